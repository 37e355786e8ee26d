/*
 * Runs the settings load action against real stores and databases and checks the section catalogue
 * it leaves in the screen state. Most cases go through one helper, which builds a fixture, lets
 * the case alter it, dispatches the load and returns the sections; small formatters then turn
 * sections and rows into short strings that can be compared with a list. The fixture of the
 * running case is held in a module variable and cleaned up after it. The loaded localization
 * outlasts a case too, so a case that changes the language has to put English back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppEnvironment } from '../../../redux/app_environment';
import type { AppState } from '../../../redux/app_state';
import { SyncReduxAction } from '../../../../store/action';
import { AlwaysLoadedResourceState } from '../../../../utils/resource_state';
import { StartTrainingMode, TrainingMode } from '../../../../api/model/card_enums';
import { ChinesePreference, ChineseVariant, RomanisationType } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { Preferences } from '../../../../models/preferences';
import { AppLanguage } from '../../../../localization/app_language';
import { loadLocalization } from '../../../../localization/app_localization';
import { memoryAssets } from '../../../../localization/memory_assets.testing';
import {
  anonymousLearner,
  createSettingsFixture,
  FIXTURE_VERSION,
  signedInLearner,
  type SettingsFixture,
  type SettingsFixtureOptions,
} from './settings_fixture.testing';
import { SettingsLoadAction } from './settings_load_action';
import type { SettingsItem, SettingsSwitch } from './store/settings_item';
import type { SettingsSection } from './store/settings_section';

/**
 * Five levels up from this folder is the directory that holds src, so the expected titles are
 * checked against the text files the app itself has.
 */
const assetsDir = join(__dirname, '..', '..', '..', '..', '..', 'assets');
const texts = (code: string) => readFileSync(join(assetsDir, `${code}.yaml`), 'utf8');

/**
 * The English texts are supplied beside those of the requested language. For English both keys are
 * the same and the map has one entry.
 */
async function useLanguage(language: AppLanguage, code: string): Promise<void> {
  await loadLocalization(
    language,
    memoryAssets({ 'assets/en.yaml': texts('en'), [`assets/${code}.yaml`]: texts(code) }),
  );
}

// The expected headings and switch titles below are English text, so the localization has to be in
// place before the first load.
beforeAll(async () => {
  await useLanguage(AppLanguage.ENGLISH, 'en');
});

/**
 * Kept outside the cases so that the clean-up reaches it even when a case throws halfway. It is
 * reset to undefined afterwards, so a case that builds no fixture does not clean an old one up
 * twice.
 */
let fixture: SettingsFixture | undefined;
afterEach(async () => {
  await fixture?.cleanup();
  fixture = undefined;
});

/**
 * The fixture is assigned before the callback runs, so a failure in the callback or in the load
 * still gets cleaned up. The callback runs after the stores are built and before the dispatch:
 * that is the place to change a database, a flag or a method so that the load meets the change.
 */
async function loaded(options: SettingsFixtureOptions = {}, before?: (f: SettingsFixture) => void | Promise<void>) {
  fixture = await createSettingsFixture(options);
  await before?.(fixture);
  await fixture.store.dispatch(new SettingsLoadAction());
  const sections = fixture.store.state.sections.value;
  if (sections === undefined) throw new Error('no catalogue');
  return sections;
}

// A section by its heading, else by what its first row shows.
function signature(section: SettingsSection): string {
  if (section.title !== undefined) return section.title;
  // A section without a title is taken to have at least one row; an empty one would fail here with
  // a type error.
  const first = section.items[0]!;
  switch (first.kind) {
    case 'button':
      return `button ${first.title}`;
    case 'switchGroup':
      return `switches ${first.switches.map((s) => (s.kind === 'standalone' ? s.title : s.trainingMode.name)).join(', ')}`;
    case 'footer':
      return 'footer';
    default:
      return first.kind;
  }
}

const anonymousSections = [
  'button Account',
  'Language',
  'Dark mode',
  'Chinese characters',
  'Character typeface',
  'Romanisation',
  'Tone colours',
  'switches Silent mode, Turn off automatic sync, Words of the day, Suggest last used lists',
  'footer',
];
/**
 * The first six entries end with Romanisation. The training sections go in after it, and Tone
 * colours, the general switches and the footer follow, which makes fourteen sections instead of
 * nine.
 */
const loggedInSections = [
  ...anonymousSections.slice(0, 6),
  'Chinese level',
  'switches Flexible training',
  'Training modes',
  'Learning condition',
  'Notes in training',
  ...anonymousSections.slice(6),
];

/**
 * A missing section throws with its name instead of surfacing later as undefined. A section that
 * has no row of the kind gives an empty list, and the type guard narrows the rows to that kind for
 * the caller.
 */
