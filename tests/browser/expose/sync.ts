// A first sync on the web platform: the web stores (card store and dictionary
// on sqlite-wasm, list files and the downloaded reply in OPFS, the user in
// secure storage) against a stand-in server that the test started on its Node
// side and whose settings it passes in.

import { QuorvaneProductionApiEnvironment } from '../../../src/api/client/api_environment';
import { FileSyncLogFormDataAdapter } from '../../../src/api/client/file_sync_log_form_data_adapter';
import { HttpApiClient } from '../../../src/api/client/http_api_client';
import { SYNC_REPLY_FILE } from '../../../src/api/client/sync_requests';
import { FileSyncLog } from '../../../src/api/logs/sync_log';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../../../src/api/model/learning_settings';
import { StartTrainingMode, TrainingMode } from '../../../src/api/model/card_enums';
import { Group, GroupSource } from '../../../src/api/model/group';
import {
  ChinesePreference,
  LearningCondition,
  NativeLanguage,
  RomanisationType,
} from '../../../src/api/model/language';
import { Signup } from '../../../src/api/model/signup';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { Settings } from '../../../src/platform/settings/settings';
import { analyticsEventSink, ForwardingAnalyticsService } from '../../../src/services/analytics';
import { RecordingAnalyticsBackend } from '../../../src/services/analytics/analytics_backend.testing';
import { FileSystemAudioService } from '../../../src/services/audio/file_system_audio_service';
import { SqliteCardService } from '../../../src/services/content/cards/sqlite_card_service';
import { SqliteDictionaryService } from '../../../src/services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../../../src/services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../src/services/content/groups/group_files';
import {
  JsonProgressHistoryService,
  PROGRESS_HISTORY_FILE_NAME,
} from '../../../src/services/progress/progress_history_service';
import { SqliteStreakService } from '../../../src/services/streak/sqlite_streak_service';
import { SecureUserService } from '../../../src/services/user/secure_user_service';
import { SyncCoordinator } from '../../../src/utils/sync_coordinator';
import { harnessPlatform } from '../harness_platform';

/**
 * `signUp` builds a device, meaning the client, the stores and a logged-in user, and keeps it in a
 * module variable; `firstSync` takes it from there and throws if there is none. `firstSync` adds
 * the services that only the sync needs, runs one SyncCoordinator pass and then gathers the
 * outcome from several places: the sync's result, the card store, the dictionary-backed first
 * card, the user notifier, the recorded analytics events and the reply file. The stores live in
 * the harness platform's directories, so their files can outlast a single call.
 */
const fixtureSettingsModules = import.meta.glob<{ QV_TRANSLATION_KEY: string }>(
  '../../../data/fixture/fixture-settings.json',
  {
    eager: true,
    import: 'default',
  },
);

/**
 * The same settings go to the user service and to the sign-up request, so both start from one set
 * of values.
 */
const learningSettings = new LearningSettings({
  chineseLevel: ChineseLevel.beginner,
  startTrainingMode: StartTrainingMode.translation,
  defaultTrainingModes: [TrainingMode.translation],
  chinesePreference: ChinesePreference.simplifiedOnly,
  romanisationType: RomanisationType.PINYIN_TONED,
  nativeLanguage: NativeLanguage.english,
  learningCondition: LearningCondition.normal,
  trainingNotesUsage: TrainingNotesUsage.none,
  preferRomanisationInTraining: false,
});

export interface FirstSyncOutcome {
  state: string;
  cardIds: number[];
  /** The Chinese text of the first card, from the dictionary. */
  firstChinese: string | null;
  /**
   * Null when no user is held after the sync, or when that user has no sync result.
   */
  lastSyncResult: string | null;
  events: string[];
  replyFileBytes: number;
}

type Device = Awaited<ReturnType<typeof makeDevice>>;
/**
 * Kept between calls, so that a spec can sign up in one call and sync in a later one.
 */
let device: Device | undefined;

/** Builds the web stores and signs `nickname` up on the stand-in whose settings are given. */
export async function signUp(settingValues: Record<string, string>, nickname: string): Promise<void> {
  // The assignment happens only once makeDevice has resolved: a sign-up that fails leaves the
  // variable as it was, be it undefined or an earlier device.
  device = await makeDevice(settingValues, nickname);
}

