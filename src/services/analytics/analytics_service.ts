// The one road of usage events: an event becomes its name and parameter map,
// handed to the sink that start-up gave, once per call.

import { AnalyticsEventNames, type AnalyticsEvent } from './analytics_event';

/** Receives an event's name and its parameters (values possibly absent); synchronous. */
export type AnalyticsEventSink = (name: string, parameters?: Readonly<Record<string, unknown>>) => void;

export interface AnalyticsService {
  logEvent(event: AnalyticsEvent): void;
}

export class ForwardingAnalyticsService implements AnalyticsService {
  constructor(private readonly sink: AnalyticsEventSink) {}

  // Nothing is added, merged or dropped: each call is exactly one platform event.
  logEvent(event: AnalyticsEvent): void {
    this.sink(AnalyticsEventNames.name(event), AnalyticsEventNames.parameters(event));
  }
}
