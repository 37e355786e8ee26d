/*
 * Drives the settings actions through a real store built by a fixture with fake language packs,
 * analytics and permission requests, and reads the outcome from the store's state and the
 * fixture's records. Most cases go through `apply`, which dispatches one item action and returns
 * once the catalogue has been reloaded, so assertions after it see the settled state. Cases that
 * look at a moment in between hold a gate or a fetch open, check, and then release it. The rule
 * that sets training modes on cards is also tested directly, without a store. One fixture is alive
 * at a time, shared through a variable that the clean-up after each test empties.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { CardStatusUpdateBehaviour } from '../../../../api/model/card_update';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../../../../api/model/learning_settings';
import { ChinesePreference, LearningCondition, RomanisationType } from '../../../../api/model/language';
import { captureLog } from '../../../../platform/logger/logger';
import type { ApiClient } from '../../../../api/client/api_client';
import { testSettings } from '../../../../api/client/client_fixture.testing';
import { JsonPreferencesService } from '../../../../services/preferences/preferences_service';
import { SecureUserService } from '../../../../services/user/secure_user_service';
import { DarkModeSetting, Preferences, ToneColorTheme } from '../../../../models/preferences';
import { AppLanguage } from '../../../../localization/app_language';
import { tr } from '../../../../localization/app_localization';
import { loadEnglishTexts } from '../../detail/redux/detail_fixture.testing';
import { SettingsApplyItemAction, withTrainingModesApplied } from './settings_apply_item_action';
import { SettingsCancelDownloadAction } from './settings_cancel_download_action';
import { SettingsClearConfirmationAction } from './settings_clear_confirmation_action';
import { SettingsClearInformationAction } from './settings_clear_information_action';
import {
  anonymousLearner,
  createSettingsFixture,
  signedInLearner,
  writeBrokenPack,
  type SettingsFixture,
  type SettingsFixtureOptions,
} from './settings_fixture.testing';
import { SettingsInformationAction } from './settings_information_action';
import { LanguagePackCancelledException } from '../../../../services/language_pack/language_pack_service';
import { SettingsInformation } from './store/settings_information';
import { SettingsItem } from './store/settings_item';
import { SettingsItemAction } from './store/settings_item_action';

// The expected texts are built with `tr`, so the English texts have to be loaded before the first
// test runs.
beforeAll(loadEnglishTexts);

/**
 * Held outside the tests so that the clean-up can reach it even when a test fails halfway.
 */
let fixture: SettingsFixture | undefined;
afterEach(async () => {
  // The tests of `withTrainingModesApplied` make no fixture, hence the optional call; emptying the
  // variable afterwards keeps a later test of that kind from cleaning up the same fixture twice.
  await fixture?.cleanup();
  fixture = undefined;
});

/**
 * One row serves all the tests. Its own action is the one for all cards, yet each dispatch passes
 * its action separately, so it is that argument, not the row, that decides what happens.
 */
const row = SettingsItem.button('row', SettingsItemAction.applyTrainingModesToAllCards());

async function setUp(options: SettingsFixtureOptions = {}): Promise<SettingsFixture> {
  // The options come last in the spread, so a test that names a `user` replaces the signed-in
  // default.
  fixture = await createSettingsFixture({ user: signedInLearner(), ...options });
  return fixture;
}

/** Runs the row's action and waits for the catalogue reload that ends every use. */
async function apply(f: SettingsFixture, action: SettingsItemAction, isConfirmed = false): Promise<void> {
  // Read before the dispatch: taken afterwards, it could already be the reloaded catalogue, and
  // the wait below would never see a change.
  const before = f.store.state.sections;
  await f.store.dispatch(new SettingsApplyItemAction(row, action, isConfirmed, (path) => f.navigated.push(path)));
  // The dispatch can resolve while the work still runs, so the end is recognised by the state:
  // `sections` must be another object, compared by identity because a reload may bring equal
  // content, and `isBusy` must be down again.
  await vi.waitFor(() => {
    const state = f.store.state;
    expect(state.sections).not.toBe(before);
    expect(state.isBusy).toBe(false);
  });
}

