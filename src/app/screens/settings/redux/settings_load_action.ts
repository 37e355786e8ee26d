// Builds the whole settings catalogue from the user, the learning settings,
// the preferences and a few device queries. Every row carries the action it
// runs, so after each change the catalogue is simply built again.

import { TrainingMode, trainingModeOfStartMode } from '../../../../api/model/card_enums';
import { ChineseLevel, TrainingNotesUsage, type LearningSettings } from '../../../../api/model/learning_settings';
import { ChinesePreference, ChineseVariant, LearningCondition, RomanisationType } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { RomanisationUtils } from '../../../../language/romanisation_utils';
import type { HanziCharacter } from '../../../../services/hanzi/hanzi_character';
import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../../../../views/content_detail/content_detail_part';
import { DarkModeSetting, ToneColorTheme, type Preferences } from '../../../../models/preferences';
import { RouteSegments } from '../../../../routing/routes';
import { AppLanguage } from '../../../../localization/app_language';
import { GlobalLocalizationInt, tr } from '../../../../localization/app_localization';
import {
  ChineseLevelName,
  ChinesePreferenceLocalization,
  DarkModeSettingLocalization,
  LearningConditionName,
  RomanisationTypeLocalization,
  ToneColorThemeLocalization,
} from '../../../../localization/enum_names';
import { SettingsLanguageNames } from './settings_language_names';
import type { SettingsEnvironment } from './store/settings_environment';
import type { SettingsError } from './store/settings_error';
import { SettingsItem, SettingsMenuItem, SettingsSwitch } from './store/settings_item';
import { SettingsItemAction } from './store/settings_item_action';
import { SettingsSection } from './store/settings_section';
import type { SettingsState } from './store/settings_state';

/** The character whose strokes show the typefaces. */
export const TYPEFACE_SAMPLE_CHARACTER = '草';

/**
 * Written in numeric pinyin, the source form `toneColorSample` converts from. The order is part of
 * the meaning: the position in the list, not the digit in the text, picks the tone colour. The
 * trailing spaces keep the syllables apart.
 */
const TONE_SAMPLE_SYLLABLES = ['ma1 ', 'ma2 ', 'ma3 ', 'ma4 ', 'ma5'] as const;

/**
 * These need no pack, so their rows select the language directly and no installation check is made
 * for them.
 */
const BUILT_IN_LANGUAGES = [AppLanguage.ENGLISH, AppLanguage.SPANISH, AppLanguage.GERMAN, AppLanguage.RUSSIAN];
/**
 * Each language is paired with its pack code. The same code is used to check for the pack and to
 * download it, so both must know the pack by this code.
 */
const DOWNLOADABLE_LANGUAGES: readonly (readonly [AppLanguage, string])[] = [
  [AppLanguage.DUTCH, 'nl'],
  [AppLanguage.FRENCH, 'fr'],
  [AppLanguage.THAI, 'th'],
];

/**
 * Looked up by the `name` of the usage, so the keys on the left must match those names exactly.
 * The values are localisation keys, not text to show.
 */
const TRAINING_NOTES_USAGE_KEYS: Readonly<Record<TrainingNotesUsage['name'], string>> = {
  none: 'settingsShowNotesInTrainingDontShow',
  withTranslation: 'settingsShowNotesInTrainingWithTranslation',
  insteadOfTranslation: 'settingsShowNotesInTrainingInsteadOfTranslation',
};

/** The localised names of how notes are used in training. */
export const TrainingNotesUsageLocalization = Object.freeze({
  tr: (usage: TrainingNotesUsage): string => tr(TRAINING_NOTES_USAGE_KEYS[usage.name]),
});

/** The applicable, default and start modes, once each, in the fixed order. */
export function settingsTrainingModes(settings: LearningSettings): TrainingMode[] {
  // The set is a fresh copy, so adding modes below leaves the collection inside the learning
  // settings as it was.
  const modes = new Set<TrainingMode>(settings.applicableTrainingModes);
  // Adding the defaults matters even where they are not applicable: the catalogue draws its
  // switches from this result, and a default mode missing here would have no switch to turn it
  // off.
  for (const m of settings.defaultTrainingModes) modes.add(m);
  // A start mode may stand for no single training mode; then nothing is added.
  const start = trainingModeOfStartMode(settings.startTrainingMode);
  if (start !== undefined) modes.add(start);
  // Filtering the full list, rather than spreading the set, gives the fixed order. With applicable
  // modes {third, first} and start mode second, the set holds third, first, second, but the result
  // is first, second, third.
  return TrainingMode.values.filter((m) => modes.has(m));
}

