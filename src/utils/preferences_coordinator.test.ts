/*
 * Checks what applying preferences does to the character databases, the public lists, the
 * interface texts, the cards and the saved user. The coordinator runs against real services on a
 * temporary platform, with spies that count calls and an array that stands in for the user store.
 * The dictionary fixture is built once for the whole run, while the platform and the character
 * databases are made anew for each test. What was applied last and the current texts are module
 * state, so they are reset around each test; otherwise a first application would be taken for a
 * change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard } from '../api/model/card.testing';
import { Credentials } from '../api/model/credentials';
import { AccountType } from '../api/model/account_type';
import { ChineseVariant, NativeLanguage } from '../api/model/language';
import { User } from '../api/model/user';
import { GroupSource } from '../api/model/group';
import { testSettings } from '../api/client/client_fixture.testing';
import { Preferences } from '../models/preferences';
import { AppLanguage } from '../localization/app_language';
import {
  currentLocalization,
  setCurrentLocalization,
  startReadingLocalization,
} from '../localization/app_localization';
import type { AssetBundle } from '../platform/asset_bundle/asset_bundle';
import { joinPath } from '../platform/file_system/file_system';
import { captureLog } from '../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../platform/node_platform.testing';
import { RootBundleAssetsService, updateVersionedAssets, VERSIONED_ASSETS } from '../services/assets/assets_service';
import { InMemoryCardService } from '../services/content/cards/in_memory_card_service';
import {
  buildDictionaryFixture,
  FIXTURE_MISSING_ID,
  type DictionaryFixture,
} from '../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import { SqliteHanziService } from '../services/hanzi/hanzi_service';
import {
  lastAppliedPreferences,
  PreferencesCoordinator,
  resetAppliedPreferences,
  startMountingPublicGroups,
  type ApplyPreferencesInput,
} from './preferences_coordinator';

let fx: DictionaryFixture;
let dictionary: SqliteDictionaryService;
let temp: TempNodePlatform;
let hanzi: SqliteHanziService;
let assets: RootBundleAssetsService;
/**
 * Filled in beforeAll from the fixture, so it may be read only inside hooks and tests, not while
 * the describe blocks are being collected.
 */
let ids: { book: number; hello: number };

beforeAll(async () => {
  fx = await buildDictionaryFixture();
  dictionary = await fx.open();
  // Looks an entry up by its simplified characters; the pinyin picks one where several entries
  // share them, and without it the first found is taken. An entry the fixture lacks throws here
  // and fails the whole run early.
  const byChinese = async (c: string, pinyin?: string) => {
    const found = await dictionary.getDictionaryEntries(
      await dictionary.getDictionaryEntryIdsWithExactChinese(c, ChineseVariant.simplified),
      NativeLanguage.english,
    );
    return found.find((e) => pinyin === undefined || e.pinyin === pinyin)!.id;
  };
  ids = { book: await byChinese('书', 'shu1'), hello: await byChinese('你好') };
});

afterAll(async () => {
  await dictionary.close();
  await fx.cleanup();
});

beforeEach(async () => {
  resetAppliedPreferences();
  setCurrentLocalization(undefined);
  temp = await createTempNodePlatform();
  assets = new RootBundleAssetsService(temp.platform);
  // Copies the bundled files the tests open, and must come before the character databases are
  // opened below. The two databases filtered out are not needed, as translations come from the
  // fixture dictionary.
  await updateVersionedAssets(
    assets,
    VERSIONED_ASSETS.filter((a) => !a.path.endsWith('entries.db') && !a.path.endsWith('ai.db')),
  );
  const dir = temp.platform.files.databasesDirectory;
  // Opened on the hei pair, matching preferences with the painted typeface off. The first
  // application never reopens these databases, so they have to start on the right pair.
  hanzi = await SqliteHanziService.fromDatabase(
    temp.platform.databases,
    joinPath(dir, 'hei_simp.db'),
    joinPath(dir, 'hei_trad.db'),
  );
});

afterEach(async () => {
  await temp.cleanup();
  resetAppliedPreferences();
  setCurrentLocalization(undefined);
});

/**
 * The starting point of the tests: English with the painted typeface off. Changes are made as
 * copies, so this value can be shared.
 */
const english = Preferences.initial('en-US');

/**
 * The native language matters at a first application: if it differs from the app language, the
 * cards are re-translated and the user saved even though nothing was applied before.
 */
function anonymous(language: NativeLanguage): User {
  return User.anonymous({
    learningSettings: testSettings.copyWith({ nativeLanguage: language }),
    deviceId: 'device-1',
  });
}

/**
 * Starts with syncRequired false, so a true value in the saved user can only come from the
 * application.
 */
