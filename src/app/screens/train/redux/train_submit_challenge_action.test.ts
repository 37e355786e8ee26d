/*
 * Runs the submit action against a fixture with a real card store and streak store, and checks
 * what one answer changes: the card's counts, status and usage, the session's list and position,
 * the streak, and the log lines. Most tests build a state with session, send one answer through
 * submit, and then compare the store's state with the card read back from storage. Moving to the
 * next challenge can finish after the dispatch has resolved, so tests poll for the new index, or
 * wait briefly to show that it doesn't come. Later groups swap in streak or card services that
 * hold, refuse or count calls, to pin down the order of writes and when a held card may be scored
 * without a read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard, testState, testUsage } from '../../../../api/model/card.testing';
import type { Card } from '../../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { LearningCondition } from '../../../../api/model/language';
import { FileSyncLog } from '../../../../api/logs/sync_log';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { captureLog } from '../../../../platform/logger/logger';
import { OnDemandCardService } from '../../../../services/content/cards/on_demand_card_service';
import type { StreakService } from '../../../../services/streak/streak_service';
import { Store } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { tr } from '../../../../localization/app_localization';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeResult,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type ChallengeHonesty,
} from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { ChallengeLists, CurrentCardCopies, type TrainState } from './store/train_state';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { TrainSubmitChallengeAction } from './train_submit_challenge_action';

const { translation, readingSimplified } = TrainingMode;
const { answeredCorrectly, answeredIncorrectly, passedMode, unanswered } = ChallengeAnswer;
/**
 * Fixed in mid-morning, so start times minutes earlier and answers 70 s later stay on the same
 * day.
 */
const now = DateTime.local(2026, 5, 4, 10, 30);
const today = daysSinceJan2010(now);
let f: TrainFixture;

beforeEach(async () => {
  f = await createTrainFixture();
  f.setNow(() => now);
});
afterEach(() => f.cleanup());

/**
 * Level is the starting hint level; a test that wants to see the hints start over passes one above
 * 0.
 */
function honesty(card: Card, mode = translation, level = 0): ChallengeHonesty {
  return new Challenge.honesty({
    card,
    mode,
    parts: [],
    answer: unanswered,
    hintFilter: new TrainingHintFilter({ mode, level, useSilentMode: false, preferRomanisationInTraining: false }),
    autoPlayAudio: false,
  });
}

function session(
  challenges: Challenge[],
  fields: Partial<Parameters<TrainState['copyWith']>[0]> = {},
  condition = LearningCondition.normal,
): TrainState {
  // The challenge starts 3 s before now, so an answer counts 30 deciseconds unless a test passes
  // its own start. The extra fields are spread last and win over these defaults.
  return f.state({ user: f.user({ learningCondition: condition, useFlexibleTraining: true }) }).copyWith({
    challenges: ResourceState.loaded(challenges),
    challengeStartedTime: DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - 3000),
    ...fields,
  });
}

/** The states each store sent, in order. */
const seen = new Map<Store<TrainState, TrainEnvironment>, TrainState[]>();

async function submit(state: TrainState, answer: ChallengeAnswer, environment?: TrainEnvironment) {
  const store = environment ? new Store(state, environment) : f.store(state);
  const states: TrainState[] = [];
  seen.set(store, states);
  // The listener is attached before the dispatch, so the first entry is the state the answer made,
  // even when moving on has replaced it by the time a test looks.
  store.onChange.listen((s) => states.push(s));
  await store.dispatch(new TrainSubmitChallengeAction(answer, { now: () => now }));
  return store;
}

const stored = async (id: number) => (await f.content.cards.getCards([id]))[0];
/**
 * A card has one state per mode in these tests, so the first match is the one meant.
 */
const stateOf = (card: Card, mode = translation) => [...card.trainingStates].find((s) => s.mode === mode)!;

