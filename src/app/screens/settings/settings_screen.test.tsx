// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StartTrainingMode, TrainingMode } from '../../../api/model/card_enums';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import { AccountType } from '../../../api/model/account_type';
import { Credentials } from '../../../api/model/credentials';
import { User } from '../../../api/model/user';
import { textOf } from '../../../common/value';
import { ActionStatus, SyncReduxAction, type ReduxAction } from '../../../store/action';
import { Store } from '../../../store/store';
import { StoreProvider } from '../../../store/store_provider';
import { ResourceState } from '../../../utils/resource_state';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { DarkModeSetting, Preferences } from '../../../models/preferences';
import { tr } from '../../../localization/app_localization';
import { SettingsApplyItemAction } from './redux/settings_apply_item_action';
import { SettingsLoadAction } from './redux/settings_load_action';
import type { SettingsEnvironment } from './redux/store/settings_environment';
import type { SettingsError } from './redux/store/settings_error';
import { SettingsConfirmation, SettingsInformation } from './redux/store/settings_information';
import { SettingsItem, SettingsMenuItem, SettingsSwitch } from './redux/store/settings_item';
import { SettingsItemAction } from './redux/store/settings_item_action';
import { SettingsSection } from './redux/store/settings_section';
import { SettingsState, type SettingsStateFields } from './redux/store/settings_state';
import { SettingsModel } from './settings_model';
import { openSettingsDialogs, SettingsScreen, type SettingsDialogPresenter } from './settings_screen';

// Drives the settings screen in jsdom against a real store whose row uses and catalogue loads are
// only recorded. A test mounts a state, acts through the DOM, and reads the store's log, the load
// count or the recorded dialogs. Since no load really runs, a test must bring each later catalogue
// itself through change(), which also decides when the input gate opens. jsdom has no
// ResizeObserver, so an inert one is put in place before anything renders.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
// Expected labels come from tr(), the lookup for localised texts, so these must be loaded before
// the first test body runs.
beforeAll(loadEnglishTexts);
// Several helpers search the whole document, so a screen left mounted by one test would be found
// by the next.
afterEach(cleanup);

/** Records the row uses and loads instead of running them; every other action runs. */
class RecordingStore extends Store<SettingsState, SettingsEnvironment> {
  /**
   * Row uses and navigation share this list, so one assertion covers both and their order.
   */
  readonly log: string[] = [];
  loads = 0;

  /**
   * Apply and load actions end here with a plain status and leave the state untouched. Anything
   * else, such as Change or the cancel action, goes to the real store and does change it.
   */
  override dispatch(action: ReduxAction<SettingsState, SettingsEnvironment>, notify?: boolean): Promise<ActionStatus> {
    if (action instanceof SettingsApplyItemAction) {
      // The entry is the action's text, with " confirmed" added only for a confirmed use, so a
      // test can tell a first use from its repetition after a dialog.
      this.log.push(`${textOf(action.action)}${action.isConfirmed ? ' confirmed' : ''}`);
      return Promise.resolve(new ActionStatus());
    }
    if (action instanceof SettingsLoadAction) {
      this.loads++;
      return Promise.resolve(new ActionStatus());
    }
    return super.dispatch(action, notify);
  }
}

/**
 * Writes the given fields straight into the state, standing in for whatever action or app change
 * would have produced them.
 */
class Change extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  constructor(readonly changes: Partial<SettingsStateFields>) {
    super();
  }
  reduce(): SettingsState {
    return this.state.copyWith(this.changes);
  }
}

const preferences = Preferences.initial('en-US');
const learningSettings = beginnerLearningSettings({
  chineseLevel: ChineseLevel.elementary,
  startTrainingMode: StartTrainingMode.translation,
  daysBetweenRepetitions: undefined,
});
/**
 * Each call builds a new user with the same device id and learning settings.
 */
const anonymousLearner = () => User.anonymous({ learningSettings, deviceId: 'device-1' });
const dark = (s: DarkModeSetting) => SettingsItemAction.selectDarkModeSetting(s);
/**
 * The argument is the index of the checked choice: 0 checks followSystem, 2 checks never, and -1
 * matches no index, so nothing is checked.
 */
const darkMenu = (checked: number) =>
  SettingsItem.menu(
    [DarkModeSetting.followSystem, DarkModeSetting.always, DarkModeSetting.never].map(
      (s, i) => new SettingsMenuItem({ title: s.name, isChecked: i === checked, action: dark(s) }),
    ),
  );
/**
 * The action carries the opposite of the position shown: a switch drawn with isOn false logs
 * useFlexibleTraining: true. Using the same drawn row twice would therefore repeat that value, not
 * toggle back.
 */
