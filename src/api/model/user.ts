// Who uses the app: an anonymous user of this device or a logged-in account,
// with the outcome of the last sync. Stored on the device as JSON; the JSON
// holds the password, so it is never written to a log.

import { DateTime } from '../../common/date_time';
import { JsonReader, readUnion, unionJson, type JsonObject } from '../../common/json';
import { valueRecord } from '../../common/value';
import { AccountType } from './account_type';
import { Credentials } from './credentials';
import { LearningSettings } from './learning_settings';

// ---------------------------------------------------------------------------
// UserSyncResult

type NoFields = Record<never, never>;

export class UserSyncResultSucceeded extends valueRecord<NoFields>('UserSyncResult.succeeded', []) {
  get kind(): 'succeeded' {
    return 'succeeded';
  }
  toJson(): JsonObject {
    return unionJson('succeeded');
  }
}

export class UserSyncResultFailed extends valueRecord<NoFields>('UserSyncResult.failed', []) {
  get kind(): 'failed' {
    return 'failed';
  }
  toJson(): JsonObject {
    return unionJson('failed');
  }
}

export interface UserSyncResultAbortedFields {
  /** The server's abort reason as the sync protocol numbers it. */
  reasonRawValue: number;
}

export class UserSyncResultAborted extends valueRecord<UserSyncResultAbortedFields>('UserSyncResult.aborted', [
  'reasonRawValue',
]) {
  get kind(): 'aborted' {
    return 'aborted';
  }
  toJson(): JsonObject {
    return unionJson('aborted', { reasonRawValue: this.reasonRawValue });
  }
}

export type UserSyncResult = UserSyncResultSucceeded | UserSyncResultFailed | UserSyncResultAborted;

const succeeded = new UserSyncResultSucceeded({});
const failed = new UserSyncResultFailed({});

export const UserSyncResult = Object.freeze({
  succeeded: (): UserSyncResultSucceeded => succeeded,
  failed: (): UserSyncResultFailed => failed,
  aborted: (reasonRawValue: number): UserSyncResultAborted => new UserSyncResultAborted({ reasonRawValue }),
  fromJson(json: unknown): UserSyncResult {
    return readUnion<UserSyncResult>(json, 'UserSyncResult', {
      succeeded: () => succeeded,
      failed: () => failed,
      aborted: (r) => new UserSyncResultAborted({ reasonRawValue: r.int('reasonRawValue') }),
    });
  },
});

// ---------------------------------------------------------------------------
// Staff accounts

/**
 * Staff account ids beyond the reserved range below 100: the setting
 * QV_STAFF_ACCOUNT_IDS, a comma-separated list (baked into the web build,
 * read from the environment in Node).
 */
export const STAFF_ACCOUNT_IDS: readonly number[] = Object.freeze(
  parseIdList(readBuildSetting('QV_STAFF_ACCOUNT_IDS')),
);

declare const __QV_SETTINGS__: Record<string, string> | undefined;

