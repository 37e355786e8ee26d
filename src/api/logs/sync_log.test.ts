/*
 * Tests the file-backed change logs by writing through `FileSyncLog` and comparing the text of the
 * resulting files. Each test gets its own temporary platform and a log with a fixed clock, so the
 * times written are predictable. Short outputs are compared inline and long ones with golden files
 * in "testdata". The card and user logs are rewritten by each write, while the group log grows by
 * appending and is cut from its start, so its tests also cover what an append does after a cut.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { AccountType } from '../model/account_type';
import { testCard, testState, testUsage } from '../model/card.testing';
import { CardStatus, StartTrainingMode, TrainingMode } from '../model/card_enums';
import { Credentials } from '../model/credentials';
import { Group, GroupAssigned, GroupUnassigned } from '../model/group';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../model/learning_settings';
import { User, UserSyncResult } from '../model/user';
import { syncFormattedCardUsages } from './change_log_lines';
import { SyncGroupChange } from './sync_group_change';
import { FileSyncLog } from './sync_log';

// Golden files: set UPDATE_GOLDEN=1 to rewrite them after a deliberate format change.
async function expectGolden(actual: string, name: string): Promise<void> {
  const path = join(import.meta.dirname, 'testdata', name);
  // The write comes before the read, so an update run compares the text with itself and passes
  // whatever it holds. The changed golden file has to be checked by eye.
  if (process.env.UPDATE_GOLDEN === '1') await writeFile(path, actual);
  expect(actual).toBe(await readFile(path, 'utf8'));
}

const T = TrainingMode;
// 2024-05-01 12:00:00 UTC = 1714564800 s; the ".6" rounds up.
const clockTime = DateTime.fromMillisecondsSinceEpoch(1714564800_600);

/**
 * Both are replaced before each test, so no log file carries over. That matters most for the group
 * log, which appends to what it finds.
 */
let tmp: TempNodePlatform;
let logs: FileSyncLog;
const read = (path: string) => tmp.platform.files.readText(path);

beforeEach(async () => {
  tmp = await createTempNodePlatform();
  logs = FileSyncLog.inDocuments(tmp.platform.files, () => clockTime);
});
afterEach(() => tmp.cleanup());

