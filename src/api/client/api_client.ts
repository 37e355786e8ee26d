// The app's client of the product's server. Every request returns a result
// value; nothing is thrown across this boundary.

import type { Credentials } from '../model/credentials';
import type { NativeLanguage } from '../model/language';
import type { LearningSettings } from '../model/learning_settings';
import type { Signup } from '../model/signup';
import type { FileSyncLog } from '../logs/sync_log';
import type { AccountField, AccountResult, FeedbackResult, TextbookNameResult } from './account_results';
import type { DiscussionResult } from './discussion_records';
import type { DiscussionVote } from './discussion_requests';
import type {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesResult,
  SentMessagesResult,
} from './messages_results';
import type { ServerDateResult, SyncResult } from './results';

/** The received share of a download, 0 to 1; none when the reply gives no length. */
export type DownloadProgress = (fraction: number | undefined) => void;

export interface ApiClient {
  requestServerDate(): Promise<ServerDateResult>;
  /** True when the server sends its date within 8 s. */
  isServerReachable(): Promise<boolean>;
  /** Uploads the credentials and change logs; the reply is downloaded to "from-server.dat". */
  requestSync(
    credentials: Credentials,
    onProgress: DownloadProgress | undefined,
    syncLog: FileSyncLog,
  ): Promise<SyncResult>;
  /** Asks for the recordings of the given word ids (decimal texts); the reply is downloaded to "audio.dat". */
  requestAudioSync(wordIds: readonly string[]): Promise<SyncResult>;
  cancelSync(): void;
  cancelAudioSync(): void;
  cancelRequestRecentDayUsage(): void;

  // Account
  /** `deviceId` is the stored user's, not the installation's. */
  requestLogIn(credentials: Credentials, learningSettings: LearningSettings, deviceId: string): Promise<AccountResult>;
  requestSignUp(deviceId: string, learningSettings: LearningSettings, signup: Signup): Promise<AccountResult>;
  /** The server's objection to a sign-up field; none means no objection (or no answer). */
  requestValidateField(field: AccountField, language: NativeLanguage, text: string): Promise<string | undefined>;
  setTextbookName(credentials: Credentials, name: string): Promise<TextbookNameResult>;
  sendWordFeedback(language: NativeLanguage, comment: string, userId: string, wordId: number): Promise<FeedbackResult>;
  /** A website page (path, query, fragment) as an https link, signed when credentials are given. */
  generateWebsiteLink(credentials: Credentials | undefined, page: string): Promise<string | undefined>;
  /** Sends nothing: the list-sharing link, valid for 90 days. */
  generateSharingLink(listId: number, userId: string): string;

  // Messages
  requestMessages(credentials: Credentials, start: number, includeRecipients: boolean): Promise<MessagesResult>;
  requestSentMessages(credentials: Credentials, start: number): Promise<SentMessagesResult>;
  /** Exactly one of `friendId` and `classId`. */
  sendMessage(
    credentials: Credentials,
    friendId: number | undefined,
    classId: number | undefined,
    subject: string,
    text: string,
    isAnswerToMsgId: string | undefined,
  ): Promise<MessageSendResult>;
  markMessagesAsRead(credentials: Credentials, messageIds: readonly string[]): Promise<MessageIdsResult>;
  deleteMessages(credentials: Credentials, messageIds: readonly string[]): Promise<MessageIdsResult>;
  acceptInvitation(
    credentials: Credentials,
    messageId: string,
    nickname: string | undefined,
  ): Promise<InvitationResult>;
  declineInvitation(credentials: Credentials, messageId: string, reason: string | undefined): Promise<InvitationResult>;

  // Word discussions: `credentials`, for a logged-in user, sign the request.
  requestDiscussion(
    language: NativeLanguage,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult>;
  submitPost(
    language: NativeLanguage,
    text: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult>;
  submitAnswer(
    language: NativeLanguage,
    postId: string,
    text: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult>;
  ratePost(
    postId: string,
    language: NativeLanguage,
    vote: DiscussionVote,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult>;
  rateAnswer(
    answerId: string,
    language: NativeLanguage,
    vote: DiscussionVote,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<DiscussionResult>;
  reportPost(
    language: NativeLanguage,
    postId: string,
    reason: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<FeedbackResult>;
  reportAnswer(
    answerId: string,
    language: NativeLanguage,
    reason: string,
    userId: string,
    wordId: number,
    credentials?: Credentials,
  ): Promise<FeedbackResult>;
}
