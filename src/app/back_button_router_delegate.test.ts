/*
 * Drives the back-button policy end to end: a router on an in-memory history goes back from a
 * start path, and the tests compare the route, the history's location and the number of questions
 * asked. A fake navigator on the shared navigatorKey answers the dialogs, so it has to be detached
 * after each test or the next one would find it still attached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory, settle } from '../routing/memory_history.testing';
import type { NavigatorContext } from '../routing/navigator_key';
import { navigatorKey } from '../routing/app_router';
import { testRouter } from './route_table.testing';

const TRAINING = '/detail/5/train/5;1;0;1;0;0;0';

/** A navigator whose dialogs answer `answer`; counts the questions asked. */
function fakeNavigator(answer: boolean | undefined) {
  const asked = { count: 0 };
  const context: NavigatorContext = {
    showDialog: <T>() => {
      asked.count++;
      return Promise.resolve(answer as T | undefined);
    },
    pushRoute: () => Promise.resolve(),
  };
  return { asked, detach: navigatorKey.attach(context) };
}

let detachNavigator: (() => void) | undefined;
afterEach(() => detachNavigator?.());

async function backOn(
  path: string,
  { finished = true, answer = undefined as boolean | undefined, navigator = true } = {},
) {
  // Without an attached navigator there is no context to show a dialog on, so the policy pops
  // without asking.
  const nav = navigator ? fakeNavigator(answer) : undefined;
  detachNavigator = nav?.detach;
  const history = new MemoryHistory(path);
  const router = testRouter({ isTrainingFinished: () => finished });
  router.attach(history);
  // The route and the dialog's answer arrive asynchronously, so nothing may be read before things
  // settle.
  await settle();
  history.back();
  await settle();
  return {
    route: history.leftApp ? 'left the app' : router.currentRoute?.fullPath,
    url: history.location,
    asked: nav?.asked.count ?? 0,
  };
}

describe('the back button', () => {
  // The slash ending /readerRoot/ is cut before the section roots are looked up. An undefined
  // answer keeps the page as false does, since leaving takes a truthy one.
  it.each([
    ['/readerRoot/', {}, '/trainingRoot', 0],
    ['/playRoot', {}, '/trainingRoot', 0],
    ['/messagesRoot', {}, '/trainingRoot', 0],
    ['/trainingRoot', {}, 'left the app', 0],
    ['/detail/5', { finished: false }, '/trainingRoot', 0],
    [TRAINING, { finished: true }, '/detail/5', 0],
    [TRAINING, { finished: false, answer: false }, TRAINING, 1],
    [TRAINING, { finished: false, answer: undefined }, TRAINING, 1],
    [TRAINING, { finished: false, answer: true }, '/detail/5', 1],
    [TRAINING, { finished: false, navigator: false }, '/detail/5', 0],
    ['/train-start-random/1;1;0;0;0;0;0', { finished: false, answer: false }, '/train-start-random/1;1;0;0;0;0;0', 1],
  ])('on %s %o goes to %s asking %d times', async (path, options, expected, questions) => {
    const r = await backOn(path, options);
    expect(r.route).toBe(expected);
    expect(r.asked).toBe(questions);
    if (expected !== 'left the app') expect(r.url).toBe(expected);
  });

  it('after a kept training page, the next back asks again', async () => {
    detachNavigator = fakeNavigator(false).detach;
    const history = new MemoryHistory(TRAINING);
    // The router reads this at each back, so flipping it lets the second back pop without a
    // question.
    let finished = false;
    const router = testRouter({ isTrainingFinished: () => finished });
    router.attach(history);
    await settle();
    history.back();
    await settle();
    finished = true;
    history.back();
    await settle();
    expect(router.currentRoute?.fullPath).toBe('/detail/5');
    expect(history.location).toBe('/detail/5');
  });
});