/**
 * Sets are written out with their members in order, so two sets with the same modes in a different
 * order count as different; other values go through their own `String` form.
 */
const show = (v: unknown) => (v instanceof Set ? `Set(${[...(v as Set<unknown>)].map(String).join(', ')})` : String(v));

/**
 * Lists the settings fields whose written form differs, with the new value: switching flexible
 * training on gives `useFlexibleTraining=true`. Two equal records give `(none)`, so a comparison
 * never ends in an empty string.
 */
function settingsChange(before: LearningSettings, after: LearningSettings): string {
  return (
    LearningSettings.fieldNames
      .filter((name) => show(before[name]) !== show(after[name]))
      .map((name) => `${name}=${show(after[name])}`)
      .join(' ') || '(none)'
  );
}

/**
 * Names only, in the order sent; the parameters are checked where they matter, in the download
 * errors.
 */
function eventNames(f: SettingsFixture): string[] {
  return f.analytics.events.map((e) => e.name);
}

// Each case lists the complete outcome, so a side effect that is not listed fails it just as a
// missing one does. The two toggle cases show that the fixture's learner starts with translation
// as the only default mode: adding recognition gives two modes, removing translation gives the
// empty set.
describe('each change a row asks for', () => {
  it.each<[string, SettingsItemAction, string[]]>([
    [
      'selectAppLanguage',
      SettingsItemAction.selectAppLanguage(AppLanguage.GERMAN),
      ['calls: apply appLanguage=AppLanguage.GERMAN', 'events: SelectedLanguage'],
    ],
    [
      'selectDarkModeSetting',
      SettingsItemAction.selectDarkModeSetting(DarkModeSetting.always),
      ['calls: apply darkModeSetting=DarkModeSetting.always'],
    ],
    [
      'selectChinesePreference',
      SettingsItemAction.selectChinesePreference(ChinesePreference.traditionalOnly),
      ['saved: chinesePreference=ChinesePreference.traditionalOnly'],
    ],
    [
      'selectTrainingNotesUsage',
      SettingsItemAction.selectTrainingNotesUsage(TrainingNotesUsage.withTranslation),
      ['saved: trainingNotesUsage=TrainingNotesUsage.withTranslation'],
    ],
    [
      'selectRomanisationType',
      SettingsItemAction.selectRomanisationType(RomanisationType.ZHUYIN),
      ['saved: romanisationType=RomanisationType.ZHUYIN'],
    ],
    [
      'selectChineseLevel',
      SettingsItemAction.selectChineseLevel(ChineseLevel.advanced),
      ['saved: chineseLevel=ChineseLevel.advanced'],
    ],
    [
      'selectLearningCondition',
      SettingsItemAction.selectLearningCondition(LearningCondition.strict),
      ['saved: learningCondition=LearningCondition.strict'],
    ],
    [
      'applyPreferences',
      SettingsItemAction.applyPreferences(Preferences.initial('en-US').copyWith({ useSilentMode: true })),
      ['calls: apply useSilentMode=true'],
    ],
    [
      'toggleTrainingMode adds a mode at the end',
      SettingsItemAction.toggleTrainingMode(TrainingMode.recognition),
      ['saved: defaultTrainingModes=Set(TrainingMode.translation, TrainingMode.recognition)'],
    ],
    [
      'toggleTrainingMode removes a mode, even the last',
      SettingsItemAction.toggleTrainingMode(TrainingMode.translation),
      ['saved: defaultTrainingModes=Set()'],
    ],
    [
      'setPreferRomanisationInTraining asks first',
      SettingsItemAction.setPreferRomanisationInTraining(true),
      ['confirmation: Not learning characters'],
    ],
    ['setUseFlexibleTraining', SettingsItemAction.setUseFlexibleTraining(true), ['saved: useFlexibleTraining=true']],
    [
      'applyTrainingModesToAllCards asks first',
      SettingsItemAction.applyTrainingModesToAllCards(),
      ['confirmation: Apply to all cards'],
    ],
    [
      'toggleUsePaintedTypeface',
      SettingsItemAction.toggleUsePaintedTypeface(),
      ['calls: apply usePaintedTypeface=true'],
    ],
    ['applyAnimationSpeed', SettingsItemAction.applyAnimationSpeed(400), ['calls: apply millisecondsPerStroke=400']],
    ['navigateToPath', SettingsItemAction.navigateToPath('/account'), ['navigated: /account']],
    [
      'downloadAndSelectLanguage',
      SettingsItemAction.downloadAndSelectLanguage('nl', AppLanguage.DUTCH),
      [
        'calls: apply appLanguage=AppLanguage.DUTCH',
        'events: LanguagePackSelected LanguagePackDownloaded SelectedLanguage',
      ],
    ],
  ])('%s', async (_name, action, expected) => {
    const f = await setUp();
    // Needed by the download case alone; the others share this body and leave the pack file
    // unused.
    f.packs.packFile = f.dictionaryFixture.packPath('nl');
    // Kept from before the action, so that the saved settings can be told as a difference.
    const user = f.store.state.user;
    await apply(f, action);
    const state = f.store.state;
    // The lines always stand in this order. Empty ones are dropped, and so is a `saved` line
    // saying `(none)`; selecting German therefore leaves just its `calls` and `events` lines. An
    // apply call that changed nothing would stay visible as `calls: apply (none)`.
    const outcome = [
      ['saved', settingsChange(user.learningSettings, state.user.learningSettings)],
      ['calls', f.calls.join(', ')],
      ['navigated', f.navigated.join(', ')],
      ['events', eventNames(f).join(' ')],
      ['confirmation', state.confirmation?.localizedTitle ?? ''],
    ]
      .filter(([name, value]) => value !== '' && !(name === 'saved' && value === '(none)'))
      .map(([name, value]) => `${name}: ${value}`);
    expect(outcome).toEqual(expected);
    // Holds for the download case too: after success the panel's language name is gone again.
    expect(state.downloadingLanguageName).toBeUndefined();
    expect(state.sections.value).toBeDefined();
  });
});

