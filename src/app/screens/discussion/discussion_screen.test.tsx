// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DiscussionAuthorKind as Kind, DiscussionResult } from '../../../api/client/discussion_records';
import type { User } from '../../../api/model/user';
import { DateTime } from '../../../common/date_time';
import { StoreProvider } from '../../../store/store_provider';
import { answerConfiguration, postConfiguration } from './discussion_cells';
import { testCard } from '../../../api/model/card.testing';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import {
  anonymousLearner,
  answer,
  author,
  discussion,
  discussionPage,
  emptyDictionary,
  post,
  signedInLearner,
} from './redux/discussion_fixture.testing';
import { DiscussionNavigationContext, DiscussionScreen } from './discussion_screen';

vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The page's word is a card of 说话.
const WORD = 181;
/**
 * The learner's id as a string. Passing it to both `signedInLearner` and `author` is what makes a
 * post the learner's own.
 */
const MEI = '42';

/**
 * Filled once and shared by all tests here, so a test that changed a card would change the word
 * for the tests after it.
 */
const cards = new InMemoryCardService();
beforeAll(async () => {
  await cards.addCard(testCard(WORD));
});
// Real timers must come back after the scrolling test, since `flush` waits on a real timeout and
// would hang under fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The zero timeout fires only after the promise callbacks already queued, and `act` makes React
 * apply the updates they cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Shows the page of WORD; the first load is answered with `first` unless it is left waiting. */
async function show(user: User, first?: DiscussionResult) {
  const { store, service } = discussionPage(WORD, user, { cards, dictionary: emptyDictionary });
  // Set before rendering, because the page starts its load on mounting. The same result answers
  // each request until `autoReply` is cleared.
  if (first !== undefined) service.autoReply = () => first;
  const pushed: string[] = [];
  render(
    <DiscussionNavigationContext value={(path) => pushed.push(path)}>
      <StoreProvider store={store}>
        <DiscussionScreen />
      </StoreProvider>
    </DiscussionNavigationContext>,
  );
  // The load takes several asynchronous steps before its result is on the page, so a single flush
  // may be too few.
  for (let i = 0; i < 4; i++) await flush();
  // From here on a request stays unanswered until the test calls `service.answer`, which lets a
  // test look at the page while a vote or an answer is pending.
  service.autoReply = undefined;
  return { store, service, pushed };
}

const page = () => document.querySelector('[data-discussion-page]')!;
/**
 * Ids come in document order, which is the order on the page, so tests can compare them with an
 * expected order.
 */
const postIds = () => [...document.querySelectorAll('[data-post-id]')].map((e) => e.getAttribute('data-post-id'));
const cellOf = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const button = (within: HTMLElement, part: string) => within.querySelector<HTMLButtonElement>(`[data-part="${part}"]`)!;
/**
 * A post's section also holds the cells of its answers. The first match is the post's own cell
 * only because that cell comes before them.
 */
const ownCell = (within: HTMLElement) => within.querySelector<HTMLElement>('[data-position]')!;
/**
 * The pair is always up, then down, and true means the button can be pressed.
 */
const votesEnabled = (cell: HTMLElement) => [!button(cell, 'rate-up').disabled, !button(cell, 'rate-down').disabled];

/**
 * The id differs from MEI, so the learner may vote on what this author wrote.
 */
const other = author('7', Kind.user, 'lan');