/** The five tone syllables in the learner's romanisation, coloured by tones 1 to 5. */
export function toneColorSample(romanisationType: RomanisationType): ContentDetailPart {
  // The target type is the second argument of `convert` and the source type the third. The index
  // starts at 0 and tones at 1, so 'ma1 ' at index 0 gets tone 1 and 'ma5' at index 4 gets tone 5.
  const words = TONE_SAMPLE_SYLLABLES.map(
    (syllable, i) =>
      new ContentDetailWord({
        text: RomanisationUtils.convert(syllable, romanisationType, RomanisationType.PINYIN_NUMERIC),
        selectionId: 0,
        decoration: ContentDetailWordDecoration.toneColor(i + 1),
      }),
  );
  return new ContentDetailPart({
    words,
    style: ContentDetailPartStyle.romanisation,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
  });
}

// A dictionary copy made before packs existed has no table for the language:
// its pack is simply not installed. Every other failure propagates.
async function isPackInstalled(env: SettingsEnvironment, code: string): Promise<boolean> {
  try {
    // The `await` must stay inside the `try`: returning the bare promise would let its rejection
    // pass by the `catch` below.
    return await env.dictionaryService.isLanguagePackInstalled(code);
  } catch (e) {
    // The missing table is recognised by the message text alone, in upper or lower case, so it
    // depends on the wording of the database error. A thrown value that is not an `Error` is
    // passed on too.
    if (e instanceof Error && /no such table/i.test(e.message)) return false;
    throw e;
  }
}

/**
 * Everything `buildCatalogue` needs, fetched beforehand, so that building itself waits for
 * nothing. The user, settings and preferences must come from the same state, or rows would
 * contradict each other.
 */
interface CatalogueInputs {
  readonly user: User;
  readonly settings: LearningSettings;
  readonly preferences: Preferences;
  readonly trainingModes: readonly TrainingMode[];
  /**
   * Undefined when no character was loaded; the typeface section is then left out.
   */
  readonly sample: HanziCharacter | undefined;
  readonly footer: string;
  readonly notificationsDenied: boolean;
  readonly languageItems: readonly SettingsMenuItem[];
}

/**
 * Takes localisation keys and translates them here, so callers must not pass text that is already
 * translated. An omitted key stays undefined and the section has no title or information.
 */
const section = (items: SettingsItem[], titleKey?: string, informationKey?: string) =>
  new SettingsSection({
    items,
    title: titleKey === undefined ? undefined : tr(titleKey),
    information: informationKey === undefined ? undefined : tr(informationKey),
  });

/**
 * Makes one menu with an entry per member, in the order given. The check mark is set by identity,
 * so `current` must be one of the listed member objects; if it is not among them, no entry is
 * checked. The actions are made at once for all entries, including the checked one.
 */
function enumMenu<M>(
  members: readonly M[],
  current: M,
  title: (m: M) => string,
  action: (m: M) => SettingsItemAction,
): SettingsItem {
  return SettingsItem.menu(
    members.map((m) => new SettingsMenuItem({ title: title(m), isChecked: m === current, action: action(m) })),
  );
}

/**
 * Limits `preferenceSwitch` to fields whose value can be negated; a preference of another type
 * does not belong here.
 */
type BoolPreference =
  | 'applyToneColorsInLists'
  | 'useSilentMode'
  | 'disableAutomaticSync'
  | 'wordsOfTheDay'
  | 'suggestLastUsedLists'
  | 'enableBookmarks';

/**
 * Makes a switch whose action holds a full copy of the preferences with this one field flipped:
 * shown as on, it carries the field as false. The other fields are frozen at the values of this
 * build, so an action from an outdated catalogue would bring their old values back.
 */
