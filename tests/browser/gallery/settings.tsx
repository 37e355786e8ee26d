// The settings screen on a gallery store (rows log their uses instead of
// running them): the catalogue and the first load; the download panel (in a
// frame that holds its fixed veil); then the
// typeface selector and the speed slider on their own.

import type { ReactNode } from 'react';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { RomanisationType } from '../../../src/api/model/language';
import { textOf } from '../../../src/common/value';
import { DarkModeSetting, Preferences, ToneColorTheme } from '../../../src/models/preferences';
import { SettingsApplyItemAction } from '../../../src/app/screens/settings/redux/settings_apply_item_action';
import { SettingsLoadAction, toneColorSample } from '../../../src/app/screens/settings/redux/settings_load_action';
import type { SettingsEnvironment } from '../../../src/app/screens/settings/redux/store/settings_environment';
import type { SettingsError } from '../../../src/app/screens/settings/redux/store/settings_error';
import {
  SettingsItem,
  SettingsMenuItem,
  SettingsSwitch,
} from '../../../src/app/screens/settings/redux/store/settings_item';
import { SettingsItemAction } from '../../../src/app/screens/settings/redux/store/settings_item_action';
import { SettingsSection } from '../../../src/app/screens/settings/redux/store/settings_section';
import { SettingsState, type SettingsStateFields } from '../../../src/app/screens/settings/redux/store/settings_state';
import { DownloadLanguageModal, SettingsScreen } from '../../../src/app/screens/settings/settings_screen';
import { ActionStatus, type ReduxAction } from '../../../src/store/action';
import { Store } from '../../../src/store/store';
import { StoreProvider } from '../../../src/store/store_provider';
import { ResourceState } from '../../../src/utils/resource_state';
import { DebouncedSlider } from '../../../src/views/settings/debounced_slider';
import { HanziTypefaceSelector } from '../../../src/views/settings/hanzi_typeface_selector';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { galleryLearner } from '../gallery_learner';
import { HanziDrawingProvider, specimenCharacter } from './hanzi_animation';

/** Logs each use and load to the gallery log; the small actions (dialogs, panel) run. */
class GalleryStore extends Store<SettingsState, SettingsEnvironment> {
  /**
   * Sorts actions by class before the real store sees them: an item's use and the load are only
   * logged and answered with a fresh ActionStatus, while everything else goes to super.dispatch. A
   * caller that awaits the result still gets a status in each case, so the screen can carry on as
   * if the action had run.
   */
  override dispatch(action: ReduxAction<SettingsState, SettingsEnvironment>, notify?: boolean): Promise<ActionStatus> {
    // The wrapped item action goes into the log as text, so an entry tells what the row would have
    // done. It is never applied: a picked menu row keeps its old check mark and a switch falls
    // back to the isOn it was built with.
    if (action instanceof SettingsApplyItemAction) {
      window.galleryLog.push(`use ${textOf(action.action)}`);
      return Promise.resolve(new ActionStatus());
    }
    // Dropping the load keeps the sections that Page put into the state. It also lets the loading
    // specimen stay as it is, since no result ever comes to replace its first state.
    if (action instanceof SettingsLoadAction) {
      window.galleryLog.push('load');
      return Promise.resolve(new ActionStatus());
    }
    // Actions that get this far do run and may change the state. They run with the environment
    // made in Page, which holds nothing but a support address, so an action that needs a service
    // would find undefined there.
    return super.dispatch(action, notify);
  }
}

/**
 * Made for a fixed locale, so the specimens do not follow the browser's language. The same object
 * feeds the catalogue's actions and the state of each Page.
 */
const preferences = Preferences.initial('en-US');
/**
 * Shared by the catalogue's typeface row and the selector shown on its own further down.
 */
const cao = specimenCharacter('草', 9);

/**
 * Turns title, checked, action triples into a menu item. Nothing here enforces a single checked
 * row, so keep exactly one true in each list by hand.
 */
const menu = (items: [string, boolean, SettingsItemAction][]) =>
  SettingsItem.menu(items.map(([title, isChecked, action]) => new SettingsMenuItem({ title, isChecked, action })));
/**
 * With changeable false the action is left undefined, which gives the switch nothing to dispatch;
 * the row for words of the day is built so. The others carry an applyPreferences action over the
 * same preferences, whatever their title says.
 */
const onOff = (title: string, subtitle: string, isOn: boolean, changeable = true) =>
  SettingsSwitch.standalone({
    title,
    subtitle,
    isOn,
    action: changeable ? SettingsItemAction.applyPreferences(preferences) : undefined,
  });

/**
 * Stands in for the result of a load, with sections both with and without a title or an
 * information text. Two switches have no action: the translation training mode and the words of
 * the day. One switch has an empty subtitle, and the last section is a lone footer. Built once
 * when the module loads, so its actions and items keep their identity between renders.
 */