describe('DiscussionScreen', () => {
  it('signed out: the word and the sign-in prompt, never posts; continue opens the account page', async () => {
    const { service, pushed } = await show(anonymousLearner());
    expect(page().getAttribute('data-discussion-page')).toBe('signed-out');
    expect(document.querySelector('[data-part="word"]')!.textContent).toContain('说话');
    expect(service.calls).toEqual([]);
    // A selector list yields the first match in document order, whichever alternative it fits, so
    // this relies on the continue button being the first button on the page.
    fireEvent.click(
      document.querySelector<HTMLElement>('button[aria-label="commonContinue"], button')!.closest('button')!,
    );
    expect(pushed).toEqual(['/account']);
  });

  // The learner is signed in, so a load without data still leads to the discussion view and not to
  // the sign-in prompt. Expected texts are localization keys.
  it('a failed load shows the editor and no posts', async () => {
    await show(signedInLearner(MEI), DiscussionResult.networkError());
    expect(page().getAttribute('data-discussion-page')).toBe('discussion');
    expect(document.querySelector('[data-part="post-editor"]')!.textContent).toContain('discussionPostQuestion');
    expect(postIds()).toEqual([]);
  });

  // The minutes 0, 9, 5, 5 must come out as 9, 5, 5, 0. The two fives show that sorting has to be
  // stable: `same-a` stays ahead of `same-b`.
  it('posts come newest first; posts of the same time keep the order they came in', async () => {
    await show(
      signedInLearner(MEI),
      discussion(
        post('old', other, { minutesAfter: 0 }),
        post('new', other, { minutesAfter: 9 }),
        post('same-a', other, { minutesAfter: 5 }),
        post('same-b', other, { minutesAfter: 5 }),
      ),
    );
    expect(postIds()).toEqual(['new', 'same-a', 'same-b', 'old']);
  });

  it("the learner's own post and own answer cannot be voted on", async () => {
    const mine = author(MEI, Kind.user, 'mei');
    await show(signedInLearner(MEI), discussion(post('p1', mine, { answers: [answer('a1', 'p1', mine)] })));
    expect(votesEnabled(ownCell(cellOf('[data-post-id="p1"]')))).toEqual([false, false]);
    expect(votesEnabled(cellOf('[data-answer-id="a1"]'))).toEqual([false, false]);
  });

  // The vote is shown before the server replies. Up is then disabled, but down stays enabled so
  // that the vote can still be turned.
  it('a vote up disables up at once; when it fails both are enabled again', async () => {
    const { service } = await show(signedInLearner(MEI), discussion(post('p1', other)));
    const cell = () => ownCell(cellOf('[data-post-id="p1"]'));
    fireEvent.click(button(cell(), 'rate-up'));
    await flush();
    expect(votesEnabled(cell())).toEqual([false, true]);
    service.answer(DiscussionResult.serverError());
    // Two flushes, because taking the refused vote back may reach the page a step after the reply
    // itself.
    await flush();
    await flush();
    expect(votesEnabled(cell())).toEqual([true, true]);
  });

  // Both answers have the same author, and only `isOk` differs. The author's own name, "Answer",
  // is not shown; one of two labels takes its place.
  it("the assistant's answers are signed by whether a teacher checked them", async () => {
    const ai = author('59', Kind.aiTeacher, 'Answer');
    await show(
      signedInLearner(MEI),
      discussion(post('p1', other, { answers: [answer('ok', 'p1', ai, { isOk: true }), answer('no', 'p1', ai)] })),
    );
    const authorOf = (id: string) => cellOf(`[data-answer-id="${id}"] [data-part="author"]`).textContent;
    expect([authorOf('ok'), authorOf('no')]).toEqual(['assistantApproved', 'assistantWarning']);
  });

  // A single answer is a card of its own, so its position is `only`. Three answers share one card,
  // whose ends are `first` and `last`.
  it.each([
    [1, ['only']],
    [3, ['first', 'intermediate', 'last']],
  ])('%i answers: the post first, a tinted card of answers at %j', async (count, positions) => {
    const answers = Array.from({ length: count }, (_, i) => answer(`a${i}`, 'p1', other, { minutesAfter: i }));
    await show(
      signedInLearner(MEI),
      discussion(post('p1', other, { answers }), post('p2', other, { minutesAfter: -1 })),
    );
    const section = cellOf('[data-post-id="p1"]');
    expect(ownCell(section).getAttribute('data-position')).toBe('first');
    // The selector starts below the answer elements, so the post's own cell, already checked
    // above, is left out.
    const answerPositions = [...section.querySelectorAll('[data-answer-id] [data-position]')].map((e) =>
      e.getAttribute('data-position'),
    );
    expect(answerPositions).toEqual(positions);
    expect(ownCell(cellOf('[data-post-id="p2"]')).getAttribute('data-position')).toBe('only');
  });

  // The ids contain `/` and `#` on purpose. Unescaped, the first would split the route into
  // another segment and the second would begin a fragment, so `p/1` has to arrive as `p%2F1`.
  it('reporting opens the feedback dialog for the post or the answer, also on writing by staff', async () => {
    const admin = author('1', Kind.admin, 'staff');
    const { pushed } = await show(
      signedInLearner(MEI),
      discussion(post('p/1', admin, { answers: [answer('a#2', 'p/1', admin)] })),
    );
    fireEvent.click(button(ownCell(cellOf('[data-post-id="p/1"]')), 'report'));
    fireEvent.click(button(cellOf('[data-answer-id="a#2"]'), 'report'));
    expect(pushed).toEqual(['/discussion-post-feedback/181/p%2F1', '/discussion-answer-feedback/181/a%232']);
  });

  it('after an answer is sent the view moves to the last answer of its post 100 ms later', async () => {
    const { service } = await show(
      signedInLearner(MEI),
      discussion(post('p1', other, { answers: [answer('a1', 'p1', other)] })),
    );
    // Switched on only after `show`, whose flushes need real timers. From here an empty async
    // `act` is used to let promises run without moving the clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'discussionReplyTitle' }));
    await act(async () => undefined);
    const field = cellOf('[data-post-id="p1"] textarea') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Mine' } });
    const send = cellOf('[data-post-id="p1"]').querySelector<HTMLButtonElement>(
      'button[aria-label="accessibilitySend"]',
    )!;
    fireEvent.click(send);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(service.calls.at(-1)).toMatchObject({ name: 'submitAnswer', request: { postId: 'p1', text: 'Mine' } });

    // jsdom does no layout, so sizes and positions are given by hand: a view 800 high over content
    // 3000 high. Writes to `scrollTop` land in `top`, where the test can read them.
    const scroller = cellOf('[data-discussion-scroll]');
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 800 });
    service.answer(
      discussion(
        post('p1', other, {
          answers: [answer('a1', 'p1', other), answer('a2', 'p1', author(MEI, Kind.user))],
        }),
      ),
    );
    await act(async () => undefined);
    await act(async () => undefined);
    await act(async () => undefined);
    // This cell exists only once the reply has been rendered, so its box is set here, before the
    // delay runs out. Its lower edge is at 1100 + 100 = 1200.
    cellOf('[data-answer-id="a2"]').getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: 1100, width: 390, height: 100 });

    // One millisecond short of the delay nothing may have moved.
    await act(async () => vi.advanceTimersByTime(99));
    expect(top).toBe(0);
    // The first millisecond completes the delay of 100; the other 400 are more than the 300 the
    // move takes. The target is 0 + 1200 - 800 = 400, well below the furthest scroll position of
    // 2200.
    await act(async () => vi.advanceTimersByTime(1 + 400));
    // Only as far as needed: the cell's end at the view's end.
    expect(top).toBe(400);
  });
});

describe('cell configurations', () => {
  const now = DateTime.now();
  it.each([
    [
      'a post by staff',
      postConfiguration(post('p', author('1', Kind.admin)), { userId: MEI, ratings: new Map(), now }),
    ],
    [
      'an answer by staff',
      answerConfiguration(answer('a', 'p', author('1', Kind.admin)), { userId: MEI, ratings: new Map(), now }),
    ],
  ])('%s may not be reported', (_name, configuration) => {
    expect(configuration.canReport).toBe(false);
  });

  // The learner's vote on `p` is -1, so only down is disabled. The post is neither the learner's
  // own nor by staff, so it may be reported.
  it('an author the discussion does not name is "Unknown", shown as a learner', () => {
    const c = postConfiguration(post('p', author('99')), { userId: MEI, ratings: new Map([['p', -1]]), now });
    expect([c.author, c.authorKind.name, c.canRateUp, c.canRateDown, c.canReport]).toEqual([
      'Unknown',
      'user',
      true,
      false,
      true,
    ]);
  });
});
