// Takes over the older app's data: log in with its account, replace the card
// store's contents with its cards, put its private lists and unsent list
// changes in place, then remove what it left behind.

import { accountResultWasSuccessful } from '../api/client/account_results';
import type { Card } from '../api/model/card';
import { CardStatus } from '../api/model/card_enums';
import { activeTrainingStates } from '../api/model/card_rules';
import { GroupSource } from '../api/model/group';
import type { LearningSettings } from '../api/model/learning_settings';
import type { SyncLog } from '../api/logs/sync_log';
import type { SqliteDatabaseFactory } from '../platform/database/database';
import type { FileSystem } from '../platform/file_system/file_system';
import { log } from '../platform/logger/logger';
import type { PlatformChannels } from '../platform/method_channel/method_channel';
import type { CardService } from '../services/content/cards/card_service';
import type { GroupsService } from '../services/content/groups/groups_service';
import type { UserService } from '../services/user/user_service';
import {
  AndroidMigratablePreferencesFactory,
  MigratableFilePath,
  type MigratablePreferences,
} from './migratable_preferences';

export {
  MigratableFilePath,
  MigratablePreferences,
  AndroidMigratablePreferencesFactory,
} from './migratable_preferences';

/** Cards go to the store this many at a time, as they are read. */
export const MIGRATION_BATCH_SIZE = 1000;

const MODIFIED_STATUSES: ReadonlySet<CardStatus> = new Set([
  CardStatus.phoneRequestsSleep,
  CardStatus.phoneRequestsFinish,
  CardStatus.phoneRequestsDelete,
]);

function isModified(card: Card): boolean {
  return (
    MODIFIED_STATUSES.has(card.status) ||
    card.hasChangedSinceSync ||
    card.hasChangedNotesSinceSync ||
    card.hasUnlearnedSinceSync
  );
}

export interface MigrateInput {
  readonly cards: Pick<CardService, 'deleteEverything' | 'addCards'>;
  /** The current user's settings; the older app's romanisation and notes usage replace theirs. */
  readonly learningSettings: LearningSettings;
  readonly deviceId: string;
  readonly groups: Pick<
    GroupsService,
    'filePaths' | 'replaceGroupStructure' | 'replaceGroupAssignments' | '_reloadGroupStructureAndAssignments'
  >;
  /** Fraction from 0 to 1. */
  readonly onProgress: (fraction: number) => void;
  readonly syncLog: Pick<SyncLog, 'groupChangesPath'>;
  readonly userService: Pick<UserService, 'logIn'>;
  readonly files: FileSystem;
}

async function deleteAll(files: FileSystem, paths: Iterable<string>): Promise<void> {
  for (const path of paths) {
    try {
      await files.delete(path);
    } catch {
      // Left behind; nothing reads it again.
    }
  }
}

export class MigrationCoordinator {
  constructor(
    private readonly channels: PlatformChannels,
    private readonly platform: { readonly files: FileSystem; readonly databases: SqliteDatabaseFactory },
  ) {}

  /** What the older app left that can be migrated; none when it has no stored account. */
  migratablePreferences(): Promise<MigratablePreferences | undefined> {
    return new AndroidMigratablePreferencesFactory(this.channels, this.platform).make();
  }

  /** True when migrated; false when the log-in failed, with nothing changed. */
  async migrate(prefs: MigratablePreferences, input: MigrateInput): Promise<boolean> {
    const { cards, files, onProgress } = input;
    onProgress(0);
    const settings = input.learningSettings.copyWith({
      romanisationType: prefs.romanisationType,
      trainingNotesUsage: prefs.trainingNotesUsage,
    });
    const result = await input.userService.logIn(prefs.credentials, settings, input.deviceId);
    if (!accountResultWasSuccessful(result)) return false;

    onProgress(0.1);
    // The older database is opened and queried before the store is emptied, so
    // one that cannot be read fails the migration with the store untouched.
    const legacy = prefs.cards()[Symbol.asyncIterator]();
    let next = await legacy.next();
    await cards.deleteEverything();
    let batch: Card[] = [];
    try {
      for (; !next.done; next = await legacy.next()) {
        const card = next.value;
        log(
          `--> migrating card ${card.translation}/${card.status}/${activeTrainingStates(card).length} active/${isModified(card) ? '*MODIFIED*' : ''}`,
        );
        batch.push(card);
        if (batch.length >= MIGRATION_BATCH_SIZE) {
          await cards.addCards(batch);
          batch = [];
        }
      }
    } finally {
      // Also on a read error: the cards read before it are kept.
      if (batch.length > 0) await cards.addCards(batch);
      if (!next.done) await legacy.return?.(undefined);
    }

    onProgress(0.6);
    const structure = prefs.filePaths.get(MigratableFilePath.privateGroupStructure);
    const contents = prefs.filePaths.get(MigratableFilePath.privateGroupContents);
    if (
      structure !== undefined &&
      contents !== undefined &&
      input.groups.filePaths(GroupSource.private) !== undefined
    ) {
      log('--> migrating private group structure and contents');
      await input.groups.replaceGroupStructure(await files.readBytes(structure), GroupSource.private);
      await input.groups.replaceGroupAssignments(await files.readBytes(contents), GroupSource.private);
      // Not awaited: the lists appear when read; a failure leaves the files for the next start.
      input.groups._reloadGroupStructureAndAssignments(GroupSource.private).catch((e: unknown) => {
        log(`MigrationCoordinator.migrate: reloading the private lists failed (${String(e)})`);
      });
    }
    const changes = prefs.filePaths.get(MigratableFilePath.privateGroupChanges);
    if (changes !== undefined) {
      log('--> migrating private group changes');
      await files.replaceAtomically(input.syncLog.groupChangesPath, await files.readBytes(changes));
    }

    onProgress(0.8);
    await prefs.removeLegacyPreferences();
    onProgress(0.9);
    await deleteAll(files, prefs.filePaths.values());
    onProgress(1);
    return true;
  }

  /** Discards the older app's data. */
  async cancelMigration(prefs: MigratablePreferences): Promise<boolean> {
    await prefs.removeLegacyPreferences();
    await deleteAll(this.platform.files, prefs.filePaths.values());
    return true;
  }
}
