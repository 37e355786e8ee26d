// A full sync of a device holding 20,000 cards (2,000 of them changed, with
// usages) under a new device id: the server sends every card back as a
// partial card and marks the 2,000 as processed. The stand-in's own time
// (reading the upload, building the reply) is taken out of the client's
// figure, which is compared with the floor: the parts measured alone on the
// same data (building the upload, parsing the same reply file, applying it).
//
//   npm run bench -- full-sync [cards] [changed] [rounds]

import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { QuorvaneProductionApiEnvironment } from '../src/api/client/api_environment';
import { testSettings } from '../src/api/client/client_fixture.testing';
import { FileSyncLogFormDataAdapter } from '../src/api/client/file_sync_log_form_data_adapter';
import { fileSystemReplyOpener, HttpApiClient } from '../src/api/client/http_api_client';
import { SYNC_REPLY_FILE, SyncPaths } from '../src/api/client/sync_requests';
import { FileSyncLog } from '../src/api/logs/sync_log';
import type { Card } from '../src/api/model/card';
import { testState, testUsage } from '../src/api/model/card.testing';
import { TrainingMode } from '../src/api/model/card_enums';
import { Group, GroupSource } from '../src/api/model/group';
import type { PartialCard } from '../src/api/model/partial_card';
import { Signup } from '../src/api/model/signup';
import type { LoggedInUser } from '../src/api/model/user';
import { SyncParserFileDataSource } from '../src/api/sync/sync_data_source';
import { SyncParser } from '../src/api/sync/sync_parser';
import {
  loopbackSettings,
  startLoopbackServer,
  type RecordedRequest,
} from '../src/api/testing/loopback_server.testing';
import { DateTime } from '../src/common/date_time';
import { daysSinceJan2010 } from '../src/common/days';
import { joinPath } from '../src/platform/file_system/file_system';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { createNodePlatform } from '../src/platform/platform.node.js';
import { Settings } from '../src/platform/settings/settings';
import { benchData, benchTranslationKey } from './bench_data';
import { sized } from './smoke';
import { analyticsEventSink, ForwardingAnalyticsService } from '../src/services/analytics';
import { RecordingAnalyticsBackend } from '../src/services/analytics/analytics_backend.testing';
import { FileSystemAudioService } from '../src/services/audio/file_system_audio_service';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service';
import { toCard, toCardByMergingWithPartialCard } from '../src/services/content/dictionary/dictionary_entry';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../src/services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../src/services/content/groups/group_files';
import {
  JsonProgressHistoryService,
  PROGRESS_HISTORY_FILE_NAME,
} from '../src/services/progress/progress_history_service';
import { SqliteStreakService } from '../src/services/streak/sqlite_streak_service';
import type { StreakService } from '../src/services/streak/streak_service';
import { SecureUserService } from '../src/services/user/secure_user_service';
import { SyncCoordinator, SyncCoordinatorState } from '../src/utils/sync_coordinator';
import { benchLine, medianOfRounds } from './report';

const NAME = 'full-sync';
const modes = [TrainingMode.translation, TrainingMode.readingSimplified, TrainingMode.dictationSimplified];

