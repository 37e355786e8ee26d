// Result unions of the client's requests. Transport failures are values,
// never exceptions: every request returns one of these.

import type { DateTime } from '../../common/date_time';
import { assertNever, valueRecord } from '../../common/value';
import type { SyncParser } from '../sync/sync_parser';

type NoFields = Record<never, never>;

// ---------------------------------------------------------------------------
// ServerDateResult

export class ServerDateSuccess extends valueRecord<{ serverDate: string; fetchedAt: DateTime }>(
  'ServerDateResult.success',
  ['serverDate', 'fetchedAt'],
) {
  get kind(): 'success' {
    return 'success';
  }
}

export class ServerDateServerError extends valueRecord<NoFields>('ServerDateResult.serverError', []) {
  get kind(): 'serverError' {
    return 'serverError';
  }
}

export class ServerDateNetworkError extends valueRecord<NoFields>('ServerDateResult.networkError', []) {
  get kind(): 'networkError' {
    return 'networkError';
  }
}

export type ServerDateResult = ServerDateSuccess | ServerDateServerError | ServerDateNetworkError;

const serverDateServerError = new ServerDateServerError({});
const serverDateNetworkError = new ServerDateNetworkError({});

export const ServerDateResult = Object.freeze({
  success: (serverDate: string, fetchedAt: DateTime) => new ServerDateSuccess({ serverDate, fetchedAt }),
  serverError: () => serverDateServerError,
  networkError: () => serverDateNetworkError,
});

/** The date text of a success; none for the other cases. */
export function serverDate(result: ServerDateResult): string | undefined {
  return result.kind === 'success' ? result.serverDate : undefined;
}

// ---------------------------------------------------------------------------
// SyncResult

export class SyncReadyToParse extends valueRecord<{ parser: SyncParser }>('SyncResult.readyToParse', ['parser']) {
  get kind(): 'readyToParse' {
    return 'readyToParse';
  }
}

export class SyncNetworkError extends valueRecord<NoFields>('SyncResult.networkError', []) {
  get kind(): 'networkError' {
    return 'networkError';
  }
}

export class SyncCancelled extends valueRecord<NoFields>('SyncResult.cancelled', []) {
  get kind(): 'cancelled' {
    return 'cancelled';
  }
}

/** The outcome of a sync or audio-sync download. */
export type SyncResult = SyncReadyToParse | SyncNetworkError | SyncCancelled;

export interface SyncResultCases<T> {
  readyToParse: (parser: SyncParser) => T;
  networkError: () => T;
  cancelled: () => T;
}

const syncNetworkError = new SyncNetworkError({});
const syncCancelled = new SyncCancelled({});

export const SyncResult = Object.freeze({
  readyToParse: (parser: SyncParser) => new SyncReadyToParse({ parser }),
  networkError: () => syncNetworkError,
  cancelled: () => syncCancelled,

  when<T>(r: SyncResult, cases: SyncResultCases<T>): T {
    switch (r.kind) {
      case 'readyToParse':
        return cases.readyToParse(r.parser);
      case 'networkError':
        return cases.networkError();
      case 'cancelled':
        return cases.cancelled();
      default:
        return assertNever(r, 'SyncResult');
    }
  },

  maybeWhen<T>(r: SyncResult, cases: Partial<SyncResultCases<T>> & { orElse: () => T }): T {
    return SyncResult.when(r, {
      readyToParse: (p) => (cases.readyToParse ? cases.readyToParse(p) : cases.orElse()),
      networkError: () => (cases.networkError ? cases.networkError() : cases.orElse()),
      cancelled: () => (cases.cancelled ? cases.cancelled() : cases.orElse()),
    });
  },
});