describe('preferring romanisation in training', () => {
  // A function, so that each test stores newly made cards.
  const trainable = () => [
    // Recognition missing; reading active with counts kept.
    testCard(1, [
      testState(TrainingMode.readingSimplified, { right: 1, passes: 2 }),
      testState(TrainingMode.translation, { isActive: false, passes: 1 }),
    ]),
    testCard(2, [testState(TrainingMode.recognition, { right: 1 })]),
  ];

  // The action is sent unconfirmed, which would normally raise the question; with the flag already
  // at the wanted value there is nothing to ask. That the catalogue reloads is proved by `apply`
  // returning at all.
  it('already set: no question, nothing saved, the catalogue reloads', async () => {
    const f = await setUp({ user: signedInLearner('1042', { preferRomanisationInTraining: true }) });
    const user = f.store.state.user;
    await apply(f, SettingsItemAction.setPreferRomanisationInTraining(true));
    expect([f.store.state.confirmation, f.store.state.user]).toEqual([undefined, user]);
  });

  it('accepted true: the default modes become recognition and translation and reach every trainable card', async () => {
    const f = await setUp();
    await f.cards.addCards([
      ...trainable(),
      testCard(3, [testState(TrainingMode.translation)], { status: CardStatus.phoneRequestsSleep }),
    ]);
    // Subscribed before the action, because the busy flag goes up and down again within `apply`
    // and could not be seen from the state afterwards.
    const busy: boolean[] = [];
    const unsubscribe = f.store.onChange.listen((state) => busy.push(state.isBusy));
    await apply(f, SettingsItemAction.setPreferRomanisationInTraining(true), true);
    unsubscribe();
    const settings = f.store.state.user.learningSettings;
    expect([settings.preferRomanisationInTraining, [...settings.defaultTrainingModes]]).toEqual([
      true,
      [TrainingMode.recognition, TrainingMode.translation],
    ]);
    // The flag must have been up at some point and must be down in the last state sent; the
    // changes in between are left open.
    expect(busy).toContain(true);
    expect(busy.at(-1)).toBe(false);
    // Each training state becomes its mode, a plus for active or a minus for inactive, and its
    // right answers over its passes: `readingSimplified- 1/2` is switched off with one right
    // answer and two passes.
    const states = (await f.cards.getAllCards()).map((c) => ({
      id: c.id,
      changed: c.hasChangedSinceSync,
      states: [...c.trainingStates].map((s) => `${s.mode.name}${s.isActive ? '+' : '-'} ${s.right}/${s.passes}`),
    }));
    // Card 1 loses reading but keeps its 1/2, gets its old translation state back with 0/1, and
    // gains a new recognition state at 0/0. Card 2 keeps recognition at 1/0 and gains translation.
    // New states are added at the end, after the ones the card had.
    expect(states).toEqual([
      { id: 1, changed: true, states: ['readingSimplified- 1/2', 'translation+ 0/1', 'recognition+ 0/0'] },
      { id: 2, changed: true, states: ['recognition+ 1/0', 'translation+ 0/0'] },
      // Not trainable: left alone.
      { id: 3, changed: false, states: ['translation+ 0/0'] },
    ]);
  });

  // Recognition is the only default mode here, so applying the modes would switch off reading on
  // card 1 and add recognition. The unchanged card list shows that switching the preference off
  // touches neither the cards nor the default modes.
  it('accepted false: only the flag changes', async () => {
    const f = await setUp({
      user: signedInLearner('1042', {
        preferRomanisationInTraining: true,
        defaultTrainingModes: [TrainingMode.recognition],
      }),
    });
    await f.cards.addCards(trainable());
    const cards = await f.cards.getAllCards();
    const user = f.store.state.user;
    await apply(f, SettingsItemAction.setPreferRomanisationInTraining(false), true);
    expect(settingsChange(user.learningSettings, f.store.state.user.learningSettings)).toBe(
      'preferRomanisationInTraining=false',
    );
    expect(await f.cards.getAllCards()).toEqual(cards);
  });
});

