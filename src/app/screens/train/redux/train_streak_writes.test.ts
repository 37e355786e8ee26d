/*
 * Checks when held answer times reach the streak store: after a drawn frame, after the last open
 * card write, or at once when the streak is read or the page is left. A recording service notes
 * each call in one list, so the order of reads and writes can be compared directly. Animation
 * frames are stubbed and run only when a test draws one, which makes "before the frame" and "after
 * the frame" separate moments. The last group runs the real submit action and puts card reads and
 * writes into the same list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import type { Card } from '../../../../api/model/card';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { captureLog } from '../../../../platform/logger/logger';
import { Streak } from '../../../../services/streak/streak';
import type { StreakService } from '../../../../services/streak/streak_service';
import { Store } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { Challenge, ChallengeAnswer } from './store/challenge';
import { TrainCleanupAction } from './train_cleanup_action';
import { createTrainFixture } from './train_fixture.testing';
import { addAnswerTimeToStreak, holdAnswerTimesForCardWrite, lastStreakAfterWrites } from './train_streak_writes';
import { TrainSubmitChallengeAction } from './train_submit_challenge_action';

/** A streak store recording its calls; `refused` writes (1-based) reject. */
function recordingStreak(refused: readonly number[] = []) {
  const events: string[] = [];
  let writes = 0;
  const service: StreakService = {
    getLastStreak: async () => {
      events.push('read');
      return Streak.none(0);
    },
    updateCurrentStreakByAddingSingleDuration: async (day, ds) => {
      events.push(`day ${day} +${ds}`);
      // The event is pushed before the refusal, so a refused write still shows in the list; the
      // count goes up with every call, refused or not.
      if (refused.includes(++writes)) throw new Error(`write ${writes} refused`);
      return true;
    },
    updateCurrentStreakFromServer: async () => false,
    deleteEverything: async () => undefined,
  };
  return { service, events };
}

// Frames drawn by hand: `drawFrame` runs the waiting animation-frame callbacks,
// then lets the tasks they posted run.
let frames: FrameRequestCallback[] = [];
async function drawFrame(): Promise<void> {
  const callbacks = frames;
  // The list is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next draw.
  frames = [];
  for (const cb of callbacks) cb(0);
  // The hand-over runs in a message task posted by the frame callback, so it needs a real wait. 10
  // ms is enough for that and stays well below the 100 ms fallback timer.
  await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('answer times in a page that draws frames', () => {
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the numeric handle the real function would
    // return.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('wait for the next frame, and for a card write under way; held times of a day go in one write', async () => {
    // The held times and the hold count are kept per service object, so a new service starts with
    // none.
    const { service, events } = recordingStreak();
    const firstCard = holdAnswerTimesForCardWrite(service);
    addAnswerTimeToStreak(service, 10, 30);
    firstCard();
    // Ending the hold only schedules the hand-over; nothing is written until a frame comes.
    expect(events).toEqual([]);
    // The next answer's card write starts before the frame is drawn.
    const secondCard = holdAnswerTimesForCardWrite(service);
    await drawFrame();
    // The frame's work ran but found the second hold open, so it left the 30 in place. Ending that
    // hold must schedule again, or the time would stay held.
    expect(events).toEqual([]);
    addAnswerTimeToStreak(service, 10, 40);
    // An answer past midnight.
    addAnswerTimeToStreak(service, 11, 5);
    secondCard();
    await drawFrame();
    // 30 + 40 are neighbours on day 10 and merge into one write of 70; the 5 of day 11 starts a
    // write of its own.
    expect(events).toEqual(['day 10 +70', 'day 11 +5']);
    // Nothing is held twice.
    await drawFrame();
    expect(events).toEqual(['day 10 +70', 'day 11 +5']);
  });

  it('a read, and leaving the page, hand every held time over at once', async () => {
    const { service, events } = recordingStreak();
    const card = holdAnswerTimesForCardWrite(service);
    addAnswerTimeToStreak(service, 10, 30);
    // The hold is still open here: a read doesn't wait for the card write to end, it empties the
    // held list first and then waits for the writes to settle.
    await lastStreakAfterWrites(service);
    expect(events).toEqual(['day 10 +30', 'read']);
    addAnswerTimeToStreak(service, 10, 20);
    const f = await createTrainFixture();
    try {
      // The page's clean-up.
      void new Store(f.state(), f.environment.copyWith({ streakService: service })).dispatch(new TrainCleanupAction());
    } finally {
      await f.cleanup();
    }
    // The clean-up hands the 20 over although the hold from the start of the test was never ended.
    expect(events).toEqual(['day 10 +30', 'read', 'day 10 +20']);
    // With nothing held any more, ending the hold schedules no hand-over, so the count stays at 3.
    card();
    await drawFrame();
    expect(events).toHaveLength(3);
  });

  // The stubbed frame callback is never run here, so only the timer of ANSWER_TIME_FRAME_WAIT_MS
  // can trigger the write.
  it('a page that draws no frame hands them over after a short wait', async () => {
    const { service, events } = recordingStreak();
    addAnswerTimeToStreak(service, 10, 30);
    expect(events).toEqual([]);
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['day 10 +30']);
  });

  it('a failed write is logged and the later ones still run', async () => {
    const { service, events } = recordingStreak([1]);
    const { lines } = await captureLog(async () => {
      addAnswerTimeToStreak(service, 10, 30);
      addAnswerTimeToStreak(service, 11, 20);
      // One frame hands over both days, as two writes in the same task: the second is sent before
      // the first one's refusal is known.
      await drawFrame();
      addAnswerTimeToStreak(service, 11, 10);
      await lastStreakAfterWrites(service);
    });
    expect(events).toEqual(['day 10 +30', 'day 11 +20', 'day 11 +10', 'read']);
    expect(lines).toEqual(['Training: could not add the answer time to the streak: Error: write 1 refused']);
  });
});

