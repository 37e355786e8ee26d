// The account requests: log-in and sign-up (whose replies are sync lines),
// the live check of sign-up fields, the textbook name, word feedback, and the
// two links into the website. None of them throws; none logs a query (it
// carries credentials), and the validation text is never logged at all.
//
// How an endpoint is written (this file is the model; copy it for new ones):
// - One exported function per endpoint, `name(ctx: ApiRequestContext,
//   options: NameOptions): Promise<NameResult>`, its values in one options
//   interface declared beside it (named fields, no positional parameters
//   besides `ctx`; an endpoint without values takes `ctx` only).
// - The file ends with one frozen table, `xxxEndpoints = Object.freeze({ name, … })`,
//   added to the `joinEndpoints(…)` list in endpoints.ts: `ApiClient` and
//   `HttpApiClient` take their methods from there (`client.name(options)`),
//   so nothing else repeats a signature.
// - A buffered reply passes its endpoint's size limit, `maxBodyBytes:
//   ctx.environment.limits.textReplyMaxBytes` for short text answers or
//   `dataReplyMaxBytes` for JSON and bytes; the client adds the overall
//   deadline. A cancellable request wraps itself in `ctx.cancellable(kind, …)`.
// - Nothing throws: every failure becomes the result's failure case.

import { nativeLanguageCode, type NativeLanguage, ChinesePreference } from '../model/language';
import type { AccountType } from '../model/account_type';
import { Credentials } from '../model/credentials';
import { ChineseLevelRawValue, type LearningSettings } from '../model/learning_settings';
import type { Signup } from '../model/signup';
import { LoggedInUser, UserSyncResult } from '../model/user';
import { SyncParserStringDataSource } from '../sync/sync_data_source';
import { AccountField, AccountResult, AccountServerError, FeedbackResult, TextbookNameResult } from './account_results';
import { saltedPasswordHash } from './account_digests';
import type { QueryParameters } from './http';
import type { ApiRequestContext } from './request_context';
import { sharingLink, type GenerateSharingLinkOptions } from './sharing_link';

export { SHARING_LINK_VALID_DAYS, type GenerateSharingLinkOptions } from './sharing_link';
export { validationCacheKey } from './account_digests';

export const AccountPaths = Object.freeze({
  logIn: '/synch/checkUser.php',
  signUp: '/synch/register.php',
  validateField: '/synch/checkDataForRegistration.php',
  userInfo: '/synch/userInfo.php',
  feedback: '/a_user/feedback.php',
});

const fieldKeys: Record<AccountField['name'], string> = { email: 'email', nickname: 'uname', password: 'pw' };

/** What log-in and sign-up take from the reply's lines. */
interface AccountLines {
  userId?: string;
  username?: string;
  accountType?: AccountType;
  settings: LearningSettings;
  abort?: AccountServerError;
}

/**
 * Reads the reply's user and abort lines. The first user id, name and
 * account type win; every settings delta is applied in order. Fails (throws)
 * only on a reply the parser cannot read.
 */
async function readAccountLines(text: string, start: LearningSettings): Promise<AccountLines> {
  const out: AccountLines = { settings: start };
  // Loaded with the first reply (the sync parser is not needed at start-up).
  const { SyncParser } = await import('../sync/sync_parser');
  const parser = new SyncParser(new SyncParserStringDataSource(`${text}\n`));
  for await (const instruction of parser.parse()) {
    if (instruction.kind === 'updateUser') {
      // An empty id or name is no value: a bare user line names nobody.
      if (out.userId === undefined && instruction.userId !== undefined && instruction.userId !== '')
        out.userId = instruction.userId;
      if (out.username === undefined && instruction.username !== '') out.username = instruction.username;
      out.accountType ??= instruction.accountType;
      out.settings = out.settings.copyWithDelta(instruction.learningSettingsDelta);
    } else if (instruction.kind === 'abort') {
      out.abort = AccountServerError.byName(instruction.reason.name) ?? AccountServerError.unknown;
    }
  }
  return out;
}