describe('the question before the modes go to every card', () => {
  // A card whose only default mode has already reached its pass sleeps.
  const sleeper = (id: number) =>
    testCard(id, [
      testState(TrainingMode.readingSimplified),
      testState(TrainingMode.translation, { isActive: false, right: 2, passes: 1 }),
    ]);

  // Translation is the default mode, so the change would switch reading off on a sleeper and leave
  // only translation, already passed, which sends the card to sleep. Three sleepers give the
  // number 3; card 4 still has translation to learn and is not counted.
  it.each<[string, () => ReturnType<typeof testCard>[], string]>([
    ['no trainable card: the plain text', () => [], 'settingsApplyToAllMessage'],
    [
      'three cards that would sleep: the suffix and the sleeping line',
      () => [sleeper(1), sleeper(2), sleeper(3), testCard(4, [testState(TrainingMode.translation)])],
      'settingsApplyToAllMessage\n\nsettingsApplyToAllAdvancingSuffix\n\nsettingsApplyToAllSleepingInfo 3',
    ],
  ])('%s', async (_name, cards, expected) => {
    const f = await setUp();
    await f.cards.addCards(cards());
    // Taken before the question is raised, to show below that counting the sleeping cards stores
    // nothing.
    const stored = await f.cards.getAllCards();
    await apply(f, SettingsItemAction.applyTrainingModesToAllCards());
    const keys = ['settingsApplyToAllMessage', 'settingsApplyToAllAdvancingSuffix', 'settingsApplyToAllSleepingInfo'];
    let message = expected;
    // The expected messages are written with text keys, and each key present is replaced by its
    // English text. The trimming takes off white space at the ends of a text, since the blank
    // lines and the space before the 3 are already in the pattern.
    for (const key of keys) message = message.replace(key, tr(key).trim());
    expect(f.store.state.confirmation?.localizedMessage).toBe(message);
    // The question carries the action it asks about, so that the same action can be sent again as
    // confirmed.
    expect(f.store.state.confirmation?.action).toEqual(SettingsItemAction.applyTrainingModesToAllCards());
    expect(await f.cards.getAllCards()).toEqual(stored);
  });
});