function items<K extends SettingsItem['kind']>(sections: readonly SettingsSection[], title: string, kind: K) {
  const section = sections.find((s) => signature(s) === title);
  if (section === undefined) throw new Error(`no section ${title}`);
  return section.items.filter((i): i is Extract<SettingsItem, { kind: K }> => i.kind === kind);
}

/**
 * A switch without an action counts as locked, as in "translation on locked": it is shown with its
 * value but has nothing to dispatch.
 */
const switchText = (s: SettingsSwitch) =>
  `${s.kind === 'standalone' ? s.title : s.trainingMode.name} ${s.isOn ? 'on' : 'off'}${s.action === undefined ? ' locked' : ''}`;

/** A log-in as the account state sees it, without the messages that come with one. */
class SetUser extends SyncReduxAction<AppState, AppEnvironment> {
  reduce(): AppState {
    const user = new AlwaysLoadedResourceState<User>({ value: signedInLearner('1042'), isLoading: false });
    return this.state.copyWithAccountState(this.state.accountState.copyWith({ user }));
  }
}

describe('the sections of the catalogue', () => {
  // Without the sample both character databases are empty and the typeface section drops out. The
  // staff case takes the footer off the end, adds the bookmarks switch and puts the footer back
  // last.
  it.each<[string, User, boolean, string[]]>([
    ['anonymous', anonymousLearner(), false, anonymousSections],
    [
      'anonymous without the typeface sample',
      anonymousLearner(),
      true,
      anonymousSections.filter((s) => s !== 'Character typeface'),
    ],
    ['logged in', signedInLearner('1042'), false, loggedInSections],
    ['staff', signedInLearner('7'), false, [...loggedInSections.slice(0, -1), 'switches Show bookmarks', 'footer']],
  ])('%s', async (_name, user, withoutSample, expected) => {
    const sections = await loaded({ user, withoutSample });
    expect(sections.map(signature)).toEqual(expected);
    expect(fixture!.store.state.isBusy).toBe(false);
  });

  it('a log-in while the load runs gives the signed-in catalogue', async () => {
    const sections = await loaded({ user: anonymousLearner() }, (f) => {
      // The real method is bound before the spy replaces it; calling it through the dictionary
      // inside the mock would call the mock again.
      const count = f.dictionary.getEntryCount.bind(f.dictionary);
      let calls = 0;
      vi.spyOn(f.dictionary, 'getEntryCount').mockImplementation(async () => {
        // The log-in is dispatched on the first count, so the load has begun as anonymous and is
        // still waiting for the number. Further counts go straight to the real method, without
        // another log-in.
        if (calls++ === 0) f.appStore.dispatch(new SetUser());
        return count();
      });
    });
    expect(sections.map(signature)).toEqual(loggedInSections);
  });
});

describe('the language menu', () => {
  // Gives title, check mark and action as one string, so a wrong order, a wrong check mark or a
  // wrong action all show up in the same comparison.
  const languageMenu = (sections: readonly SettingsSection[]) =>
    items(sections, 'Language', 'menu')[0]!.items.map(
      (i) => `${i.title}${i.isChecked ? ' ✓' : ''} ${String(i.action)}`,
    );
  const builtIn = [
    'English SettingsItemAction.selectAppLanguage(appLanguage: AppLanguage.ENGLISH)',
    'Español SettingsItemAction.selectAppLanguage(appLanguage: AppLanguage.SPANISH)',
    'Deutsch SettingsItemAction.selectAppLanguage(appLanguage: AppLanguage.GERMAN)',
    'Русский SettingsItemAction.selectAppLanguage(appLanguage: AppLanguage.RUSSIAN)',
  ];
  const download = (name: string, code: string, language: string) =>
    `${name} SettingsItemAction.downloadAndSelectLanguage(languageCode: ${code}, appLanguage: AppLanguage.${language})`;
  const rest = [download('Français', 'fr', 'FRENCH'), download('ภาษาไทย', 'th', 'THAI')];

  // Dutch is the preferred language in all three cases, yet it carries the check mark only when
  // its pack is installed. Otherwise its row offers the download and no row is checked.
  it.each<[string, 'installed' | 'absent' | 'no table', string]>([
    [
      'with the Dutch pack, Dutch is current and selectable',
      'installed',
      'Nederlands ✓ SettingsItemAction.selectAppLanguage(appLanguage: AppLanguage.DUTCH)',
    ],
    ['with an empty Dutch table, Dutch asks for the download', 'absent', download('Nederlands', 'nl', 'DUTCH')],
    ['a dictionary without the Dutch table counts as no pack', 'no table', download('Nederlands', 'nl', 'DUTCH')],
  ])('%s', async (_name, pack, dutch) => {
    const preferences = Preferences.initial('en-US').copyWith({ appLanguage: AppLanguage.DUTCH });
    const sections = await loaded({ preferences }, async (f) => {
      if (pack === 'installed') {
        f.packs.packFile = f.dictionaryFixture.packPath('nl');
        expect((await f.packs.downloadAndImport('nl')).kind).toBe('success');
      }
      // A second connection to the same file, opened after any import. The empty table is created
      // here because a table without rows must be told apart from no table at all.
      const db = new Database(f.entriesPath);
      if (pack === 'absent') db.exec('CREATE TABLE translation_components_nl (component TEXT PRIMARY KEY, data TEXT)');
      const tables = db
        .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'translation_components_nl'")
        .get() as { n: number };
      db.close();
      // Confirms the setup before the load is judged: the table is there after an import or the
      // create statement, and absent in the third case.
      expect(tables.n).toBe(pack === 'no table' ? 0 : 1);
    });
    expect(languageMenu(sections)).toEqual([...builtIn, dutch, ...rest]);
  });

  it('a failure of the pack check other than a missing table fails the load', async () => {
    fixture = await createSettingsFixture();
    // A closed dictionary makes the query fail for a reason other than a missing table, which must
    // not pass as "no pack". The fixture's clean-up tolerates this early close.
    await fixture.dictionary.close();
    await expect(fixture.store.dispatch(new SettingsLoadAction())).rejects.toThrow();
    expect(fixture.store.state.sections.value).toBeUndefined();
  });
});

