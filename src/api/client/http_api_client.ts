// The one implementation of `ApiClient`: the environment's HTTP client, the
// installation's device id, the server-date cache behind the signed query
// parameters, and the sync and audio-sync downloads.

import { DateTime } from '../../common/date_time';
import { joinPath, type FileSystem, type FileWriter } from '../../platform/file_system';
import { log } from '../../platform/logger';
import type { SecureStorage } from '../../platform/secure_storage';
import type { FileSyncLog } from '../logs/sync_log';
import type { Credentials } from '../model/credentials';
import type { NativeLanguage } from '../model/language';
import type { LearningSettings } from '../model/learning_settings';
import type { Signup } from '../model/signup';
import { SyncParserFileDataSource, type SyncFileOpener } from '../sync/sync_data_source';
import { SyncParser } from '../sync/sync_parser';
import type { Clock } from '../utils/file_log';
import type { ApiClient, DownloadProgress } from './api_client';
import { ApiCrypto } from './api_crypto';
import type { ApiEnvironment } from './api_environment';
import { FileSyncLogFormDataAdapter } from './file_sync_log_form_data_adapter';
import { HttpClient, HttpFailure, type FetchFunction, type HttpRequest, type QueryParameters } from './http';
import * as account from './account_requests';
import type { AccountField, AccountResult, FeedbackResult, TextbookNameResult } from './account_results';
import type { DiscussionResult } from './discussion_records';
import * as discussion from './discussion_requests';
import type { DiscussionVote } from './discussion_requests';
import * as messages from './messages_requests';
import type {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesResult,
  SentMessagesResult,
} from './messages_results';
import type { ApiRequestContext } from './request_context';
import { ServerDateResult, SyncResult, serverDate } from './results';

export const APP_ID = '11';
export const DEVICE_ID_KEY = 'qv_device_id';
export const SYNC_REPLY_FILE = 'from-server.dat';
export const AUDIO_REPLY_FILE = 'audio.dat';

export const ApiPaths = Object.freeze({
  serverDate: '/synch/search.php',
  sync: '/synch/synchBrisken01.02.php',
  audioSync: '/synch/audio.php',
});

/** A server date older than this is fetched again before signing. */
const SERVER_DATE_MAX_AGE_US = 3_600 * 1_000_000;
const REACHABILITY_LIMIT_MS = 8_000;

export type CancellableRequestKind = 'sync' | 'audioSync' | 'recentDayUsage';

export interface HttpApiClientDependencies {
  readonly files: FileSystem;
  readonly secureStorage: SecureStorage;
  /** The current local time; defaults to the system clock. */
  readonly clock?: Clock;
  /** Opens a downloaded reply for the parser; defaults to reading it through `files`. */
  readonly openReplyFile?: SyncFileOpener;
  /** Defaults to the global `fetch`. */
  readonly fetch?: FetchFunction;
}

