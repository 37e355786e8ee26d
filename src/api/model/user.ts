// Who uses the app: an anonymous user of this device or a logged-in account,
// with the outcome of the last sync. Stored on the device as JSON; the JSON
// holds the password, so it is never written to a log.

import { field, record, unionReader, type FieldsOf, type InitOf } from '../../common/value';
import type { Settings } from '../../platform/settings/settings';
import { AccountType } from './account_type';
import { Credentials } from './credentials';
import { LearningSettings } from './learning_settings';

// ---------------------------------------------------------------------------
// UserSyncResult

export class UserSyncResultSucceeded extends record(
  'UserSyncResult.succeeded',
  {},
  { kind: 'succeeded', json: true },
) {}

export class UserSyncResultFailed extends record('UserSyncResult.failed', {}, { kind: 'failed', json: true }) {}

export class UserSyncResultAborted extends record(
  'UserSyncResult.aborted',
  {
    /** The server's abort reason as the sync protocol numbers it. */
    reasonRawValue: field.int,
  },
  { kind: 'aborted', json: true },
) {}
export type UserSyncResultAbortedFields = FieldsOf<typeof UserSyncResultAborted>;

export type UserSyncResult = UserSyncResultSucceeded | UserSyncResultFailed | UserSyncResultAborted;

const succeeded = new UserSyncResultSucceeded({});
const failed = new UserSyncResultFailed({});

export const UserSyncResult = Object.freeze({
  succeeded: (): UserSyncResultSucceeded => succeeded,
  failed: (): UserSyncResultFailed => failed,
  aborted: (reasonRawValue: number): UserSyncResultAborted => new UserSyncResultAborted({ reasonRawValue }),
  fromJson: unionReader('UserSyncResult', [UserSyncResultSucceeded, UserSyncResultFailed, UserSyncResultAborted]),
});

// ---------------------------------------------------------------------------
// Staff accounts

/** Staff account ids beyond the reserved range below 100; none until `configureStaffAccountIds`. */
let staffAccountIds: readonly number[] = Object.freeze([]);

/** Takes the setting QV_STAFF_ACCOUNT_IDS (a comma-separated list) from the platform settings; called once at start-up. */
export function configureStaffAccountIds(settings: Settings): void {
  staffAccountIds = Object.freeze(parseIdList(settings.get('QV_STAFF_ACCOUNT_IDS')));
}

function parseIdList(text: string | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => parseDecimalInt(s))
    .filter((n): n is number => n !== undefined);
}

function parseDecimalInt(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Ids below 100 (zero and negatives included) are staff, as are the listed ones. */
export function isStaffAccountId(id: string | undefined, staffIds: readonly number[] = staffAccountIds): boolean {
  if (id === undefined) return false;
  const n = parseDecimalInt(id);
  if (n === undefined) return false;
  return n < 100 || staffIds.includes(n);
}

// ---------------------------------------------------------------------------
// User

export class AnonymousUser extends record(
  'User.anonymous',
  {
    learningSettings: field.record(LearningSettings),
    deviceId: field.string,
  },
  { kind: 'anonymous', json: true },
) {
  get isLoggedIn(): false {
    return false;
  }
  get id(): undefined {
    return undefined;
  }
  get username(): undefined {
    return undefined;
  }
  get credentials(): undefined {
    return undefined;
  }
  get accountType(): undefined {
    return undefined;
  }
  get isStudent(): false {
    return false;
  }
  get syncRequired(): false {
    return false;
  }
  get nextSyncAppliesDefaultTrainingModesToExistingCards(): false {
    return false;
  }
  get fcmTokenFromLastSync(): undefined {
    return undefined;
  }
  get lastSyncResult(): undefined {
    return undefined;
  }
  get lastSuccessfulSyncTime(): undefined {
    return undefined;
  }
  /** An anonymous user never synced: its current settings stand in. */
  get learningSettingsFromLastSync(): LearningSettings {
    return this.learningSettings;
  }
  get isQuorvaneEmployee(): boolean {
    return false;
  }
  /** Anonymous users never sync, so nothing changes. */
  copyWithSyncRequired(): AnonymousUser {
    return this;
  }
}
export type AnonymousUserFields = FieldsOf<typeof AnonymousUser>;

export class LoggedInUser extends record(
  'User.loggedIn',
  {
    id: field.string,
    username: field.string,
    credentials: field.record(Credentials),
    accountType: field.record(AccountType),
    learningSettings: field.record(LearningSettings),
    learningSettingsFromLastSync: field.record(LearningSettings),
    syncRequired: field.bool,
    deviceId: field.string,
    isStudent: field.bool.withDefault(false),
    fcmTokenFromLastSync: field.string.optional(),
    lastSyncResult: field.record(UserSyncResult).optional(),
    lastSuccessfulSyncTime: field.dateTime.optional(),
    nextSyncAppliesDefaultTrainingModesToExistingCards: field.bool.withDefault(false),
  },
  { kind: 'loggedIn', json: true },
) {
  get isLoggedIn(): true {
    return true;
  }
  get isQuorvaneEmployee(): boolean {
    return isStaffAccountId(this.id);
  }
  copyWithSyncRequired(): LoggedInUser {
    return this.syncRequired ? this : this.copyWith({ syncRequired: true });
  }
}
export type LoggedInUserFields = FieldsOf<typeof LoggedInUser>;
export type LoggedInUserInit = InitOf<typeof LoggedInUser>;

export type User = AnonymousUser | LoggedInUser;

export const User = Object.freeze({
  anonymous: (fields: AnonymousUserFields): AnonymousUser => new AnonymousUser(fields),
  loggedIn: (fields: LoggedInUserInit): LoggedInUser => new LoggedInUser(fields),
  fromJson: unionReader('User', [AnonymousUser, LoggedInUser]),
});
