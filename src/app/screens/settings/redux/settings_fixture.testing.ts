// Real stores for the settings actions: the fixture dictionary (a private
// copy, so packs can be imported), a small character database holding the
// typeface sample, the app store with the settings store scoped on it, the
// secure user service and the JSON preferences service of a temporary Node
// platform, and a language-pack service whose fetch the test scripts.

import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiClient } from '../../../../api/client/api_client';
import { testSettings } from '../../../../api/client/client_fixture.testing';
import type { LearningSettings, LearningSettingsInit } from '../../../../api/model/learning_settings';
import { User } from '../../../../api/model/user';
import { joinPath } from '../../../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../../../platform/node_platform.testing';
import { analyticsEventSink, ForwardingAnalyticsService } from '../../../../services/analytics';
import { RecordingAnalyticsBackend } from '../../../../services/analytics/analytics_backend.testing';
import type { CardService } from '../../../../services/content/cards/card_service';
import { InMemoryCardService } from '../../../../services/content/cards/in_memory_card_service';
import {
  buildDictionaryFixture,
  type DictionaryFixture,
} from '../../../../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { HanziDecompLayout, hanziDecompLayoutSymbol } from '../../../../services/hanzi/hanzi_character';
import { writeTestCharacterDatabase, type TestRow } from '../../../../services/hanzi/hanzi_fixture.testing';
import { SqliteHanziService } from '../../../../services/hanzi/hanzi_service';
import {
  LanguagePackCancelledException,
  LanguagePackService,
  type LanguagePackPlatform,
  type ProgressCallback,
} from '../../../../services/language_pack/language_pack_service';
import { LanguagePackPins, type PinnedPack } from '../../../../services/language_pack/language_pack_pins';
import { JsonPreferencesService } from '../../../../services/preferences/preferences_service';
import { SecureUserService } from '../../../../services/user/secure_user_service';
import { Store } from '../../../../store/store';
import { Preferences } from '../../../../models/preferences';
import type { AppEnvironment } from '../../../redux/app_environment';
import {
  AppUpdateAndApplyPreferencesAction,
  configurePreferencesApplication,
} from '../../../redux/app_preferences_actions';
import type { AppState } from '../../../redux/app_state';
import { AppUpdateUserAction } from '../../../redux/app_state_update_actions';
import type { ScreenStore } from '../../../redux/app_model';
import { loggedInUser, testAppEnvironment, testAppState } from '../../../redux/app_store.testing';
import { route } from '../../../redux/app_model.testing';
import { SettingsEnvironment } from './store/settings_environment';
import type { SettingsState } from './store/settings_state';
import { settingsFeature } from '../settings_feature';

export const FIXTURE_VERSION = '3.1.4';

const stroke = '[{"p":"# # + +","w":"U"}]';
const sampleRow: TestRow = {
  symbol: '草',
  strokes: stroke,
  layout: hanziDecompLayoutSymbol(HanziDecompLayout.SPLIT_TWICE_HORIZONTAL),
  radical: '艹',
  parts: '艹早',
  word_ids: '',
};

/** The test settings with some fields replaced. */
export function learningSettingsWith(settings: Partial<LearningSettingsInit> = {}): LearningSettings {
  const { defaultTrainingModes, ...rest } = settings;
  const changed = testSettings.copyWith(rest);
  return defaultTrainingModes === undefined
    ? changed
    : changed.copyWith({ defaultTrainingModes: new Set(defaultTrainingModes) });
}

export function anonymousLearner(settings: Partial<LearningSettingsInit> = {}): User {
  return User.anonymous({ learningSettings: learningSettingsWith(settings), deviceId: 'device-1' });
}

/** Ids below 100 are staff accounts. */
export function signedInLearner(id = '1042', settings: Partial<LearningSettingsInit> = {}): User {
  const learningSettings = learningSettingsWith(settings);
  return loggedInUser({ id, learningSettings, learningSettingsFromLastSync: learningSettings });
}

/**
 * A pack fetch the test drives: the pack file to hand out, an error to throw,
 * or a fetch held open. The file handed out is the one the build pinned,
 * unless `unpinned` is set.
 */
