// A device for sync tests against the loopback stand-in: the real stores on a
// temporary platform (card store on "cards.db", the fixture dictionary, list
// files, secure user storage, progress history, streak database, audio
// folder), the server client with the test secrets, and analytics recorded as
// the platform would receive them. Streak updates started by a sync are kept,
// so a test can wait for them before its folders go away. `openSyncDevice`
// opens the same stores on a platform whose folder a device used before (as
// after a restart, or in another process).

import { ApiEnvironment, QuorvaneProductionApiEnvironment } from '../api/client/api_environment';
import { testSettings } from '../api/client/client_fixture.testing';
import { FileSyncLogFormDataAdapter } from '../api/client/file_sync_log_form_data_adapter';
import { HttpApiClient } from '../api/client/http_api_client';
import { FileSyncLog } from '../api/logs/sync_log';
import { Group, GroupSource } from '../api/model/group';
import type { LoggedInUser } from '../api/model/user';
import { Signup } from '../api/model/signup';
import { loopbackSettings, type LoopbackServer } from '../api/testing/loopback_server.testing';
import { joinPath } from '../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../platform/node_platform.testing';
import { analyticsEventSink, ForwardingAnalyticsService } from '../services/analytics';
import { RecordingAnalyticsBackend } from '../services/analytics/analytics_backend.testing';
import { FileSystemAudioService } from '../services/audio/file_system_audio_service';
import type { CardService } from '../services/content/cards/card_service';
import { SqliteCardService } from '../services/content/cards/sqlite_card_service';
import { buildDictionaryFixture, type DictionaryFixture } from '../services/content/dictionary/fixture.testing';
import { SqliteDictionaryService } from '../services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../services/content/groups/group_files';
import { JsonProgressHistoryService, PROGRESS_HISTORY_FILE_NAME } from '../services/progress/progress_history_service';
import { SqliteStreakService } from '../services/streak/sqlite_streak_service';
import type { StreakService } from '../services/streak/streak_service';
import { SecureUserService } from '../services/user/secure_user_service';
import type { SyncInputs } from './sync_coordinator';

export const TEST_PACKAGE_INFO = Object.freeze({ packageName: 'test.app', version: '1.2.3', buildNumber: '45' });

export interface SyncDevice {
  readonly temp: TempNodePlatform;
  readonly client: HttpApiClient;
  readonly syncLog: FileSyncLog;
  readonly cards: SqliteCardService;
  readonly dictionary: SqliteDictionaryService;
  readonly groups: FileSystemGroupsService;
  readonly users: SecureUserService;
  readonly progress: JsonProgressHistoryService;
  readonly streak: SqliteStreakService;
  /** Every streak update a sync started, in order. */
  readonly streakUpdates: Promise<boolean>[];
  readonly audio: FileSystemAudioService;
  readonly analyticsBackend: RecordingAnalyticsBackend;
  /** The sync's inputs; `cardService` and the others can be replaced. */
  inputs(overrides?: Partial<SyncInputs>): SyncInputs;
  /** Signs up on the stand-in and stores the user; returns it. */
  signUp(nickname: string): Promise<LoggedInUser>;
  readonly user: LoggedInUser | undefined;
  close(): Promise<void>;
}

export interface SyncDeviceOptions {
  /** Shorter time-outs than the production ones, for fault tests. */
  readonly receiveTimeoutMs?: number;
  /** A dictionary fixture to share between devices (else one is built and removed with the device). */
  readonly dictionaryFixture?: DictionaryFixture;
}

/** The fixture dictionary's file and key, for a process that did not build it. */
export interface SyncDeviceDictionary {
  readonly entriesPath: string;
  readonly key: string;
}

/** An empty list tree: its root folder. */
const emptyTree = () => writeGroupTree(Group.emptyFolder(0, '', 0), new Map());

export async function createSyncDevice(server: LoopbackServer, options: SyncDeviceOptions = {}): Promise<SyncDevice> {
  const ownDictionary = options.dictionaryFixture === undefined;
  const dictionaryFixture = options.dictionaryFixture ?? (await buildDictionaryFixture());
  const temp = await createSyncDeviceFolder(server);
  return openSyncDevice(temp, dictionaryFixture, options, async () => {
    if (ownDictionary) await dictionaryFixture.cleanup();
    await temp.cleanup();
  });
}