describe('the status of each card after the modes change', () => {
  // Short names for the table below; `modes` is the target set that each card is switched to.
  const { readingSimplified: reading, dictationSimplified: dictation, translation, recognition } = TrainingMode;
  const modes = new Set([recognition, translation]);
  // Five right answers are enough for a mode to be through its pass under the normal learning
  // condition used here.
  const done = { right: 5 };

  // The second and third cards both go from three active modes to two. The second already had
  // translation and recognition active and stays `normal`; the third had neither active, so it
  // would start only new modes and is put to sleep. The last two differ only in the days to sleep:
  // with 0 the card is finished instead of sleeping.
  it.each<[string, ReturnType<typeof testCard>, CardStatus]>([
    ['a default mode still to learn', testCard(1, [testState(translation)]), CardStatus.normal],
    [
      'fewer active modes, the next one learnable before',
      testCard(2, [testState(translation), testState(recognition), testState(reading)]),
      CardStatus.normal,
    ],
    [
      'fewer active modes, only new ones to learn',
      testCard(3, [
        testState(reading),
        testState(dictation),
        testState(TrainingMode.dictationTraditional),
        testState(translation, { isActive: false }),
      ]),
      CardStatus.phoneRequestsSleep,
    ],
    [
      'every default mode through its pass',
      testCard(4, [testState(translation, done), testState(recognition, done)]),
      CardStatus.phoneRequestsSleep,
    ],
    [
      'the same, with no days to sleep',
      testCard(5, [testState(translation, done), testState(recognition, done)], { daysToSleep: 0 }),
      CardStatus.phoneRequestsFinish,
    ],
  ])('%s', (_name, card, status) => {
    const applied = withTrainingModesApplied(
      [card],
      modes,
      CardStatusUpdateBehaviour.automatic(LearningCondition.normal),
    );
    const [next] = applied.cards;
    expect([next.status, next.hasChangedSinceSync]).toEqual([status, true]);
    // A card counts in at most one of the two numbers: the sleeping cases give 1 and 0, the
    // finished one 0 and 1, the normal ones 0 and 0.
    expect([applied.sleeping, applied.learned]).toEqual([
      status === CardStatus.phoneRequestsSleep ? 1 : 0,
      status === CardStatus.phoneRequestsFinish ? 1 : 0,
    ]);
    // Without the automatic rule nothing but the states and the change mark move.
    const plain = withTrainingModesApplied([card], modes, CardStatusUpdateBehaviour.none()).cards[0];
    // The two fields that may move are put back to the original card's values, so the comparison
    // covers all the remaining ones, the status among them.
    expect(plain.copyWith({ trainingStates: card.trainingStates, hasChangedSinceSync: false })).toEqual(card);
    // Both sides are sorted because only which modes are active matters here, not the order of the
    // states.
    expect(
      [...plain.trainingStates]
        .filter((s) => s.isActive)
        .map((s) => s.mode)
        .sort(),
    ).toEqual([...modes].sort());
  });

  it('cards sharing their states each keep their own days to sleep and status', () => {
    const sleeper = testCard(1, [testState(translation, done), testState(recognition, done)]);
    const cards = [
      sleeper,
      sleeper.copyWith({ id: 2, daysToSleep: 0 }),
      sleeper.copyWith({ id: 3, status: CardStatus.justWokeUp }),
    ];
    // Checks the premise: `copyWith` has kept the very same states object in all three cards. A
    // status worked out once per states object and reused would give card 2 the sleep of card 1,
    // although its 0 days to sleep make it finished.
    expect(new Set(cards.map((c) => c.trainingStates)).size).toBe(1);
    const applied = withTrainingModesApplied(
      cards,
      modes,
      CardStatusUpdateBehaviour.automatic(LearningCondition.normal),
    );
    expect(applied.cards.map((c) => [c.id, c.status])).toEqual([
      [1, CardStatus.phoneRequestsSleep],
      [2, CardStatus.phoneRequestsFinish],
      [3, CardStatus.phoneRequestsSleep],
    ]);
    // Cards 1 and 3 sleep and card 2 is learned, so the numbers count cards, not distinct states.
    expect([applied.sleeping, applied.learned]).toEqual([2, 1]);
  });
});

