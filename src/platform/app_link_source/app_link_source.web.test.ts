import { describe, expect, it } from 'vitest';
import type { LaunchParamsLike, LaunchQueueLike } from './app_link_source.web';
import { WebAppLinkSource } from './app_link_source.web';

const ORIGIN = 'https://app.example';

/** A launch queue that launches on demand. */
function fakeQueue() {
  let consumer: ((params: LaunchParamsLike) => void) | undefined;
  const queue: LaunchQueueLike = { setConsumer: (c) => void (consumer = c) };
  return { queue, launch: (path: string | null) => consumer!({ targetURL: path === null ? null : ORIGIN + path }) };
}

const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function collect(source: WebAppLinkSource) {
  const heard: string[] = [];
  const stop = source.listen((link) => heard.push(link.pathname + link.search));
  return { heard, stop };
}

describe('WebAppLinkSource', () => {
  it.each([
    ['/?action=detail&id=5', ['/?action=detail&id=5']],
    ['/?search=ni+hao', ['/?search=ni+hao']],
    ['/private-group/3?content-id=9', ['/private-group/3?content-id=9']],
    // An ordinary address is the router's alone.
    ['/detail/5?variant=simplified', []],
    ['/', []],
  ])('gives the start address %s once when it is a link into the app', async (path, expected) => {
    const source = new WebAppLinkSource({ startUrl: ORIGIN + path, launchQueue: undefined });
    const first = collect(source);
    await turn();
    first.stop();
    const second = collect(source);
    await turn();
    expect(first.heard).toEqual(expected);
    expect(second.heard).toEqual([]);
  });

  it('keeps the start link for the listener that stays when the first one leaves at once', async () => {
    const source = new WebAppLinkSource({ startUrl: `${ORIGIN}/?content-id=4`, launchQueue: undefined });
    // A view mounted twice in a row: the first subscription ends before any delivery.
    const first = collect(source);
    first.stop();
    const second = collect(source);
    await turn();
    expect([first.heard, second.heard]).toEqual([[], ['/?content-id=4']]);
  });

  it('hands on launches of the installed app whose address is a link, skipping the repeat of the start', async () => {
    const q = fakeQueue();
    const source = new WebAppLinkSource({ startUrl: `${ORIGIN}/?action=detail&id=1`, launchQueue: q.queue });
    const { heard } = collect(source);
    q.launch('/?action=detail&id=1');
    q.launch('/settings');
    q.launch(null);
    q.launch('/?search=mao');
    q.launch('/?action=detail&id=1');
    await turn();
    expect(heard).toEqual(['/?action=detail&id=1', '/?search=mao', '/?action=detail&id=1']);
  });

  it('keeps launches that arrive before anyone listens', async () => {
    const q = fakeQueue();
    const source = new WebAppLinkSource({ startUrl: `${ORIGIN}/`, launchQueue: q.queue });
    q.launch('/?content-id=7');
    await turn();
    const { heard } = collect(source);
    await turn();
    expect(heard).toEqual(['/?content-id=7']);
  });
});
