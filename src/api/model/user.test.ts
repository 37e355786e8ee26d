/*
 * Covers both kinds of user, the stored JSON they are read back from, the staff rule for account
 * ids and the text forms that hide passwords. Two shared fixtures, one anonymous and one logged
 * in, feed most tests; cases derive from them through copyWith or by changing keys of their JSON,
 * which leaves the fixtures untouched. The configured staff ids are module state, so the test that
 * sets them must also clear them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { JsonReadError } from '../../common/json';
import { StartTrainingMode, TrainingMode } from './card_enums';
import { AccountType } from './account_type';
import { Credentials } from './credentials';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from './language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from './learning_settings';
import { Signup } from './signup';
import { Settings } from '../../platform/settings/settings';
import { User, UserSyncResult, configureStaffAccountIds, isStaffAccountId, type LoggedInUser } from './user';

const settings = new LearningSettings({
  chineseLevel: ChineseLevel.intermediate,
  startTrainingMode: StartTrainingMode.translation,
  defaultTrainingModes: [TrainingMode.translation, TrainingMode.recognition],
  chinesePreference: ChinesePreference.traditionalOnly,
  romanisationType: RomanisationType.ZHUYIN,
  nativeLanguage: NativeLanguage.german,
  learningCondition: LearningCondition.strict,
  trainingNotesUsage: TrainingNotesUsage.insteadOfTranslation,
  preferRomanisationInTraining: false,
});
/**
 * Differs from the current settings in the level alone, so a reader that swapped the two settings
 * fields would fail the round trip.
 */
const synced = settings.copyWith({ chineseLevel: ChineseLevel.beginner });

const anonymous = User.anonymous({ learningSettings: settings, deviceId: 'dev-1' });
/**
 * Fills all optional fields and sets both defaulted flags to true, the opposite of their default,
 * so a value dropped on the way through JSON shows up as a difference.
 */
const loggedIn: LoggedInUser = User.loggedIn({
  id: '4711',
  username: 'Mei',
  credentials: new Credentials({ login: 'mei@example.com', password: 's3cret!' }),
  accountType: AccountType.teacher(),
  learningSettings: settings,
  learningSettingsFromLastSync: synced,
  syncRequired: false,
  deviceId: 'dev-2',
  isStudent: true,
  fcmTokenFromLastSync: 'tok',
  lastSyncResult: UserSyncResult.aborted(105),
  lastSuccessfulSyncTime: DateTime.local(2024, 3, 10, 14, 5, 6, 789, 123),
  nextSyncAppliesDefaultTrainingModesToExistingCards: true,
});

/**
 * Going through a string matters: stringify drops keys whose value is undefined, so the reader
 * meets absent keys just as it would with stored text.
 */
const roundTrip = (u: User) => User.fromJson(JSON.parse(JSON.stringify(u.toJson())));