describe('notification permission', () => {
  // The request resolves without a value, so the answer serves only as a label in the recorded
  // calls; in both cases the preferences are applied once it has resolved.
  it.each(['granted', 'refused'])('is awaited before the preferences are applied (%s)', async (answer) => {
    const f = await setUp();
    // `respond` does nothing until the permission request has been made and its promise has set
    // it. Calling it earlier would leave the request open for good, which is why the test first
    // waits for `wasAsked`.
    let respond: () => void = () => undefined;
    let asked: () => void = () => undefined;
    const wasAsked = new Promise<void>((r) => (asked = r));
    f.permissionRequest = () => {
      f.calls.push(`permission ${answer}`);
      asked();
      return new Promise<void>((r) => (respond = r));
    };
    const preferences = Preferences.initial('en-US').copyWith({ wordsOfTheDay: true });
    const done = apply(f, SettingsItemAction.applyPreferences(preferences, true));
    await wasAsked;
    // A short pause in which an apply that did not wait for the answer would show up among the
    // calls.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.calls).toEqual([`permission ${answer}`]);
    respond();
    await done;
    expect(f.calls).toEqual([`permission ${answer}`, 'apply wordsOfTheDay=true']);
  });
});

describe('changing the interface language', () => {
  it('to the current language still runs the whole change', async () => {
    const f = await setUp();
    let release: () => void = () => undefined;
    // The gate holds the applying of preferences open, so the busy state lasts long enough to be
    // looked at.
    f.applyGate = new Promise<void>((r) => (release = r));
    const done = f.store.dispatch(
      new SettingsApplyItemAction(
        row,
        SettingsItemAction.selectAppLanguage(AppLanguage.ENGLISH),
        false,
        () => undefined,
      ),
    );
    // The dispatch resolves although the gate is still shut: the change runs on after the action.
    // For that reason the test waits for the busy flag here and for the reload below, instead of
    // using `apply`.
    await done;
    await vi.waitFor(() => expect(f.store.state.isBusy).toBe(true));
    release();
    await vi.waitFor(() =>
      expect([f.store.state.isBusy, f.store.state.sections.value !== undefined]).toEqual([false, true]),
    );
    // The preferences are applied even though no field differs.
    expect(f.calls).toEqual(['apply (none)']);
  });
});

describe('a language change that fails to apply', () => {
  it('still reloads the catalogue, keeps the language, also saved, and shows the failure in the error dialog', async () => {
    const f = await setUp();
    f.applyGate = Promise.reject(new Error('assets unavailable'));
    // The promise is rejected before the action awaits it; this handler keeps the test run from
    // reporting an unhandled rejection. The gate itself stays rejected for whoever awaits it
    // later.
    f.applyGate.catch(() => undefined);
    // `apply` returns here too, so the catalogue is reloaded and the busy flag cleared after the
    // failure; the capture collects the log lines written meanwhile.
    const { lines } = await captureLog(() => apply(f, SettingsItemAction.selectAppLanguage(AppLanguage.GERMAN)));
    expect([f.store.state.isBusy, f.store.state.preferences.appLanguage]).toEqual([false, AppLanguage.ENGLISH]);
    expect(lines.join('\n')).toContain('assets unavailable');
    // The preferences service must hold the old language as well, or the failed choice would come
    // back from there.
    expect(f.preferencesService.notifier.value?.appLanguage).toBe(AppLanguage.ENGLISH);
    const shown = f.appStore.getAndRemoveFirstError();
    expect([shown?.message, shown?.cause]).toEqual([tr('settingsLanguageChangeFailed'), 'Error: assets unavailable']);
    // The first call took the error out of the queue, so an empty queue now means that the failure
    // was reported once.
    expect(f.appStore.getAndRemoveFirstError()).toBeUndefined();
  });
});