export class ScriptedLanguagePackService extends LanguagePackService {
  packFile: string | undefined;
  failure: Error | undefined;
  unpinned = false;
  private readonly pinned: Map<string, PinnedPack>;
  /** Progress reported before the fetch ends. */
  progress: number[] = [];
  /** Held open until `release` is called; cancelling ends it as cancelled. */
  hold = false;
  readonly fetched: string[] = [];
  private releaseHeld: (() => void) | undefined;
  private rejectHeld: ((e: Error) => void) | undefined;
  private lastProgress: ProgressCallback | undefined;

  constructor(dictionaryPath: string, platform: LanguagePackPlatform) {
    const pinned = new Map<string, PinnedPack>();
    super(dictionaryPath, platform, new LanguagePackPins(pinned));
    this.pinned = pinned;
  }

  async downloadPack(languageCode: string, onProgress?: ProgressCallback): Promise<string> {
    this.fetched.push(languageCode);
    this.lastProgress = onProgress;
    for (const p of this.progress) onProgress?.(p);
    // A fetch never ends within the call that started it.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        this.releaseHeld = resolve;
        this.rejectHeld = reject;
      });
    }
    if (this.failure !== undefined) throw this.failure;
    if (this.packFile === undefined) throw new Error('no pack file scripted');
    // Delivered into the support folder, as the platform delivers a pack.
    const name = `lang_pack_${languageCode}`;
    const bytes = readFileSync(this.packFile);
    if (!this.unpinned)
      this.pinned.set(name, { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
    const dir = joinPath(this.platform.files.supportDirectory, 'asset_packs', name);
    await this.platform.files.createDirectory(dir);
    const delivered = joinPath(dir, `${name}.db`);
    await this.platform.files.writeBytes(delivered, bytes);
    return delivered;
  }

  /** A report of the fetch that ended, as a slow platform may still send one. */
  reportLate(progress: number): void {
    this.lastProgress?.(progress);
  }

  release(): void {
    this.releaseHeld?.();
  }

  cancelDownload(): void {
    this.markCancelled();
    this.rejectHeld?.(new LanguagePackCancelledException());
  }
}

export interface SettingsFixtureOptions {
  readonly user?: User;
  readonly preferences?: Preferences;
  /** Without the typeface sample in the character databases. */
  readonly withoutSample?: boolean;
  readonly cards?: CardService;
}

export interface SettingsFixture {
  readonly temp: TempNodePlatform;
  readonly dictionaryFixture: DictionaryFixture;
  readonly entriesPath: string;
  readonly dictionary: SqliteDictionaryService;
  readonly cards: CardService;
  readonly packs: ScriptedLanguagePackService;
  readonly analytics: RecordingAnalyticsBackend;
  readonly userService: SecureUserService;
  readonly preferencesService: JsonPreferencesService<Preferences>;
  readonly appStore: Store<AppState, AppEnvironment>;
  readonly store: ScreenStore<SettingsState, SettingsEnvironment>;
  notificationsDenied: boolean;
  /** The notification-permission request; answers at once unless replaced. */
  permissionRequest: () => Promise<void>;
  /** Set to make applying preferences wait for the test. */
  applyGate: Promise<void> | undefined;
  readonly events: string[];
  readonly navigated: string[];
  /** "permission", "apply <field changes>" in the order they happened. */
  readonly calls: string[];
  cleanup(): Promise<void>;
}

/** A path to a file that is no SQLite database. */
export function writeBrokenPack(dir: string): string {
  const path = join(dir, 'broken_pack.db');
  writeFileSync(path, 'not a database');
  return path;
}