function preferenceSwitch(
  preferences: Preferences,
  field: BoolPreference,
  titleKey: string,
  subtitleKey: string | undefined,
  options: { requiresNotificationPermissions?: boolean; withoutAction?: boolean } = {},
): SettingsSwitch {
  const isOn = preferences[field];
  // The cast is needed because TypeScript widens a computed key of a union type to a plain string
  // index, which loses the field name.
  const changed = preferences.copyWith({ [field]: !isOn } as Partial<Record<BoolPreference, boolean>>);
  return SettingsSwitch.standalone({
    title: tr(titleKey),
    subtitle: subtitleKey === undefined ? '' : tr(subtitleKey),
    isOn,
    action:
      options.withoutAction === true
        ? undefined
        : SettingsItemAction.applyPreferences(changed, options.requiresNotificationPermissions ?? false),
  });
}

/**
 * Adds the sections in the order they appear in the result. Eight are always there; the typeface
 * sample adds one, a logged-in user five and the employee flag one. A logged-in user with a sample
 * and without the flag therefore gets 8 + 1 + 5 = 14.
 */
function buildCatalogue(c: CatalogueInputs): SettingsSection[] {
  const { settings, preferences } = c;
  const sections: SettingsSection[] = [];
  const loggedIn = c.user.isLoggedIn;

  sections.push(
    section([SettingsItem.button(tr('account'), SettingsItemAction.navigateToPath(RouteSegments.account.pathWith()))]),
  );
  sections.push(section([SettingsItem.menu(c.languageItems)], 'settingsLanguage'));
  sections.push(
    section(
      [
        enumMenu(
          DarkModeSetting.values,
          preferences.darkModeSetting,
          DarkModeSettingLocalization.tr,
          SettingsItemAction.selectDarkModeSetting,
        ),
      ],
      'settingsDarkMode',
    ),
  );
  // The members are listed by hand, so a new preference shows up here only once it is added to
  // this list.
  sections.push(
    section(
      [
        enumMenu(
          [
            ChinesePreference.simplifiedOnly,
            ChinesePreference.traditionalOnly,
            ChinesePreference.simplifiedThenTraditional,
            ChinesePreference.traditionalThenSimplified,
          ],
          settings.chinesePreference,
          ChinesePreferenceLocalization.tr,
          SettingsItemAction.selectChinesePreference,
        ),
      ],
      'settingsChinesePreference',
      'settingsChinesePreferenceInformation',
    ),
  );
  // The selector requires a character, so without one the whole section is dropped and not just
  // its row.
  if (c.sample !== undefined) {
    sections.push(
      section(
        [
          SettingsItem.hanziTypefaceSelector({
            character: c.sample,
            isPaintedTypefaceSelected: preferences.usePaintedTypeface,
            millisecondsPerStroke: preferences.millisecondsPerStroke,
          }),
        ],
        'settingsHanziTypeface',
        'settingsHanziTypefaceInformation',
      ),
    );
  }
  sections.push(
    section(
      [
        enumMenu(
          [RomanisationType.PINYIN_TONED, RomanisationType.PINYIN_NUMERIC, RomanisationType.ZHUYIN],
          settings.romanisationType,
          RomanisationTypeLocalization.tr,
          SettingsItemAction.selectRomanisationType,
        ),
      ],
      'settingsRomanisationType',
      'settingsRomanisationTypeInformation',
    ),
  );
  // These five sections edit the learning settings of an account and are left out when nobody is
  // logged in. The script and romanisation menus also read the learning settings but stay visible.
  if (loggedIn) {
    sections.push(
      section(
        [
          enumMenu(
            ChineseLevel.values,
            settings.chineseLevel,
            ChineseLevelName.tr,
            SettingsItemAction.selectChineseLevel,
          ),
        ],
        'settingsChineseLevel',
        'settingsChineseLevelInformation',
      ),
    );
    sections.push(
      section([
        SettingsItem.switchGroup([
          SettingsSwitch.standalone({
            title: tr('settingsFlexibleTraining'),
            subtitle: tr('settingsFlexibleTrainingSubtitle'),
            isOn: settings.useFlexibleTraining,
            action: SettingsItemAction.setUseFlexibleTraining(!settings.useFlexibleTraining),
          }),
        ]),
      ]),
    );
    const defaults = settings.defaultTrainingModes;
    // Set only when exactly one default mode is left. With defaults {A}, the switch of A gets no
    // action while the others can still be turned on; with {A, B} this is undefined, equals no
    // mode, and both can be turned off.
    const onlyMode = defaults.size === 1 ? [...defaults][0] : undefined;
    sections.push(
      section(
        [
          SettingsItem.menu([
            new SettingsMenuItem({
              title: tr('settingsModesLearningCharacters'),
              isChecked: !settings.preferRomanisationInTraining,
              action: SettingsItemAction.setPreferRomanisationInTraining(false),
            }),
            new SettingsMenuItem({
              title: tr('settingsModesNotLearningCharacters'),
              isChecked: settings.preferRomanisationInTraining,
              action: SettingsItemAction.setPreferRomanisationInTraining(true),
            }),
          ]),
          SettingsItem.switchGroup(
            c.trainingModes.map((mode) =>
              SettingsSwitch.trainingMode({
                trainingMode: mode,
                isOn: defaults.has(mode),
                // The last default mode cannot be switched off.
                action: onlyMode === mode ? undefined : SettingsItemAction.toggleTrainingMode(mode),
              }),
            ),
          ),
          SettingsItem.button(tr('settingsApplyToAllTitle'), SettingsItemAction.applyTrainingModesToAllCards()),
        ],
        'settingsDefaultTrainingModes',
        'settingsDefaultTrainingModesInformation',
      ),
    );
    sections.push(
      section(
        [
          enumMenu(
            [LearningCondition.relaxed, LearningCondition.normal, LearningCondition.strict],
            settings.learningCondition,
            LearningConditionName.tr,
            SettingsItemAction.selectLearningCondition,
          ),
        ],
        'settingsLearningCondition',
        'settingsLearningConditionInformation',
      ),
    );
    sections.push(
      section(
        [
          enumMenu(
            TrainingNotesUsage.values,
            settings.trainingNotesUsage,
            TrainingNotesUsageLocalization.tr,
            SettingsItemAction.selectTrainingNotesUsage,
          ),
        ],
        'settingsShowNotesInTraining',
        'settingsShowNotesInTrainingInformation',
      ),
    );
  }
  // The menu and the switch each carry a copy of the same preferences with a single field changed.
  // The preview below the menu shows the theme now in force, and changes only when the catalogue
  // is built again.
  sections.push(
    section(
      [
        enumMenu(ToneColorTheme.values, preferences.toneColorTheme, ToneColorThemeLocalization.tr, (theme) =>
          SettingsItemAction.applyPreferences(preferences.copyWith({ toneColorTheme: theme })),
        ),
        SettingsItem.toneColorThemePreview(toneColorSample(settings.romanisationType), preferences.toneColorTheme),
        SettingsItem.switchGroup([
          preferenceSwitch(
            preferences,
            'applyToneColorsInLists',
            'settingsToneColorApplyToLists',
            'settingsToneColorApplyToListsSubtitle',
          ),
        ]),
      ],
      'settingsToneColourTheme',
      'settingsToneColourThemeInformation',
    ),
  );
  // When notifications are refused, the words-of-the-day switch still shows its stored value but
  // has no action, and its subtitle gives the reason. Otherwise its action is marked as needing
  // the permission.
  sections.push(
    section([
      SettingsItem.switchGroup([
        preferenceSwitch(preferences, 'useSilentMode', 'settingsSilentMode', 'settingsSilentSubtitle'),
        preferenceSwitch(
          preferences,
          'disableAutomaticSync',
          'settingsDisableAutomaticSync',
          'settingsDisableAutomaticSyncSubtitle',
        ),
        c.notificationsDenied
          ? preferenceSwitch(preferences, 'wordsOfTheDay', 'settingsWordsOfTheDay', 'settingsNotificationsBlocked', {
              withoutAction: true,
            })
          : preferenceSwitch(preferences, 'wordsOfTheDay', 'settingsWordsOfTheDay', 'settingsWordsOfTheDaySubtitle', {
              requiresNotificationPermissions: true,
            }),
        preferenceSwitch(preferences, 'suggestLastUsedLists', 'settingLastUsedLists', undefined),
      ]),
    ]),
  );
  // Depends on this flag alone and not on the log-in check above.
  if (c.user.isQuorvaneEmployee) {
    sections.push(
      section([
        SettingsItem.switchGroup([
          preferenceSwitch(preferences, 'enableBookmarks', 'settingsShowBookmarks', undefined),
        ]),
      ]),
    );
  }
  sections.push(section([SettingsItem.footer(c.footer)]));
  return sections;
}

