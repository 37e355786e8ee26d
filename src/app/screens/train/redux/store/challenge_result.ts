// How an answered challenge changed its card; apart from the challenges
// themselves so the training's initial state (in the app state from start-up)
// needs none of their code.

import { defineEnum, type EnumType } from '../../../../../common/enum';

export const ChallengeResult = defineEnum('ChallengeResult', [
  'increasedRight',
  'passedMode',
  'slept',
  'fullyLearned',
  'increasedWrong',
] as const);
export type ChallengeResult = EnumType<typeof ChallengeResult>;