export async function createSettingsFixture(options: SettingsFixtureOptions = {}): Promise<SettingsFixture> {
  const temp = await createTempNodePlatform();
  const p = temp.platform;
  const dictionaryFixture = await buildDictionaryFixture();
  const entriesPath = dictionaryFixture.copyEntries('entries_settings.db');
  const dictionary = await dictionaryFixture.open(entriesPath);
  const dir = dictionaryFixture.dir;
  const rows = options.withoutSample === true ? [] : [sampleRow];
  writeTestCharacterDatabase(join(dir, 'simp.db'), rows);
  writeTestCharacterDatabase(join(dir, 'trad.db'), rows);
  const hanzi = await SqliteHanziService.fromDatabase(
    dictionaryFixture.factory,
    join(dir, 'simp.db'),
    join(dir, 'trad.db'),
  );
  const cards = options.cards ?? new InMemoryCardService();
  const packs = new ScriptedLanguagePackService(entriesPath, { files: p.files, databases: dictionaryFixture.factory });
  const analytics = new RecordingAnalyticsBackend();
  const analyticsService = new ForwardingAnalyticsService(analyticsEventSink(analytics));
  const preferencesService = new JsonPreferencesService<Preferences>(
    Preferences.initial('en-US'),
    (json) => Preferences.fromJson(json),
    (record) => record.toJson(),
    p.preferences,
  );
  const userService = new SecureUserService({} as ApiClient, testSettings, p.secureStorage);
  const user = options.user ?? anonymousLearner();
  const preferences = options.preferences ?? Preferences.initial('en-US');
  const appStore = new Store(
    testAppState(user, preferences),
    testAppEnvironment({
      cardService: cards,
      preferencesService,
      userService,
      dictionaryService: dictionary,
      hanziService: hanzi,
    }),
  );
  // As start-up does: the saved user reaches the app state at once.
  userService.userNotifier.listen((next) => {
    if (next !== undefined)
      void appStore.dispatch(new AppUpdateUserAction({ user: next, isLoading: false, isSignUp: false }));
  });

  const fixture: SettingsFixture = {
    temp,
    dictionaryFixture,
    entriesPath,
    dictionary,
    cards,
    packs,
    analytics,
    userService,
    preferencesService,
    appStore,
    store: undefined as unknown as ScreenStore<SettingsState, SettingsEnvironment>,
    notificationsDenied: false,
    permissionRequest: () => Promise.resolve(),
    applyGate: undefined,
    events: [],
    navigated: [],
    calls: [],
    async cleanup() {
      configurePreferencesApplication(undefined);
      // A test may have closed it already.
      await dictionary.close().catch(() => undefined);
      await dictionaryFixture.cleanup();
      await temp.cleanup();
    },
  };
  configurePreferencesApplication({
    assets: undefined as never,
    bundle: p.assets,
    makeCoordinator: () => ({
      apply: async () => {
        if (fixture.applyGate !== undefined) await fixture.applyGate;
      },
    }),
  });
  const environment = new SettingsEnvironment({
    analyticsService,
    userService,
    cardService: cards,
    hanziService: hanzi,
    dictionaryService: dictionary,
    languagePackService: packs,
    updateAndApplyPreferences: async (next) => {
      fixture.calls.push(`apply ${describeChange(appStore.state.preferences.value, next)}`);
      void preferencesService.update(next);
      await appStore.dispatch(new AppUpdateAndApplyPreferencesAction(next));
    },
    requestNotificationsPermission: () => fixture.permissionRequest(),
    areNotificationsDenied: () => Promise.resolve(fixture.notificationsDenied),
    appVersion: FIXTURE_VERSION,
  });
  // The settings screen's own state in the app state, with this fixture's environment.
  const slot = settingsFeature.state;
  const page = { route: route('/settings'), routeKey: '/settings' };
  const firstStates = new Map<string, unknown>();
  (fixture as { store: ScreenStore<SettingsState, SettingsEnvironment> }).store = appStore.scope(
    (app) => slot.read(app, page, firstStates, appStore.environment),
    (parent, state) => slot.write(parent.state, page, state, firstStates),
    () => environment,
  );
  return fixture;
}

/** The fields in which two preference records differ, as "field=value". */
export function describeChange(before: Preferences, after: Preferences): string {
  const changed: string[] = [];
  for (const name of Preferences.fieldNames) {
    const a = before[name];
    const b = after[name];
    if (String(a) !== String(b)) changed.push(`${name}=${String(b)}`);
  }
  return changed.join(' ') || '(none)';
}

/** A copy of the pack file under a name of the test's. */
export function copyPack(fixture: SettingsFixture, code: 'nl' | 'th', name: string): string {
  const path = join(fixture.dictionaryFixture.dir, name);
  copyFileSync(fixture.dictionaryFixture.packPath(code), path);
  return path;
}