/** The server's answer to a new device id: every card the upload names as a partial card, the changed ones processed. */
function everyCardAgain(req: RecordedRequest, res: ServerResponse): void {
  const log = req.parts.find((p) => p.name === 'cardChanges' && p.filename !== undefined)?.text ?? '';
  const all: string[] = [];
  const processed: string[] = [];
  for (const line of log.split('\n')) {
    const verb = line[0];
    if (verb !== '=' && verb !== '~' && verb !== '+') continue;
    const ids = line.slice(2).split('\t', 1)[0]!.split(',');
    all.push(...ids);
    if (verb !== '=') processed.push(...ids);
  }
  const out = ['?:bench\n'];
  for (const id of all) out.push(`+:${id}\tST:0\tnPa:1\ttmd:1\tnTR:3\tnTW:1\n`);
  if (processed.length > 0) out.push(`P:${processed.join(',')}\n`);
  out.push('#:\n');
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(out.join(''));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function run(args: string[]): Promise<void> {
  const total = Number(args[0] ?? sized(20_000, 100));
  const changed = Number(args[1] ?? sized(2_000, 10));
  const rounds = Number(args[2] ?? sized(5, 1));
  const translationKey = benchTranslationKey();
  if (translationKey === undefined) {
    console.log(benchLine(NAME, { skipped: 1, reason: 'no-translation-key' }));
    return;
  }
  const root = await mkdtemp(join(tmpdir(), 'qv-bench-sync-'));
  const server = await startLoopbackServer({ cors: false });
  const restoreLog = setLogSink(() => undefined);
  const factory = new NodeSqliteDatabaseFactory();
  const dictionary = await SqliteDictionaryService.fromDatabase(benchData('assets', 'entries.db'), {
    factory,
    translationKey,
  });
  try {
    server.setReply(SyncPaths.sync, everyCardAgain);

    // The device's cards, from the dictionary, written once into a template store.
    const today = daysSinceJan2010(DateTime.now());
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
      Array.from({ length: total }, (_, i) => i + 1),
      false,
      false,
      testSettings.nativeLanguage,
    );
    const cards: Card[] = entries.map((entry, i) => {
      const states = new Set(modes.map((m) => testState(m, { right: i % 5, wrong: i % 3, passes: i % 4 })));
      const card = toCard(entry, states, false);
      if (i % Math.round(total / changed) !== 0) return card;
      const usages = new Map(
        modes.map((m) => [m, Array.from({ length: 20 }, (_, d) => testUsage(today - d, 2, 1, 90))] as const),
      );
      return card.copyWith({
        hasChangedSinceSync: true,
        lastTrainTimeSinceSync: DateTime.now(),
        cardUsagesByTrainingMode: usages,
      });
    });
    const changedIds = cards.filter((c) => c.hasChangedSinceSync).map((c) => c.id);
    const template = join(root, 'template-cards.db');
    {
      const db = await factory.open(template);
      await (await SqliteCardService.onDatabase(db)).addCards(cards);
      await db.close();
    }

    let user: LoggedInUser | undefined;
    const samples = {
      client: [] as number[],
      server: [] as number[],
      upload: [] as number[],
      parse: [] as number[],
      apply: [] as number[],
    };
    // Round 0 warms the caches and is not counted.
    for (let round = 0; round <= rounds; round++) {
      const appRoot = join(root, `device-${round}`);
      await mkdir(appRoot, { recursive: true });
      const platform = await createNodePlatform({ appRoot, settings: Settings.of(loopbackSettings(server)) });
      const { files, databases, secureStorage } = platform;
      const docs = files.documentsDirectory;
      await copyFile(template, join(docs, 'cards.db'));
      await copyFile(template, join(docs, 'cards-apply.db'));
      const client = new HttpApiClient(
        QuorvaneProductionApiEnvironment(platform.settings),
        docs,
        new FileSyncLogFormDataAdapter(),
        {
          files,
          secureStorage,
        },
      );
      const cardService = await SqliteCardService.fromDatabase(databases, join(docs, 'cards.db'));
      const groups = new FileSystemGroupsService(files);
      for (const source of [GroupSource.private, GroupSource.shared]) {
        const paths = groupFilePaths(docs, source, 'en');
        const texts = writeGroupTree(Group.emptyFolder(0, '', 0), new Map());
        await files.writeText(paths.structure, texts.structure);
        await files.writeText(paths.stubs, texts.stubs);
        await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
      }
      const users = new SecureUserService(client, testSettings, secureStorage);
      await users.loadUser(() => `bench-${round}`);
      if (user === undefined) {
        const signedUp = await users.signUp(
          `bench-${round}`,
          testSettings,
          new Signup({ email: 'bench@example.test', nickname: 'bench', password: 'bench-pw' }),
        );
        if (signedUp.kind !== 'loggedIn' || signedUp.user.kind !== 'loggedIn')
          throw new Error(`sign-up failed: ${signedUp.kind}`);
        user = signedUp.user;
      } else {
        // A new device id for each round: the server sends every card again.
        await users.saveUser(user.copyWith({ deviceId: `bench-${round}` }));
      }
      const audio = await FileSystemAudioService.create(client, joinPath(docs, 'audio'), {
        files,
        assets: platform.assets,
        players: platform.audio,
      });
      const syncLog = FileSyncLog.inDocuments(files);
      const streak = await SqliteStreakService.fromDatabase(client, join(docs, 'streak.db'), databases);
      const streakUpdates: Promise<boolean>[] = [];
      const trackedStreak: StreakService = {
        getLastStreak: (o) => streak.getLastStreak(o),
        updateCurrentStreakByAddingSingleDuration: (d, s) => streak.updateCurrentStreakByAddingSingleDuration(d, s),
        updateCurrentStreakFromServer: (c) => {
          const p = streak.updateCurrentStreakFromServer(c);
          streakUpdates.push(p);
          return p;
        },
        deleteEverything: () => streak.deleteEverything(),
      };

      // Both stores are read once untimed, so that every part starts on a warm file.
      await cardService.getAllCards();
      const applyStore = await SqliteCardService.fromDatabase(databases, join(docs, 'cards-apply.db'));
      await applyStore.getAllCards();

      // The upload alone (it changes nothing in the store).
      const current = users.userNotifier.value;
      if (current?.kind !== 'loggedIn') throw new Error('not logged in');
      let t = performance.now();
      const read = await cardService.getAllCards({ onlyFetchTrainingStatesAndUsagesForNewOrModifiedCards: true });
      await syncLog.logCards(read, [], (id, pinyin) => audio.isAudioAvailable(id, pinyin));
      await syncLog.logUser({
        user: current,
        appVersion: `${platform.packageInfo.version}-${platform.packageInfo.buildNumber}`,
        clock: DateTime.now,
        dictionaryVersion: await dictionary.getVersion(),
        highestWordId: await dictionary.getHighestEntryId(),
      });
      const uploadMs = performance.now() - t;

      // The sync.
      const before = server.requestsTo(SyncPaths.sync).length;
      t = performance.now();
      const result = await new SyncCoordinator().sync({
        analyticsService: new ForwardingAnalyticsService(analyticsEventSink(new RecordingAnalyticsBackend())),
        apiClient: client,
        audioService: audio,
        cardService,
        dictionaryService: dictionary,
        cardIdsToWake: [],
        groupsService: groups,
        progressHistoryService: await JsonProgressHistoryService.create(files, join(docs, PROGRESS_HISTORY_FILE_NAME)),
        streakService: trackedStreak,
        syncLog,
        userService: users,
        forced: false,
        packageInfo: platform.packageInfo,
      });
      const syncMs = performance.now() - t;
      if (result.state !== SyncCoordinatorState.finished) throw new Error(`sync ended ${result.state.name}`);
      const request = server.requestsTo(SyncPaths.sync)[before]!;
      const serverMs = request.readMs + (request.buildMs ?? 0);
      const stored = await cardService.getAllCardIds();
      if (stored.length !== cards.length)
        throw new Error(`${stored.length} cards after the sync, ${cards.length} expected`);

      // Parsing the same reply file alone.
      t = performance.now();
      const parser = new SyncParser(
        new SyncParserFileDataSource(join(docs, SYNC_REPLY_FILE), fileSystemReplyOpener(files)),
      );
      const partials: PartialCard[] = [];
      for await (const i of parser.parse()) if (i.kind === 'addPartialCard') partials.push(i.partialCard);
      const parseMs = performance.now() - t;

      // Applying alone, on a copy of the store as it was before the sync.
      t = performance.now();
      const byId = new Map(partials.map((p) => [p.id, p]));
      const found = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
        [...byId.keys()],
        false,
        false,
        current.learningSettings.nativeLanguage,
      );
      const merged = found.map((e) => toCardByMergingWithPartialCard(e, byId.get(e.id)!));
      await applyStore.addCards(merged, { suppressIndividualCardObservations: true });
      await applyStore.updateCardsAsProcessedBySync(changedIds);
      const applyMs = performance.now() - t;

      await Promise.allSettled(streakUpdates);
      if (round > 0) {
        samples.client.push(syncMs - serverMs);
        samples.server.push(serverMs);
        samples.upload.push(uploadMs);
        samples.parse.push(parseMs);
        samples.apply.push(applyMs);
      }
      await rm(appRoot, { recursive: true, force: true });
    }

    const clientMs = median(samples.client);
    const floorMs = median(samples.upload) + median(samples.parse) + median(samples.apply);
    // Each round against its own parts: rounds drift together on a loaded machine.
    const ratios = samples.client.map((c, i) => c / (samples.upload[i]! + samples.parse[i]! + samples.apply[i]!));
    console.log(
      benchLine(NAME, {
        cards: total,
        changed,
        rounds,
        client_ms: clientMs,
        server_ms: median(samples.server),
        upload_ms: median(samples.upload),
        parse_ms: median(samples.parse),
        apply_ms: median(samples.apply),
        floor_ms: floorMs,
        ...medianOfRounds('ratio', ratios),
        goal: 1.3,
      }),
    );
  } finally {
    setLogSink(restoreLog);
    await dictionary.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}
