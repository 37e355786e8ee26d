// The assistant's requests: the AI relay (signed, as multipart form fields),
// the day's recommended content and the list of blocked assistant questions
// (neither carries credentials). Each gives its value or nothing, never
// throws, and logs nothing: the relay form carries the signing fields.

import { nativeLanguageCode, type NativeLanguage } from '../model/language';
import type { Credentials } from '../model/credentials';
import { TodayFeed } from '../model/today_feed';
import { DiscussionAuthorKind, fixedUserId } from './discussion_author_kind';
import type { QueryParameters } from './http';
import type { ApiRequestContext } from './request_context';

export const AssistantPaths = Object.freeze({
  relay: '/o_admin/chatGPTrelay.php',
  todayFeed: '/synch/getRecomendationsForToday.php',
  blockedPosts: '/synch/wordDiscussionBlocked.php',
});

/** The server's fixed user who asks the assistant's questions ("57"): its blocked questions are the ones wanted. */
export const BLOCKED_POSTS_FROM_USER = fixedUserId(DiscussionAuthorKind.aiStudent)!;

export interface RequestAiOptions {
  readonly credentials: Credentials;
  /** Sent as "prompt"; the empty text is sent instead when `data` is given. */
  readonly prompt: string;
  /** A request of its own for the relay (a JSON text), sent as "request". */
  readonly data?: string;
  /** Asks the relay for its whole reply ("retunType" = "all"). */
  readonly returnAll?: boolean;
}

export interface RequestTodayFeedOptions {
  readonly language: NativeLanguage;
}

/**
 * POST "/o_admin/chatGPTrelay.php" with the log-in variant of the signing
 * fields, then "prompt", "request" and "retunType" as form fields: the reply
 * trimmed (empty for an empty reply), or nothing when it cannot be signed or
 * sent. The reply is the relay's text and is returned as it is.
 */
export async function requestAi(ctx: ApiRequestContext, options: RequestAiOptions): Promise<string | undefined> {
  try {
    const signed = await ctx.authQueryParameters(options.credentials, { isLogin: true });
    if (signed === undefined) return undefined;
    const form = new FormData();
    for (const [name, value] of signed) form.append(name, value);
    form.append('prompt', options.data !== undefined ? '' : options.prompt);
    if (options.data !== undefined) form.append('request', options.data);
    if (options.returnAll) form.append('retunType', 'all');
    const query: QueryParameters = options.returnAll ? [['retunType', 'all']] : [];
    const reply = await ctx.http.request(
      {
        method: 'POST',
        path: AssistantPaths.relay,
        query,
        body: form,
        maxBodyBytes: ctx.environment.limits.textReplyMaxBytes,
      },
      'text',
    );
    return reply.body.trim();
  } catch {
    return undefined;
  }
}

/** The date text of the feed request: two digits each of year − 2000, month and day; none before 2000. */
export function todayFeedDateText(year: number, month: number, day: number): string | undefined {
  if (year < 2000) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(year - 2000)}-${two(month)}-${two(day)}`;
}

/**
 * GET "/synch/getRecomendationsForToday.php" with "date" (the local date) and
 * "language": the feed, or nothing for a date before 2000, a failed request,
 * an empty reply or a reply that is not a whole feed.
 */
export async function requestTodayFeed(
  ctx: ApiRequestContext,
  options: RequestTodayFeedOptions,
): Promise<TodayFeed | undefined> {
  try {
    const now = ctx.now().toLocal();
    const date = todayFeedDateText(now.year, now.month, now.day);
    if (date === undefined) return undefined;
    const reply = await ctx.http.request(
      {
        method: 'GET',
        path: AssistantPaths.todayFeed,
        query: [
          ['date', date],
          ['language', nativeLanguageCode(options.language)],
        ],
        maxBodyBytes: ctx.environment.limits.dataReplyMaxBytes,
      },
      'text',
    );
    if (reply.status !== 200 || reply.body === '') return undefined;
    return TodayFeed.fromJson(JSON.parse(reply.body));
  } catch {
    return undefined;
  }
}

/** GET "/synch/wordDiscussionBlocked.php" with "fromUser" = "57": the reply's bytes, or nothing when it fails. */
export async function requestBlockedPosts(ctx: ApiRequestContext): Promise<Uint8Array | undefined> {
  try {
    const reply = await ctx.http.request(
      {
        method: 'GET',
        path: AssistantPaths.blockedPosts,
        query: [['fromUser', BLOCKED_POSTS_FROM_USER]],
        maxBodyBytes: ctx.environment.limits.dataReplyMaxBytes,
      },
      'bytes',
    );
    return reply.body;
  } catch {
    return undefined;
  }
}

export const assistantEndpoints = Object.freeze({ requestAi, requestTodayFeed, requestBlockedPosts });
