// Today's usage entry follows the local calendar date, also on the 23- and
// 25-hour days of a daylight-saving change (run under several time zones).

import { afterEach, beforeEach, expect, it } from 'vitest';
import { testCard, testState, testUsage } from '../../../../api/model/card.testing';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { DateTime } from '../../../../common/date_time';
import { ResourceState } from '../../../../utils/resource_state';
import { Challenge, ChallengeAnswer } from './store/challenge';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { TrainSubmitChallengeAction } from './train_submit_challenge_action';

const { translation, readingSimplified } = TrainingMode;
/** The day number of a calendar date, computed without any time zone. */
const dayOf = (y: number, m: number, d: number) => (Date.UTC(y, m - 1, d) - Date.UTC(2010, 0, 1)) / 86_400_000;
let f: TrainFixture;

beforeEach(async () => {
  f = await createTrainFixture();
});
afterEach(() => f.cleanup());

it.each<[number, number, number]>([
  [2024, 3, 10],
  [2024, 11, 3],
  [2024, 3, 31],
  [2024, 10, 27],
])('answers around %i-%i-%i count on their local dates', async (y, m, d) => {
  const card = testCard(3, [testState(translation), testState(readingSimplified)]);
  await f.addCards(card);
  // Late the evening before, just after midnight, and late on the day of the change.
  for (const at of [
    DateTime.local(y, m, d - 1, 23, 50),
    DateTime.local(y, m, d, 0, 10),
    DateTime.local(y, m, d, 23, 50),
  ]) {
    f.setNow(() => at);
    const stored = (await f.content.cards.getCards([3]))[0];
    const challenge = new Challenge.honesty({
      card: stored,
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
    const started = DateTime.fromMillisecondsSinceEpoch(at.millisecondsSinceEpoch - 2000);
    // Two challenges, so moving on builds no summary after the test.
    const state = f
      .state()
      .copyWith({ challenges: ResourceState.loaded([challenge, challenge]), challengeStartedTime: started });
    await f
      .store(state)
      .dispatch(new TrainSubmitChallengeAction(ChallengeAnswer.answeredIncorrectly, { now: () => at }));
  }
  const usages = (await f.content.cards.getCards([3]))[0].cardUsagesByTrainingMode.get(translation);
  expect(usages).toEqual([testUsage(dayOf(y, m, d - 1), 0, 1, 20), testUsage(dayOf(y, m, d), 0, 2, 40)]);
});
