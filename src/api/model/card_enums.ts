// Card statuses and training modes with the raw values that the card store,
// the sync and the change logs carry.

import { defineEnum, rawValues, type EnumType } from '../../common/enum';

export const CardStatus = defineEnum('CardStatus', [
  'normal',
  'justWokeUp',
  'phoneRequestsSleep',
  'sleeping',
  'phoneRequestsFinish',
  'finished',
  'phoneRequestsDelete',
] as const);
export type CardStatus = EnumType<typeof CardStatus>;

// Not in member order: sleeping is 6, phoneRequestsSleep 16.
export const CardStatusRawValue = rawValues<CardStatus>([
  [CardStatus.normal, 0],
  [CardStatus.justWokeUp, 1],
  [CardStatus.phoneRequestsSleep, 16],
  [CardStatus.sleeping, 6],
  [CardStatus.phoneRequestsFinish, 18],
  [CardStatus.finished, 28],
  [CardStatus.phoneRequestsDelete, 19],
]);

export const TrainingMode = defineEnum('TrainingMode', [
  'readingSimplified',
  'readingTraditional',
  'dictationSimplified',
  'dictationTraditional',
  'translation',
  'recognition',
] as const);
export type TrainingMode = EnumType<typeof TrainingMode>;

export const TrainingModeRawValue = rawValues<TrainingMode>([
  [TrainingMode.readingSimplified, 4],
  [TrainingMode.readingTraditional, 2],
  [TrainingMode.dictationSimplified, 16],
  [TrainingMode.dictationTraditional, 32],
  [TrainingMode.translation, 1],
  [TrainingMode.recognition, 8],
]);

export const StartTrainingMode = defineEnum('StartTrainingMode', [
  'random',
  'readingSimplified',
  'readingTraditional',
  'dictationSimplified',
  'dictationTraditional',
  'translation',
  'recognition',
] as const);
export type StartTrainingMode = EnumType<typeof StartTrainingMode>;

export const StartTrainingModeRawValue = rawValues<StartTrainingMode>([
  [StartTrainingMode.random, 0],
  [StartTrainingMode.readingSimplified, 4],
  [StartTrainingMode.readingTraditional, 2],
  [StartTrainingMode.dictationSimplified, 16],
  [StartTrainingMode.dictationTraditional, 32],
  [StartTrainingMode.translation, 1],
  [StartTrainingMode.recognition, 8],
]);
