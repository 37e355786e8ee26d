// Result unions of the client's requests. Transport failures are values,
// never exceptions: every request returns one of these.

import type { DateTime } from '../../common/date_time';
import { assertNever, field, record } from '../../common/value';
import type { SyncParser } from '../sync/sync_parser';

// ---------------------------------------------------------------------------
// ServerDateResult

export class ServerDateSuccess extends record(
  'ServerDateResult.success',
  {
    serverDate: field.string,
    fetchedAt: field.dateTime,
  },
  { kind: 'success' },
) {}

export class ServerDateServerError extends record('ServerDateResult.serverError', {}, { kind: 'serverError' }) {}

export class ServerDateNetworkError extends record('ServerDateResult.networkError', {}, { kind: 'networkError' }) {}

export type ServerDateResult = ServerDateSuccess | ServerDateServerError | ServerDateNetworkError;

/**
 * The cases without fields are made once and shared, so each call of their factory returns the
 * same object.
 */
const serverDateServerError = new ServerDateServerError({});
const serverDateNetworkError = new ServerDateNetworkError({});

export const ServerDateResult = Object.freeze({
  success: (serverDate: string, fetchedAt: DateTime) => new ServerDateSuccess({ serverDate, fetchedAt }),
  serverError: () => serverDateServerError,
  networkError: () => serverDateNetworkError,
});

/** The date text of a success; none for the other cases. */
export function serverDate(result: ServerDateResult): string | undefined {
  // Undefined stands for failure only. A success with an empty date text gives the empty string,
  // so test the result against undefined.
  return result.kind === 'success' ? result.serverDate : undefined;
}

// ---------------------------------------------------------------------------
// SyncResult

export class SyncReadyToParse extends record(
  'SyncResult.readyToParse',
  {
    parser: field.of<SyncParser>(),
  },
  { kind: 'readyToParse' },
) {}

export class SyncNetworkError extends record('SyncResult.networkError', {}, { kind: 'networkError' }) {}

export class SyncCancelled extends record('SyncResult.cancelled', {}, { kind: 'cancelled' }) {}

/** The outcome of a sync or audio-sync download. */
export type SyncResult = SyncReadyToParse | SyncNetworkError | SyncCancelled;

/**
 * All three handlers are required and return the same `T`, so a case added here must be handled by
 * every caller of `when`.
 */
export interface SyncResultCases<T> {
  readyToParse: (parser: SyncParser) => T;
  networkError: () => T;
  cancelled: () => T;
}

const syncNetworkError = new SyncNetworkError({});
const syncCancelled = new SyncCancelled({});

/**
 * Shares its name with the type above, so one import serves both for annotations and for making or
 * matching results.
 */
export const SyncResult = Object.freeze({
  readyToParse: (parser: SyncParser) => new SyncReadyToParse({ parser }),
  networkError: () => syncNetworkError,
  cancelled: () => syncCancelled,

  // Runs exactly one handler, chosen by `kind`, and returns what it returns. An exception from the
  // handler passes through to the caller.
  when<T>(r: SyncResult, cases: SyncResultCases<T>): T {
    switch (r.kind) {
      case 'readyToParse':
        return cases.readyToParse(r.parser);
      case 'networkError':
        return cases.networkError();
      case 'cancelled':
        return cases.cancelled();
      default:
        // With the three kinds handled, `r` has the type `never` here. A new case in the union
        // needs a branch of its own above.
        return assertNever(r, 'SyncResult');
    }
  },

  // Fills each missing handler with `orElse` and leaves the choice to `when`. Given only
  // `cancelled`, a network error runs `orElse`. What counts is whether a handler is present, not
  // its result: one that returns undefined is not replaced by `orElse`. It names `SyncResult`
  // instead of using `this`, so it also works when taken off the object.
  maybeWhen<T>(r: SyncResult, cases: Partial<SyncResultCases<T>> & { orElse: () => T }): T {
    return SyncResult.when(r, {
      readyToParse: (p) => (cases.readyToParse ? cases.readyToParse(p) : cases.orElse()),
      networkError: () => (cases.networkError ? cases.networkError() : cases.orElse()),
      cancelled: () => (cases.cancelled ? cases.cancelled() : cases.orElse()),
    });
  },
});
