// Where usage events end up. The vendor's analytics service does not exist
// here: `AnalyticsBackend` is our own layer with the three calls start-up
// makes, and the app ships a back end that writes one debug line per call.

import { log } from '../../platform/logger/logger';
import type { AnalyticsEventSink } from './analytics_service';

/** A parameter value as the back end receives it. */
export type AnalyticsBackendValue = string | number;

export interface AnalyticsBackend {
  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsBackendValue>>): void | Promise<void>;
  setUserProperty(name: string, value: string): void | Promise<void>;
  setUserId(id: string | undefined): void | Promise<void>;
}

/** Absent → "(null)", a truth value → "true"/"false", texts and numbers unchanged, anything else → its text form. */
export function convertAnalyticsValue(value: unknown): AnalyticsBackendValue {
  if (value === undefined || value === null) return '(null)';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string' || typeof value === 'number') return value;
  return String(value);
}

export function convertAnalyticsParameters(
  parameters: Readonly<Record<string, unknown>> | undefined,
): Record<string, AnalyticsBackendValue> {
  const converted: Record<string, AnalyticsBackendValue> = {};
  for (const [key, value] of Object.entries(parameters ?? {})) converted[key] = convertAnalyticsValue(value);
  return converted;
}

/**
 * Calls the back end without waiting for it. Its failures, thrown or
 * rejected, are logged and stop here: reporting usage must never break the
 * action that reported it.
 */
function startCall(operation: string, call: () => void | Promise<void>): void {
  const failed = (e: unknown) =>
    log(`AnalyticsBackend.${operation}: failed (${e instanceof Error ? e.message : String(e)})`);
  try {
    const pending = call();
    if (pending) pending.catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** The sink that start-up gives the analytics service: converted values, sent and not awaited. */
export function analyticsEventSink(backend: AnalyticsBackend): AnalyticsEventSink {
  return (name, parameters) => {
    const converted = convertAnalyticsParameters(parameters);
    startCall('logEvent', () => backend.logEvent(name, converted));
  };
}

/** Start-up's direct calls for the user properties and id, with the same guard as events. */
export function setAnalyticsUserProperty(backend: AnalyticsBackend, name: string, value: string): void {
  startCall('setUserProperty', () => backend.setUserProperty(name, value));
}

export function setAnalyticsUserId(backend: AnalyticsBackend, id: string | undefined): void {
  startCall('setUserId', () => backend.setUserId(id));
}

/** The app's back end: events go to the debug console and nowhere else. */
export class ConsoleAnalyticsBackend implements AnalyticsBackend {
  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsBackendValue>>): void {
    log(`ANALYTICS: ${name} ${JSON.stringify(parameters)}`);
  }
  setUserProperty(name: string, value: string): void {
    log(`ANALYTICS: user property ${name} = ${JSON.stringify(value)}`);
  }
  setUserId(id: string | undefined): void {
    log(`ANALYTICS: user id ${id === undefined ? '(none)' : JSON.stringify(id)}`);
  }
}
