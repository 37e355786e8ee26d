// How the challenge types of a training are reported when it starts: one
// named type, or "several" for an empty or mixed list.

import { AnalyticsChallengeTypes } from '../services/analytics/analytics_event';
import type { ChallengeType } from './preferences';

export { AnalyticsChallengeTypes };

export const ChallengeTypeAnalytics = Object.freeze({
  /** The reported form of a training's challenge types. */
  analyticsChallengeTypes(types: readonly ChallengeType[]): AnalyticsChallengeTypes {
    if (types.length !== 1) return AnalyticsChallengeTypes.multipleTypes;
    switch (types[0].name) {
      case 'flashCard':
        return AnalyticsChallengeTypes.flashCards;
      case 'multipleChoice':
        return AnalyticsChallengeTypes.multipleChoice;
    }
  },
});

export const analyticsChallengeTypes = ChallengeTypeAnalytics.analyticsChallengeTypes;
