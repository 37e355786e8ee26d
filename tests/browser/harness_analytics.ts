// The one analytics service of the harness page, on a recording back end, so
// browser tests can read back every event that code on the page logged.

import { analyticsEventSink } from '../../src/services/analytics/analytics_backend';
import { RecordingAnalyticsBackend } from '../../src/services/analytics/analytics_backend.testing';
import { ForwardingAnalyticsService, type AnalyticsService } from '../../src/services/analytics/analytics_service';

const backend = new RecordingAnalyticsBackend();
const service = new ForwardingAnalyticsService(analyticsEventSink(backend));

/** Give this to any code under test that logs events. */
export function harnessAnalyticsService(): AnalyticsService {
  return service;
}

export function harnessAnalyticsBackend(): RecordingAnalyticsBackend {
  return backend;
}
