/*
 * Dispatches the session's actions against a real store from the train fixture and checks the
 * state or the analytics events they leave. Small builders make answered, unanswered, review and
 * sentence challenges; `session` puts them into a loaded state at a chosen index, and `next` runs
 * one `TrainNextChallengeAction` on it and hands back the resulting state. The later suites
 * dispatch the return-from-detail, clearing and clean-up actions themselves. The fixture `f` is
 * shared by the helpers and rebuilt before each test, so helpers that read it work only inside a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import type { Card } from '../../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { DateTime } from '../../../../common/date_time';
import { ResourceState } from '../../../../utils/resource_state';
import { Challenge, ChallengeAnswer, ChallengeCopying, ChallengeResult } from './store/challenge';
import { TestSentence } from '../../../../services/content/test_sentences/test_sentence';
import { Streak } from '../../../../services/streak/streak';
import type { TrainState } from './store/train_state';
import { TrainCleanupAction } from './train_cleanup_action';
import { TrainClearPreviousResultAction } from './train_clear_previous_result_action';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { TrainHandleReturnFromDetailAction } from './train_handle_return_from_detail_action';
import { TrainNextChallengeAction } from './train_next_challenge_action';

const { translation } = TrainingMode;
/**
 * Given both to the fixture and to the action, so the start time of a challenge can be compared
 * exactly.
 */
const now = DateTime.local(2026, 5, 4, 10, 30);
let f: TrainFixture;

beforeEach(async () => {
  f = await createTrainFixture();
  f.setNow(() => now);
});
afterEach(() => f.cleanup());

const card = (id: number) => testCard(id, [testState(translation)]);

/**
 * Without an answer the challenge stays unanswered. With one it goes through `copyWithAnswer`,
 * which also takes the result: `increasedWrong` for an incorrect answer, `increasedRight` for
 * anything else. Both matter, because the percentage is computed from the answered challenges
 * while the summary's lists are sorted by result.
 */
function honesty(c: Card, answer?: ChallengeAnswer): Challenge {
  const challenge = new Challenge.honesty({
    card: c,
    mode: translation,
    parts: [],
    answer: ChallengeAnswer.unanswered,
    hintFilter: new TrainingHintFilter({
      mode: translation,
      level: 0,
      useSilentMode: false,
      preferRomanisationInTraining: false,
    }),
    autoPlayAudio: false,
  });
  if (answer === undefined) return challenge;
  const result =
    answer === ChallengeAnswer.answeredIncorrectly ? ChallengeResult.increasedWrong : ChallengeResult.increasedRight;
  return ChallengeCopying.copyWithAnswer(challenge, answer, undefined, result);
}

const right = (id: number) => honesty(card(id), ChallengeAnswer.answeredCorrectly);
const wrong = (id: number) => honesty(card(id), ChallengeAnswer.answeredIncorrectly);
/**
 * Carries no answer, so it can stand in a session without changing the percentage.
 */
const review = (id: number) =>
  new Challenge.review({ card: card(id), parts: [], relatedItems: [], autoPlayAudio: false });

/**
 * `previousResult` starts as `slept`, a value the builders above never produce, so a test can tell
 * a kept result from a cleared one.
 */
function session(list: Challenge[], challengeIndex: number): TrainState {
  return f
    .state()
    .copyWith({ challenges: ResourceState.loaded(list), challengeIndex, previousResult: ChallengeResult.slept });
}

/**
 * `clears` drops the previous result and `finishes` jumps to the end of the list; the two are
 * passed on in the constructor's order.
 */
async function next(state: TrainState, clears: boolean, finishes: boolean) {
  const store = f.store(state);
  await store.dispatch(new TrainNextChallengeAction(clears, finishes, { now: () => now }));
  return store.state;
}