describe('the training-mode switches', () => {
  const modeSwitches = (sections: readonly SettingsSection[]) =>
    items(sections, 'Training modes', 'switchGroup')[0]!.switches.map(switchText);

  // The modes are set on a signed-in learner because the anonymous catalogue has no Training modes
  // section. In the last case the start mode is not a default mode, so its switch is off, while
  // recognition, the one default left, stays locked.
  it.each<[string, Parameters<typeof signedInLearner>[1], string[]]>([
    [
      'one default mode cannot be switched off',
      {
        defaultTrainingModes: [TrainingMode.translation],
        startTrainingMode: StartTrainingMode.random,
        preferRomanisationInTraining: true,
      },
      ['translation on locked', 'recognition off'],
    ],
    [
      'two default modes can both be switched',
      {
        defaultTrainingModes: [TrainingMode.translation, TrainingMode.recognition],
        startTrainingMode: StartTrainingMode.random,
        preferRomanisationInTraining: true,
      },
      ['translation on', 'recognition on'],
    ],
    [
      'a start mode outside both adds its switch, off, in the fixed order',
      {
        defaultTrainingModes: [TrainingMode.recognition],
        startTrainingMode: StartTrainingMode.dictationSimplified,
        preferRomanisationInTraining: true,
      },
      ['dictationSimplified off', 'translation off', 'recognition on locked'],
    ],
  ])('%s', async (_name, settings, expected) => {
    expect(modeSwitches(await loaded({ user: signedInLearner('1042', settings) }))).toEqual(expected);
  });
});

describe('the switches of preferences', () => {
  // Index 7 is the untitled section of general switches, found by the joined titles of its
  // switches.
  const general = (sections: readonly SettingsSection[]) =>
    items(sections, anonymousSections[7]!, 'switchGroup')[0]!.switches;

  it.each<[string, boolean, string, boolean | undefined]>([
    [
      'allowed notifications ask for permission when used',
      false,
      'Get a few new words every day, picked for your level.',
      true,
    ],
    ['denied notifications leave the switch shown but locked', true, 'settingsNotificationsBlocked', undefined],
  ])('%s', async (_name, denied, subtitleKeyOrText, requiresPermission) => {
    const preferences = Preferences.initial('en-US').copyWith({ wordsOfTheDay: true });
    const switches = await loaded({ preferences }, (f) => {
      f.notificationsDenied = denied;
    }).then(general);
    // Words of the day is third in that group, after silent mode and automatic sync.
    const words = switches[2]!;
    if (words.kind !== 'standalone') throw new Error('not a standalone switch');
    expect(words.isOn).toBe(true);
    if (denied) expect(words.subtitle).not.toBe('Get a few new words every day, picked for your level.');
    else expect(words.subtitle).toBe(subtitleKeyOrText);
    if (requiresPermission === undefined) {
      expect(words.action).toBeUndefined();
    } else {
      const action = words.action;
      if (action?.kind !== 'applyPreferences') throw new Error('no preferences action');
      expect(action.requiresNotificationPermissions).toBe(true);
      // The action carries the complete next preferences, not just the change: the switch was on,
      // so the record equals the current one with this field false.
      expect(action.preferences).toEqual(preferences.copyWith({ wordsOfTheDay: false }));
    }
  });

  it('each switch inverts only its own field', async () => {
    const preferences = Preferences.initial('en-US');
    const switches = await loaded({ preferences }).then(general);
    // Lists the fields in which a switch's record differs from the current one. A switch that
    // touched two fields would give two names in one string and fail the comparison.
    const changes = switches.map((s) => {
      const action = s.action;
      if (action?.kind !== 'applyPreferences') return 'none';
      return Preferences.fieldNames.filter((n) => String(action.preferences[n]) !== String(preferences[n])).join(' ');
    });
    expect(changes).toEqual(['useSilentMode', 'disableAutomaticSync', 'wordsOfTheDay', 'suggestLastUsedLists']);
  });
});

