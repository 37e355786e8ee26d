// What reached the harness page's analytics back end (see ../harness_analytics).

import { NativeLanguage } from '../../../src/api/model/language';
import { AnalyticsEvent, AnalyticsSearchMode } from '../../../src/services/analytics/analytics_event';
import type {
  RecordedAnalyticsCall,
  RecordedAnalyticsEvent,
} from '../../../src/services/analytics/analytics_backend.testing';
import { harnessAnalyticsBackend, harnessAnalyticsService } from '../harness_analytics';

/** Every back-end call so far (events, user properties, user id), oldest first. */
export function calls(): RecordedAnalyticsCall[] {
  return [...harnessAnalyticsBackend().calls];
}

/** The events so far, oldest first, with their parameters as the platform receives them. */
export function events(): RecordedAnalyticsEvent[] {
  return [...harnessAnalyticsBackend().events];
}

export function clear(): void {
  harnessAnalyticsBackend().clear();
}

/** Logs a few events of each parameter type through the page's service. */
export function logExamples(): void {
  const service = harnessAnalyticsService();
  service.logEvent(AnalyticsEvent.searched({ mode: AnalyticsSearchMode.cards, resultCount: 3 }));
  service.logEvent(AnalyticsEvent.sentMessage({ isBroadcast: true, isReply: false }));
  service.logEvent(AnalyticsEvent.selectedLanguage({ language: NativeLanguage.german }));
  service.logEvent(AnalyticsEvent.manuallySynced());
  service.logEvent(AnalyticsEvent.manuallySynced());
}