describe('TrainNextChallengeAction', () => {
  // The review is left out of the first case: 4 of 5 is 80, while 4 of 6 would give 67. The other
  // two pin the rounding: 2 of 3 is 66.67 and becomes 67, 1 of 8 is 12.5 and becomes 13.
  it.each([
    ['4 of 5 answered right beside a review', [right(1), right(2), right(3), right(4), wrong(5), review(6)], 80],
    ['2 of 3', [right(1), right(2), wrong(3)], 67],
    ['1 of 8', [right(1), ...[2, 3, 4, 5, 6, 7, 8].map(wrong)], 13],
  ])('%s gives %i %', async (_, list, percent) => {
    // Starting on the last challenge makes a single step pass the end, which is where the summary
    // is built.
    const state = await next(session(list, list.length - 1), false, false);
    expect(state.summary.value?.percentageCorrect).toBe(percent);
    expect(state.isFinished).toBe(true);
    expect(state.hasMetConditionsForRequestingReview).toBe(false);
    // The kind is tested first so that the type checker allows reading `result`; the expected list
    // keeps the session's order.
    expect(state.summary.value?.answeredIncorrectly).toEqual(
      list.filter((c) => c.kind === 'honesty' && c.result === ChallengeResult.increasedWrong),
    );
    // The expected streak borrows the day from the actual one, so the check does not depend on
    // which day that is.
    expect(state.summary.value?.streak).toEqual(Streak.none(state.summary.value!.streak.asOfDaysSinceJan2010));
  });

  it('asks for a review after 9 of 10 by moving on, not when finishing early', async () => {
    // Exactly on the threshold: 9 of 10 is 90 percent, and the new index 10 is above the required
    // 4.
    const list = [...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(right), wrong(10)];
    const moved = await next(session(list, 9), true, false);
    expect([
      moved.summary.value?.percentageCorrect,
      moved.hasMetConditionsForRequestingReview,
      moved.challengeIndex,
    ]).toEqual([90, true, 10]);
    expect(moved.previousResult).toBeUndefined();
    // Same list and index, so finishing early is the one difference that withholds the request.
    const finished = await next(session(list, 9), true, true);
    expect(finished.hasMetConditionsForRequestingReview).toBe(false);
  });

  it('finishing on the first of many builds the summary at once; passing the end with nothing answered does not', async () => {
    // Twenty challenges with only the first answered. Finishing moves the index from 0 to 20, and
    // the percentage is 1 of 1, since the 19 unanswered ones do not count.
    const list = [right(1), ...Array.from({ length: 19 }, (_, i) => honesty(card(i + 2)))];
    const finished = await next(session(list, 0), true, true);
    expect([finished.challengeIndex, finished.isFinished, finished.summary.value?.percentageCorrect]).toEqual([
      20,
      true,
      100,
    ]);
    // Passing the end with no answer still moves the index to 1, but leaves the summary empty
    // rather than loading and the session not finished.
    const empty = await next(session([honesty(card(1))], 0), false, false);
    expect([empty.challengeIndex, empty.isFinished, empty.summary.isLoading, empty.summary.value]).toEqual([
      1,
      false,
      false,
      undefined,
    ]);
    expect(empty.previousResult).toBe(ChallengeResult.slept);
    expect(empty.challengeStartedTime).toEqual(now);
  });
});

