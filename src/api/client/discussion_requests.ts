// The seven requests of the word-discussion script. They name the user by id,
// as the server needs; for a logged-in user they also carry the signed
// parameters, so that the server can check who is writing, voting or
// reporting. None of them throws.

import type { JsonObject } from '../../common/json';
import { log } from '../../platform/logger/logger';
import type { Credentials } from '../model/credentials';
import { nativeLanguageCode, type NativeLanguage } from '../model/language';
import { FeedbackResult } from './account_results';
import type { DiscussionResult } from './discussion_records';
import { HttpFailure, type QueryParameters } from './http';
import { isJsonObject } from './message_records';
import type { ApiRequestContext } from './request_context';

export const DISCUSSION_PATH = '/synch/wordDiscussionSynch.php';

/** The body of a word without posts; its parts are lists, not objects. */
export const EMPTY_DISCUSSION_BODY = '{"posts":[],"answers":[],"authors":[]}';

/** A vote up or down. */
export type DiscussionVote = 1 | -1;

/** What every discussion request names: the word, the user and the language; `credentials`, for a logged-in user, sign it. */
export interface DiscussionTarget {
  readonly language: NativeLanguage;
  readonly userId: string;
  readonly wordId: number;
  readonly credentials?: Credentials;
}

export interface SubmitPostOptions extends DiscussionTarget {
  readonly text: string;
}

export interface SubmitAnswerOptions extends DiscussionTarget {
  readonly postId: string;
  readonly text: string;
}

export interface RatePostOptions extends DiscussionTarget {
  readonly postId: string;
  readonly vote: DiscussionVote;
}

export interface RateAnswerOptions extends DiscussionTarget {
  readonly answerId: string;
  readonly vote: DiscussionVote;
}

export interface ReportPostOptions extends DiscussionTarget {
  readonly postId: string;
  readonly reason: string;
}

export interface ReportAnswerOptions extends DiscussionTarget {
  readonly answerId: string;
  readonly reason: string;
}

function baseQuery({ language, userId, wordId }: DiscussionTarget): Array<readonly [string, string]> {
  return [
    ['wordId', String(wordId)],
    ['userId', userId],
    ['language', nativeLanguageCode(language)],
  ];
}

/** Sends the GET (signed for a logged-in user); none when the signing fails. */
async function send(
  ctx: ApiRequestContext,
  query: QueryParameters,
  credentials: Credentials | undefined,
): Promise<{ status: number; body: string } | undefined> {
  let signed: QueryParameters = [];
  if (credentials !== undefined) {
    const auth = await ctx.authQueryParameters(credentials);
    if (auth === undefined) return undefined;
    signed = auth;
  }
  const reply = await ctx.http.request(
    {
      method: 'GET',
      path: DISCUSSION_PATH,
      query: [...query, ...signed],
      maxBodyBytes: ctx.environment.limits.dataReplyMaxBytes,
    },
    'text',
  );
  return { status: reply.status, body: reply.body };
}

function failedSigning(): never {
  throw new HttpFailure('network', DISCUSSION_PATH);
}

// The reply records (with their markup decoding) load with the first
// discussion: the first screen does without them.
const discussionRecords = () => import('./discussion_records');

/** The discussion of a word: the exact empty body is a word without posts. */
async function readDiscussion(
  ctx: ApiRequestContext,
  query: QueryParameters,
  credentials: Credentials | undefined,
): Promise<DiscussionResult> {
  const { DiscussionResult } = await discussionRecords();
  try {
    const reply = (await send(ctx, query, credentials)) ?? failedSigning();
    if (reply.status !== 200) return DiscussionResult.serverError();
    const text = reply.body.trim();
    if (text === '') return DiscussionResult.serverError();
    if (text === EMPTY_DISCUSSION_BODY) return DiscussionResult.posts([], []);
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return DiscussionResult.networkError();
    return DiscussionResult.fromJson(json);
  } catch {
    return DiscussionResult.networkError();
  }
}

/** The discussion after an action: a decoded reply that is no object is a server error. */
async function readActionReply(
  ctx: ApiRequestContext,
  query: QueryParameters,
  credentials: Credentials | undefined,
): Promise<DiscussionResult> {
  const { DiscussionResult } = await discussionRecords();
  try {
    const reply = (await send(ctx, query, credentials)) ?? failedSigning();
    if (reply.status !== 200) return DiscussionResult.serverError();
    const text = reply.body.trim();
    const json: unknown = text === '' ? undefined : JSON.parse(text);
    if (!isJsonObject(json)) return DiscussionResult.serverError();
    return DiscussionResult.fromJson(json as JsonObject);
  } catch {
    return DiscussionResult.networkError();
  }
}

async function report(
  ctx: ApiRequestContext,
  query: QueryParameters,
  credentials: Credentials | undefined,
): Promise<FeedbackResult> {
  try {
    const reply = await send(ctx, query, credentials);
    return reply?.status === 200 ? FeedbackResult.sent : FeedbackResult.error;
  } catch {
    return FeedbackResult.error;
  }
}

export function requestDiscussion(ctx: ApiRequestContext, options: DiscussionTarget): Promise<DiscussionResult> {
  return readDiscussion(ctx, baseQuery(options), options.credentials);
}

export function submitPost(ctx: ApiRequestContext, options: SubmitPostOptions): Promise<DiscussionResult> {
  log(`Submitting post for word ${options.wordId}`);
  return readActionReply(ctx, [...baseQuery(options), ['newPost', options.text]], options.credentials);
}

export function submitAnswer(ctx: ApiRequestContext, options: SubmitAnswerOptions): Promise<DiscussionResult> {
  log(`Submitting answer on post ${options.postId} for word ${options.wordId}`);
  return readActionReply(
    ctx,
    [['postId', options.postId], ['newAnswer', options.text], ...baseQuery(options)],
    options.credentials,
  );
}

export function ratePost(ctx: ApiRequestContext, options: RatePostOptions): Promise<DiscussionResult> {
  log(`Submitting rating ${options.vote} on post ${options.postId}`);
  return readActionReply(
    ctx,
    [...baseQuery(options), ['postId', options.postId], ['vote', String(options.vote)]],
    options.credentials,
  );
}

export function rateAnswer(ctx: ApiRequestContext, options: RateAnswerOptions): Promise<DiscussionResult> {
  log(`Submitting rating ${options.vote} on answer ${options.answerId}`);
  return readActionReply(
    ctx,
    [...baseQuery(options), ['answerId', options.answerId], ['vote', String(options.vote)]],
    options.credentials,
  );
}

export function reportPost(ctx: ApiRequestContext, options: ReportPostOptions): Promise<FeedbackResult> {
  return report(
    ctx,
    [...baseQuery(options), ['postId', options.postId], ['abuse', options.reason]],
    options.credentials,
  );
}

export function reportAnswer(ctx: ApiRequestContext, options: ReportAnswerOptions): Promise<FeedbackResult> {
  return report(
    ctx,
    [...baseQuery(options), ['answerId', options.answerId], ['abuse', options.reason]],
    options.credentials,
  );
}

export const discussionEndpoints = Object.freeze({
  requestDiscussion,
  submitPost,
  submitAnswer,
  ratePost,
  rateAnswer,
  reportPost,
  reportAnswer,
});