/** A new device's folder, on a temporary platform whose settings name `server`: empty list trees. */
export async function createSyncDeviceFolder(server: LoopbackServer): Promise<TempNodePlatform> {
  const temp = await createTempNodePlatform({ settings: loopbackSettings(server) });
  const { files } = temp.platform;
  for (const source of [GroupSource.private, GroupSource.shared]) {
    const paths = groupFilePaths(files.documentsDirectory, source, 'en');
    const texts = emptyTree();
    await files.writeText(paths.structure, texts.structure);
    await files.writeText(paths.stubs, texts.stubs);
  }
  return temp;
}

/**
 * The stores on the folder of `temp`, whose settings name the server; `close`
 * closes them and leaves the folder as it is.
 */
export async function openSyncDevice(
  temp: TempNodePlatform,
  dictionaryFiles: SyncDeviceDictionary,
  options: Pick<SyncDeviceOptions, 'receiveTimeoutMs'> = {},
  afterClose: () => Promise<void> = async () => {},
): Promise<SyncDevice> {
  const { files, databases, secureStorage } = temp.platform;
  const dictionary = await SqliteDictionaryService.fromDatabase(dictionaryFiles.entriesPath, {
    factory: databases,
    translationKey: dictionaryFiles.key,
  });
  let environment: ApiEnvironment = QuorvaneProductionApiEnvironment(temp.platform.settings);
  if (options.receiveTimeoutMs !== undefined) {
    environment = environment.copyWith({
      receiveTimeoutMs: options.receiveTimeoutMs,
      longReceiveTimeoutMs: options.receiveTimeoutMs,
    });
  }
  const client = new HttpApiClient(environment, files.documentsDirectory, new FileSyncLogFormDataAdapter(), {
    files,
    secureStorage,
  });
  const docs = files.documentsDirectory;
  const cardsDb = await databases.open(joinPath(docs, 'cards.db'));
  const cards = await SqliteCardService.onDatabase(cardsDb);
  const groups = new FileSystemGroupsService(files);
  for (const source of [GroupSource.private, GroupSource.shared]) {
    const paths = groupFilePaths(docs, source, 'en');
    await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
  }
  const users = new SecureUserService(client, testSettings, secureStorage);
  await users.loadUser(() => 'device-tag');
  const progress = await JsonProgressHistoryService.create(files, joinPath(docs, PROGRESS_HISTORY_FILE_NAME));
  const streakDb = await databases.open(joinPath(docs, 'streak.db'));
  const streak = await SqliteStreakService.onDatabase(client, streakDb);
  const streakUpdates: Promise<boolean>[] = [];
  const trackedStreak: StreakService = {
    getLastStreak: (o) => streak.getLastStreak(o),
    updateCurrentStreakByAddingSingleDuration: (d, s) => streak.updateCurrentStreakByAddingSingleDuration(d, s),
    updateCurrentStreakFromServer: (c) => {
      const update = streak.updateCurrentStreakFromServer(c);
      streakUpdates.push(update);
      return update;
    },
    deleteEverything: () => streak.deleteEverything(),
  };
  const audio = await FileSystemAudioService.create(client, joinPath(docs, 'audio'), {
    files,
    assets: temp.platform.assets,
    players: temp.platform.audio,
  });
  const analyticsBackend = new RecordingAnalyticsBackend();
  const analytics = new ForwardingAnalyticsService(analyticsEventSink(analyticsBackend));
  const syncLog = FileSyncLog.inDocuments(files);

  return {
    temp,
    client,
    syncLog,
    cards,
    dictionary,
    groups,
    users,
    progress,
    streak,
    streakUpdates,
    audio,
    analyticsBackend,
    inputs: (overrides = {}) => ({
      analyticsService: analytics,
      apiClient: client,
      audioService: audio,
      cardService: cards as CardService,
      dictionaryService: dictionary,
      cardIdsToWake: [],
      groupsService: groups,
      progressHistoryService: progress,
      streakService: trackedStreak,
      syncLog,
      userService: users,
      forced: false,
      packageInfo: TEST_PACKAGE_INFO,
      ...overrides,
    }),
    async signUp(nickname) {
      const result = await users.signUp(
        'device-tag',
        testSettings,
        new Signup({ email: `${nickname}@example.test`, nickname, password: `${nickname}-pw` }),
      );
      if (result.kind !== 'loggedIn' || result.user.kind !== 'loggedIn')
        throw new Error(`Sign-up failed: ${result.kind}`);
      return result.user;
    },
    get user() {
      const u = users.userNotifier.value;
      return u?.kind === 'loggedIn' ? u : undefined;
    },
    async close() {
      await Promise.allSettled(streakUpdates);
      await dictionary.close();
      await cardsDb.close();
      await streakDb.close();
      await afterClose();
    },
  };
}