describe('TrainSubmitChallengeAction: scoring', () => {
  // The table holds both ends of the range: 3000 ms gives 30, ten minutes are cut to 600 (one
  // minute), and a start 5 s in the future gives 0 rather than a negative time.
  it.each([
    ['3 s', 30, 3000],
    ['10 min', 600, 600_000],
    ['a clock set back', 0, -5000],
  ])('an answer after %s counts %i deciseconds', async (_, ds, ms) => {
    const card = testCard(3, [testState(translation), testState(readingSimplified)]);
    await f.addCards(card);
    const started = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - ms);
    const store = await submit(
      session([honesty(card), honesty(card, readingSimplified)], { challengeStartedTime: started, duration: 1000 }),
      answeredCorrectly,
    );
    // The session's duration is in milliseconds and grows by the limited time: 1000 + 30 × 100 =
    // 4000 in the first case, and 61,000 after ten minutes.
    expect(store.state.duration).toBe(1000 + ds * 100);
    expect((await stored(3)).cardUsagesByTrainingMode.get(translation)).toEqual([testUsage(today, 1, 0, ds)]);
    expect((await f.streak.getLastStreak()).asOfDayUsage?.durationDeciseconds ?? ds).toBe(ds);
  });

  // Passing a mode lifts its right count instead of adding one: 1 becomes 3 under the normal
  // condition, while 5 stays 5 under the strict one. The wrong count is left alone; a wrong answer
  // only adds to that.
  it.each([
    ['normal, 1 wrong 1 right, passed', LearningCondition.normal, 1, 1, passedMode, 3, 1],
    ['strict, 0 wrong 5 right, passed', LearningCondition.strict, 0, 5, passedMode, 5, 0],
    ['normal, wrong', LearningCondition.normal, 0, 0, answeredIncorrectly, 0, 1],
  ] as const)('%s', async (_, condition, wrong, right, answer, rightAfter, wrongAfter) => {
    const card = testCard(3, [testState(translation, { wrong, right }), testState(readingSimplified)]);
    await f.addCards(card);
    await submit(session([honesty(card), honesty(card, readingSimplified)], {}, condition), answer);
    expect(stateOf(await stored(3))).toEqual(testState(translation, { right: rightAfter, wrong: wrongAfter }));
  });

  // One earlier right answer plus this one completes a mode. When it is the card's only mode the
  // card sleeps, or is finished for good with daysToSleep 0; with a second mode open the card
  // keeps its normal status even when the answered mode is passed.
  it.each([
    [
      'a wrong answer',
      [testState(translation)],
      {},
      answeredIncorrectly,
      ChallengeResult.increasedWrong,
      CardStatus.normal,
    ],
    [
      'the last learnable mode',
      [testState(translation, { right: 1 })],
      {},
      answeredCorrectly,
      ChallengeResult.slept,
      CardStatus.phoneRequestsSleep,
    ],
    [
      'the last mode of a card that sleeps no more',
      [testState(translation, { right: 1 })],
      { daysToSleep: 0 },
      answeredCorrectly,
      ChallengeResult.fullyLearned,
      CardStatus.phoneRequestsFinish,
    ],
    [
      'a mode that needs more',
      [testState(translation), testState(readingSimplified)],
      {},
      answeredCorrectly,
      ChallengeResult.increasedRight,
      CardStatus.normal,
    ],
    [
      'a passed mode beside another',
      [testState(translation), testState(readingSimplified)],
      {},
      passedMode,
      ChallengeResult.passedMode,
      CardStatus.normal,
    ],
  ] as const)('%s gives its result', async (_, states, fields, answer, result, status) => {
    const card = testCard(3, states, fields);
    await f.addCards(card);
    // The same card is queued twice, so the answer is never the session's last and no summary
    // comes into play.
    const store = await submit(session([honesty(card), honesty(card)]), answer);
    // The state the answer made (moving on clears the offer of flexible training again).
    const scored = seen.get(store)![0];
    expect(scored.previousResult).toBe(result);
    const answered = scored.challenges.value![0] as ChallengeHonesty;
    // Only the list entry at the answered index carries the answer and its result.
    expect([answered.answer, answered.result]).toEqual([answer, result]);
    expect((await stored(3)).status).toBe(status);
    // Flexible training is offered only for a card put to sleep.
    expect(scored.shouldPresentFlexibleTrainingForCardId).toBe(result === ChallengeResult.slept ? 3 : undefined);
  });

  it('writes the change marks the next sync uploads', async () => {
    const card = testCard(3, [testState(translation), testState(readingSimplified)]);
    await f.addCards(card);
    await submit(session([honesty(card), honesty(card)]), answeredCorrectly);
    const written = await stored(3);
    // The card had no training since the last sync, so this one answer is both the first and the
    // last training time.
    expect([written.hasChangedSinceSync, written.firstTrainTimeSinceSync, written.lastTrainTimeSinceSync]).toEqual([
      true,
      now,
      now,
    ]);
    const files = f.content.temp.platform.files;
    const log = FileSyncLog.inDocuments(files);
    await log.logCards([written], [], () => true);
    const text = await files.readText(log.cardChangesPath);
    // The m flag lets ^ match at each line start, since the changed card's row need not be the
    // first line of the file.
    expect(text).toMatch(/^~/m);
    // The mode's new right answer and today's usage travel with the card.
    // Fields are keyed, in the order of the stored rows.
    expect(text).toMatch(/^~:3\t.*\tuT:[^\t]+\t/);
    expect(text).toMatch(/^~:3\t.*\tnTR:1\t/);
  });

  // Usage is kept per mode and day: an answer adds to today's entry and leaves yesterday's as it
  // was.
  it('a second answer of the day shares its usage entry', async () => {
    const card = testCard(3, [testState(translation, {})], {
      cardUsagesByTrainingMode: new Map([[translation, [testUsage(today - 1, 1, 0, 10), testUsage(today, 1, 1, 50)]]]),
    });
    await f.addCards(
      card.copyWith({ trainingStates: new Set([testState(translation), testState(readingSimplified)]) }),
    );
    await submit(session([honesty(card), honesty(card)]), answeredIncorrectly);
    // Today's entry goes from 1 right, 1 wrong, 50 to 1 right, 2 wrong, 80, because the 3 s answer
    // adds 30 deciseconds.
    expect((await stored(3)).cardUsagesByTrainingMode.get(translation)).toEqual([
      testUsage(today - 1, 1, 0, 10),
      testUsage(today, 1, 2, 80),
    ]);
  });
});