describe('TrainNextChallengeAction: test-sentence analytics', () => {
  // The tiles can be empty objects because the events report only how many there are. Leaving out
  // `isCorrect` makes the sentence an unfinished one.
  const sentence = (placed: number[], isCorrect?: boolean) =>
    new Challenge.sentence({
      card: card(1),
      sentence: new TestSentence({
        id: 9,
        chinese: '我好',
        pinyin: 'wo3 hao3',
        translation: 'I am well',
        tiles: [{} as never, {} as never],
        cardId: 1,
        alternatives: [],
      }),
      bankOrder: [1, 0],
      placed,
      isCorrect,
    });
  // Name and parameters in the order logged, so comparing the whole list also catches an extra
  // event.
  const events = () => f.content.analyticsBackend.events.map((e) => [e.name, e.parameters]);

  // Each row gives the list, whether the session is finished, whether test sentences were stopped,
  // and the expected events. In the rows that leave a sentence the next challenge is an honesty
  // one, so no `TestSentenceShown` can mix in.
  it.each([
    [
      'moving on from an unfinished sentence',
      [sentence([1]), honesty(card(2))],
      false,
      false,
      [['TestSentenceSkipped', { tiles: 2, placed: 1 }]],
    ],
    ['finishing the session from it', [sentence([1]), honesty(card(2))], true, false, []],
    ['moving on after test sentences were stopped', [sentence([]), honesty(card(2))], false, true, []],
    ['moving on from a finished one', [sentence([1, 0], true), honesty(card(2))], false, false, []],
    ['arriving at one', [honesty(card(2)), sentence([])], false, false, [['TestSentenceShown', { tiles: 2 }]]],
  ])('%s', async (_, list, finishes, stopped, expected) => {
    await next(session(list, 0).copyWith({ testSentencesStopped: stopped }), true, finishes);
    expect(events()).toEqual(expected);
  });
});

describe('TrainHandleReturnFromDetailAction', () => {
  it('drops the pending and earlier challenges of a card now known, moving the index back', async () => {
    // Card 3 is stored as finished, while the copies of it inside the session keep their earlier
    // status.
    await f.addCards(card(1), card(2), card(3).copyWith({ status: CardStatus.finished }));
    const list = [right(3), right(1), honesty(card(3)), honesty(card(2)), review(3)];
    const store = f.store(session(list, 2));
    await store.dispatch(new TrainHandleReturnFromDetailAction());
    // The entries at 0, 2 and 4 belong to card 3 and go. One of them lay before index 2, so the
    // index becomes 1 and points at card 2, the next pending challenge.
    expect(store.state.challenges.value).toEqual([list[1], list[3]]);
    expect(store.state.challengeIndex).toBe(1);
  });

  it.each([
    ['with answers, ends with the summary', [right(1), honesty(card(2))], true],
    ['without answers, ends without one', [honesty(card(1)), honesty(card(2))], false],
  ])('every pending card gone %s', async (_, list, withSummary) => {
    // Card 2 is not added, which is what makes the pending challenge at index 1 count as gone.
    await f.addCards(card(1));
    const store = f.store(session(list, 1));
    await store.dispatch(new TrainHandleReturnFromDetailAction());
    // Polled, so the test does not rely on the session having ended by the time the dispatch
    // settles.
    await expect.poll(() => store.state.isFinished, { timeout: 5000 }).toBe(true);
    expect(store.state.summary.value !== undefined).toBe(withSummary);
    expect(store.state.challenges.value?.map((c) => c.card.id)).toEqual([1]);
  });

  it('changes nothing while every pending card is still to learn', async () => {
    await f.addCards(card(1), card(2));
    const before = session([right(1), honesty(card(2))], 1);
    const store = f.store(before);
    await store.dispatch(new TrainHandleReturnFromDetailAction());
    // Compares identity: not even an equal copy of the state may replace it.
    expect(store.state).toBe(before);
  });
});

describe('clearing and clean-up', () => {
  it('clean-up empties the list and keeps the summary; clearing hides the last result', async () => {
    // The previous result is kept here, so the clearing action has something to remove.
    const finished = await next(session([right(1)], 0), false, false);
    const store = f.store(finished.copyWith({ testSentencesStopped: true }));
    await store.dispatch(new TrainClearPreviousResultAction());
    expect(store.state.previousResult).toBeUndefined();
    await store.dispatch(new TrainCleanupAction());
    // Built from the finished state, so any field not listed, the summary included, must come
    // through clean-up unchanged.
    expect(store.state).toEqual(
      finished.copyWith({
        challenges: ResourceState.none(),
        challengeIndex: 0,
        previousResult: undefined,
        testSentencesStopped: false,
      }),
    );
  });
});