describe('scoring and the answer times', () => {
  // Mid-morning, so the answers, 4 s apart, fall on the same day and their times can merge.
  const now = DateTime.local(2026, 5, 4, 10, 30);
  const honesty = (card: Card) =>
    new Challenge.honesty({
      card,
      mode: TrainingMode.translation,
      parts: [],
      answer: ChallengeAnswer.unanswered,
      hintFilter: new TrainingHintFilter({
        mode: TrainingMode.translation,
        level: 0,
        useSilentMode: false,
        preferRomanisationInTraining: false,
      }),
      autoPlayAudio: false,
    });

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("an answer's card read and write go before the earlier answer's time", async () => {
    const f = await createTrainFixture();
    try {
      f.setNow(() => now);
      const cards = [3, 4, 5].map((id) => testCard(id, [testState(TrainingMode.translation)]));
      await f.addCards(...cards);
      const { service, events } = recordingStreak();
      let openWrite: (() => void) | undefined;
      const environment = f.environment.copyWith({
        streakService: service,
        getCards: (ids) => {
          events.push('read card');
          return f.content.cards.getCards(ids);
        },
        // The second card write waits until the test lets it go.
        replaceCard: async (card) => {
          events.push('write card');
          // Card 4 is the second challenge, so only the second answer's write blocks; storing the
          // resolver also tells the test that the write has begun.
          if (card.id === 4) await new Promise<void>((resolve) => (openWrite = resolve));
          return f.content.cards.addCard(card);
        },
      });
      const state = f.state().copyWith({
        challenges: ResourceState.loaded(cards.map(honesty)),
        challengeStartedTime: DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - 3000),
      });
      const store = new Store(state, environment);
      await store.dispatch(new TrainSubmitChallengeAction(ChallengeAnswer.answeredCorrectly, { now: () => now }));
      // The next card is reached without any frame being drawn, so the first answer's 30
      // deciseconds are still held at this point.
      await expect.poll(() => store.state.challengeIndex, { timeout: 5000 }).toBe(1);
      const later = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch + 4000);
      const second = store.dispatch(
        new TrainSubmitChallengeAction(ChallengeAnswer.answeredCorrectly, { now: () => later }),
      );
      await expect.poll(() => openWrite !== undefined, { timeout: 5000 }).toBe(true);
      // Frames are drawn while the second card write is open; the first answer's time must stay
      // back and no streak event may appear.
      await drawFrame();
      expect(events).toEqual(['read card', 'write card', 'read card', 'write card']);
      openWrite!();
      await second;
      await drawFrame();
      const day = daysSinceJan2010(now.toLocal());
      // The first answer took 3 s and the second 4 s, so 30 + 40 deciseconds leave as a single
      // write once the card write has ended.
      expect(events).toEqual(['read card', 'write card', 'read card', 'write card', `day ${day} +70`]);
    } finally {
      await f.cleanup();
    }
  });
});
