// Results of the account requests: log-in and sign-up, the textbook name and
// word feedback, and the sign-up fields the server checks.

import { defineEnum, type EnumType } from '../../common/enum';
import { valueRecord } from '../../common/value';
import type { User } from '../model/user';

type NoFields = Record<never, never>;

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

export class AccountLoggedIn extends valueRecord<{ user: User }>('AccountResult.loggedIn', ['user']) {
  get kind(): 'loggedIn' {
    return 'loggedIn';
  }
}

export class AccountServerErrorResult extends valueRecord<{ error: AccountServerError }>('AccountResult.serverError', [
  'error',
]) {
  get kind(): 'serverError' {
    return 'serverError';
  }
}

export class AccountNetworkError extends valueRecord<NoFields>('AccountResult.networkError', []) {
  get kind(): 'networkError' {
    return 'networkError';
  }
}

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

export class TextbookNameSuccess extends valueRecord<{ correctedName: string }>('TextbookNameResult.success', [
  'correctedName',
]) {
  get kind(): 'success' {
    return 'success';
  }
}

export class TextbookNameError extends valueRecord<{ message: string }>('TextbookNameResult.error', ['message']) {
  get kind(): 'error' {
    return 'error';
  }
}

export class TextbookNameNetworkError extends valueRecord<NoFields>('TextbookNameResult.networkError', []) {
  get kind(): 'networkError' {
    return 'networkError';
  }
}

export class TextbookNameServerError extends valueRecord<NoFields>('TextbookNameResult.serverError', []) {
  get kind(): 'serverError' {
    return 'serverError';
  }
}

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
