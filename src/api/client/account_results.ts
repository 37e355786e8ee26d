// Results of the account requests: log-in and sign-up, the textbook name and
// word feedback, and the sign-up fields the server checks.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';
import type { User } from '../model/user';

/** Why the server refused a log-in or sign-up; the names match the sync abort reasons. */
export const AccountServerError = defineEnum('AccountServerError', [
  'databaseUnavailable',
  'badEmail',
  'badNickname',
  'badPassword',
  'emailAlreadyUsed',
  'needToClickLinkInEmail',
  'nicknameAlreadyUsed',
  'accountNotRecognised',
  'unknown',
] as const);
export type AccountServerError = EnumType<typeof AccountServerError>;

// ---------------------------------------------------------------------------
// AccountResult

export class AccountLoggedIn extends record(
  'AccountResult.loggedIn',
  {
    user: field.of<User>(),
  },
  { kind: 'loggedIn' },
) {}

export class AccountServerErrorResult extends record(
  'AccountResult.serverError',
  {
    error: field.enum(AccountServerError),
  },
  { kind: 'serverError' },
) {}

export class AccountNetworkError extends record('AccountResult.networkError', {}, { kind: 'networkError' }) {}

export type AccountResult = AccountLoggedIn | AccountServerErrorResult | AccountNetworkError;

const accountNetworkError = new AccountNetworkError({});

export const AccountResult = Object.freeze({
  loggedIn: (user: User) => new AccountLoggedIn({ user }),
  serverError: (error: AccountServerError) => new AccountServerErrorResult({ error }),
  networkError: () => accountNetworkError,
});

/** True only for a log-in or sign-up that gave a user. */
export function accountResultWasSuccessful(result: AccountResult): boolean {
  return result.kind === 'loggedIn';
}

/** The user of a successful result; none otherwise. */
export function accountResultUser(result: AccountResult): User | undefined {
  return result.kind === 'loggedIn' ? result.user : undefined;
}

// ---------------------------------------------------------------------------
// TextbookNameResult

export class TextbookNameSuccess extends record(
  'TextbookNameResult.success',
  {
    correctedName: field.string,
  },
  { kind: 'success' },
) {}

export class TextbookNameError extends record(
  'TextbookNameResult.error',
  {
    message: field.string,
  },
  { kind: 'error' },
) {}

export class TextbookNameNetworkError extends record('TextbookNameResult.networkError', {}, { kind: 'networkError' }) {}

export class TextbookNameServerError extends record('TextbookNameResult.serverError', {}, { kind: 'serverError' }) {}

export type TextbookNameResult =
  TextbookNameSuccess | TextbookNameError | TextbookNameNetworkError | TextbookNameServerError;

const textbookNetworkError = new TextbookNameNetworkError({});
const textbookServerError = new TextbookNameServerError({});

export const TextbookNameResult = Object.freeze({
  /** The name as the server stored it. */
  success: (correctedName: string) => new TextbookNameSuccess({ correctedName }),
  error: (message: string) => new TextbookNameError({ message }),
  networkError: () => textbookNetworkError,
  serverError: () => textbookServerError,
});

// ---------------------------------------------------------------------------
// Feedback and sign-up fields

export const FeedbackResult = defineEnum('FeedbackResult', ['sent', 'error'] as const);
export type FeedbackResult = EnumType<typeof FeedbackResult>;

export const AccountField = defineEnum('AccountField', ['email', 'nickname', 'password'] as const);
export type AccountField = EnumType<typeof AccountField>;
