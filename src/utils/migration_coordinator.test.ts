/*
 * Checks the path from the older app's stored data to the new app's: reading preferences, turning
 * database rows into cards, and running or cancelling a migration. A fake channel plays the older
 * app, while files and card databases are real ones in a temporary platform created anew for each
 * test. Tests first write the older files, then set the channel's replies through olderApp, and
 * only then ask for the preferences, because paths are checked for existence at that moment. The
 * migrate tests add a card store, a groups service and a recording log-in, and look at what was
 * replaced, kept or deleted.
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../../tools/data/context';
import { AccountResult, type AccountResult as AccountResultType } from '../api/client/account_results';
import { testSettings } from '../api/client/client_fixture.testing';
import { testCard } from '../api/model/card.testing';
import { CardStatus, TrainingMode } from '../api/model/card_enums';
import { Credentials } from '../api/model/credentials';
import { GroupSource } from '../api/model/group';
import { RomanisationType } from '../api/model/language';
import { TrainingNotesUsage, type LearningSettings } from '../api/model/learning_settings';
import { User } from '../api/model/user';
import { FileSyncLog } from '../api/logs/sync_log';
import { DateTime } from '../common/date_time';
import { joinPath } from '../platform/file_system/file_system';
import { captureLog } from '../platform/logger/logger';
import { ChannelRegistry, type ChannelValue } from '../platform/method_channel/method_channel';
import { FakeMethodChannel } from '../platform/method_channel/method_channel.testing';
import { createTempNodePlatform, type TempNodePlatform } from '../platform/node_platform.testing';
import { InMemoryCardService } from '../services/content/cards/in_memory_card_service';
import { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import { groupFilePaths } from '../services/content/groups/group_files';
import { legacyRow, writeLegacyCardsDatabase, type LegacyRow } from './legacy_cards.testing';
import {
  legacyCardFromRow,
  MIGRATION_CHANNEL,
  MigratableFilePath,
  type MigratablePreferences,
} from './migratable_preferences';
import { findLegacyMigration } from './legacy_migration';
import { MigrationCoordinator, type MigrateInput } from './migration_coordinator';

/**
 * Source of the copied list files and also the expected content after a migration.
 */
const fixtureLists = join(projectRoot, 'data', 'fixture', 'assets');

/**
 * Shared by the helpers below and replaced before each test, so no channel reply, recorded call or
 * file carries over.
 */
let temp: TempNodePlatform;
let channel: FakeMethodChannel;
let legacyDir: string;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  channel = new FakeMethodChannel(MIGRATION_CHANNEL);
  legacyDir = joinPath(temp.platform.files.supportDirectory, 'legacy');
  // Created up front because legacyFiles writes straight into this folder.
  await temp.platform.files.createDirectory(legacyDir);
});

// Returns the cleanup promise, so the runner waits for it before going on to the next test.
afterEach(() => temp.cleanup());

/**
 * Each call builds a new coordinator and registry around the same fake channel. Preferences
 * obtained from one coordinator can therefore be migrated by another, with the calls still
 * recorded in one place.
 */
function coordinator(): MigrationCoordinator {
  return new MigrationCoordinator(new ChannelRegistry().register(channel), temp.platform);
}

const legacy = (name: string) => joinPath(legacyDir, name);

/**
 * A field left out takes the default in olderApp, whereas an explicit null is passed on as a null
 * reply. That is how "no reply at all" differs from simply not mentioning the strings.
 */
interface Legacy {
  strings?: ChannelValue;
  ints?: ChannelValue;
  paths?: Partial<Record<'cards' | 'structure' | 'contents' | 'changes', string | null>>;
}

/** The older app as the channel reports it. */
function olderApp({
  strings = { uname: 'mei', pw: 'secret', romanisationTypePref: null },
  ints = null,
  paths = {},
}: Legacy = {}): void {
  channel.reply('getLegacyPreferenceStrings', strings);
  channel.reply('getLegacyPreferenceInts', ints);
  // A path that was left out and one given as null both become a null reply, meaning the older app
  // has no such file.
  channel.reply('getPathToCardsDatabase', paths.cards ?? null);
  channel.reply('getPathToPrivateGroupStructure', paths.structure ?? null);
  channel.reply('getPathToPrivateGroupContents', paths.contents ?? null);
  channel.reply('getPathToPrivateGroupChanges', paths.changes ?? null);
  channel.reply('removeLegacyPreferences', []);
}

