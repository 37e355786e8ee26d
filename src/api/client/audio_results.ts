// Results of the word-audio and day-usage requests.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';
import type { DayUsage } from '../model/day_usage';

// ---------------------------------------------------------------------------
// AudioResult

/** Why the server sent no recording. */
export const AudioServerError = defineEnum('AudioServerError', [
  'missingAudio',
  'unknownAccount',
  'unknownError',
] as const);
export type AudioServerError = EnumType<typeof AudioServerError>;

export class AudioData extends record(
  'AudioResult.data',
  { data: field.bytes },
  // A recording is thousands of bytes: its length says enough.
  { kind: 'data', textField: (_name, value) => `${(value as Uint8Array).length} bytes` },
) {}

export class AudioServerErrorResult extends record(
  'AudioResult.serverError',
  { error: field.enum(AudioServerError) },
  { kind: 'serverError' },
) {}

export class AudioNetworkError extends record('AudioResult.networkError', {}, { kind: 'networkError' }) {}

export type AudioResult = AudioData | AudioServerErrorResult | AudioNetworkError;

const audioNetworkError = new AudioNetworkError({});

export const AudioResult = Object.freeze({
  /** The recording's bytes. */
  data: (data: Uint8Array) => new AudioData({ data }),
  serverError: (error: AudioServerError) => new AudioServerErrorResult({ error }),
  networkError: () => audioNetworkError,
});

// ---------------------------------------------------------------------------
// DayUsageResult

export class DayUsagesResult extends record(
  'DayUsageResult.dayUsages',
  { dayUsages: field.list(field.of<DayUsage>()) },
  { kind: 'dayUsages' },
) {}

export class DayUsageServerError extends record('DayUsageResult.serverError', {}, { kind: 'serverError' }) {}

export class DayUsageNetworkError extends record('DayUsageResult.networkError', {}, { kind: 'networkError' }) {}

export type DayUsageResult = DayUsagesResult | DayUsageServerError | DayUsageNetworkError;

const dayUsageServerError = new DayUsageServerError({});
const dayUsageNetworkError = new DayUsageNetworkError({});

export const DayUsageResult = Object.freeze({
  /** The server's totals, in the order of its reply. */
  dayUsages: (dayUsages: readonly DayUsage[]) => new DayUsagesResult({ dayUsages }),
  serverError: () => dayUsageServerError,
  networkError: () => dayUsageNetworkError,
});