function loggedIn(language: NativeLanguage): User {
  const settings = testSettings.copyWith({ nativeLanguage: language });
  return User.loggedIn({
    id: '42',
    username: 'mei',
    credentials: new Credentials({ login: 'mei', password: 'pw' }),
    accountType: AccountType.free(),
    learningSettings: settings,
    learningSettingsFromLastSync: settings,
    syncRequired: false,
    deviceId: 'device-1',
  });
}

interface Setup {
  input: (preferences: Preferences, user: User, bundle?: AssetBundle) => ApplyPreferencesInput;
  cards: InMemoryCardService;
  saved: User[];
  spies: {
    reopen: ReturnType<typeof vi.spyOn>;
    mount: ReturnType<typeof vi.spyOn>;
    update: ReturnType<typeof vi.spyOn>;
  };
}

/**
 * Two cards carry stale texts for entries the dictionary has, and the third has an id it lacks.
 * Together they show both what a language change rewrites and what it must leave alone.
 */
async function setup(): Promise<Setup> {
  const cards = new InMemoryCardService();
  await cards.addCards([
    testCard(ids.book, [], { translation: 'old', wordType: 'old' }),
    testCard(ids.hello, [], { translation: 'old', wordType: 'old' }),
    testCard(FIXTURE_MISSING_ID, [], { translation: 'kept' }),
  ]);
  const groups = new FileSystemGroupsService(temp.platform.files);
  // Saved users are only collected here, not fed back: a later application sees whichever user the
  // test passes in.
  const saved: User[] = [];
  // The spies call through to the real methods, so mounts, reopens and updates take effect as well
  // as being counted.
  const spies = {
    reopen: vi.spyOn(hanzi, 'reopen'),
    mount: vi.spyOn(groups, 'mountGroupsAtPaths'),
    update: vi.spyOn(cards, 'updateCards'),
  };
  return {
    cards,
    saved,
    spies,
    // Each call gives a fresh input around the same services, so counts add up across the
    // applications of one test.
    input: (preferences, user, bundle = temp.platform.assets) => ({
      cards,
      dictionary,
      groups,
      hanzi,
      preferences,
      user,
      userService: { saveUser: async (u: User) => void saved.push(u) },
      assets,
      bundle,
    }),
  };
}

/**
 * A new instance for each application is enough, because the last applied preferences and the
 * queue belong to the module, not to the instance.
 */
const coordinator = () => new PreferencesCoordinator();

