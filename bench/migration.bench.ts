// Migrating the older app's cards: 10,000 legacy rows read from its database
// and added to the card store by the migration, against the floor of reading
// the same rows and writing them with one `addCards`.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AccountResult } from '../src/api/client/account_results';
import { testSettings } from '../src/api/client/client_fixture.testing';
import { User } from '../src/api/model/user';
import type { Card } from '../src/api/model/card';
import { setLogSink } from '../src/platform/logger/logger.js';
import { ChannelRegistry } from '../src/platform/method_channel/method_channel';
import { createNodePlatform } from '../src/platform/platform.node.js';
import { Settings } from '../src/platform/settings/settings';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service.js';
import { FileSystemGroupsService } from '../src/services/content/groups/file_system_groups_service';
import { FileSyncLog } from '../src/api/logs/sync_log';
import { legacyRow, writeLegacyCardsDatabase } from '../src/utils/legacy_cards.testing';
import { MigratableFilePath, MigratablePreferences, readLegacyCards } from '../src/utils/migratable_preferences';
import { MigrationCoordinator } from '../src/utils/migration_coordinator';
import { Credentials } from '../src/api/model/credentials';
import { RomanisationType } from '../src/api/model/language';
import { TrainingNotesUsage } from '../src/api/model/learning_settings';
import { benchLine } from './report';
import { sized } from './smoke';

/**
 * Sorts a copy, so the caller's timings keep their order. An even count gives the upper of the two
 * middle values: [4, 1, 3, 2] sorts to [1, 2, 3, 4], index 2, so 3. The list must hold at least
 * one value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Arguments go by position here, not by flag: the row count first, then the number of timed
 * rounds. Both sides work on one store and one legacy file, so each pass has to put back what the
 * pass before it used up.
 */
export default async function run(args: string[]): Promise<void> {
  const count = Number(args[0] ?? sized(10_000, 50));
  const rounds = Number(args[1] ?? sized(5, 1));
  const root = await mkdtemp(join(tmpdir(), 'qv-bench-migration-'));
  // Silences logging, so that writing log lines does not count in the timings. The returned value
  // goes back to setLogSink in the finally block.
  const quiet = setLogSink(() => undefined);
  try {
    const platform = await createNodePlatform({ appRoot: root, settings: Settings.of({}) });
    const legacyPath = join(platform.files.supportDirectory, 'legacy_cards.db');
    // The remainders vary the rows in a repeatable way. Row 45 gets id 1045, training mode 46,
    // status 16 (45 divides by 9) and a note (45 divides by 5); row 46 gets mode 47, status 0 and
    // no note.
    writeLegacyCardsDatabase(
      legacyPath,
      Array.from({ length: count }, (_, i) =>
        legacyRow(1000 + i, {
          trainingMode: 1 + (i % 63),
          status: i % 9 === 0 ? 16 : 0,
          notes: i % 5 === 0 ? 'a note' : '',
        }),
      ),
    );
    const store = await SqliteCardService.fromDatabase(
      platform.databases,
      join(platform.files.databasesDirectory, 'cards.db'),
    );
    const prefs = new MigratablePreferences({
      credentials: new Credentials({ login: 'mei', password: 'pw' }),
      romanisationType: RomanisationType.PINYIN_TONED,
      trainingNotesUsage: TrainingNotesUsage.none,
      filePaths: new Map([[MigratableFilePath.cardsDatabase, legacyPath]]),
      removeLegacyPreferences: async () => undefined,
      // Passed as a function, so the rows are read when they are asked for, from the file as
      // restored for that pass, and not while prefs is being built.
      cards: () => readLegacyCards(platform.databases, legacyPath),
    });
    const user = User.anonymous({ learningSettings: testSettings, deviceId: 'd' });
    const coordinator = new MigrationCoordinator(new ChannelRegistry(), platform);
    // The login answers at once with the user built above, so no network wait enters the
    // migration's time. One input object serves every pass.
    const input = {
      cards: store,
      learningSettings: testSettings,
      deviceId: 'd',
      groups: new FileSystemGroupsService(platform.files),
      onProgress: () => undefined,
      syncLog: FileSyncLog.inDocuments(platform.files),
      userService: { logIn: async () => AccountResult.loggedIn(user) },
      files: platform.files,
    };
    // The migration deletes the legacy file at the end: keep a copy to restore.
    const legacyBytes = await platform.files.readBytes(legacyPath);

    // The legacy file is written back before the clock starts, so restoring it costs the
    // measurement nothing. Without that step the second pass would find no file to migrate.
    const migrateOnce = async () => {
      await platform.files.writeBytes(legacyPath, legacyBytes);
      const t0 = performance.now();
      await coordinator.migrate(prefs, input);
      return performance.now() - t0;
    };
    // Does the least work that ends with the same rows in the store: collect the cards, empty the
    // store, add them in one call. Emptying is needed because the pass before has already stored
    // these cards; it runs inside the clock, so its cost is part of the floor.
    const floorOnce = async () => {
      await platform.files.writeBytes(legacyPath, legacyBytes);
      const t0 = performance.now();
      const cards: Card[] = [];
      for await (const c of readLegacyCards(platform.databases, legacyPath)) cards.push(c);
      await store.deleteEverything();
      await store.addCards(cards);
      return performance.now() - t0;
    };

    // The times of these two passes are dropped, so first-run costs stay out of the medians.
    await migrateOnce(); // warm-up
    await floorOnce();
    const migrate: number[] = [];
    const floor: number[] = [];
    // The two sides take turns within a round, so a slow spell on the machine tends to touch both
    // and distorts the ratio less.
    for (let r = 0; r < rounds; r++) {
      migrate.push(await migrateOnce());
      floor.push(await floorOnce());
    }
    const m = median(migrate);
    const f = median(floor);
    // Counts what the last floorOnce left in the store. If rows were lost in reading or adding,
    // the run fails here before any figures are printed.
    const stored = (await store.getAllCardIds()).length;
    if (stored !== count) throw new Error(`expected ${count} cards in the store, found ${stored}`);
    console.log(benchLine('migration', { rows: count, migrate_ms: m, floor_ms: f, ratio: m / f, goal: 1.5 }));
  } finally {
    setLogSink(quiet);
    // Runs after a failure too, so the temporary folder with its databases does not outlive the
    // bench. With force set, a folder that is already gone is no error.
    await rm(root, { recursive: true, force: true });
  }
}