async function makeDevice(settingValues: Record<string, string>, nickname: string) {
  const p = await harnessPlatform();
  const { files, databases, secureStorage } = p;
  const settings = Settings.of(settingValues);
  const client = new HttpApiClient(
    QuorvaneProductionApiEnvironment(settings),
    files.documentsDirectory,
    new FileSyncLogFormDataAdapter(),
    {
      files,
      secureStorage,
    },
  );

  const dictionaryPath = joinPath(files.databasesDirectory, 'entries.db');
  // The asset is imported only when the database is absent, so a second sign-up on the same
  // storage reuses the file already there, even if the asset has changed since.
  if (!(await databases.exists(dictionaryPath)))
    await databases.importDatabase(dictionaryPath, await p.assets.loadBytes('entries.db'));
  // A glob that matches nothing gives an empty object where a plain import would fail the build. A
  // missing fixture therefore shows up here as undefined, and the throw below names the file.
  const translationKey = Object.values(fixtureSettingsModules)[0]?.QV_TRANSLATION_KEY;
  if (translationKey === undefined) throw new Error('data/fixture/fixture-settings.json is missing');
  const dictionary = await SqliteDictionaryService.fromDatabase(dictionaryPath, { factory: databases, translationKey });
  const cards = await SqliteCardService.fromDatabase(databases, joinPath(files.databasesDirectory, 'cards.db'));

  const docs = files.documentsDirectory;
  const groups = new FileSystemGroupsService(files);
  // Both sources get an empty root folder on disk before they are mounted, so each mount has a
  // structure file and a stubs file to read without any server reply.
  for (const source of [GroupSource.private, GroupSource.shared]) {
    const paths = groupFilePaths(docs, source, 'en');
    const texts = writeGroupTree(Group.emptyFolder(0, '', 0), new Map());
    await files.writeText(paths.structure, texts.structure);
    await files.writeText(paths.stubs, texts.stubs);
    // The stubs path comes before the structure path here, the reverse of the order in which the
    // files were written. Both are strings, so the compiler would not notice a swap.
    await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
  }
  const users = new SecureUserService(client, learningSettings, secureStorage);
  // The user is loaded before the sign-up, and under the same device id that the sign-up sends.
  await users.loadUser(() => 'browser-device');
  const signedUp = await users.signUp(
    'browser-device',
    learningSettings,
    new Signup({ email: `${nickname}@example.test`, nickname, password: `${nickname}-pw` }),
  );
  // Any kind other than `loggedIn` stops the build here, so `firstSync` never sees a device
  // without a logged-in user.
  if (signedUp.kind !== 'loggedIn') throw new Error(`Sign-up failed: ${signedUp.kind}`);

  return { p, client, dictionary, cards, groups, users };
}

/** One sync of the signed-up device. */
export async function firstSync(): Promise<FirstSyncOutcome> {
  if (device === undefined) throw new Error('sync.signUp first');
  const { p, client, dictionary, cards, groups, users } = device;
  const { files, databases } = p;
  const docs = files.documentsDirectory;
  const backend = new RecordingAnalyticsBackend();
  // The streak store gets the signed-up client, as the sync itself does, and has its own database
  // file beside the cards and the dictionary.
  const streak = await SqliteStreakService.fromDatabase(
    client,
    joinPath(files.databasesDirectory, 'streak.db'),
    databases,
  );
  // The services awaited inside this argument are finished before `sync` is called. With `forced`
  // false and no cards to wake, this is an ordinary sync request.
  const result = await new SyncCoordinator().sync({
    analyticsService: new ForwardingAnalyticsService(analyticsEventSink(backend)),
    apiClient: client,
    audioService: await FileSystemAudioService.create(client, joinPath(docs, 'audio'), {
      files,
      assets: p.assets,
      players: p.audio,
    }),
    cardService: cards,
    dictionaryService: dictionary,
    cardIdsToWake: [],
    groupsService: groups,
    progressHistoryService: await JsonProgressHistoryService.create(files, joinPath(docs, PROGRESS_HISTORY_FILE_NAME)),
    streakService: streak,
    syncLog: FileSyncLog.inDocuments(files),
    userService: users,
    forced: false,
    packageInfo: p.packageInfo,
  });

  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9. It also makes the first card the one with the lowest id, whatever order the store returns.
  const cardIds = (await cards.getAllCardIds()).sort((a, b) => a - b);
  // With no cards stored there is nothing to look up, and `firstChinese` ends up null instead of
  // the call failing.
  const first = cardIds.length > 0 ? await cards.getCard(cardIds[0]!) : undefined;
  // Read only after the sync has resolved, so it is the user as the notifier holds it by then, not
  // the one from the sign-up.
  const stored = users.userNotifier.value;
  return {
    state: result.state.name,
    cardIds,
    firstChinese: first?.chineseSimp ?? null,
    lastSyncResult: stored?.lastSyncResult?.kind ?? null,
    events: backend.events.map((e) => e.name),
    replyFileBytes: (await files.readBytes(joinPath(docs, SYNC_REPLY_FILE))).length,
  };
}