describe('PreferencesCoordinator.apply', () => {
  it('on a typeface-only change reopens the character databases and does nothing else', async () => {
    const s = await setup();
    const user = anonymous(NativeLanguage.english);
    await coordinator().apply(s.input(english, user));
    expect(s.spies.reopen).not.toHaveBeenCalled();
    const painted = english.copyWith({ usePaintedTypeface: true });
    await coordinator().apply(s.input(painted, user));
    const dir = temp.platform.files.databasesDirectory;
    expect(s.spies.reopen.mock.calls).toEqual([[joinPath(dir, 'kai_simp.db'), joinPath(dir, 'kai_trad.db')]]);
    expect(hanzi.openVariants).toHaveLength(2);
    // The single mount comes from the first application; the typeface change adds none.
    expect(s.spies.mount).toHaveBeenCalledTimes(1);
    expect(s.spies.update).not.toHaveBeenCalled();
    expect(s.saved).toEqual([]);
    expect(lastAppliedPreferences()?.equals(painted)).toBe(true);
  });

  it('does nothing when the same preferences come again', async () => {
    const s = await setup();
    const spanish = english.copyWith({ appLanguage: AppLanguage.SPANISH });
    await coordinator().apply(s.input(english, anonymous(NativeLanguage.english)));
    await coordinator().apply(s.input(spanish, anonymous(NativeLanguage.english)));
    const calls = () => [
      s.spies.reopen.mock.calls.length,
      s.spies.mount.mock.calls.length,
      s.spies.update.mock.calls.length,
      s.saved.length,
    ];
    const before = calls();
    const table = currentLocalization();
    // The user's native language differs from the one passed before, yet it is not even looked at:
    // the app language equals the one applied last, so the language step is skipped.
    await coordinator().apply(s.input(spanish, anonymous(NativeLanguage.spanish)));
    expect(calls()).toEqual(before);
    // Compared by identity, so reading equal texts into a new table would also fail.
    expect(currentLocalization()).toBe(table);
  });

  it('first applied with the user’s language, mounts that language’s lists and loads its texts only', async () => {
    const s = await setup();
    const german = english.copyWith({ appLanguage: AppLanguage.GERMAN });
    await coordinator().apply(s.input(german, anonymous(NativeLanguage.german)));
    const docs = temp.platform.files.documentsDirectory;
    expect(s.spies.mount.mock.calls).toEqual([
      [joinPath(docs, 'public-de.stubs'), joinPath(docs, 'public-de.structure'), expect.anything()],
    ]);
    // The source was matched by anything() above, so its name is checked separately.
    expect(s.spies.mount.mock.calls[0]![2]!.name).toBe('public');
    expect(currentLocalization()?.language).toBe(AppLanguage.GERMAN);
    expect(s.spies.update).not.toHaveBeenCalled();
    expect(s.saved).toEqual([]);
  });

  // The last column is the expected syncRequired of the saved user: asking for a sync marks a
  // logged-in user and leaves an anonymous one unmarked.
  it.each([
    ['an anonymous user', anonymous, false],
    ['a logged-in user', loggedIn, true],
  ] as const)('on a language change re-translates the cards and saves %s', async (_name, makeUser, syncRequired) => {
    const s = await setup();
    await coordinator().apply(s.input(english, makeUser(NativeLanguage.english)));
    const { lines } = await captureLog(() =>
      coordinator().apply(
        s.input(english.copyWith({ appLanguage: AppLanguage.SPANISH }), makeUser(NativeLanguage.english)),
      ),
    );
    expect(lines).toEqual(['Language updated while logged in. Updating cards and user, and requesting sync.']);
    expect(s.spies.update).toHaveBeenCalledTimes(1);
    const cards = new Map((await s.cards.getAllCards()).map((c) => [c.id, c]));
    // Both texts are replaced from the Spanish entry, but the card is not flagged as changed,
    // since the update is made with sync behaviour none.
    expect(cards.get(ids.book)).toMatchObject({
      translation: 'libro; carta',
      wordType: 'char',
      hasChangedSinceSync: false,
    });
    expect(cards.get(ids.hello)?.translation).toBe('hola');
    // The dictionary returns no entry for this id, so no update is built and the old text stays.
    expect(cards.get(FIXTURE_MISSING_ID)?.translation).toBe('kept');
    expect(s.saved).toHaveLength(1);
    const saved = s.saved[0]!;
    expect(saved.kind).toBe(makeUser(NativeLanguage.english).kind);
    expect(saved.learningSettings.equals(testSettings.copyWith({ nativeLanguage: NativeLanguage.spanish }))).toBe(true);
    expect(saved.syncRequired).toBe(syncRequired);
    expect(currentLocalization()?.language).toBe(AppLanguage.SPANISH);
  });

  it('runs applications asked for at once one after another: the second of the same change does nothing', async () => {
    const s = await setup();
    await coordinator().apply(s.input(english, anonymous(NativeLanguage.english)));
    const spanish = english.copyWith({ appLanguage: AppLanguage.SPANISH });
    const { lines } = await captureLog(() =>
      Promise.all([
        coordinator().apply(s.input(spanish, anonymous(NativeLanguage.english))),
        coordinator().apply(s.input(spanish, anonymous(NativeLanguage.english))),
      ]),
    );
    expect(lines).toEqual(['Language updated while logged in. Updating cards and user, and requesting sync.']);
    // One mount for English and one for the first Spanish application. The second Spanish one
    // waits its turn and then finds Spanish applied; run side by side, the two would give three
    // mounts and two card updates.
    expect(s.spies.mount).toHaveBeenCalledTimes(2);
    expect(s.spies.update).toHaveBeenCalledTimes(1);
    expect(s.saved).toHaveLength(1);
  });

  it('a change that fails part way leaves the language before in effect, and the next application runs', async () => {
    const s = await setup();
    await coordinator().apply(s.input(english, anonymous(NativeLanguage.english)));
    const englishTexts = currentLocalization();
    // The card update comes after the German lists are mounted and the German texts loaded, so a
    // failure here leaves both to be put back. It fails once only, so the retry below can succeed.
    s.spies.update.mockRejectedValueOnce(new Error('disk full'));
    const german = english.copyWith({ appLanguage: AppLanguage.GERMAN });
    await expect(coordinator().apply(s.input(german, anonymous(NativeLanguage.english)))).rejects.toThrow('disk full');
    // The input is built just to reach the groups service, which is the same object in each input
    // of this setup.
    const groups = s.input(english, anonymous(NativeLanguage.english)).groups as FileSystemGroupsService;
    expect(groups.filePaths(GroupSource.public)?.structure).toMatch(/public-en\.structure$/);
    expect(currentLocalization()).toBe(englishTexts);
    expect(lastAppliedPreferences()?.equals(english)).toBe(true);
    // The user is saved after the cards, so the failed update keeps the save from being reached.
    expect(s.saved).toEqual([]);

    // The retry counts as a change because English is still recorded as applied, and the earlier
    // rejection does not block the queue.
    await coordinator().apply(s.input(german, anonymous(NativeLanguage.english)));
    expect(currentLocalization()?.language).toBe(AppLanguage.GERMAN);
    expect(groups.filePaths(GroupSource.public)?.structure).toMatch(/public-de\.structure$/);
  });

  it('keeps the preferences applied before when the texts cannot be loaded', async () => {
    const s = await setup();
    await coordinator().apply(s.input(english, anonymous(NativeLanguage.english)));
    // Spreading copies own properties only, so methods held on a prototype would be missing; the
    // three loaders are therefore delegated explicitly.
    const failing: AssetBundle = {
      ...temp.platform.assets,
      loadBytes: (p) => temp.platform.assets.loadBytes(p),
      exists: (p) => temp.platform.assets.exists(p),
      loadText: async (p) => {
        if (p.endsWith('ru.yaml')) throw new Error('unreadable');
        return temp.platform.assets.loadText(p);
      },
    };
    const russian = english.copyWith({ appLanguage: AppLanguage.RUSSIAN });
    await expect(coordinator().apply(s.input(russian, anonymous(NativeLanguage.english), failing))).rejects.toThrow(
      'unreadable',
    );
    expect(lastAppliedPreferences()?.equals(english)).toBe(true);
    expect(currentLocalization()?.language).toBe(AppLanguage.ENGLISH);
  });
});