/** The older app's files: a card database with these rows, list files and a changes file. */
async function legacyFiles(rows: readonly LegacyRow[] | 'unreadable' | 'none'): Promise<Legacy['paths']> {
  const cards = legacy('cards.db');
  // The file exists, so its path is kept in the preferences, and the failure shows up only when
  // the cards are read.
  if (rows === 'unreadable') await writeFile(cards, 'not a database');
  else if (rows !== 'none') writeLegacyCardsDatabase(cards, rows);
  // Copies, because a successful migration deletes the older app's files and the fixtures must
  // outlive it.
  await copyFile(join(fixtureLists, 'public-en.structure'), legacy('groups.structure'));
  await copyFile(join(fixtureLists, 'public-en.stubs'), legacy('groups.stubs'));
  await writeFile(legacy('groups.changes'), '#:1700000000\nZ:12\n');
  return {
    cards: rows === 'none' ? null : cards,
    structure: legacy('groups.structure'),
    contents: legacy('groups.stubs'),
    changes: legacy('groups.changes'),
  };
}

describe('migratablePreferences', () => {
  // Each row gives a name, the older app's replies and a check. An undefined check means that no
  // preferences may come back.
  it.each<[string, Legacy, ((p: MigratablePreferences) => void) | undefined]>([
    ['a name without password', { strings: { uname: 'mei', pw: null } }, undefined],
    ['no reply at all', { strings: null }, undefined],
    [
      'romanisation "2" and notes 1',
      { strings: { uname: 'mei', pw: 'x', romanisationTypePref: '2' }, ints: { trainWithNotesTypePref: 1 } },
      (p) => {
        expect(p.romanisationType).toBe(RomanisationType.ZHUYIN);
        expect(p.trainingNotesUsage).toBe(TrainingNotesUsage.insteadOfTranslation);
      },
    ],
    [
      'romanisation "1" and notes 2',
      { strings: { uname: 'mei', pw: 'x', romanisationTypePref: '1' }, ints: { trainWithNotesTypePref: 2 } },
      (p) => {
        expect(p.romanisationType).toBe(RomanisationType.PINYIN_NUMERIC);
        expect(p.trainingNotesUsage).toBe(TrainingNotesUsage.withTranslation);
      },
    ],
    [
      'neither setting',
      { strings: { uname: 'mei', pw: 'x' } },
      (p) => {
        expect(p.romanisationType).toBe(RomanisationType.PINYIN_TONED);
        expect(p.trainingNotesUsage).toBe(TrainingNotesUsage.none);
        expect(p.credentials.equals(new Credentials({ login: 'mei', password: 'x' }))).toBe(true);
      },
    ],
  ])('%s', async (_name, older, check) => {
    olderApp(older);
    const p = await coordinator().migratablePreferences();
    if (check === undefined) expect(p).toBeUndefined();
    else check(p!);
  });

  it('keeps only the paths of files that exist', async () => {
    const paths = await legacyFiles([legacyRow(1)]);
    // The channel still reports this path, but no file was written there, so it must be missing
    // from the keys below.
    olderApp({ paths: { ...paths, changes: legacy('vanished.changes') } });
    const p = (await coordinator().migratablePreferences())!;
    expect([...p.filePaths.keys()]).toEqual([
      MigratableFilePath.cardsDatabase,
      MigratableFilePath.privateGroupStructure,
      MigratableFilePath.privateGroupContents,
    ]);
    await p.removeLegacyPreferences();
    // Compares the exact keys in order, so a change to LEGACY_PREFERENCE_KEYS has to be repeated
    // here.
    expect(channel.callsOf('removeLegacyPreferences').map((c) => c.args)).toEqual([
      { keys: ['uname', 'pw', 'romanisationTypePref', 'trainWithNotesTypePref', 'toneColoursPref'] },
    ]);
  });
});