const flexible = (isOn: boolean) =>
  SettingsSwitch.standalone({
    title: 'Flexible',
    subtitle: '',
    isOn,
    action: SettingsItemAction.setUseFlexibleTraining(!isOn),
  });

/**
 * Each call wraps a new array in a new resource state. The input gate compares by identity, so
 * even equal sections made here count as a fresh catalogue.
 */
function catalogue(...sections: SettingsSection[]) {
  return ResourceState.loaded<readonly SettingsSection[], SettingsError>(sections);
}

interface Dialogs {
  readonly shown: string[];
  answer: (yes: boolean) => void;
}

/**
 * Renders the screen on a recording store with the given changes laid over the initial state.
 * Without sections among them the screen counts as loading.
 */
function mount(changes: Partial<SettingsStateFields> = {}) {
  // Holds the one value these tests read from the environment; a test whose action calls a service
  // has to build its own.
  const environment = { supportEmailAddress: 'help@example.test' } as unknown as SettingsEnvironment;
  const state = SettingsState.initial({ user: anonymousLearner(), preferences }).copyWith(changes);
  const store = new RecordingStore(state, environment);
  const dialogs: Dialogs = { shown: [], answer: () => {} };
  const presenter: SettingsDialogPresenter = {
    confirm: (title, message) =>
      new Promise<boolean>((resolve) => {
        dialogs.shown.push(`confirm ${title}: ${message}`);
        dialogs.answer = resolve;
      }),
    inform: async (title, message) => void dialogs.shown.push(`inform ${title}: ${message}`),
  };
  render(
    <StoreProvider store={store}>
      <SettingsScreen navigate={(path) => store.log.push(`navigate ${path}`)} presenter={presenter} />
    </StoreProvider>,
  );
  const change = async (next: Partial<SettingsStateFields>) => {
    // Async act lets the effects and promises set off by the new state settle before the test goes
    // on.
    await act(async () => {
      await store.dispatch(new Change(next));
    });
  };
  return { store, dialogs, change };
}

/**
 * The assertion only quiets the type checker: a missing row still gives null and fails at its
 * first use. With several rows of a kind, the first is returned.
 */
const row = (kind: string) => document.querySelector<HTMLElement>(`[data-row="${kind}"]`)!;
/**
 * Uses the query form, which returns null when nothing matches, so tests can also assert that the
 * line is absent.
 */
const busyLine = () => screen.queryByRole('progressbar', { name: tr('accessibilityBusy') });