describe('downloading a language pack', () => {
  const download = SettingsItemAction.downloadAndSelectLanguage('nl', AppLanguage.DUTCH);

  it('shows the panel with the language name before the fetch and the progress reported', async () => {
    const f = await setUp();
    // Holds the fetch open after its progress reports, so that the panel can be seen while the
    // download is running.
    f.packs.hold = true;
    f.packs.progress = [0.25, 0.5];
    f.packs.packFile = f.dictionaryFixture.packPath('nl');
    const done = apply(f, download);
    await vi.waitFor(() => expect(f.packs.fetched).toEqual(['nl']));
    // Of the two reports, 0.25 and 0.5, the state keeps the latest. The language is named in its
    // own tongue, as the user will look for it.
    expect([f.store.state.downloadingLanguageName, f.store.state.downloadProgress]).toEqual(['Nederlands', 0.5]);
    f.packs.release();
    await done;
    // Success clears the name and sets the progress back to 0, whereas a failed download, tested
    // below, leaves the last progress standing.
    expect([f.store.state.downloadingLanguageName, f.store.state.downloadProgress]).toEqual([undefined, 0]);
    expect(f.store.state.preferences.appLanguage).toBe(AppLanguage.DUTCH);
    expect(await f.dictionary.isLanguagePackInstalled('nl')).toBe(true);
  });

  it.each<[string, (f: SettingsFixture) => void, string, string]>([
    [
      'an import error',
      (f) => (f.packs.packFile = writeBrokenPack(f.dictionaryFixture.dir)),
      'serverErrorMessage',
      'import',
    ],
    [
      // The service reports a fetch that ended without a cancel request as a network error without detail.
      'a network error without detail',
      (f) => (f.packs.failure = new LanguagePackCancelledException()),
      'languagePackDownloadError\n\nlanguagePackRequiresPlayServices',
      'network',
    ],
    [
      'a network error with detail',
      (f) => (f.packs.failure = new Error('offline')),
      'languagePackDownloadError\n\nlanguagePackRequiresPlayServices\n\nError: offline',
      'network',
    ],
    [
      'a download that is not the pack this build pinned',
      (f) => {
        // The request for `nl` finds the file of `th` ready, and the expected text names the pack
        // that was asked for, `lang_pack_nl`.
        f.packs.packFile = f.dictionaryFixture.packPath('th');
        f.packs.unpinned = true;
      },
      'languagePackDownloadError\n\nlanguagePackRequiresPlayServices\n\nLanguagePackMismatchError: Language pack lang_pack_nl is not pinned by this build',
      'network',
    ],
  ])('%s becomes a message and an event; the language stays', async (_name, script, message, errorType) => {
    const f = await setUp();
    // Runs after the set-up because it changes the fixture's fake packs, which do not exist when
    // the table is read.
    script(f);
    f.packs.progress = [0.4];
    const { lines } = await captureLog(() => apply(f, download));
    const state = f.store.state;
    let expected = message;
    // Turns the text keys of the table into English; what follows them, such as `Error: offline`,
    // stays as written.
    for (const key of ['serverErrorMessage', 'languagePackDownloadError', 'languagePackRequiresPlayServices'])
      expected = expected.replace(key, tr(key));
    expect(state.information).toEqual(
      new SettingsInformation({ localizedTitle: tr('settingsLanguage'), localizedMessage: expected }),
    );
    // The panel closes through its missing name alone: the progress keeps the 0.4 reported before
    // the failure.
    expect([state.downloadingLanguageName, state.downloadProgress, state.preferences.appLanguage]).toEqual([
      undefined,
      0.4,
      AppLanguage.ENGLISH,
    ]);
    // The failure is the last event sent; `toMatchObject` allows it further parameters besides the
    // error type.
    expect(f.analytics.events.at(-1)).toMatchObject({ name: 'LanguagePackError', parameters: { errorType } });
    // Only the import error leaves a log line; the network errors reach the user and the analytics
    // without one.
    expect(lines.length).toBe(errorType === 'import' ? 1 : 0);
  });

  it('cancelled: silent, the language kept, a late report only moves the progress', async () => {
    const f = await setUp();
    f.packs.hold = true;
    const done = apply(f, download);
    // The cancel has to meet a running fetch, so the test waits until the fake has been asked for
    // the pack.
    await vi.waitFor(() => expect(f.packs.fetched).toEqual(['nl']));
    await f.store.dispatch(new SettingsCancelDownloadAction());
    // Settles without `packs.release()`, so it is the cancelling that ends the held fetch.
    await done;
    const state = f.store.state;
    expect([state.downloadingLanguageName, state.information, state.preferences.appLanguage]).toEqual([
      undefined,
      undefined,
      AppLanguage.ENGLISH,
    ]);
    // Neither a finished download nor an error is reported for a cancelled one.
    expect(eventNames(f)).toEqual(['LanguagePackSelected']);
    // A progress report may still arrive after the cancel. It moves the number to 0.9 but must not
    // bring the language name back, which would open the panel again.
    f.packs.reportLate(0.9);
    await vi.waitFor(() => expect(f.store.state.downloadProgress).toBe(0.9));
    expect(f.store.state.downloadingLanguageName).toBeUndefined();
  });
});