describe('card.changes', () => {
  it('writes a new card with a tab after every parameter', async () => {
    // A card new on the device has no counts from an earlier sync, so its line lacks the "_"
    // pairs. Notes, sleep days and training times are undefined here and leave no key behind.
    const card = testCard(7, [testState(T.translation, { right: 2, wrong: 1 })], { isNewOnDevice: true });
    await logs.logCards([card], [], () => true);
    expect(await read(logs.cardChangesPath)).toBe('+:7\tST:0\tLA:0\tnPa:0\ttmd:1\tnTR:2\tnTW:1\ttTR:0\t\n');
  });

  // The input is mixed on purpose: the sleeping cards 3, 4 and 12 stand apart, so the log has to
  // gather them itself. Card 8 fills nearly every optional field, and its notes come out as "line
  // one|line two", because a raw line feed or tab would break the record. Card 10's notes are
  // empty but not undefined, so its full line still has a "com:" key with nothing after it.
  it('sorts cards into wake, new, changed, unchanged per status, deletions and missing audio', async () => {
    const sleeping = { status: CardStatus.sleeping };
    const cards = [
      testCard(3, [], sleeping),
      testCard(13, [], { status: CardStatus.phoneRequestsDelete, isNewOnDevice: true }),
      testCard(9, [testState(T.readingSimplified, { right: 1, passes: 2 })], {
        status: CardStatus.phoneRequestsSleep,
        trainingStatesFromLastSync: new Set([testState(T.readingSimplified, { passes: 1 })]),
      }),
      testCard(11),
      testCard(8, [testState(T.recognition, { isActive: false }), testState(T.dictationTraditional, { wrong: 3 })], {
        isNewOnDevice: true,
        hasUnlearnedSinceSync: true,
        passes: 4,
        notes: 'line one\nline\ttwo',
        daysToSleep: 3,
        firstTrainTimeSinceSync: DateTime.fromMillisecondsSinceEpoch(1714000000_400),
        lastTrainTimeSinceSync: DateTime.fromMillisecondsSinceEpoch(1714000100_500),
        cardUsagesByTrainingMode: new Map([
          [T.readingSimplified, [testUsage(5000, 1, 0, 30), testUsage(0, 0, 0, 0)]],
          [T.readingTraditional, [testUsage(5000, 2, 0, 40)]],
          [T.translation, [testUsage(9000, 100, 1, 10000)]],
          [T.recognition, [testUsage(4000, 0, 2, 5)]],
        ]),
      }),
      testCard(4, [], sleeping),
      testCard(14, [], { status: CardStatus.phoneRequestsDelete }),
      testCard(10, [testState(T.translation)], { hasChangedNotesSinceSync: true, notes: '' }),
      testCard(12, [], sleeping),
      testCard(15, [], { status: CardStatus.finished }),
    ];
    // Records which ids the audio check is asked about. The callback answers false for 4, 13 and
    // 15, but 13 (to be deleted) and 15 (finished) must never reach it, so 4 is the only asked
    // card without audio. The check may be asynchronous here, while other tests pass a plain
    // function.
    const asked: string[] = [];
    await logs.logCards(cards, [5, 6], async (id, pinyin) => {
      asked.push(id);
      expect(pinyin).toBe('shuo1 hua4');
      return id !== '4' && id !== '13' && id !== '15';
    });
    expect(asked).not.toContain('13');
    expect(asked).not.toContain('15');
    await expectGolden(await read(logs.cardChangesPath), 'card.changes.golden');
  });

  // Base 92 writes 0 as "#", 1 as "$" and 7 as "*". In the first case day 7 has 1 + 2 right, 0
  // wrong and 30 + 40 deciseconds, so the fields are " *", " &", " #" and "  i" (70). Day 9000 is
  // 1·92² + 5·92 + 76, three digits "$(o" in a field two wide; padding never cuts, so that record
  // is ten characters long instead of nine.
  it.each([
    [
      'same-day usages merge across modes',
      [
        [T.readingSimplified, [testUsage(7, 1, 0, 30)]],
        [T.readingTraditional, [testUsage(7, 2, 0, 40)]],
      ],
      ' * & #  i',
    ],
    ['day 0 with zero counts', [[T.readingSimplified, [testUsage(0, 0, 0, 0)]]], ' # # #  #'],
    ['days ascending', [[T.readingSimplified, [testUsage(2, 0, 0, 0), testUsage(1, 0, 0, 0)]]], ' $ # #  # % # #  #'],
    ['a wide number shifts the fields after it', [[T.readingSimplified, [testUsage(9000, 0, 0, 0)]]], '$(o # #  #'],
  ] as const)('usage text: %s', (_name, usages, expected) => {
    const card = testCard(1, [], { cardUsagesByTrainingMode: new Map(usages as never) });
    expect(syncFormattedCardUsages(card, [T.readingSimplified, T.readingTraditional])).toBe(expected);
  });

  // Card 1 must be gone after the second call, as each write replaces the whole file. Clearing
  // removes the file and doesn't just empty it.
  it('rewrites the file on each write', async () => {
    await logs.logCards([testCard(1)], [], () => true);
    await logs.logCards([testCard(2)], [], () => true);
    expect(await read(logs.cardChangesPath)).toBe('=:2\tST:0\n');
    await logs.clearAllCardChanges();
    expect(await tmp.platform.files.exists(logs.cardChangesPath)).toBe(false);
  });
});