const catalogue: readonly SettingsSection[] = [
  new SettingsSection({ items: [SettingsItem.button('Account', SettingsItemAction.navigateToPath('/account'))] }),
  new SettingsSection({
    title: 'Language',
    items: [
      menu([
        ['English', true, SettingsItemAction.selectAppLanguage(preferences.appLanguage)],
        ['Nederlands', false, SettingsItemAction.downloadAndSelectLanguage('nl', preferences.appLanguage)],
      ]),
    ],
  }),
  new SettingsSection({
    title: 'Dark mode',
    information: 'Follow the system, or choose for this app.',
    items: [
      menu([
        ['Follow system', true, SettingsItemAction.selectDarkModeSetting(DarkModeSetting.followSystem)],
        ['Always', false, SettingsItemAction.selectDarkModeSetting(DarkModeSetting.always)],
        ['Never', false, SettingsItemAction.selectDarkModeSetting(DarkModeSetting.never)],
      ]),
    ],
  }),
  new SettingsSection({
    title: 'Character typeface',
    information: 'Printed or painted strokes.',
    items: [
      SettingsItem.hanziTypefaceSelector({
        character: cao,
        isPaintedTypefaceSelected: false,
        millisecondsPerStroke: 1000,
      }),
    ],
  }),
  new SettingsSection({
    title: 'Default training modes',
    items: [
      SettingsItem.switchGroup([
        SettingsSwitch.trainingMode({ trainingMode: TrainingMode.translation, isOn: true }),
        SettingsSwitch.trainingMode({
          trainingMode: TrainingMode.recognition,
          isOn: false,
          action: SettingsItemAction.toggleTrainingMode(TrainingMode.recognition),
        }),
      ]),
      SettingsItem.button('Apply to all words', SettingsItemAction.applyTrainingModesToAllCards()),
    ],
  }),
  new SettingsSection({
    title: 'Tone colours',
    information: 'Each tone in its own colour.',
    items: [
      menu([['Regular', true, SettingsItemAction.applyPreferences(preferences)]]),
      SettingsItem.toneColorThemePreview(toneColorSample(RomanisationType.PINYIN_TONED), ToneColorTheme.regular),
      SettingsItem.switchGroup([onOff('Tone colours in lists', 'Words in lists are coloured by tone.', true)]),
    ],
  }),
  new SettingsSection({
    items: [
      SettingsItem.switchGroup([
        onOff('Silent mode', 'No sounds play by themselves.', false),
        onOff('Words of the day', 'Notifications are blocked for this app.', false, false),
        onOff('Suggest last used lists', '', true),
      ]),
    ],
  }),
  new SettingsSection({ items: [SettingsItem.footer('3.1.4 — 120,000')] }),
];

/**
 * Puts the whole screen on a store of its own, so a dialog opened in one specimen does not show in
 * another. The changes are laid over the initial state; an empty object therefore shows the screen
 * before any load has answered.
 */
function Page({ changes, height = 700 }: { changes: Partial<SettingsStateFields>; height?: number }): ReactNode {
  // The double cast silences the type check on purpose-built data: a service that the screen
  // starts to use will not fail to compile here, but will be undefined at run time.
  const environment = { supportEmailAddress: 'help@example.test' } as unknown as SettingsEnvironment;
  // Made anew on each render of Page, so a re-render would throw away an open dialog. That does
  // not arise from within, as neither Page nor Settings holds state.
  const store = new GalleryStore(
    SettingsState.initial({ user: galleryLearner, preferences }).copyWith(changes),
    environment,
  );
  // The fixed height gives the screen a definite box to fill inside the gallery's flowing page,
  // and what sticks out is cut off. Paths are logged instead of followed, so a press on the
  // account row leaves the gallery in place.
  return (
    <div
      style={{ width: '100%', height, display: 'flex', flexDirection: 'column', borderRadius: 8, overflow: 'hidden' }}
    >
      <StoreProvider store={store}>
        <SettingsScreen navigate={(path) => window.galleryLog.push(`navigate ${path}`)} />
      </StoreProvider>
    </div>
  );
}

/**
 * Both type arguments are written out because the loaded value alone says nothing about the error
 * type that the state's field expects.
 */
const loaded = ResourceState.loaded<readonly SettingsSection[], SettingsError>(catalogue);

/**
 * One drawing provider surrounds both sections, since the character is drawn in the catalogue's
 * typeface row as well as in the selector on its own.
 */
function Settings(): ReactNode {
  // The transform on the download frame moves nothing, but it makes that div the containing block
  // for fixed descendants. Without it the modal's veil would cover the whole window and the other
  // specimens. The slider runs from 0 to 5 in 5 divisions, so each step is 1.
  return (
    <HanziDrawingProvider>
      <Section title="Settings screen">
        <Specimen name="catalogue" wide>
          <Page changes={{ sections: loaded }} height={1400} />
        </Specimen>
        <Specimen name="loading" wide>
          <Page changes={{}} height={260} />
        </Specimen>
        <Specimen name="download" wide>
          <div style={{ height: 300, transform: 'translateZ(0)', borderRadius: 8, overflow: 'hidden' }}>
            <DownloadLanguageModal languageName="Nederlands" progress={0.4} onCancel={logged('cancel')} />
          </div>
        </Specimen>
      </Section>
      <Section title="Typeface selector">
        <Specimen name="typeface-selector" wide>
          <HanziTypefaceSelector
            character={cao}
            isPaintedTypefaceSelected
            millisecondsPerStroke={1200}
            onTogglePaintedTypeface={async () => logged('toggle typeface')()}
            onAnimationSpeedSelected={(ms) => window.galleryLog.push(`speed ${ms}`)}
          />
        </Specimen>
        <Specimen name="slider">
          <div style={{ display: 'flex', width: 240 }}>
            <DebouncedSlider
              min={0}
              max={5}
              divisions={5}
              value={2}
              onChanged={(v) => window.galleryLog.push(`slider ${v}`)}
              label="Speed"
            />
          </div>
        </Specimen>
      </Section>
    </HanziDrawingProvider>
  );
}

export default { title: 'Settings', render: () => <Settings /> } satisfies GalleryFamily;