describe('SettingsScreen', () => {
  it('before the first load shows the spinner, the support button and the busy line, and asks for the catalogue', () => {
    const { store } = mount();
    expect(document.querySelector('[data-settings-list="loading"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: tr('accountHelpSupport') })).toBeTruthy();
    expect(screen.getByText('help@example.test')).toBeTruthy();
    expect(busyLine()).not.toBeNull();
    expect(store.loads).toBe(1);
  });

  it('a menu without a checked item shows an empty title and preselects its first choice', () => {
    // Index -1 leaves all three choices unchecked, which must give a blank title, yet the opened
    // menu still marks followSystem, the first one.
    mount({ sections: catalogue(new SettingsSection({ items: [darkMenu(-1)] })) });
    const menu = row('menu');
    expect(menu.querySelector('[data-part="title"]')?.textContent ?? '').toBe('');
    expect(menu.textContent).toBe('');
    fireEvent.click(menu.querySelector('button')!);
    const choices = screen.getAllByRole('menuitemradio');
    expect(choices.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('picking a menu choice uses the row with that choice, unconfirmed', () => {
    const { store } = mount({ sections: catalogue(new SettingsSection({ items: [darkMenu(0)] })) });
    expect(row('menu').querySelector('[data-part="title"]')!.textContent).toBe('followSystem');
    fireEvent.click(row('menu').querySelector('button')!);
    // Index 2 is the third choice, never, and the logged text has no " confirmed" suffix.
    fireEvent.click(screen.getAllByRole('menuitemradio')[2]);
    expect(store.log).toEqual(['SettingsItemAction.selectDarkModeSetting(darkModeSetting: DarkModeSetting.never)']);
  });

  it('a switch without an action shows its position and ignores changes; one with an action uses it', () => {
    // Built without an action, so there is nothing to dispatch: the click must leave both
    // aria-checked and the log as they were.
    const fixed = SettingsSwitch.trainingMode({ trainingMode: TrainingMode.translation, isOn: true });
    const { store } = mount({
      sections: catalogue(new SettingsSection({ items: [SettingsItem.switchGroup([fixed, flexible(false)])] })),
    });
    const [locked, free] = screen.getAllByRole('switch');
    expect(locked.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(locked);
    expect(locked.getAttribute('aria-checked')).toBe('true');
    expect(store.log).toEqual([]);
    fireEvent.click(free);
    expect(store.log).toEqual(['SettingsItemAction.setUseFlexibleTraining(useFlexibleTraining: true)']);
  });

  it.each([
    { title: undefined, expected: 'appName' },
    { title: 'Dark mode', expected: 'Dark mode' },
  ])(
    'the information button of a section titled $title shows a message titled $expected',
    async ({ title, expected }) => {
      // In the untitled case the table holds a text key. It is translated here because the table
      // is evaluated while tests are collected, before beforeAll has loaded the texts.
      if (title === undefined) expected = tr(expected);
      const { dialogs } = mount({
        sections: catalogue(new SettingsSection({ items: [darkMenu(0)], title, information: 'Why' })),
      });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: new RegExp(tr('accessibilitySettingsInformation')) }));
      });
      expect(dialogs.shown).toEqual([`inform ${expected}: Why`]);
    },
  );

  it('takes no row input between a use and the catalogue that follows it, then takes it again', async () => {
    const section = (isOn: boolean) =>
      new SettingsSection({ items: [SettingsItem.switchGroup([flexible(isOn)]), darkMenu(0)] });
    const { store, change } = mount({ sections: catalogue(section(false)) });
    fireEvent.click(screen.getByRole('switch'));
    expect(busyLine()).not.toBeNull();
    // The first click closed the gate, so this second click and the menu choice after it are
    // dropped, not queued. The log keeps its single entry.
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(row('menu').querySelector('button')!);
    fireEvent.click(screen.getAllByRole('menuitemradio')[1]);
    expect(store.log).toEqual(['SettingsItemAction.setUseFlexibleTraining(useFlexibleTraining: true)']);
    // An equal catalogue is still the new one.
    await change({ sections: catalogue(section(false)) });
    // The new array opened the gate although its rows equal the old ones, and the next click
    // becomes the second log entry.
    expect(busyLine()).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    expect(store.log).toHaveLength(2);
  });

  it('a log-in or log-out made elsewhere brings a catalogue for the new user', async () => {
    // A loaded catalogue with no sections; the mount still dispatches its own load, so counting
    // starts at 1.
    const { store, change } = mount({ sections: catalogue() });
    const signedIn = User.loggedIn({
      id: '42',
      username: 'mei',
      credentials: new Credentials({ login: 'mei', password: 'pw' }),
      accountType: AccountType.free(),
      learningSettings,
      learningSettingsFromLastSync: learningSettings,
      syncRequired: false,
      deviceId: 'device-1',
    });
    // An unrelated change must not load again. The log-in then raises the count to 2, the same
    // user with only syncRequired changed keeps it at 2, and the return to an anonymous learner
    // makes it 3.
    await change({ downloadProgress: 0.1 });
    expect(store.loads).toBe(1);
    await change({ user: signedIn });
    expect(store.loads).toBe(2);
    await change({ user: signedIn.copyWith({ syncRequired: true }) });
    expect(store.loads).toBe(2);
    await change({ user: anonymousLearner() });
    expect(store.loads).toBe(3);
  });

  it('a speed chosen while a use waits is applied once the catalogue lands', async () => {
    const { HanziCharacter } = await import('../../../services/hanzi/hanzi_character');
    const { ChineseVariant } = await import('../../../api/model/language');
    const typeface = SettingsItem.hanziTypefaceSelector({
      character: HanziCharacter.placeholder('草', ChineseVariant.simplified),
      isPaintedTypefaceSelected: false,
      millisecondsPerStroke: 1000,
    });
    // A function, so that the second call gives a new catalogue identity and can open the gate.
    const items = () =>
      catalogue(new SettingsSection({ items: [SettingsItem.switchGroup([flexible(false)]), typeface] }));
    const { store, change } = mount({ sections: items() });
    fireEvent.click(screen.getByRole('switch', { name: 'Flexible' }));
    const slider = screen.getByRole('slider');
    // The switch has already closed the gate, so the speed chosen here is held back and the log
    // stays at one entry.
    fireEvent.keyDown(slider, { key: 'End' });
    fireEvent.keyUp(slider, { key: 'End' });
    expect(store.log).toHaveLength(1);
    // Opening the gate runs the held use at once, which closes it again until yet another
    // catalogue arrives. The speed goes from the row's 1000 to 250 and is logged as confirmed, so
    // it asks no question.
    await change({ sections: items() });
    expect(store.log).toEqual([
      'SettingsItemAction.setUseFlexibleTraining(useFlexibleTraining: true)',
      'SettingsItemAction.applyAnimationSpeed(millisecondsPerStroke: 250) confirmed',
    ]);
  });
});

describe('SettingsScreen dialogs', () => {
  const question = (title: string) =>
    new SettingsConfirmation({
      localizedTitle: title,
      localizedMessage: 'Sure?',
      item: SettingsItem.button('Apply', SettingsItemAction.applyTrainingModesToAllCards()),
      action: SettingsItemAction.applyTrainingModesToAllCards(),
    });
  const loaded = { sections: catalogue() };

  it('two confirmations in a row open two dialogs; one still there on a rebuild opens none', async () => {
    const { store, dialogs, change } = mount(loaded);
    await change({ confirmation: question('First') });
    // The screen has taken the confirmation out of the state, which is what lets the second one
    // count as new.
    expect(store.state.confirmation).toBeUndefined();
    await change({ confirmation: question('Second') });
    expect(dialogs.shown).toEqual(['confirm First: Sure?', 'confirm Second: Sure?']);
    // Changes only the progress, forcing a rebuild while neither dialog has been answered; the
    // count must stay at two.
    await change({ downloadProgress: 0.5 });
    expect(dialogs.shown).toHaveLength(2);
  });

  it('a model that still holds the confirmation and the information of the one before opens nothing', () => {
    const information = new SettingsInformation({ localizedTitle: 'Note', localizedMessage: 'Done' });
    const state = SettingsState.initial({ user: anonymousLearner(), preferences }).copyWith({
      confirmation: question('Kept'),
      information,
    });
    const store = new RecordingStore(state, {} as SettingsEnvironment);
    const shown: string[] = [];
    const presenter: SettingsDialogPresenter = {
      // The comma expression records the title and then answers false, so a dialog opened by
      // mistake would show up in the list.
      confirm: async (title) => (shown.push(title), false),
      inform: async (title) => void shown.push(title),
    };
    const model = SettingsModel.fromStore(store, () => {});
    // Called directly with two models built from the same state, so both hold the same
    // confirmation and information. Nothing may open, and the confirmation must stay in the store,
    // untaken.
    openSettingsDialogs(
      store,
      model,
      SettingsModel.fromStore(store, () => {}),
      () => {},
      presenter,
    );
    expect(shown).toEqual([]);
    expect(store.state.confirmation).toBeDefined();
  });

  it('a confirmation and an information in one change open both, the confirmation first', async () => {
    const { dialogs, change } = mount(loaded);
    await change({
      confirmation: question('Apply'),
      information: new SettingsInformation({ localizedTitle: 'Note', localizedMessage: 'Done' }),
    });
    // The confirmation is never answered here, so the information must open without waiting for
    // it.
    expect(dialogs.shown).toEqual(['confirm Apply: Sure?', 'inform Note: Done']);
  });

  it.each([
    { answer: true, used: ['SettingsItemAction.applyTrainingModesToAllCards() confirmed'] },
    { answer: false, used: [] },
  ])('answering $answer runs the row again confirmed, or nothing', async ({ answer, used }) => {
    const { store, dialogs, change } = mount(loaded);
    await change({ confirmation: question('Apply') });
    // Resolves the pending dialog inside act, so the code awaiting the answer finishes before the
    // log is read. Only true sends the row's action again, now with isConfirmed set.
    await act(async () => dialogs.answer(answer));
    expect(store.log).toEqual(used);
  });
});

describe('the download panel', () => {
  it.each([
    { progress: -0.2, width: '0%' },
    { progress: 0.25, width: '25%' },
    { progress: 1.4, width: '100%' },
  ])('draws progress $progress as a bar $width full', ({ progress, width }) => {
    // The bar is held between empty and full: -0.2 draws as 0%, 0.25 as 25%, and 1.4 as 100%.
    mount({ sections: catalogue(), downloadingLanguageName: 'Nederlands', downloadProgress: progress });
    const fill = document.querySelector<HTMLElement>('[data-part="download-fill"]')!;
    expect(fill.style.width).toBe(width);
    expect(screen.getByRole('dialog', { name: 'Nederlands' })).toBeTruthy();
  });

  it('its cancel button cancels the download', () => {
    const cancelled: string[] = [];
    // The cancel action is not intercepted by the recording store, so it really runs and needs
    // this service; that is why the test sets up its own store.
    const environment = { languagePackService: { cancelDownload: () => cancelled.push('cancel') } };
    const state = SettingsState.initial({ user: anonymousLearner(), preferences }).copyWith({
      sections: catalogue(),
      downloadingLanguageName: 'Nederlands',
    });
    const store = new RecordingStore(state, environment as unknown as SettingsEnvironment);
    render(
      <StoreProvider store={store}>
        <SettingsScreen navigate={() => {}} />
      </StoreProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: tr('commonCancel') }));
    // Read right after the click with nothing awaited, so the service call and the clearing of the
    // language name must both happen synchronously.
    expect(cancelled).toEqual(['cancel']);
    expect(store.state.downloadingLanguageName).toBeUndefined();
  });
});