describe('the small actions', () => {
  it('set and clear the confirmation, the message and the panel', async () => {
    const f = await setUp();
    const information = new SettingsInformation({ localizedTitle: 'T', localizedMessage: 'M' });
    await f.store.dispatch(new SettingsInformationAction(information));
    expect(f.store.state.information).toEqual(information);
    await f.store.dispatch(new SettingsClearInformationAction());
    expect(f.store.state.information).toBeUndefined();
    await apply(f, SettingsItemAction.applyTrainingModesToAllCards());
    expect(f.store.state.confirmation).toBeDefined();
    await f.store.dispatch(new SettingsClearConfirmationAction());
    expect(f.store.state.confirmation).toBeUndefined();
    // Without a running download the service is still told, and the panel fields are cleared.
    await f.store.dispatch(new SettingsCancelDownloadAction());
    expect([f.packs.isCancelled, f.store.state.downloadProgress]).toEqual([true, 0]);
  });
});

describe('what a change leaves stored', () => {
  it('the romanisation, dark mode and tone theme are read back after a restart', async () => {
    const f = await setUp({ user: anonymousLearner() });
    await apply(f, SettingsItemAction.selectRomanisationType(RomanisationType.ZHUYIN));
    await apply(f, SettingsItemAction.selectDarkModeSetting(DarkModeSetting.never));
    // Built from the preferences in the store, which already hold the dark mode just chosen; built
    // from the initial ones, it would overwrite that choice.
    const tone = f.store.state.preferences.copyWith({ toneColorTheme: ToneColorTheme.reversed });
    await apply(f, SettingsItemAction.applyPreferences(tone));
    // Waits for the writes the apply started.
    await f.preferencesService.update(f.store.state.preferences);

    // The services below are made anew on the reopened platform, so what they return comes from
    // storage and not from the memory of the first run.
    const platform = await f.temp.reopen();
    const preferences = await new JsonPreferencesService<Preferences>(
      Preferences.initial('en-US'),
      (json) => Preferences.fromJson(json),
      (record) => record.toJson(),
      platform.preferences,
    ).loadPreferences();
    // The API client is an empty object, on which a method call would throw, so the learning
    // settings have to come from secure storage alone.
    const user = await new SecureUserService({} as ApiClient, testSettings, platform.secureStorage).loadUser(
      () => 'other-device',
    );
    expect([user.learningSettings.romanisationType, preferences.darkModeSetting, preferences.toneColorTheme]).toEqual([
      RomanisationType.ZHUYIN,
      DarkModeSetting.never,
      ToneColorTheme.reversed,
    ]);
  });
});