/** How often a load starts again when the user or the preferences changed while it ran. */
const MAX_LOAD_ROUNDS = 4;

/**
 * Loads the catalogue and stores it in the settings state. A failing query is not caught here, so
 * it rejects `reduce` and no new state is returned.
 */
export class SettingsLoadAction extends AsyncReduxAction<SettingsState, SettingsEnvironment> {
  async reduce(): Promise<SettingsState> {
    // A log-in or a language change while the queries run would otherwise write a
    // catalogue built for the old user or language, and nothing would load again.
    for (let round = 1; ; round++) {
      const first = this.state;
      const catalogue = await this._catalogue(first);
      // Read again after the wait. The result is built on this newer state, so other fields
      // changed in the meantime are kept.
      const state = this.state;
      const unchanged = state.user.equals(first.user) && state.preferences.equals(first.preferences);
      // The round limit ends the loop even if the state keeps changing: the fourth catalogue is
      // stored as it is, after at most three restarts. With one change during round 1 and none
      // during round 2, the second catalogue is stored.
      if (unchanged || round === MAX_LOAD_ROUNDS) {
        return state.copyWith({
          sections: ResourceState.loaded<readonly SettingsSection[], SettingsError>(catalogue),
          isBusy: false,
        });
      }
    }
  }

  /**
   * Reads only from `first`, never from `this.state`, because `reduce` decides by comparing with
   * `first` whether the result still holds.
   */
  private async _catalogue(first: SettingsState): Promise<SettingsSection[]> {
    const env = this.environment;
    const user = first.user;
    const settings = user.learningSettings;
    const preferences = first.preferences;

    const trainingModes = settingsTrainingModes(settings);
    // The script named first decides which form of the sample is loaded: traditional then
    // simplified gives the traditional one, simplified then traditional the simplified one.
    const variant =
      settings.chinesePreference === ChinesePreference.traditionalOnly ||
      settings.chinesePreference === ChinesePreference.traditionalThenSimplified
        ? ChineseVariant.traditional
        : ChineseVariant.simplified;
    const sample = await env.hanziService.loadCharacter(TYPEFACE_SAMPLE_CHARACTER, variant);
    const count = await env.dictionaryService.getEntryCount();
    const footer = `${env.appVersion} — ${GlobalLocalizationInt.tr(count)}`;
    // Asked anew in each round, so a permission changed in the system settings shows after the
    // next load.
    const notificationsDenied = await env.areNotificationsDenied();
    const languageItems = await this._languageItems(preferences.appLanguage);
    return buildCatalogue({
      user,
      settings,
      preferences,
      trainingModes,
      sample,
      footer,
      notificationsDenied,
      languageItems,
    });
  }