describe('TrainSubmitChallengeAction: the session', () => {
  const cards = [3, 4, 5].map((id) => testCard(id, [testState(translation), testState(readingSimplified)]));

  // Each answer adds 3 s. 59 s to 62 s crosses one minute and 1199 s to 1202 s crosses twenty, so
  // a pause follows; 10 s to 13 s crosses nothing but is still logged. On the last challenge,
  // crossing five minutes gives neither a pause nor a log line, as no challenge is left to pause
  // before.
  it.each([
    ['crossing a minute on the first challenge', 0, 59_000, 1, 'Training duration changed from 59s to 62s'],
    ['crossing 20 minutes in the middle', 1, 1_199_000, 1, 'Training duration changed from 1199s to 1202s'],
    ['crossing 5 minutes on the last', 2, 299_000, 0, undefined],
    ['staying within a minute', 0, 10_000, 0, 'Training duration changed from 10s to 13s'],
  ])('%s', async (_, index, duration, pauses, line) => {
    await f.addCards(...cards);
    const { result: store, lines } = await captureLog(() =>
      submit(
        session(
          cards.map((c) => honesty(c)),
          { challengeIndex: index, duration },
        ),
        answeredCorrectly,
      ),
    );
    const list = store.state.challenges.value!;
    expect(list.filter((c) => c.kind === 'interstitial')).toHaveLength(pauses);
    if (pauses > 0) {
      // The pause sits directly behind the answered challenge and carries that challenge's card.
      expect(list[index + 1].kind).toBe('interstitial');
      expect(list[index + 1].card.id).toBe(cards[index].id);
    }
    expect(lines).toEqual(line === undefined ? [] : [line]);
    // The move leads onto the inserted pause when there is one. On the last challenge the expected
    // index is 3, one past the end of the list.
    await expect.poll(() => store.state.challengeIndex, { timeout: 5000 }).toBe(index + 1);
  });

  // An unanswered submit means postponing. With nothing behind the last challenge to move past, it
  // stays at index 2 and is simply shown afresh.
  it('postponing the last challenge keeps the order, starts its hints over and scores nothing', async () => {
    await f.addCards(...cards);
    const list = cards.map((c) => honesty(c, translation, 2));
    const store = await submit(session(list, { challengeIndex: 2, previousResult: ChallengeResult.slept }), unanswered);
    const after = store.state.challenges.value!;
    expect(after.map((c) => c.card.id)).toEqual([3, 4, 5]);
    expect((after[2] as ChallengeHonesty).hintFilter.level).toBe(0);
    // The earlier result is cleared and the clock restarts at now, so the time spent before
    // postponing is not part of the next answer's time.
    expect([store.state.challengeIndex, store.state.previousResult, store.state.challengeStartedTime]).toEqual([
      2,
      undefined,
      now,
    ]);
    expect(f.content.analyticsBackend.events).toEqual([]);
    // The stored card must carry no change mark, or the next sync would upload a training that
    // gave no answer.
    expect((await stored(5)).hasChangedSinceSync).toBe(false);
  });

  // The challenge holds a copy with normal status while the stored card is already marked for
  // deletion, so the outcome depends on the stored card and not on the copy in the session.
  it('a card waiting for deletion gets only the result, and the session moves on', async () => {
    const deleting = cards[0].copyWith({ status: CardStatus.phoneRequestsDelete });
    await f.addCards(deleting, cards[1]);
    const store = await submit(session([honesty(cards[0]), honesty(cards[1])]), answeredCorrectly);
    expect(store.state.previousResult).toBe(ChallengeResult.increasedRight);
    // The result is shown, but the list entry stays unanswered and the stored card is not written;
    // the training event is logged all the same.
    expect((store.state.challenges.value![0] as ChallengeHonesty).answer).toBe(unanswered);
    expect((await stored(3)).hasChangedSinceSync).toBe(false);
    expect(f.content.analyticsBackend.events.map((e) => [e.name, e.parameters])).toEqual([
      ['TrainedCard', { wordId: 3 }],
    ]);
    await expect.poll(() => store.state.challengeIndex, { timeout: 5000 }).toBe(1);
  });

  // The card is written before the new state is made, so a refused write leaves no half-scored
  // session behind.
  it('a failing card write keeps the challenge current to answer again', async () => {
    await f.addCards(...cards);
    const failing = f.environment.copyWith({
      replaceCard: async () => {
        throw new Error('disk full');
      },
    });
    const before = session([honesty(cards[0]), honesty(cards[1])]);
    const { result: store, lines } = await captureLog(() => submit(before, answeredCorrectly, failing));
    // Compared by identity: not even an equal copy of the state may have been set.
    expect(store.state).toBe(before);
    expect(store.getAndRemoveFirstError()?.message).toBe(tr('unknownErrorMessage'));
    expect(lines).toEqual(['Training: the card store failed while scoring: Error: disk full']);
    // A short wait gives a wrongly started move to the next challenge time to show itself before
    // the index is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.state.challengeIndex).toBe(0);
    expect(f.content.analyticsBackend.events).toEqual([]);
  });

  // Once the card is stored the answer counts, so a streak failure may only cost the day's time,
  // never the score or the move to the next challenge.
  it('a failing streak store after the card is written keeps the answer', async () => {
    await f.addCards(...cards);
    const streakService: StreakService = {
      getLastStreak: () => f.streak.getLastStreak(),
      updateCurrentStreakByAddingSingleDuration: async () => {
        throw new Error('streak locked');
      },
      updateCurrentStreakFromServer: async () => false,
      deleteEverything: async () => undefined,
    };
    const environment = f.environment.copyWith({ streakService });
    const { result: store, lines } = await captureLog(() =>
      submit(session([honesty(cards[0]), honesty(cards[1])], { duration: 59_000 }), answeredCorrectly, environment),
    );
    // The time is added behind the scoring, and the pause's streak read waits for it.
    expect(lines).toEqual([
      'Training duration changed from 59s to 62s',
      'Training: could not add the answer time to the streak: Error: streak locked',
    ]);
    const scored = seen.get(store)![0];
    // The session's own duration still grows from 59 s to 62 s; it does not depend on the streak
    // write succeeding.
    expect([scored.previousResult, scored.duration]).toEqual([ChallengeResult.increasedRight, 62_000]);
    // The minute was crossed, so the pause is inserted even though the streak store refused the
    // time.
    expect(scored.challenges.value!.map((c) => c.kind)).toEqual(['honesty', 'interstitial', 'honesty']);
    expect((await stored(3)).hasChangedSinceSync).toBe(true);
    await expect.poll(() => store.state.challengeIndex, { timeout: 5000 }).toBe(1);
  });

  // Unlike the honesty challenges above, an answered multiple choice does not move the session on
  // by itself. The logged event shows that it was scored nonetheless.
  it('an answered multiple choice stays on screen', async () => {
    await f.addCards(...cards);
    const mc = new Challenge.multipleChoice({
      card: cards[0],
      mode: translation,
      chinesePreference: f.user().learningSettings.chinesePreference,
      questionType: MultipleChoiceQuestionType.translation,
      optionType: MultipleChoiceOptionType.chinese,
      parts: [],
      hiddenPartStyles: [],
      columns: ResourceState.none(),
      answer: unanswered,
      autoPlayAudio: false,
    });
    const store = await submit(session([mc, honesty(cards[1])]), answeredIncorrectly);
    // There is no event to wait for when nothing should happen, so the test allows 20 ms before
    // checking that the index is still 0.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.state.challengeIndex).toBe(0);
    expect(f.content.analyticsBackend.events.map((e) => e.name)).toEqual(['TrainedCard']);
  });
});

