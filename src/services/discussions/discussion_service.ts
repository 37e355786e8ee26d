// The app's way to word discussions: the discussion requests of the client,
// with the latest good discussion of every word kept in memory so pages reopen
// without a request. The cache is keyed by word id alone, so a discussion
// fetched for the assistant's fixed users also serves the discussion screen.
//
// Failures are not cached: a failed open leaves the cache as it was (the next
// open asks again), and a failed action keeps the last good discussion.
// Requests naming the signed-in user carry the user's credentials, so the
// server can check who is writing. Of the assistant's fixed users only the
// posts and answers are signed (by the learner whose app stores them): the
// server knows who wrote under those ids, reads stay unsigned.

import type { ApiClient } from '../../api/client/api_client';
import type { FeedbackResult } from '../../api/client/account_results';
import { DiscussionAuthorKind, fixedUserId } from '../../api/client/discussion_author_kind';
import type { DiscussionResult } from '../../api/client/discussion_records';
import type {
  DiscussionTarget,
  RateAnswerOptions,
  RatePostOptions,
  ReportAnswerOptions,
  ReportPostOptions,
  SubmitAnswerOptions,
  SubmitPostOptions,
} from '../../api/client/discussion_requests';
import type { Credentials } from '../../api/model/credentials';
import { field, record } from '../../common/value';
import { ValueNotifier } from '../../common/value_notifier';
import type { UserService } from '../user/user_service';

const assistantUserIds = new Set([
  fixedUserId(DiscussionAuthorKind.aiStudent),
  fixedUserId(DiscussionAuthorKind.aiTeacher),
]);

function isAssistantUserId(userId: string): boolean {
  return assistantUserIds.has(userId);
}

/** The discussion count of a word, shown on its discussion button when not 0. */
export class DiscussionSummary extends record('DiscussionSummary', { count: field.int }) {}

type Unsigned<T extends DiscussionTarget> = Omit<T, 'credentials'>;

export type DiscussionRequest = Unsigned<DiscussionTarget>;
export type SubmitPostRequest = Unsigned<SubmitPostOptions>;
export type SubmitAnswerRequest = Unsigned<SubmitAnswerOptions>;
export type RatePostRequest = Unsigned<RatePostOptions>;
export type RateAnswerRequest = Unsigned<RateAnswerOptions>;
export type ReportPostRequest = Unsigned<ReportPostOptions>;
export type ReportAnswerRequest = Unsigned<ReportAnswerOptions>;

export interface DiscussionService {
  /** Per-word summaries; nothing fills them yet, so the map stays empty. */
  readonly summaries: ValueNotifier<ReadonlyMap<number, DiscussionSummary>>;
  /** The word's discussion: the cached one when there is one, else asked of the server. */
  requestDiscussion(request: DiscussionRequest): Promise<DiscussionResult>;
  submitPost(request: SubmitPostRequest): Promise<DiscussionResult>;
  submitAnswer(request: SubmitAnswerRequest): Promise<DiscussionResult>;
  ratePost(request: RatePostRequest): Promise<DiscussionResult>;
  rateAnswer(request: RateAnswerRequest): Promise<DiscussionResult>;
  /** Reports leave the cache as it is. */
  reportPost(request: ReportPostRequest): Promise<FeedbackResult>;
  reportAnswer(request: ReportAnswerRequest): Promise<FeedbackResult>;
}

export class ApiDiscussionService implements DiscussionService {
  private readonly cache = new Map<number, DiscussionResult>();

  constructor(
    private readonly client: ApiClient,
    private readonly userService: UserService,
    /** The stand-in's, when it made this one. */
    readonly summaries = new ValueNotifier<ReadonlyMap<number, DiscussionSummary>>(new Map()),
  ) {}

  /** The signed-in user's credentials when the request names that user, or when it writes for the assistant. */
  private credentialsFor(userId: string, writesForAssistant: boolean): Credentials | undefined {
    const user = this.userService.userNotifier.value;
    if (user === undefined || !user.isLoggedIn) return undefined;
    return user.id === userId || (writesForAssistant && isAssistantUserId(userId)) ? user.credentials : undefined;
  }

  private signed<T extends DiscussionRequest>(
    request: T,
    writesForAssistant = false,
  ): T & { credentials?: Credentials } {
    return { ...request, credentials: this.credentialsFor(request.userId, writesForAssistant) };
  }

  private remember(wordId: number, result: DiscussionResult): DiscussionResult {
    if (result.kind === 'posts') this.cache.set(wordId, result);
    return result;
  }

  async requestDiscussion(request: DiscussionRequest): Promise<DiscussionResult> {
    const cached = this.cache.get(request.wordId);
    if (cached !== undefined) return cached;
    return this.remember(request.wordId, await this.client.requestDiscussion(this.signed(request)));
  }

  async submitPost(request: SubmitPostRequest): Promise<DiscussionResult> {
    return this.remember(request.wordId, await this.client.submitPost(this.signed(request, true)));
  }

  async submitAnswer(request: SubmitAnswerRequest): Promise<DiscussionResult> {
    return this.remember(request.wordId, await this.client.submitAnswer(this.signed(request, true)));
  }

  async ratePost(request: RatePostRequest): Promise<DiscussionResult> {
    return this.remember(request.wordId, await this.client.ratePost(this.signed(request)));
  }

  async rateAnswer(request: RateAnswerRequest): Promise<DiscussionResult> {
    return this.remember(request.wordId, await this.client.rateAnswer(this.signed(request)));
  }

  reportPost(request: ReportPostRequest): Promise<FeedbackResult> {
    return this.client.reportPost(this.signed(request));
  }

  reportAnswer(request: ReportAnswerRequest): Promise<FeedbackResult> {
    return this.client.reportAnswer(this.signed(request));
  }
}