  /**
   * Gives the four built-in languages followed by the three downloadable ones. The packs are
   * checked one after another, which keeps the rows in the order of the list.
   */
  private async _languageItems(current: AppLanguage): Promise<SettingsMenuItem[]> {
    const items = BUILT_IN_LANGUAGES.map((language) => this._selectItem(language, current));
    for (const [language, code] of DOWNLOADABLE_LANGUAGES) {
      items.push(await this._downloadableLanguageMenuItem(language, code, current));
    }
    return items;
  }

  private _selectItem(language: AppLanguage, current: AppLanguage): SettingsMenuItem {
    return new SettingsMenuItem({
      title: SettingsLanguageNames.displayName(language),
      isChecked: language === current,
      action: SettingsItemAction.selectAppLanguage(language),
    });
  }

  /**
   * An installed pack gives the same row as a built-in language. Otherwise the row is never
   * checked, even for the current language, and its action fetches the pack first: for French,
   * `downloadAndSelectLanguage('fr', AppLanguage.FRENCH)`.
   */
  async _downloadableLanguageMenuItem(
    language: AppLanguage,
    code: string,
    current: AppLanguage,
  ): Promise<SettingsMenuItem> {
    if (await isPackInstalled(this.environment, code)) return this._selectItem(language, current);
    return new SettingsMenuItem({
      title: SettingsLanguageNames.displayName(language),
      isChecked: false,
      action: SettingsItemAction.downloadAndSelectLanguage(code, language),
    });
  }
}
