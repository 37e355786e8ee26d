// The word-audio request (one word's recording, signed) and the day-usage
// request (the server's training totals of recent days, with the encrypted
// login and password in its query). Neither throws, and neither is logged
// beyond its path: both queries carry credentials.

import { DayUsage } from '../model/day_usage';
import type { Credentials } from '../model/credentials';
import { AudioResult, AudioServerError, DayUsageResult } from './audio_results';
import type { QueryParameters } from './http';
import type { ApiRequestContext } from './request_context';

export const AudioPaths = Object.freeze({
  audio: '/synch/search.php',
  recentDayUsage: '/synch/getHisTrainingData.php',
});

/** A reply this long or longer is a recording; shorter ones are the server's text. */
export const MIN_AUDIO_BYTES = 500;

export interface RequestAudioOptions {
  /** The word's id in decimal digits. */
  readonly audioId: string;
  readonly credentials: Credentials;
}

export interface RequestRecentDayUsageOptions {
  readonly credentials: Credentials;
}

/** GET "/synch/search.php", signed, with "audioForWordId": the recording's bytes or the server's reason. */
export async function requestAudio(ctx: ApiRequestContext, options: RequestAudioOptions): Promise<AudioResult> {
  const signed = await ctx.authQueryParameters(options.credentials);
  if (signed === undefined) return AudioResult.networkError();
  let status: number;
  let body: Uint8Array;
  try {
    const reply = await ctx.http.request(
      {
        method: 'GET',
        path: AudioPaths.audio,
        query: [...signed, ['audioForWordId', options.audioId]],
        maxBodyBytes: ctx.environment.limits.dataReplyMaxBytes,
      },
      'bytes',
    );
    status = reply.status;
    body = reply.body;
  } catch {
    return AudioResult.networkError();
  }
  if (body.length >= MIN_AUDIO_BYTES) return AudioResult.data(body);
  // Lenient: bytes that are no UTF-8 become U+FFFD, and such a reply an unknown error.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(body);
  if (status === 200 && text === '') return AudioResult.serverError(AudioServerError.missingAudio);
  if (text.includes('registration')) return AudioResult.serverError(AudioServerError.unknownAccount);
  return AudioResult.serverError(AudioServerError.unknownError);
}

/**
 * The day usages of a reply body, in the order the reply writes them: a JSON
 * object from the first "{" on, each member a base-92 day number and a list of
 * numbers whose rounded sum is the day's deciseconds. Members with day 0 or total 0, or with a key that is no
 * base-92 number, are left out. None when the body holds no "{"; throws when
 * the JSON or a value is malformed.
 */
export function dayUsagesOfReply(body: string): DayUsage[] | undefined {
  const brace = body.indexOf('{');
  if (brace < 0) return undefined;
  const json: unknown = JSON.parse(body.slice(brace));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a JSON object');
  // The parsed object lists keys that look like whole numbers first; the reply's own order is the text's.
  const values = new Map(Object.entries(json));
  const out: DayUsage[] = [];
  for (const key of memberKeysInWrittenOrder(body.slice(brace))) {
    const value = values.get(key);
    if (!Array.isArray(value)) throw new TypeError(`day ${key}: not a list`);
    let sum = 0;
    for (const n of value) {
      if (typeof n !== 'number') throw new TypeError(`day ${key}: not a number`);
      sum += n;
    }
    const durationDeciseconds = Math.round(sum);
    if (!Number.isSafeInteger(durationDeciseconds)) throw new TypeError(`day ${key}: total out of range`);
    const day = base92Day(key);
    if (day === undefined || day === 0 || durationDeciseconds === 0) continue;
    out.push(new DayUsage({ daysSinceJan2010: day, durationDeciseconds }));
  }
  return out;
}

/**
 * The member keys of a JSON object's text (already known to parse) in the
 * order they are written, each once: the keys of the outermost braces only.
 */
function memberKeysInWrittenOrder(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && keyNext) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (!seen.has(key)) keys.push(key);
        seen.add(key);
        keyNext = false;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      keyNext = depth === 1;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) keyNext = true;
  }
  return keys;
}

/** A base-92 number of digits "#" (0) to "~" (91); none for any other character or a number past the safe range. */
function base92Day(key: string): number | undefined {
  let n = 0;
  for (let i = 0; i < key.length; i++) {
    const digit = key.charCodeAt(i) - 35;
    if (digit < 0 || digit > 91) return undefined;
    n = n * 92 + digit;
  }
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * GET "/synch/getHisTrainingData.php" with "euname" and "epw", under the
 * recent-day-usage cancel handle: the server's totals of recent days.
 */
export function requestRecentDayUsage(
  ctx: ApiRequestContext,
  options: RequestRecentDayUsageOptions,
): Promise<DayUsageResult> {
  return ctx.cancellable('recentDayUsage', async (signal) => {
    try {
      const query: QueryParameters = [
        ['euname', ctx.encryptCredential(options.credentials.login)],
        ['epw', ctx.encryptCredential(options.credentials.password)],
      ];
      const reply = await ctx.http.request(
        {
          method: 'GET',
          path: AudioPaths.recentDayUsage,
          query,
          signal,
          maxBodyBytes: ctx.environment.limits.dataReplyMaxBytes,
        },
        'text',
      );
      if (reply.status !== 200) return DayUsageResult.networkError();
      const usages = dayUsagesOfReply(reply.body);
      return usages === undefined ? DayUsageResult.serverError() : DayUsageResult.dayUsages(usages);
    } catch {
      return DayUsageResult.networkError();
    }
  });
}

export const audioEndpoints = Object.freeze({ requestAudio, requestRecentDayUsage });