describe('TrainSubmitChallengeAction: the answer time in the streak', () => {
  const cards = [3, 4, 5].map((id) => testCard(id, [testState(translation)]));

  /** The fixture's streak store with every write held until `release`; `failing` writes reject when released. */
  function heldStreak(failing: readonly number[] = []) {
    const events: string[] = [];
    const held: (() => void)[] = [];
    let writes = 0;
    const service: StreakService = {
      getLastStreak: (options) => {
        events.push('read');
        return f.streak.getLastStreak(options);
      },
      updateCurrentStreakByAddingSingleDuration: (day, ds) => {
        // The number is taken when the write is handed over, so failing refers to the order of the
        // calls and not to the order of release.
        const n = ++writes;
        // Recorded at the hand-over, before the write has ended; a test can thus see writes that
        // were sent but are still open.
        events.push(`write ${ds}`);
        return new Promise<boolean>((resolve, reject) =>
          held.push(() => {
            if (failing.includes(n)) reject(new Error(`write ${n} refused`));
            else resolve(f.streak.updateCurrentStreakByAddingSingleDuration(day, ds));
          }),
        );
      },
      updateCurrentStreakFromServer: async () => false,
      deleteEverything: async () => undefined,
    };
    const release = async () => {
      // Writes are released oldest first. The 5 ms after each one lets its follow-up work run, and
      // the loop also picks up writes that arrive meanwhile.
      while (held.length > 0) {
        held.shift()!();
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    return { service, events, release };
  }

  // Past every pause's threshold, so no pause comes between the cards.
  const started = () =>
    session(
      cards.map((c) => honesty(c)),
      {
        duration: 30 * 60_000,
        challengeStartedTime: DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - 50_000),
      },
    );

  /** Answers every challenge right after 50, 40 and 30 s, without releasing a write; the next card comes each time. */
  async function answerAll(store: Store<TrainState, TrainEnvironment>, count: number) {
    for (let i = 0; i < count; i++) {
      // The first challenge started 50 s before now and each later one starts at the previous
      // answer: 0 + 50, 40 − 0 and 70 − 40 give 50, 40 and 30 s. All stay below the one-minute
      // limit, so each write has its own recognisable value.
      const at = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch + [0, 40_000, 70_000][i]!);
      await store.dispatch(new TrainSubmitChallengeAction(answeredCorrectly, { now: () => at }));
      // After the last answer there is no next card to wait for; the session then waits for the
      // streak instead.
      if (i < count - 1) await expect.poll(() => store.state.challengeIndex, { timeout: 5000 }).toBe(i + 1);
    }
    // The summary's streak is read only once every time is in.
    expect([store.state.challengeIndex, store.state.isFinished]).toEqual([count - 1, false]);
  }

  it('the next card comes before the time is written; the writes run in order and the summary reads after them', async () => {
    await f.addCards(...cards);
    const streak = heldStreak();
    const store = new Store(started(), f.environment.copyWith({ streakService: streak.service }));
    // All three cards are answered while no streak write has ended, which could not happen if the
    // next card waited for the store.
    await answerAll(store, 3);
    // Handed to the store in answer order, none finished yet.
    expect(streak.events).toEqual(['write 500', 'write 400', 'write 300']);
    await streak.release();
    await expect.poll(() => store.state.isFinished, { timeout: 5000 }).toBe(true);
    // The single read comes after the last write has ended, not merely after it was sent.
    expect(streak.events).toEqual(['write 500', 'write 400', 'write 300', 'read']);
    // 500 + 400 + 300 deciseconds: the summary counts every answer, the last one included.
    expect(store.state.summary.value?.streak.asOfDayUsage?.durationDeciseconds).toBe(1200);
  });

  it('a failed write is logged and the later ones still run', async () => {
    await f.addCards(...cards);
    const streak = heldStreak([1]);
    const store = new Store(started(), f.environment.copyWith({ streakService: streak.service }));
    const { lines } = await captureLog(async () => {
      await answerAll(store, 3);
      await streak.release();
      await expect.poll(() => store.state.isFinished, { timeout: 5000 }).toBe(true);
    });
    // Other lines, such as the changed training duration, are filtered out; only the refusal is of
    // interest, and it is logged once.
    expect(lines.filter((l) => l.includes('streak'))).toEqual([
      'Training: could not add the answer time to the streak: Error: write 1 refused',
    ]);
    // The refused 500 is missing and is not tried again, which leaves 400 + 300.
    expect(store.state.summary.value?.streak.asOfDayUsage?.durationDeciseconds).toBe(700);
    // The answers stand.
    expect(store.state.challenges.value!.map((c) => (c as ChallengeHonesty).answer)).toEqual([
      answeredCorrectly,
      answeredCorrectly,
      answeredCorrectly,
    ]);
  });
});