function loggedInResult(lines: AccountLines, credentials: Credentials, deviceId: string): AccountResult {
  const { userId, username, accountType, settings } = lines;
  if (userId === undefined || username === undefined || accountType === undefined) {
    return AccountResult.serverError(AccountServerError.unknown);
  }
  return AccountResult.loggedIn(
    new LoggedInUser({
      id: userId,
      username,
      credentials,
      accountType,
      learningSettings: settings,
      learningSettingsFromLastSync: settings,
      syncRequired: true,
      deviceId,
      isStudent: false,
      fcmTokenFromLastSync: undefined,
      lastSyncResult: UserSyncResult.succeeded(),
      lastSuccessfulSyncTime: undefined,
      nextSyncAppliesDefaultTrainingModesToExistingCards: false,
    }),
  );
}

/** The body of a 200 reply as text, within the short-answer limit; none for any other status or failure. */
async function textOf200(
  ctx: ApiRequestContext,
  method: 'GET' | 'POST',
  path: string,
  query: QueryParameters,
): Promise<string | undefined> {
  try {
    const maxBodyBytes = ctx.environment.limits.textReplyMaxBytes;
    const reply = await ctx.http.request({ method, path, query, maxBodyBytes }, 'text');
    return reply.status === 200 ? reply.body : undefined;
  } catch {
    return undefined;
  }
}

export interface RequestLogInOptions {
  readonly credentials: Credentials;
  /** The current settings; the reply's deltas apply to them. */
  readonly learningSettings: LearningSettings;
  /** The stored user's device id, not the installation's. */
  readonly deviceId: string;
}

/** GET "/synch/checkUser.php", signed without "as"; the reply is user lines. */
export async function requestLogIn(
  ctx: ApiRequestContext,
  { credentials, learningSettings, deviceId }: RequestLogInOptions,
): Promise<AccountResult> {
  const query = await ctx.authQueryParameters(credentials, { isLogin: true });
  if (query === undefined) return AccountResult.networkError();
  const body = await textOf200(ctx, 'GET', AccountPaths.logIn, query);
  if (body === undefined) return AccountResult.networkError();
  const text = body.trim();
  if (text === '') return AccountResult.serverError(AccountServerError.accountNotRecognised);
  if (!text.startsWith('?')) return AccountResult.serverError(AccountServerError.unknown);
  try {
    return loggedInResult(await readAccountLines(text, learningSettings), credentials, deviceId);
  } catch {
    return AccountResult.serverError(AccountServerError.unknown);
  }
}

export interface RequestSignUpOptions {
  /** The stored user's device id, not the installation's. */
  readonly deviceId: string;
  /** The chosen settings; the reply's deltas apply to them. */
  readonly learningSettings: LearningSettings;
  readonly signup: Signup;
}

/** POST "/synch/register.php" without a body; the reply is user lines or an abort line. */
export async function requestSignUp(
  ctx: ApiRequestContext,
  { deviceId, learningSettings, signup }: RequestSignUpOptions,
): Promise<AccountResult> {
  let query: QueryParameters;
  try {
    query = [
      ['a', '3'],
      ['eemail', ctx.encryptCredential(signup.email)],
      ['uname', signup.nickname],
      ['c', saltedPasswordHash(signup.password, '', ctx.environment.secrets)],
      ['epw', ctx.encryptCredential(signup.password)],
      ['language', nativeLanguageCode(learningSettings.nativeLanguage)],
      ['chineseLevel', String(ChineseLevelRawValue.rawValue(learningSettings.chineseLevel))],
      ['charType', String(ChinesePreference.rawValue(learningSettings.chinesePreference))],
    ];
  } catch {
    return AccountResult.networkError();
  }
  const body = await textOf200(ctx, 'POST', AccountPaths.signUp, query);
  if (body === undefined) return AccountResult.networkError();
  const text = body.trim();
  if (!text.startsWith('?') && !text.startsWith('>')) return AccountResult.serverError(AccountServerError.unknown);
  try {
    const lines = await readAccountLines(text, learningSettings);
    if (lines.abort !== undefined) return AccountResult.serverError(lines.abort);
    const credentials = new Credentials({ login: signup.nickname, password: signup.password });
    return loggedInResult(lines, credentials, deviceId);
  } catch {
    return AccountResult.serverError(AccountServerError.unknown);
  }
}

export interface RequestValidateFieldOptions {
  readonly field: AccountField;
  /** The language of the server's message. */
  readonly language: NativeLanguage;
  /** The field's text as typed. */
  readonly text: string;
}