describe('findLegacyMigration', () => {
  const find = () => findLegacyMigration(new ChannelRegistry().register(channel), temp.platform);

  it.each<[string, ChannelValue]>([
    ['no reply at all', null],
    ['a name without password', { uname: 'mei', pw: null }],
    ['a password without name', { pw: 'secret' }],
  ])('%s: none, after one question', async (_name, strings) => {
    olderApp({ strings });
    expect(await find()).toBeUndefined();
    // The whole call log is compared: without a complete account, neither the number settings nor
    // the file paths may be asked for.
    expect(channel.calls.map((c) => c.method)).toEqual(['getLegacyPreferenceStrings']);
  });

  it('a stored account: its preferences and a coordinator that migrates them', async () => {
    olderApp({ strings: { uname: 'mei', pw: 'x', romanisationTypePref: '2' } });
    const found = (await find())!;
    expect(found.coordinator).toBeInstanceOf(MigrationCoordinator);
    expect(found.preferences.credentials.equals(new Credentials({ login: 'mei', password: 'x' }))).toBe(true);
    expect(found.preferences.romanisationType).toBe(RomanisationType.ZHUYIN);
  });
});

describe('legacy cards', () => {
  // Fields not given here come from the defaults of legacyRow, which some of the expectations
  // below rely on.
  it('reads the columns of a row into a card', () => {
    const card = legacyCardFromRow(
      legacyRow(7, {
        trainingMode: 5,
        status: 16,
        numPasses: 3,
        newOnDevice: 1,
        modifiedNotesSinceSynch: 1,
        notes: 'n',
        numTranslationRight: 4,
        _numTranslationWrong: 2,
      }),
    );
    const active = [...card.trainingStates].filter((s) => s.isActive).map((s) => s.mode);
    // The mask 5 stands for these two modes. Comparing arrays works because a Set keeps insertion
    // order, which is that of MODE_WORDS.
    expect(active).toEqual([TrainingMode.readingSimplified, TrainingMode.translation]);
    expect(card.trainingStates.size).toBe(6);
    // Both sets take their active modes from the same mask; only the counts come from different
    // columns.
    expect([...card.trainingStatesFromLastSync].filter((s) => s.isActive).map((s) => s.mode)).toEqual(active);
    const translation = [...card.trainingStates].find((s) => s.mode === TrainingMode.translation)!;
    const lastSync = [...card.trainingStatesFromLastSync].find((s) => s.mode === TrainingMode.translation)!;
    // The 4 is from numTranslationRight and the last 2 from _numTranslationWrong. The middle value
    // is not set in this test, so it is the default of legacyRow.
    expect([translation.right, lastSync.right, lastSync.wrong]).toEqual([4, 2, 2]);
    expect(card).toMatchObject({
      id: 7,
      status: CardStatus.phoneRequestsSleep,
      passes: 3,
      hskLevel: 1,
      isNewOnDevice: true,
      hasChangedNotesSinceSync: true,
      hasChangedSinceSync: false,
      notes: 'n',
    });
    expect(card.lastTrainTimeSinceSync?.equals(DateTime.fromMillisecondsSinceEpoch(1_600_000_000_000))).toBe(true);
    // The milliseconds are read as a local time, not as UTC.
    expect(card.lastTrainTimeSinceSync?.isUtc).toBe(false);
  });

  // The last element decides the kind of check: a pattern means the row must be refused with a
  // matching message, an object lists fields the card must have.
  it.each<[string, LegacyRow, Partial<Record<string, unknown>> | RegExp]>([
    ['an unknown status', { status: 99 }, { status: CardStatus.normal }],
    ['empty notes', { notes: '' }, { notes: undefined }],
    ['no notes', { notes: null }, { notes: undefined }],
    ['no test date', { lastTestedDate: null }, { lastTrainTimeSinceSync: undefined }],
    ['a text where a number belongs', { numPasses: 'three' }, /numPasses is not an integer/],
    ['a date beyond the range', { lastTestedDate: 8_640_000_000_000_001 }, /lastTestedDate is out of range/],
  ])('%s', (_name, fields, expected) => {
    // Wrapped in a function so that toThrow can call it and catch the error; a direct call would
    // fail the test first.
    const read = () => legacyCardFromRow(legacyRow(1, fields));
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toMatchObject(expected);
  });
});

