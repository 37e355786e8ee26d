// The training screen's state: the session's challenges, the position in
// them, the running training time and the end-of-session summary. The record
// and its initial value hold no challenge code: the app asks whether a
// training has finished before the training's code has loaded.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Streak } from '../../../../../services/streak/streak';
import { ResourceState } from '../../../../../utils/resource_state';
import { ChallengeType, type Preferences } from '../../../../../models/preferences';
import type { Challenge } from './challenge';
import { ChallengeResult } from './challenge_result';
import type { TrainError } from './train_error';

export { TRAIN_STATE_KEY } from './train_state_key';

export class ChallengeSummary extends record('ChallengeSummary', {
  /** 0 to 100. */
  percentageCorrect: field.int,
  fullyLearned: field.list(field.of<Challenge>()),
  slept: field.list(field.of<Challenge>()),
  passed: field.list(field.of<Challenge>()),
  answeredCorrectly: field.list(field.of<Challenge>()),
  answeredIncorrectly: field.list(field.of<Challenge>()),
  streak: field.of<Streak>(),
}) {}

/**
 * The session's cards as its challenges hold them are what the card store
 * holds, at the store's write mark `mark`, but for the cards it has written
 * since (a card asked again holds its copy from before).
 */
export class CurrentCardCopies extends record('CurrentCardCopies', {
  mark: field.int,
  written: field.of<ReadonlySet<number>>(),
}) {}

export class TrainState extends record('TrainState', {
  /** Refreshed from the app state on every read. */
  preferences: field.of<Preferences>(),
  /** Refreshed from the account state on every read. */
  user: field.of<User>(),
  challenges: field.of<ResourceState<readonly Challenge[], TrainError>>(),
  /** Equals the list length once the end is passed. */
  challengeIndex: field.int,
  /** When the current challenge was shown; the answer time is measured from it. */
  challengeStartedTime: field.dateTime.optional(),
  previousResult: field.enum(ChallengeResult).optional(),
  summary: field.of<ResourceState<ChallengeSummary, TrainError>>(),
  /** Training time counted for today, in milliseconds. */
  duration: field.number,
  isFinished: field.bool,
  isDownloadingAudio: field.bool,
  hasMetConditionsForRequestingReview: field.bool,
  shouldPresentFlexibleTrainingForCardId: field.int.optional(),
  cameFromDetailScreen: field.bool,
  isDemoTraining: field.bool,
  forcedChallengeType: field.enum(ChallengeType).optional(),
  testSentencesStopped: field.bool,
  /** Set while the challenges' cards are known to be the stored ones: scoring then reads none. */
  cardCopies: field.of<CurrentCardCopies>().optional(),
}) {
  static initial(preferences: Preferences, user: User): TrainState {
    return new TrainState({
      preferences,
      user,
      challenges: ResourceState.none(),
      challengeIndex: 0,
      summary: ResourceState.none(),
      duration: 0,
      isFinished: false,
      isDownloadingAudio: false,
      hasMetConditionsForRequestingReview: false,
      cameFromDetailScreen: false,
      isDemoTraining: false,
      testSentencesStopped: false,
    });
  }
}