describe('user.changes', () => {
  const settings = new LearningSettings({
    chineseLevel: ChineseLevel.intermediate,
    startTrainingMode: StartTrainingMode.translation,
    defaultTrainingModes: [T.translation, T.recognition],
    chinesePreference: ChinesePreference.traditionalOnly,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: NativeLanguage.german,
    learningCondition: LearningCondition.strict,
    trainingNotesUsage: TrainingNotesUsage.none,
    preferRomanisationInTraining: false,
    useFlexibleTraining: true,
  });
  // Current and last-synced settings are the same object, so their delta is empty and the tests
  // can add differences one by one. No successful sync time is set, which the line shows as 0.
  const user = User.loggedIn({
    id: '4711',
    username: 'Mei',
    credentials: new Credentials({ login: 'mei', password: 'pw' }),
    accountType: AccountType.free(),
    learningSettings: settings,
    learningSettingsFromLastSync: settings,
    syncRequired: true,
    deviceId: 'dev-2',
    fcmTokenFromLastSync: 'tok',
    lastSyncResult: UserSyncResult.aborted(105),
  });
  // 23:00 local: one hour to midnight in any zone without a change of offset that night.
  const at2300 = () => DateTime.local(2024, 5, 1, 23, 0, 0);
  const base = { appVersion: '3.1.0', clock: at2300, dictionaryVersion: 'd42', highestWordId: 123456 };

  // The push token equals the one from the last sync, so neither "fcmToken" nor "fcmCheckToken" is
  // written. Both language codes appear even though the language is unchanged.
  it('writes only the always-present pairs when nothing changed', async () => {
    await logs.logUser({ ...base, user, pushToken: 'tok' });
    // 23:00 is local time, so its epoch seconds depend on the machine's zone and can't be a
    // literal.
    const secs = Math.round(at2300().millisecondsSinceEpoch / 1000);
    expect(await read(logs.userChangesPath)).toBe(
      `?:mei\tdeviceTag:dev-2\tphoneChars:Android\tqvSwVersion:3.1.0\tdictVersion:d42\thighestWordId:123456\t` +
        `localPhoneTime:${secs}\tlanguage:de\toldLanguage:de\tsecondsTillMidnight:3600\tlastSynchResult:failure_105\t` +
        `lastSuccessfulSynchDate:0\t\n`,
    );
  });

  it('adds the changed settings, the existing-cards flag and a new push token', async () => {
    // The differences are put on the last-sync side, so the line must show the values of
    // `settings`, not the ones listed here. The language is no part of the optional pairs; its old
    // value shows up under "oldLanguage".
    const changed = user.copyWith({
      learningSettingsFromLastSync: settings.copyWith({
        chineseLevel: ChineseLevel.beginner,
        startTrainingMode: StartTrainingMode.random,
        defaultTrainingModes: new Set([T.translation]),
        chinesePreference: ChinesePreference.simplifiedOnly,
        learningCondition: LearningCondition.normal,
        useFlexibleTraining: false,
        nativeLanguage: NativeLanguage.english,
      }),
      nextSyncAppliesDefaultTrainingModesToExistingCards: true,
      lastSyncResult: UserSyncResult.succeeded(),
      lastSuccessfulSyncTime: DateTime.fromMillisecondsSinceEpoch(1714000000_000),
    });
    await logs.logUser({ ...base, user: changed, pushToken: 'new-token' });
    // The local time varies with the zone, so it is masked before the comparison; the golden file
    // holds the placeholder.
    await expectGolden(
      (await read(logs.userChangesPath)).replace(/localPhoneTime:\d+/, 'localPhoneTime:<now>'),
      'user.changes.golden',
    );
  });

  // An anonymous user has no login to start the line with, yet the file still has to exist for
  // reading.
  it('leaves an empty file for an anonymous user', async () => {
    await logs.logUser({ ...base, user: User.anonymous({ learningSettings: settings, deviceId: 'd' }) });
    expect(await read(logs.userChangesPath)).toBe('');
  });
});

