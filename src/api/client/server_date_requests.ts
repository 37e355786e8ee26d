// The server's date, which every signed request hashes with the password and
// sends back unchanged. Its format is the server's own, so only what cannot
// be a date is refused: an empty or long text, or one with control
// characters or "<" (a captive portal's page, garbage). Such a reply is a
// server error, so it is never cached or signed with.

import type { ApiRequestContext } from './request_context';
import { ServerDateResult, serverDate } from './results';

export const SERVER_DATE_PATH = '/synch/search.php';

/** The longest date text taken from the reply. */
export const SERVER_DATE_MAX_LENGTH = 64;

/** How long `isServerReachable` waits for the date. */
export const REACHABILITY_DEADLINE_MS = 8_000;

// No control character (tab and line breaks included), no "<", no U+FFFD (bytes that were no UTF-8).
const dateText = new RegExp(`^[^\\p{Cc}<\\uFFFD]{1,${SERVER_DATE_MAX_LENGTH}}$`, 'u');

/** The date text of a reply body: the text before its first tab, when that can be a date. */
export function serverDateOf(body: string): string | undefined {
  const tab = body.indexOf('\t');
  if (tab < 0) return undefined;
  const date = body.slice(0, tab);
  return dateText.test(date) ? date : undefined;
}

async function fetchServerDate(ctx: ApiRequestContext, deadlineMs?: number): Promise<ServerDateResult> {
  try {
    const reply = await ctx.http.request(
      {
        method: 'GET',
        path: SERVER_DATE_PATH,
        deadlineMs,
        maxBodyBytes: ctx.environment.limits.textReplyMaxBytes,
      },
      'text',
    );
    if (reply.status !== 200) return ServerDateResult.networkError();
    const date = serverDateOf(reply.body);
    return date === undefined ? ServerDateResult.serverError() : ServerDateResult.success(date, ctx.now());
  } catch {
    return ServerDateResult.networkError();
  }
}

/** GET "/synch/search.php": the date before the reply's first tab. Reads and writes no cache. */
export function requestServerDate(ctx: ApiRequestContext): Promise<ServerDateResult> {
  return fetchServerDate(ctx);
}

/** True when the server sends a usable date within 8 s. */
export async function isServerReachable(ctx: ApiRequestContext): Promise<boolean> {
  return serverDate(await fetchServerDate(ctx, REACHABILITY_DEADLINE_MS)) !== undefined;
}

export const serverDateEndpoints = Object.freeze({ requestServerDate, isServerReachable });