/** Reads a reply file through the platform's file system (it has no streaming reader). */
/** Opens a downloaded reply for the parser, read in pieces through the file system. */
export function fileSystemReplyOpener(files: FileSystem): SyncFileOpener {
  return (path) => files.openReader(path);
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export class HttpApiClient implements ApiClient, ApiRequestContext {
  readonly appId = APP_ID;
  readonly http: HttpClient;
  private readonly files: FileSystem;
  private readonly secureStorage: SecureStorage;
  private readonly clock: Clock;
  private readonly openReplyFile: SyncFileOpener;
  private readonly cancelHandles = new Map<CancellableRequestKind, AbortController>();
  private cachedServerDate: ServerDateResult | undefined;
  private deviceIdLoad: Promise<string> | undefined;

  constructor(
    readonly environment: ApiEnvironment,
    readonly documentsDirectory: string,
    readonly formDataAdapter: FileSyncLogFormDataAdapter,
    deps: HttpApiClientDependencies,
  ) {
    this.files = deps.files;
    this.secureStorage = deps.secureStorage;
    this.clock = deps.clock ?? DateTime.now;
    this.openReplyFile = deps.openReplyFile ?? fileSystemReplyOpener(deps.files);
    this.http = new HttpClient(
      environment.baseUrl,
      environment.connectTimeoutMs,
      environment.receiveTimeoutMs,
      deps.fetch,
    );
  }

  // -------------------------------------------------------------------------
  // Server date

  async requestServerDate(): Promise<ServerDateResult> {
    return this.fetchServerDate();
  }

  async isServerReachable(): Promise<boolean> {
    const r = await this.fetchServerDate(REACHABILITY_LIMIT_MS);
    return serverDate(r) !== undefined;
  }

  private async fetchServerDate(totalTimeoutMs?: number): Promise<ServerDateResult> {
    try {
      const reply = await this.http.request({ method: 'GET', path: ApiPaths.serverDate, totalTimeoutMs });
      if (reply.status !== 200) return ServerDateResult.networkError();
      const body = reply.body;
      if (typeof body === 'string' && body.includes('\t')) {
        return ServerDateResult.success(body.slice(0, body.indexOf('\t')), this.clock());
      }
      return ServerDateResult.serverError();
    } catch {
      return ServerDateResult.networkError();
    }
  }

  // -------------------------------------------------------------------------
  // Signing, for this client's requests

  /**
   * The signed query parameters in the server's order (`qvAppId`, `deviceId`,
   * `encUser`, `auth`, `date`, then `as` unless `isLogin`); none for an empty
   * login or when no server date can be had. A cached date is reused for an
   * hour; a cached error never is.
   */
  async authQueryParameters(
    credentials: Credentials,
    options: { isLogin?: boolean } = {},
  ): Promise<QueryParameters | undefined> {
    if (credentials.login === '') return undefined;
    const cached = this.cachedServerDate;
    const stale =
      cached === undefined ||
      cached.kind !== 'success' ||
      this.clock().isAfter(cached.fetchedAt.addMicroseconds(SERVER_DATE_MAX_AGE_US));
    if (stale) this.cachedServerDate = await this.fetchServerDate();
    const date = this.cachedServerDate === undefined ? undefined : serverDate(this.cachedServerDate);
    if (date === undefined) return undefined;
    const { secrets } = this.environment;
    const auth = ApiCrypto.hashPassword(credentials.password, date, secrets);
    const encUser = ApiCrypto.encryptLogin(credentials.login, secrets.loginKey);
    const deviceId = await this.deviceId();
    const params: Array<readonly [string, string]> = [
      ['qvAppId', APP_ID],
      ['deviceId', deviceId],
      ['encUser', encUser],
      ['auth', auth],
      ['date', date],
    ];
    if (!options.isLogin) params.push(['as', credentials.login]);
    return params;
  }

  /** The client's clock: the current local time. */
  now(): DateTime {
    return this.clock();
  }

  /** A text encrypted with the credentials key ("euname", "epw", "eemail"). */
  encryptCredential(text: string): string {
    return ApiCrypto.encryptLogin(text, this.environment.secrets.credentialsKey);
  }

  /** The installation's id; one shared load per process, so concurrent first calls agree. */
  deviceId(): Promise<string> {
    this.deviceIdLoad ??= this.loadDeviceId();
    return this.deviceIdLoad;
  }

  private async loadDeviceId(): Promise<string> {
    let id: string | undefined;
    try {
      id = await this.secureStorage.read(DEVICE_ID_KEY);
    } catch (e) {
      log(`HttpApiClient._deviceId: keychain read failed (${String(e)})`);
    }
    if (id !== undefined && id !== '') return id;
    const fresh = crypto.randomUUID().toLowerCase();
    try {
      await this.secureStorage.write(DEVICE_ID_KEY, fresh);
    } catch (e) {
      log(`HttpApiClient._deviceId: keychain write failed (${String(e)})`);
    }
    return fresh;
  }

  // -------------------------------------------------------------------------
  // Cancellation

  /** Starts a cancellable request of this kind; a running one keeps going but can no longer be cancelled. */
  beginCancellable(kind: CancellableRequestKind): AbortController {
    const controller = new AbortController();
    this.cancelHandles.set(kind, controller);
    return controller;
  }

  /** Clears the handle when it is still this request's. */
  endCancellable(kind: CancellableRequestKind, controller: AbortController): void {
    if (this.cancelHandles.get(kind) === controller) this.cancelHandles.delete(kind);
  }

  private cancel(kind: CancellableRequestKind): void {
    this.cancelHandles.get(kind)?.abort();
    this.cancelHandles.delete(kind);
  }

  cancelSync(): void {
    this.cancel('sync');
  }

  cancelAudioSync(): void {
    this.cancel('audioSync');
  }

  cancelRequestRecentDayUsage(): void {
    this.cancel('recentDayUsage');
  }

  // -------------------------------------------------------------------------
  // Sync and audio sync

  async requestSync(
    credentials: Credentials,
    onProgress: DownloadProgress | undefined,
    syncLog: FileSyncLog,
  ): Promise<SyncResult> {
    let form: FormData;
    try {
      form = new FormData();
      form.append('euname', this.encryptCredential(credentials.login));
      form.append('epw', this.encryptCredential(credentials.password));
      form.append('platform', 'android');
      await this.formDataAdapter.addSyncLogToFormData(syncLog, form);
    } catch {
      return SyncResult.networkError();
    }
    return this.download('sync', { method: 'POST', path: ApiPaths.sync, body: form }, SYNC_REPLY_FILE, onProgress);
  }

  async requestAudioSync(wordIds: readonly string[]): Promise<SyncResult> {
    const form = new FormData();
    form.append('M', wordIds.join(','));
    return this.download(
      'audioSync',
      { method: 'POST', path: ApiPaths.audioSync, body: form },
      AUDIO_REPLY_FILE,
      undefined,
    );
  }

  /**
   * Streams the reply into the documents folder. Only a whole reply with
   * status 200 stays there; a failed or cancelled download removes the file,
   * so a later parse never takes a partial or stale reply for this one.
   */
  private async download(
    kind: CancellableRequestKind,
    req: HttpRequest,
    fileName: string,
    onProgress: DownloadProgress | undefined,
  ): Promise<SyncResult> {
    const target = joinPath(this.documentsDirectory, fileName);
    log(`Downloading to: ${target}`);
    const controller = this.beginCancellable(kind);
    let writer: FileWriter | undefined;
    try {
      const reply = await this.http.open({
        ...req,
        signal: controller.signal,
        receiveTimeoutMs: this.environment.longReceiveTimeoutMs,
      });
      if (reply.status !== 200) {
        await reply.discard();
        await this.removeFile(target);
        return SyncResult.networkError();
      }
      writer = await this.files.openWriter(target);
      const total = reply.contentLength;
      let received = 0;
      for await (const chunk of reply.chunks()) {
        await writer.write(chunk);
        received += chunk.length;
        onProgress?.(total < 1 ? undefined : Math.min(1, received / total));
      }
      if (controller.signal.aborted) throw new HttpFailure('cancelled', req.path);
      await writer.close();
      writer = undefined;
      return SyncResult.readyToParse(new SyncParser(new SyncParserFileDataSource(target, this.openReplyFile)));
    } catch (e) {
      if (writer) await writer.abort().catch(() => undefined);
      await this.removeFile(target);
      const cancelled = (e instanceof HttpFailure && e.failure === 'cancelled') || controller.signal.aborted;
      log(
        `HttpApiClient: ${req.path} ${cancelled ? 'cancelled' : `failed (${e instanceof HttpFailure ? e.failure : 'file'})`}`,
      );
      return cancelled ? SyncResult.cancelled() : SyncResult.networkError();
    } finally {
      this.endCancellable(kind, controller);
    }
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // Nothing more can be done; the result already reports the failure.
    }
  }

  // -------------------------------------------------------------------------
  // Account requests and links

  requestLogIn(credentials: Credentials, learningSettings: LearningSettings, deviceId: string): Promise<AccountResult> {
    return account.requestLogIn(this, credentials, learningSettings, deviceId);
  }

  requestSignUp(deviceId: string, learningSettings: LearningSettings, signup: Signup): Promise<AccountResult> {
    return account.requestSignUp(this, deviceId, learningSettings, signup);
  }

  requestValidateField(field: AccountField, language: NativeLanguage, text: string): Promise<string | undefined> {
    return account.requestValidateField(this, field, language, text);
  }

  setTextbookName(credentials: Credentials, name: string): Promise<TextbookNameResult> {
    return account.setTextbookName(this, credentials, name);
  }

  sendWordFeedback(language: NativeLanguage, comment: string, userId: string, wordId: number): Promise<FeedbackResult> {
    return account.sendWordFeedback(this, language, comment, userId, wordId);
  }

  generateWebsiteLink(credentials: Credentials | undefined, page: string): Promise<string | undefined> {
    return account.generateWebsiteLink(this, credentials, page);
  }

  generateSharingLink(listId: number, userId: string): string {
    return account.generateSharingLink(this, listId, userId);
  }

  // -------------------------------------------------------------------------
  // Messages

  requestMessages(credentials: Credentials, start: number, includeRecipients: boolean): Promise<MessagesResult> {
    return messages.requestMessages(this, credentials, start, includeRecipients);
  }

  requestSentMessages(credentials: Credentials, start: number): Promise<SentMessagesResult> {
    return messages.requestSentMessages(this, credentials, start);
  }

  sendMessage(
    credentials: Credentials,
    friendId: number | undefined,
    classId: number | undefined,
    subject: string,
    text: string,
    isAnswerToMsgId: string | undefined,
  ): Promise<MessageSendResult> {
    return messages.sendMessage(this, credentials, friendId, classId, subject, text, isAnswerToMsgId);
  }

  markMessagesAsRead(credentials: Credentials, messageIds: readonly string[]): Promise<MessageIdsResult> {
    return messages.markMessagesAsRead(this, credentials, messageIds);
  }

  deleteMessages(credentials: Credentials, messageIds: readonly string[]): Promise<MessageIdsResult> {
    return messages.deleteMessages(this, credentials, messageIds);
  }

  acceptInvitation(
    credentials: Credentials,
    messageId: string,
    nickname: string | undefined,
  ): Promise<InvitationResult> {
    return messages.acceptInvitation(this, credentials, messageId, nickname);
  }

  declineInvitation(
    credentials: Credentials,
    messageId: string,
    reason: string | undefined,
  ): Promise<InvitationResult> {
    return messages.declineInvitation(this, credentials, messageId, reason);
  }

  // -------------------------------------------------------------------------
  // Word discussions

  requestDiscussion(
    language: NativeLanguage,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult> {
    return discussion.requestDiscussion(this, language, userId, wordId, credentials);
  }

  submitPost(
    language: NativeLanguage,
    text: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult> {
    return discussion.submitPost(this, language, text, userId, wordId, credentials);
  }

  submitAnswer(
    language: NativeLanguage,
    postId: string,
    text: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult> {
    return discussion.submitAnswer(this, language, postId, text, userId, wordId, credentials);
  }

  ratePost(
    postId: string,
    language: NativeLanguage,
    vote: DiscussionVote,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult> {
    return discussion.ratePost(this, postId, language, vote, userId, wordId, credentials);
  }

  rateAnswer(
    answerId: string,
    language: NativeLanguage,
    vote: DiscussionVote,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult> {
    return discussion.rateAnswer(this, answerId, language, vote, userId, wordId, credentials);
  }

  reportPost(
    language: NativeLanguage,
    postId: string,
    reason: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<FeedbackResult> {
    return discussion.reportPost(this, language, postId, reason, userId, wordId, credentials);
  }

  reportAnswer(
    answerId: string,
    language: NativeLanguage,
    reason: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<FeedbackResult> {
    return discussion.reportAnswer(this, answerId, language, reason, userId, wordId, credentials);
  }
}

export { uuidPattern as DEVICE_ID_PATTERN };