describe('User', () => {
  it('answers the account questions of an anonymous user with defaults', () => {
    const a = anonymous;
    expect([
      a.isLoggedIn,
      a.isStudent,
      a.syncRequired,
      a.nextSyncAppliesDefaultTrainingModesToExistingCards,
      a.isQuorvaneEmployee,
    ]).toEqual([false, false, false, false, false]);
    expect([
      a.id,
      a.username,
      a.credentials,
      a.accountType,
      a.fcmTokenFromLastSync,
      a.lastSyncResult,
      a.lastSuccessfulSyncTime,
    ]).toEqual(Array(7).fill(undefined));
    // With no sync behind it, the anonymous user answers with its current settings object itself.
    expect(a.learningSettingsFromLastSync).toBe(settings);
    expect(a.copyWithSyncRequired().equals(a)).toBe(true);
  });

  it('sets syncRequired on a logged-in copy and nothing else', () => {
    const required = loggedIn.copyWithSyncRequired();
    expect(required.syncRequired).toBe(true);
    expect(required.equals(loggedIn.copyWith({ syncRequired: true }))).toBe(true);
    // Once the flag is set, another call returns the same user, so repeating it is harmless.
    expect(required.copyWithSyncRequired().equals(required)).toBe(true);
    // A key passed as undefined clears the optional field; it does not mean "keep the old value".
    expect(loggedIn.copyWith({ lastSyncResult: undefined }).lastSyncResult).toBeUndefined();
  });

  it.each([
    ['anonymous', anonymous],
    ['logged in', loggedIn],
    [
      'logged in without optional values',
      loggedIn.copyWith({
        fcmTokenFromLastSync: undefined,
        lastSyncResult: undefined,
        lastSuccessfulSyncTime: undefined,
      }),
    ],
    [
      'logged in, succeeded, UTC time',
      loggedIn.copyWith({
        lastSyncResult: UserSyncResult.succeeded(),
        lastSuccessfulSyncTime: DateTime.utc(2020, 1, 1),
      }),
    ],
  ])('round-trips the JSON of a %s user, "runtimeType" last', (_, user) => {
    const json = user.toJson();
    // The union reader picks the class by this key, and its place at the end is part of the
    // expected output.
    expect(Object.keys(json).at(-1)).toBe('runtimeType');
    const back = roundTrip(user);
    expect(back.equals(user)).toBe(true);
    // Equal users must also hash alike, even though the copy was built from new nested records.
    expect(back.hashCode()).toBe(user.hashCode());
  });

  it('writes the logged-in keys in order, with microseconds and no zone', () => {
    const json = loggedIn.toJson();
    expect(Object.keys(json)).toEqual([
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
      'runtimeType',
    ]);
    // The 789 milliseconds and 123 microseconds join into six digits; a local time carries no Z.
    expect(json.lastSuccessfulSyncTime).toBe('2024-03-10T14:05:06.789123');
    expect(json.lastSyncResult).toEqual({ reasonRawValue: 105, runtimeType: 'aborted' });
    expect(json.accountType).toEqual({ runtimeType: 'teacher' });
    // The JSON holds the password in clear because the user is restored from it; redaction applies
    // to the text form alone.
    expect(json.credentials).toEqual({ login: 'mei@example.com', password: 's3cret!' });
  });

  it('reads absent or null optional keys as defaults', () => {
    const full = loggedIn.toJson();
    const {
      isStudent: _s,
      nextSyncAppliesDefaultTrainingModesToExistingCards: _n,
      fcmTokenFromLastSync: _f,
      lastSuccessfulSyncTime: _t,
      ...rest
    } = full;
    // Covers both ways a value can be missing: four keys are absent altogether, while
    // lastSyncResult is present as null. The cast is needed because fromJson returns either kind
    // of user.
    const u = User.fromJson({ ...rest, lastSyncResult: null }) as LoggedInUser;
    expect([u.isStudent, u.nextSyncAppliesDefaultTrainingModesToExistingCards]).toEqual([false, false]);
    expect([u.fcmTokenFromLastSync, u.lastSyncResult, u.lastSuccessfulSyncTime]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [{ runtimeType: 'guest' }, 'Invalid union type "guest"!'],
    [{ deviceId: 'x' }, 'Invalid union type "null"!'],
  ])('rejects an unknown case %j', (json, message) => {
    // The error is caught and returned so that its key, class name and reason can be checked one
    // by one. If nothing were thrown, err would be undefined and the instance check would fail.
    const err = (() => {
      try {
        User.fromJson(json);
      } catch (e) {
        return e;
      }
    })() as JsonReadError;
    expect(err).toBeInstanceOf(JsonReadError);
    // An object without runtimeType is reported as type "null", not as a missing key.
    expect([err.key, err.className, err.reason]).toEqual(['runtimeType', 'User', message]);
  });

  it.each([
    ['a non-string id', { id: 4711 }],
    ['a missing syncRequired', { syncRequired: undefined }],
    ['credentials that are not an object', { credentials: 'mei' }],
    ['an unknown account type', { accountType: { runtimeType: 'premium' } }],
    ['an unparsable sync time', { lastSuccessfulSyncTime: 'yesterday' }],
    ['a bad sync result', { lastSyncResult: { runtimeType: 'maybe' } }],
  ])('fails to read a logged-in user with %s', (_, change) => {
    // One key is overridden at a time, nested objects included; a failure inside accountType or
    // lastSyncResult must surface as JsonReadError too.
    expect(() => User.fromJson({ ...loggedIn.toJson(), ...change })).toThrow(JsonReadError);
  });

  it.each([
    ['0', true],
    ['7', true],
    ['99', true],
    ['-3', true],
    ['100', false],
    ['abc', false],
    ['', false],
  ])('counts id %j as staff: %s', (id, staff) => {
    // The id is a string and is parsed first: "99" lies below the limit of 100, "100" does not,
    // "-3" counts because a sign is accepted, and "abc" is no number and so not staff.
    expect(loggedIn.copyWith({ id }).isQuorvaneEmployee).toBe(staff);
  });

  it('counts the configured staff ids', () => {
    // 123456 is far above the reserved range, so only the list passed as second argument can make
    // it staff.
    expect(isStaffAccountId('123456', [123456])).toBe(true);
    expect(isStaffAccountId('123457', [123456])).toBe(false);
    expect(isStaffAccountId(undefined, [123456])).toBe(false);
  });

  it('takes the staff ids from the platform settings', () => {
    // The entry "x" is skipped without spoiling the others, and the spaces before 654321 are
    // trimmed.
    configureStaffAccountIds(Settings.of({ QV_STAFF_ACCOUNT_IDS: '123456, x,  654321' }));
    try {
      expect([
        loggedIn.copyWith({ id: '123456' }).isQuorvaneEmployee,
        loggedIn.copyWith({ id: '654321' }).isQuorvaneEmployee,
      ]).toEqual([true, true]);
      expect(loggedIn.copyWith({ id: '123457' }).isQuorvaneEmployee).toBe(false);
    } finally {
      // Clears the list even when an expectation fails, or the ids would stay staff for later
      // tests in this module.
      configureStaffAccountIds(Settings.of({}));
    }
    expect(loggedIn.copyWith({ id: '123456' }).isQuorvaneEmployee).toBe(false);
  });
});

describe('UserSyncResult and AccountType', () => {
  it('print as union cases and read numbers as integers', () => {
    expect(String(UserSyncResult.succeeded())).toBe('UserSyncResult.succeeded()');
    expect(String(UserSyncResult.aborted(102))).toBe('UserSyncResult.aborted(reasonRawValue: 102)');
    expect(String(AccountType.teacher())).toBe('AccountType.teacher()');
    // The reason is read as an integer, so 105.9 is cut to 105 and equals a result built directly.
    expect(
      UserSyncResult.fromJson({ reasonRawValue: 105.9, runtimeType: 'aborted' }).equals(UserSyncResult.aborted(105)),
    ).toBe(true);
    expect([AccountType.free().isTeacher, AccountType.teacher().isTeacher]).toEqual([false, true]);
    expect(() => AccountType.fromJson({ runtimeType: 'gold' })).toThrow('Invalid union type "gold"!');
    expect(() => UserSyncResult.fromJson({ runtimeType: 'x' })).toThrow(
      expect.objectContaining({ className: 'UserSyncResult' }),
    );
  });
});

describe('secrets in text forms', () => {
  it('never print a password', () => {
    // Covers a secret printed directly, one nested inside a user, and the sign-up record, which
    // redacts through its own textField option.
    const texts = [
      String(loggedIn.credentials),
      String(loggedIn),
      String(new Signup({ email: 'mei@example.com', nickname: 'Mei', password: 's3cret!' })),
    ];
    for (const t of texts) expect(t).not.toContain('s3cret!');
    expect(texts[0]).toBe('Credentials(login: mei@example.com, password: <redacted>)');
    // Anchored at the start only: the pattern stops after the account type and leaves the
    // remaining fields unchecked.
    expect(texts[1]).toMatch(
      /^User\.loggedIn\(id: 4711, username: Mei, credentials: Credentials\(login: mei@example.com, password: <redacted>\), accountType: AccountType.teacher\(\), /,
    );
    expect(texts[2]).toBe('Signup(email: mei@example.com, nickname: Mei, password: <redacted>)');
  });
});