function readBuildSetting(name: string): string | undefined {
  if (typeof __QV_SETTINGS__ !== 'undefined' && typeof __QV_SETTINGS__[name] === 'string') return __QV_SETTINGS__[name];
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.[name];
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
export function isStaffAccountId(id: string | undefined, staffIds: readonly number[] = STAFF_ACCOUNT_IDS): boolean {
  if (id === undefined) return false;
  const n = parseDecimalInt(id);
  if (n === undefined) return false;
  return n < 100 || staffIds.includes(n);
}

// ---------------------------------------------------------------------------
// User

export interface AnonymousUserFields {
  learningSettings: LearningSettings;
  deviceId: string;
}

export class AnonymousUser extends valueRecord<AnonymousUserFields>('User.anonymous', [
  'learningSettings',
  'deviceId',
]) {
  get kind(): 'anonymous' {
    return 'anonymous';
  }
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
  toJson(): JsonObject {
    return unionJson('anonymous', { learningSettings: this.learningSettings.toJson(), deviceId: this.deviceId });
  }
}

export interface LoggedInUserFields {
  id: string;
  username: string;
  credentials: Credentials;
  accountType: AccountType;
  learningSettings: LearningSettings;
  learningSettingsFromLastSync: LearningSettings;
  syncRequired: boolean;
  deviceId: string;
  isStudent: boolean;
  fcmTokenFromLastSync?: string;
  lastSyncResult?: UserSyncResult;
  lastSuccessfulSyncTime?: DateTime;
  nextSyncAppliesDefaultTrainingModesToExistingCards: boolean;
}

export type LoggedInUserInit = Omit<
  LoggedInUserFields,
  'isStudent' | 'nextSyncAppliesDefaultTrainingModesToExistingCards'
> &
  Partial<Pick<LoggedInUserFields, 'isStudent' | 'nextSyncAppliesDefaultTrainingModesToExistingCards'>>;

export class LoggedInUser extends valueRecord<LoggedInUserFields>('User.loggedIn', [
  'id',
  'username',
  'credentials',
  'accountType',
  'learningSettings',
  'learningSettingsFromLastSync',
  'syncRequired',
  'deviceId',
  'isStudent',
  'fcmTokenFromLastSync',
  'lastSyncResult',
  'lastSuccessfulSyncTime',
  'nextSyncAppliesDefaultTrainingModesToExistingCards',
]) {
  constructor(fields: LoggedInUserInit) {
    super({
      ...fields,
      isStudent: fields.isStudent ?? false,
      nextSyncAppliesDefaultTrainingModesToExistingCards:
        fields.nextSyncAppliesDefaultTrainingModesToExistingCards ?? false,
    });
  }
  get kind(): 'loggedIn' {
    return 'loggedIn';
  }
  get isLoggedIn(): true {
    return true;
  }
  get isQuorvaneEmployee(): boolean {
    return isStaffAccountId(this.id);
  }
  copyWithSyncRequired(): LoggedInUser {
    return this.syncRequired ? this : this.copyWith({ syncRequired: true });
  }
  toJson(): JsonObject {
    return unionJson('loggedIn', {
      id: this.id,
      username: this.username,
      credentials: this.credentials.toJson(),
      accountType: this.accountType.toJson(),
      learningSettings: this.learningSettings.toJson(),
      learningSettingsFromLastSync: this.learningSettingsFromLastSync.toJson(),
      syncRequired: this.syncRequired,
      deviceId: this.deviceId,
      isStudent: this.isStudent,
      fcmTokenFromLastSync: this.fcmTokenFromLastSync ?? null,
      lastSyncResult: this.lastSyncResult?.toJson() ?? null,
      lastSuccessfulSyncTime: this.lastSuccessfulSyncTime?.toIso8601String() ?? null,
      nextSyncAppliesDefaultTrainingModesToExistingCards: this.nextSyncAppliesDefaultTrainingModesToExistingCards,
    });
  }
}

export type User = AnonymousUser | LoggedInUser;

function readLoggedIn(r: JsonReader): LoggedInUser {
  return new LoggedInUser({
    id: r.string('id'),
    username: r.string('username'),
    credentials: r.nested('credentials', Credentials.fromJson),
    accountType: r.nested('accountType', AccountType.fromJson),
    learningSettings: r.nested('learningSettings', LearningSettings.fromJson),
    learningSettingsFromLastSync: r.nested('learningSettingsFromLastSync', LearningSettings.fromJson),
    syncRequired: r.bool('syncRequired'),
    deviceId: r.string('deviceId'),
    isStudent: r.boolOr('isStudent', false),
    fcmTokenFromLastSync: r.optString('fcmTokenFromLastSync'),
    lastSyncResult: r.has('lastSyncResult') ? r.nested('lastSyncResult', UserSyncResult.fromJson) : undefined,
    lastSuccessfulSyncTime: r.has('lastSuccessfulSyncTime')
      ? r.nested('lastSuccessfulSyncTime', (v) => {
          if (typeof v !== 'string') throw new TypeError(`expected string, found ${v === null ? 'null' : typeof v}`);
          return DateTime.parse(v);
        })
      : undefined,
    nextSyncAppliesDefaultTrainingModesToExistingCards: r.boolOr(
      'nextSyncAppliesDefaultTrainingModesToExistingCards',
      false,
    ),
  });
}

export const User = Object.freeze({
  anonymous: (fields: AnonymousUserFields): AnonymousUser => new AnonymousUser(fields),
  loggedIn: (fields: LoggedInUserInit): LoggedInUser => new LoggedInUser(fields),
  fromJson(json: unknown): User {
    return readUnion<User>(json, 'User', {
      anonymous: (r) =>
        new AnonymousUser({
          learningSettings: r.nested('learningSettings', LearningSettings.fromJson),
          deviceId: r.string('deviceId'),
        }),
      loggedIn: readLoggedIn,
    });
  },
});