describe('group.changes', () => {
  // Written as it is, this name would put "Z:7" on a line of its own, which reads as the deletion
  // of list 7.
  const list = Group.list({
    id: 101,
    name: 'Food\nZ:7',
    parentId: 100,
    summaryCount: 0,
    iconIndex: 0,
    isDefault: false,
    isAssigned: false,
    entryIds: [],
  });

  it('appends every record, starting a new or empty file with the time line', async () => {
    // The .999 tells two conversions apart: the batch markers round to 1714564901, while the
    // learning path lines cut to 1714564900.
    const at = DateTime.fromMillisecondsSinceEpoch(1714564900_999);
    await logs.logGroupChange(SyncGroupChange.logGroupNew(list));
    await logs.logGroupChanges(
      [
        SyncGroupChange.logGroupNew(Group.emptyFolder(100, 'Folder', 0)),
        SyncGroupChange.logGroupNew(list.copyWith({ id: 102, isDefault: true, name: 'Tab\there' })),
        SyncGroupChange.logGroupRenamed(list.copyWith({ name: 'Drinks\r' })),
        SyncGroupChange.logGroupMoved(101, 0),
        SyncGroupChange.logGroupAssignment(new GroupAssigned({ entryId: 555, toGroupId: 101 })),
        SyncGroupChange.logGroupAssignment(new GroupUnassigned({ entryId: 556, fromGroupId: 101 })),
        SyncGroupChange.logLearningPathChange(7, true, at),
        SyncGroupChange.logLearningPathChange(8, false, at),
        SyncGroupChange.logGroupDeleted(102),
      ],
      at,
    );
    const text = await read(logs.groupChangesPath);
    // A line break in a name never starts a line of its own.
    expect(text.split('\n').filter((l) => l.startsWith('Z:'))).toEqual(['Z:102']);
    await expectGolden(text, 'group.changes.golden');
    expect(await logs.hasGroupChangesSync()).toBe(true);
    expect(await logs.highestDeletedGroupId()).toBe(102);
  });

  it('finds the highest deleted id, skipping unparsable deletion lines', async () => {
    const files = tmp.platform.files;
    expect(await logs.highestDeletedGroupId()).toBe(0);
    // The answer is 40: the highest id counts, not the first or last. "Z:99" is only a list name
    // inside an "L" line and doesn't start the line, and "Z:x" and "Z:" hold no number.
    await files.writeText(logs.groupChangesPath, '#:1\nZ:12\nL:50\t0\t1\tZ:99\nZ:40\nZ:x\nZ:\n');
    expect(await logs.highestDeletedGroupId()).toBe(40);
    // The byte 0xff never occurs in valid UTF-8. The lookup has to reject such a file, not return
    // an id from a damaged text.
    await files.writeBytes(logs.groupChangesPath, new Uint8Array([0x5a, 0x3a, 0x31, 0xff, 0x0a]));
    await expect(logs.highestDeletedGroupId()).rejects.toThrow();
  });

  describe('clearToLine', () => {
    const five = '#:1\nL:1\t0\t1\tA\nC:1\t5\nC:1\t6\nZ:1\n';

    // The number counts lines cut from the start, the time line included: cutting 2 of 5 drops
    // "#:1" and the "L" line. What remains gets no new time line.
    it.each([
      [2, 'C:1\t5\nC:1\t6\nZ:1\n'],
      [0, five],
      [5, ''],
    ])('with %i of 5 lines leaves the rest, each line ended', async (n, rest) => {
      await tmp.platform.files.writeText(logs.groupChangesPath, five);
      await logs.clearGroupChangesToLine(n);
      expect(await read(logs.groupChangesPath)).toBe(rest);
    });

    it('after cutting some lines, the next append starts on its own line; after all, with the time line', async () => {
      // The last line has no line feed. The cut has to add one, or the next record would run on as
      // "cZ:3".
      await tmp.platform.files.writeText(logs.groupChangesPath, 'a\nb\nc');
      await logs.clearGroupChangesToLine(1);
      await logs.logGroupChange(SyncGroupChange.logGroupDeleted(3));
      expect(await read(logs.groupChangesPath)).toBe('b\nc\nZ:3\n');
      await logs.clearGroupChangesToLine(3);
      await logs.logGroupChange(SyncGroupChange.logGroupDeleted(4));
      // With all three lines cut, the append treats the log as new and writes the time line first;
      // the clock's 1714564800.6 rounds to 1714564801.
      expect(await read(logs.groupChangesPath)).toBe('#:1714564801\nZ:4\n');
    });

    // A negative count must leave the five lines untouched. Asking for 6 removes the file, and a
    // further cut must neither fail nor create it again.
    it('deletes the file when asked for more lines than it holds, and ignores a negative count', async () => {
      await tmp.platform.files.writeText(logs.groupChangesPath, five);
      await logs.clearGroupChangesToLine(-1);
      expect(await read(logs.groupChangesPath)).toBe(five);
      await logs.clearGroupChangesToLine(6);
      expect(await logs.hasGroupChangesSync()).toBe(false);
      await logs.clearGroupChangesToLine(1); // no file: nothing to do
      expect(await logs.hasGroupChangesSync()).toBe(false);
    });
  });
});