describe('public lists mounted ahead of the first application', () => {
  const german = english.copyWith({ appLanguage: AppLanguage.GERMAN });
  // Repeats the file naming of the coordinator; for 'de' it gives public-de.stubs and
  // public-de.structure in the documents directory.
  const publicPaths = (code: string) => {
    const docs = temp.platform.files.documentsDirectory;
    return [joinPath(docs, `public-${code}.stubs`), joinPath(docs, `public-${code}.structure`)];
  };

  // The last column lists the languages mounted, in order. For an early English mount it is en,
  // then de: the application lets the early mount finish before its own, so English cannot land
  // last and replace German.
  it.each([
    ['the same language: mounted once', AppLanguage.GERMAN, ['de']],
    ['another language: the applied one mounted after it', AppLanguage.ENGLISH, ['en', 'de']],
  ] as const)('early, then first applied in %s', async (_name, earlyLanguage, mountedCodes) => {
    const s = await setup();
    const input = s.input(german, anonymous(NativeLanguage.german));
    // Not awaited on purpose, so the application meets a mount that may still be under way.
    startMountingPublicGroups(input, earlyLanguage);
    await coordinator().apply(input);
    expect(s.spies.mount.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual(mountedCodes.map(publicPaths));
    const groups = input.groups as FileSystemGroupsService;
    expect(groups.filePaths(GroupSource.public)).toEqual({
      stubs: publicPaths('de')[0],
      structure: publicPaths('de')[1],
    });
    expect(groups.getRootGroup(GroupSource.public)).toBeDefined();
    expect(currentLocalization()?.language).toBe(AppLanguage.GERMAN);
    // A later change of language mounts as usual.
    await coordinator().apply(s.input(english, anonymous(NativeLanguage.german)));
    // The early mount is used up by the first application, so this one has to mount the English
    // lists itself.
    expect(groups.filePaths(GroupSource.public)?.structure).toBe(publicPaths('en')[1]);
  });

  it.each([
    ['the same language: the early texts made current', AppLanguage.GERMAN],
    ['another language: the applied one read anew', AppLanguage.ENGLISH],
  ] as const)('texts read early, then first applied in %s', async (_name, earlyLanguage) => {
    const s = await setup();
    // The inputs use this same bundle by default, so the spy sees the reads of both the early
    // start and the application.
    const read = vi.spyOn(temp.platform.assets, 'loadText');
    const input = s.input(german, anonymous(NativeLanguage.german));
    startReadingLocalization(earlyLanguage, input.bundle);
    await coordinator().apply(input);
    const germanPaths = read.mock.calls.filter(([p]) => /\/(texts\/)?de\.(json|yaml)$/.test(p));
    // Each German text file read once: by the early read or by the application, not both.
    expect(germanPaths.length).toBeGreaterThan(0);
    expect(new Set(germanPaths.map(([p]) => p)).size).toBe(germanPaths.length);
    expect(currentLocalization()?.language).toBe(AppLanguage.GERMAN);
  });

  it('fails the first application with the early mount’s error, applying nothing', async () => {
    const s = await setup();
    // Only the first mount call fails, and that is the early one. Had the application mounted
    // again by itself, it would have succeeded, so the rejection shows that it waited for the
    // early mount.
    s.spies.mount.mockRejectedValueOnce(new Error('unreadable lists'));
    const input = s.input(german, anonymous(NativeLanguage.german));
    startMountingPublicGroups(input, AppLanguage.GERMAN);
    await expect(coordinator().apply(input)).rejects.toThrow('unreadable lists');
    expect(lastAppliedPreferences()).toBeUndefined();
    // The lists are mounted before the texts are loaded, so no texts became current, and with
    // nothing applied before there is no language to restore.
    expect(currentLocalization()).toBeUndefined();
  });
});
