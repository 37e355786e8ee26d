// A back end for tests: keeps every call in order, so a test (in Node or in
// the browser harness) can assert exactly which events reached the platform.

import type { AnalyticsBackend, AnalyticsBackendValue } from './analytics_backend';

export type RecordedAnalyticsCall =
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly parameters: Readonly<Record<string, AnalyticsBackendValue>>;
    }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string }
  | { readonly kind: 'userId'; readonly id: string | null };

export type RecordedAnalyticsEvent = Extract<RecordedAnalyticsCall, { kind: 'event' }>;

export class RecordingAnalyticsBackend implements AnalyticsBackend {
  private readonly recorded: RecordedAnalyticsCall[] = [];

  /** Every call so far, oldest first. */
  get calls(): readonly RecordedAnalyticsCall[] {
    return [...this.recorded];
  }

  /** The events so far, oldest first, with the parameters as converted for the platform. */
  get events(): readonly RecordedAnalyticsEvent[] {
    return this.recorded.filter((c): c is RecordedAnalyticsEvent => c.kind === 'event');
  }

  clear(): void {
    this.recorded.length = 0;
  }

  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsBackendValue>>): void {
    this.recorded.push({ kind: 'event', name, parameters: { ...parameters } });
  }
  setUserProperty(name: string, value: string): void {
    this.recorded.push({ kind: 'userProperty', name, value });
  }
  setUserId(id: string | undefined): void {
    // null rather than undefined, so the call survives JSON (the browser harness).
    this.recorded.push({ kind: 'userId', id: id ?? null });
  }
}