describe('the samples', () => {
  const toneSample = (sections: readonly SettingsSection[]) => {
    const preview = items(sections, 'Tone colours', 'toneColorThemePreview')[0]!;
    // A word without a tone decoration would show "-" in place of its number. The text is kept
    // with its trailing space, which the last word of the sample does not have.
    return preview.part.words.map((w) => `${w.text}|${w.decoration?.number ?? '-'}`);
  };

  it.each<[RomanisationType, string[]]>([
    [RomanisationType.PINYIN_NUMERIC, ['ma1 |1', 'ma2 |2', 'ma3 |3', 'ma4 |4', 'ma5|5']],
    [RomanisationType.PINYIN_TONED, ['mā |1', 'má |2', 'mǎ |3', 'mà |4', 'ma|5']],
    [RomanisationType.ZHUYIN, ['ㄇㄚ |1', 'ㄇㄚˊ |2', 'ㄇㄚˇ |3', 'ㄇㄚˋ |4', 'ㄇㄚ˙|5']],
  ])('the tone sample in %s', async (romanisationType, expected) => {
    expect(toneSample(await loaded({ user: anonymousLearner({ romanisationType }) }))).toEqual(expected);
  });

  // The sample row is the same in both character databases, so the character itself cannot show
  // which one was used; the variant does.
  it.each<[ChinesePreference, ChineseVariant]>([
    [ChinesePreference.traditionalThenSimplified, ChineseVariant.traditional],
    [ChinesePreference.traditionalOnly, ChineseVariant.traditional],
    [ChinesePreference.simplifiedThenTraditional, ChineseVariant.simplified],
  ])('the typeface sample for %s is the %s form', async (chinesePreference, variant) => {
    const preferences = Preferences.initial('en-US').copyWith({ usePaintedTypeface: true, millisecondsPerStroke: 600 });
    const selector = items(
      await loaded({ user: anonymousLearner({ chinesePreference }), preferences }),
      'Character typeface',
      'hanziTypefaceSelector',
    )[0]!;
    expect([
      selector.character.character,
      selector.character.variant,
      selector.isPaintedTypefaceSelected,
      selector.millisecondsPerStroke,
    ]).toEqual(['草', variant, true, 600]);
  });
});

describe('the footer', () => {
  it.each<[AppLanguage, string, string]>([
    [AppLanguage.ENGLISH, 'en', `${FIXTURE_VERSION} — 123,456`],
    [AppLanguage.GERMAN, 'de', `${FIXTURE_VERSION} — 123.456`],
  ])('in %s', async (language, code, expected) => {
    // The footer text is part of the catalogue, so the language has to be loaded before the load
    // builds it.
    await useLanguage(language, code);
    try {
      const sections = await loaded({}, (f) => {
        const db = new Database(f.entriesPath);
        // Six digits are enough to bring out the thousands separator, a comma in English and a
        // point in German.
        db.exec('UPDATE info SET num_entries = 123456');
        db.close();
      });
      expect(items(sections, 'footer', 'footer')[0]!.text).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so later cases still find English titles.
      await useLanguage(AppLanguage.ENGLISH, 'en');
    }
  });
});

describe('the catalogue as a value', () => {
  it('rows that differ only in order make a different catalogue', async () => {
    const sections = await loaded();
    const menu = items(sections, 'Dark mode', 'menu')[0]!;
    // Reversing works in place, so it is done on a copy; otherwise the menu would be compared with
    // its own changed rows.
    const reordered = menu.copyWith({ items: [...menu.items].reverse() });
    expect(reordered.equals(menu)).toBe(false);
    // The copied list is a new array with the same rows, which shows that equality goes by content
    // and not by array identity.
    expect(menu.copyWith({ items: [...menu.items] }).equals(menu)).toBe(true);
  });
});