describe('TrainSubmitChallengeAction: reading the card', () => {
  // The app's card store: the facade over "cards.db" that counts the writes made through it.
  function onFacade() {
    // The facade sits over the fixture's own card store, so cards written through it can be read
    // back with stored.
    const facade = new OnDemandCardService(() => Promise.resolve(f.content.cards));
    const reads: number[] = [];
    const environment = f.environment.copyWith({
      getCards: (ids) => {
        // Ids are noted per read, so an empty list means that scoring relied on the cards held in
        // the session.
        reads.push(...ids);
        return facade.getCards(ids);
      },
      replaceCard: (card) => facade.replaceCard(card),
      cardWriteMark: () => facade.writeMark(),
    });
    // The mark is taken at the moment of the call. It has to be taken before a foreign write
    // starts, or that write would already be part of the mark and go unnoticed.
    const copies = () => new CurrentCardCopies({ mark: facade.writeMark()!, written: new Set() });
    return { facade, reads, environment, copies };
  }

  async function answerInTurn(state: TrainState, environment: TrainEnvironment, count: number): Promise<TrainState> {
    for (let i = 0; i < count; i++) {
      // The index is set by hand for each answer, while the rest of the state, with its card
      // copies and scores, is carried over. Each round runs in a store of its own.
      state = (await submit(state.copyWith({ challengeIndex: i }), answeredCorrectly, environment)).state;
    }
    return state;
  }

  it('scores on the held cards while only the session writes, and reads a card it has written', async () => {
    const card = testCard(3, [testState(translation), testState(readingSimplified)]);
    const other = testCard(4, [testState(translation, { right: 1 })]);
    await f.addCards(card, other);
    const { reads, environment, copies } = onFacade();
    // Card 3 comes twice, in two modes, with card 4 between: the first two answers can use the
    // held cards, the third can't.
    const list = [honesty(card), honesty(other), honesty(card, readingSimplified)];
    const end = await answerInTurn(session(list, { cardCopies: copies() }), environment, 3);
    // Only the card asked again was read: its held copy lacks the session's first answer.
    expect(reads).toEqual([3]);
    const [three, four] = [(await stored(3))!, (await stored(4))!];
    // Card 3 keeps the right answers of both modes. Scoring the third challenge on the held copy
    // would have written the translation count back to 0. Card 4 had one right answer and now has
    // two.
    expect([stateOf(three).right, stateOf(three, readingSimplified).right, stateOf(four).right]).toEqual([1, 1, 2]);
    // The ids written by the session are remembered, and they are what sends a repeated card back
    // to the store.
    expect(end.cardCopies?.written).toEqual(new Set([3, 4]));
  });

  // The second case leaves the foreign write unfinished when the answer comes: starting it must
  // already be enough to make the held copies stale.
  it.each([
    ['written before the answer', true],
    ['under way at the answer', false],
  ])('a write made elsewhere, %s, is read and built on, and no held card is trusted after it', async (_, waits) => {
    const cards = [4, 5].map((id) => testCard(id, [testState(translation)]));
    await f.addCards(...cards);
    const { facade, reads, environment, copies } = onFacade();
    const state = session(
      cards.map((c) => honesty(c)),
      { cardCopies: copies() },
    );
    // Goes through the same facade but not through the session, so the write mark moves without
    // the id joining the session's written set.
    const elsewhere = facade.replaceCard(testCard(4, [testState(translation, { right: 5 })]));
    if (waits) await elsewhere;
    const end = await answerInTurn(state, environment, 2);
    // In the second case the write may still be open, and it has to end before the stored card is
    // checked.
    await elsewhere;
    // Card 5 was not touched elsewhere but is read too: a foreign write ends the trust in every
    // held copy, not just in the card it changed.
    expect(reads).toEqual([4, 5]);
    // 5 from the foreign write plus this answer. Scoring on the held copy would have given 1 and
    // lost the other write.
    expect(stateOf((await stored(4))!).right).toBe(6);
    expect(end.cardCopies).toBeUndefined();
  });
});