/**
 * The server's objection to a sign-up field, or none (also when there is no
 * answer). The text goes to the server as it expects (the password in plain
 * text); it is never logged.
 */
export async function requestValidateField(
  ctx: ApiRequestContext,
  { field, language, text }: RequestValidateFieldOptions,
): Promise<string | undefined> {
  const body = await textOf200(ctx, 'GET', AccountPaths.validateField, [
    [fieldKeys[field.name], text],
    ['qvLanguage', nativeLanguageCode(language)],
  ]);
  const message = body?.trim();
  return message === undefined || message === '' ? undefined : message;
}

export interface SetTextbookNameOptions {
  readonly credentials: Credentials;
  readonly name: string;
}

/** GET "/synch/userInfo.php" with encrypted credentials; the reply is the name as stored. */
export async function setTextbookName(
  ctx: ApiRequestContext,
  { credentials, name }: SetTextbookNameOptions,
): Promise<TextbookNameResult> {
  let query: QueryParameters;
  try {
    query = [
      ['euname', ctx.encryptCredential(credentials.login)],
      ['epw', ctx.encryptCredential(credentials.password)],
      ['setBookName', name],
    ];
  } catch {
    return TextbookNameResult.networkError();
  }
  const body = await textOf200(ctx, 'GET', AccountPaths.userInfo, query);
  if (body === undefined) return TextbookNameResult.networkError();
  const corrected = body.trim();
  return corrected === '' ? TextbookNameResult.serverError() : TextbookNameResult.success(corrected);
}

export interface SendWordFeedbackOptions {
  /** The user's native language. */
  readonly language: NativeLanguage;
  readonly comment: string;
  readonly userId: string;
  readonly wordId: number;
}

/** POST "/a_user/feedback.php" without a body; an empty reply means sent. */
export async function sendWordFeedback(
  ctx: ApiRequestContext,
  { language, comment, userId, wordId }: SendWordFeedbackOptions,
): Promise<FeedbackResult> {
  try {
    const reply = await ctx.http.request(
      {
        method: 'POST',
        path: AccountPaths.feedback,
        maxBodyBytes: ctx.environment.limits.textReplyMaxBytes,
        query: [
          ['typeFeedBack', '3'],
          ['userId', userId],
          ['wordId', String(wordId)],
          ['qvLanguage', nativeLanguageCode(language)],
          ['comment', comment],
        ],
      },
      'text',
    );
    return reply.body === '' ? FeedbackResult.sent : FeedbackResult.error;
  } catch {
    return FeedbackResult.error;
  }
}

export interface GenerateWebsiteLinkOptions {
  /** Signs the link; none for an anonymous user. */
  readonly credentials?: Credentials;
  /** The page: path, query parameters and fragment. */
  readonly page: string;
}

/**
 * An https link to a page of the website (path, query and fragment), signed
 * for the given user: the signed parameters come first, and a page parameter
 * of the same key replaces the signed one in its place. The host is always
 * the website's, whatever the page text holds. None when the page cannot be
 * read.
 */
export async function generateWebsiteLink(
  ctx: ApiRequestContext,
  { credentials, page }: GenerateWebsiteLinkOptions,
): Promise<string | undefined> {
  try {
    const origin = `https://${ctx.environment.websiteHost}`;
    const target = new URL(page, `${origin}/`);
    const signed = credentials === undefined ? undefined : await ctx.authQueryParameters(credentials);
    const params = new Map<string, string>(signed ?? []);
    for (const [k, v] of target.searchParams) params.set(k, v);
    const link = new URL(origin);
    link.pathname = target.pathname;
    link.search = [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    link.hash = target.hash;
    return link.toString();
  } catch {
    return undefined;
  }
}

/**
 * The link that shares a word list: user id, list id and the last valid day
 * (today's day number + 90), signed with the salted hash. Sends nothing; a
 * promise so that a client may load the hash with its first link.
 */
export function generateSharingLink(ctx: ApiRequestContext, options: GenerateSharingLinkOptions): Promise<string> {
  return Promise.resolve(sharingLink(ctx.environment, ctx.now(), options));
}

export const accountEndpoints = Object.freeze({
  requestLogIn,
  requestSignUp,
  requestValidateField,
  setTextbookName,
  sendWordFeedback,
  generateWebsiteLink,
  generateSharingLink,
});