describe('migrate', () => {
  let cards: InMemoryCardService;
  let groups: FileSystemGroupsService;
  let logIns: Array<{ credentials: Credentials; settings: LearningSettings; deviceId: string }>;
  let progress: number[];
  let syncLog: FileSyncLog;

  beforeEach(async () => {
    cards = new InMemoryCardService();
    // Two cards that no older row uses. Finding 900 and 901 afterwards shows the store was left
    // alone; their absence shows it was emptied.
    await cards.addCards([testCard(900), testCard(901)]);
    groups = new FileSystemGroupsService(temp.platform.files);
    const own = groupFilePaths(temp.platform.files.documentsDirectory, GroupSource.private);
    // Mounts the private lists at the app's own paths before migrating; the main test later reads
    // the migrated files back through filePaths.
    await groups.mountGroupsAtPaths(own.stubs, own.structure, GroupSource.private);
    logIns = [];
    progress = [];
    syncLog = FileSyncLog.inDocuments(temp.platform.files);
  });

  // Log-in succeeds unless a test passes another result. The arrays filled here belong to the
  // enclosing describe and are reset before each test.
  function input(
    result: AccountResultType = AccountResult.loggedIn(
      User.anonymous({ learningSettings: testSettings, deviceId: 'd' }),
    ),
  ): MigrateInput {
    return {
      cards,
      learningSettings: testSettings,
      deviceId: 'device-9',
      groups,
      onProgress: (f) => progress.push(f),
      syncLog,
      userService: {
        // Records the arguments before answering, so a test can see which settings and device id
        // were sent.
        logIn: async (credentials, settings, deviceId) => {
          logIns.push({ credentials, settings, deviceId });
          return result;
        },
      },
      files: temp.platform.files,
    };
  }

  // Writes the older files and sets the replies before asking for preferences, since make() drops
  // paths whose files do not exist yet. The result is never undefined here because the name and
  // password are both set.
  async function prepared(
    rows: readonly LegacyRow[] | 'unreadable' | 'none',
    ints: ChannelValue = { trainWithNotesTypePref: 2 },
  ): Promise<MigratablePreferences> {
    olderApp({
      strings: { uname: 'mei', pw: 'secret', romanisationTypePref: '2' },
      ints,
      paths: await legacyFiles(rows),
    });
    return (await coordinator().migratablePreferences())!;
  }

  // Sorted by number, because the store's order is not what is tested and a plain sort would
  // compare the ids as text.
  const storedIds = async () => (await cards.getAllCardIds()).sort((a, b) => a - b);

  it('logs in, replaces the cards, puts the lists and changes in place and removes the older data', async () => {
    const p = await prepared([
      legacyRow(1),
      legacyRow(2, { status: 18, strTranslation: 'done' }),
      legacyRow(3, { trainingMode: 5 }),
    ]);
    const { result, lines } = await captureLog(() => coordinator().migrate(p, input()));
    expect(result).toBe(true);
    // The first 0 comes before the log-in is decided: the failed log-in test below sees that value
    // and no other.
    expect(progress).toEqual([0, 0.1, 0.6, 0.8, 0.9, 1]);
    expect(logIns).toHaveLength(1);
    // Compares the settings as a whole, which shows that the two older settings were carried over
    // and the rest of testSettings stayed as it was.
    expect(
      logIns[0]!.settings.equals(
        testSettings.copyWith({
          romanisationType: RomanisationType.ZHUYIN,
          trainingNotesUsage: TrainingNotesUsage.withTranslation,
        }),
      ),
    ).toBe(true);
    expect(logIns[0]!.deviceId).toBe('device-9');
    expect(await storedIds()).toEqual([1, 2, 3]);
    // Fixes the order of the work too: cards first, then the lists, then the changes. The first
    // line comes from readLegacyCards, and the third card shows 2 active modes because its mask is
    // 5.
    expect(lines).toEqual([
      '--> Importing 3 cards',
      '--> migrating card word 1/CardStatus.normal/1 active/',
      '--> migrating card done/CardStatus.phoneRequestsFinish/1 active/*MODIFIED*',
      '--> migrating card word 3/CardStatus.normal/2 active/',
      '--> migrating private group structure and contents',
      '--> migrating private group changes',
    ]);
    const own = groups.filePaths(GroupSource.private)!;
    expect(await readFile(own.structure)).toEqual(await readFile(join(fixtureLists, 'public-en.structure')));
    expect(await readFile(own.stubs)).toEqual(await readFile(join(fixtureLists, 'public-en.stubs')));
    // The changes must arrive in the sync log's file exactly as the older app wrote them.
    expect(await readFile(syncLog.groupChangesPath, 'utf8')).toBe('#:1700000000\nZ:12\n');
    // Polled because the root group may become available only after migrate has resolved.
    await expect.poll(() => groups.getRootGroup(GroupSource.private)).toBeDefined();
    expect(channel.callsOf('removeLegacyPreferences')).toHaveLength(1);
    // The preferences still name the older paths, but the files behind them must be gone.
    for (const path of p.filePaths.values()) expect(await temp.platform.files.exists(path)).toBe(false);
  });

  it('changes nothing when the log-in fails', async () => {
    const p = await prepared([legacyRow(1)]);
    // A refused log-in gives false and does not throw, unlike the unreadable database further
    // down.
    expect(await coordinator().migrate(p, input(AccountResult.networkError()))).toBe(false);
    expect(progress).toEqual([0]);
    expect(await storedIds()).toEqual([900, 901]);
    expect(channel.callsOf('removeLegacyPreferences')).toEqual([]);
    for (const path of p.filePaths.values()) expect(await temp.platform.files.exists(path)).toBe(true);
  });

  it('without a card database still logs in and empties the store', async () => {
    const p = await prepared('none');
    expect(p.filePaths.has(MigratableFilePath.cardsDatabase)).toBe(false);
    expect(await coordinator().migrate(p, input())).toBe(true);
    // The card step still reports 0.6 although there is nothing to read.
    expect(progress.slice(0, 3)).toEqual([0, 0.1, 0.6]);
    // Having no older cards does not mean keeping the present ones: 900 and 901 are removed as
    // well.
    expect(await storedIds()).toEqual([]);
  });

  it('fails with nothing deleted when the card database cannot be read', async () => {
    const p = await prepared('unreadable');
    await expect(coordinator().migrate(p, input())).rejects.toThrow();
    // The old cards survive because the read fails before it yields a first card; the store may be
    // emptied only after that point.
    expect(await storedIds()).toEqual([900, 901]);
    for (const path of p.filePaths.values()) expect(await temp.platform.files.exists(path)).toBe(true);
  });

  it('keeps the cards read before a row that cannot be read', async () => {
    const p = await prepared([legacyRow(1), legacyRow(2), legacyRow(3, { numPasses: 'x' }), legacyRow(4)]);
    await expect(coordinator().migrate(p, input())).rejects.toThrow(/numPasses/);
    // Here the failure comes late: 900 and 901 are already gone, cards 1 and 2 are stored, and row
    // 4 is never reached.
    expect(await storedIds()).toEqual([1, 2]);
    // The older preferences stay, so the account can still be found for another attempt.
    expect(channel.callsOf('removeLegacyPreferences')).toEqual([]);
  });

  it('discarding removes the older preferences and files', async () => {
    const p = await prepared([legacyRow(1)]);
    // Discarding deletes the older app's data without importing it, so the card store keeps 900
    // and 901.
    expect(await coordinator().cancelMigration(p)).toBe(true);
    expect(channel.callsOf('removeLegacyPreferences')).toHaveLength(1);
    for (const path of p.filePaths.values()) expect(await temp.platform.files.exists(path)).toBe(false);
    expect(await storedIds()).toEqual([900, 901]);
  });
});