describe('TrainSubmitChallengeAction: the answerable counts', () => {
  it('carried from list to list, they equal a recount after answers, a pause and a postponement', async () => {
    const cards = [3, 4, 5, 6].map((id) => testCard(id, [testState(translation)]));
    await f.addCards(...cards);
    const review = (card: Card) => new Challenge.review({ card, parts: [], relatedItems: [], autoPlayAudio: false });
    // The plain definition to compare with: among the first end entries, count all that are
    // neither a review nor a pause.
    const recount = (list: readonly Challenge[], end: number) =>
      list.slice(0, end).filter((c) => c.kind !== 'review' && c.kind !== 'interstitial').length;
    // Starts as review, four honesty challenges, review. The reviews at both ends make a count
    // differ from its index.
    let state = session([review(cards[0]!), ...cards.map((c) => honesty(c)), review(cards[1]!)], { duration: 59_000 });
    // The first answer crosses a minute: a pause follows it.
    const steps: [number, ChallengeAnswer][] = [
      [1, answeredCorrectly],
      [3, answeredIncorrectly],
      [4, unanswered],
      [4, passedMode],
    ];
    for (const [index, answer] of steps) {
      // Read as every model reads them, so the next list can take them over.
      ChallengeLists.answerableBefore(state.challenges.value!, 0);
      // The state is carried from step to step, so a count that went wrong in one list would also
      // show in the later ones.
      state = (await submit(state.copyWith({ challengeIndex: index }), answer)).state;
      const list = state.challenges.value!;
      // One more entry than the list has, so the count before the end, which is the total, is
      // checked as well.
      const counts = Array.from({ length: list.length + 1 }, (_, i) => ChallengeLists.answerableBefore(list, i));
      expect(counts).toEqual(Array.from({ length: list.length + 1 }, (_, i) => recount(list, i)));
    }
    // The first answer put the pause at index 2. Postponing index 4 moved card 5 behind the
    // closing review, and card 6 took its place for the last step. The counts before each index
    // are then 0, 0, 1, 1, 2, 3, 3 and 4 in total.
    expect(state.challenges.value!.map((c) => c.kind)).toEqual([
      'review',
      'honesty',
      'interstitial',
      'honesty',
      'honesty',
      'review',
      'honesty',
    ]);
  });
});
