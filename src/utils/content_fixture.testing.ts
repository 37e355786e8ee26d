// The stores the coordinators work on, for tests: the fixture dictionary, a
// card store on a temporary "cards.db", word-list trees written from groups,
// a user, and analytics recorded as the platform would receive them.

import { TrainingMode } from '../api/model/card_enums';
import { Group, GroupSource, type Group as GroupT } from '../api/model/group';
import { type LearningSettingsInit } from '../api/model/learning_settings';
import { User } from '../api/model/user';
import { joinPath } from '../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../platform/node_platform.testing';
import { analyticsEventSink, ForwardingAnalyticsService } from '../services/analytics';
import { RecordingAnalyticsBackend } from '../services/analytics/analytics_backend.testing';
import { SqliteCardService } from '../services/content/cards/sqlite_card_service';
import { buildDictionaryFixture, type DictionaryFixture } from '../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../services/content/groups/group_files';
import { beginnerLearningSettings } from '../api/model/learning_settings.testing';

export const folder = (id: number, name: string, parentId: number): GroupT => Group.emptyFolder(id, name, parentId);
/**
 * Pass distinct ids: the set drops repeats while summaryCount takes the array's length, so [3, 3]
 * would give one id and a count of 2.
 */
export const list = (id: number, name: string, parentId: number, entryIds: number[] = []): GroupT =>
  Group.emptyList(id, name, parentId).copyWith({ entryIds: new Set(entryIds), summaryCount: entryIds.length });

/**
 * The overrides are spread after the two default training modes, so a passed defaultTrainingModes
 * replaces both instead of adding to them. Other settings left out keep what
 * beginnerLearningSettings gives.
 */
export function testUser(settings: Partial<LearningSettingsInit> = {}): User {
  return User.anonymous({
    deviceId: 'device',
    learningSettings: beginnerLearningSettings({
      defaultTrainingModes: [TrainingMode.translation, TrainingMode.readingSimplified],
      ...settings,
    }),
  });
}

export interface ContentFixture {
  readonly temp: TempNodePlatform;
  readonly dictionary: SqliteDictionaryService;
  readonly cards: SqliteCardService;
  readonly groups: FileSystemGroupsService;
  readonly analyticsBackend: RecordingAnalyticsBackend;
  readonly analytics: ForwardingAnalyticsService;
  /** Writes and mounts a tree (its first group is the root). */
  mountTree(source: GroupSource, groups: GroupT[]): Promise<void>;
  cleanup(): Promise<void>;
}

/**
 * Each call builds its own dictionary fixture and temporary platform, so tests don't see each
 * other's cards or groups. The caller owns the result and must await cleanup() when done.
 */
export async function createContentFixture(): Promise<ContentFixture> {
  const dictionaryFixture: DictionaryFixture = await buildDictionaryFixture();
  const dictionary = await dictionaryFixture.open();
  const temp = await createTempNodePlatform();
  // One file system serves both the groups service and mountTree, which is why the service can
  // read the files that mountTree writes.
  const files = temp.platform.files;
  const cards = await SqliteCardService.fromDatabase(
    temp.platform.databases,
    joinPath(files.documentsDirectory, 'cards.db'),
  );
  const groups = new FileSystemGroupsService(files);
  // The backend is returned beside the service that forwards to it, so a test can act through
  // `analytics` and then inspect what arrived in `analyticsBackend`.
  const analyticsBackend = new RecordingAnalyticsBackend();
  return {
    temp,
    dictionary,
    cards,
    groups,
    analyticsBackend,
    analytics: new ForwardingAnalyticsService(analyticsEventSink(analyticsBackend)),
    // The tree must hold at least its root, which is taken from position 0. The map is keyed by
    // group id and includes the root, so ids must be unique: of two groups sharing an id only the
    // later one stays.
    async mountTree(source, tree) {
      const paths = groupFilePaths(files.documentsDirectory, source, 'en');
      const texts = writeGroupTree(tree[0], new Map(tree.map((g) => [g.id, g])));
      // Both files have to be on disk before the mount, which is handed only their paths and the
      // source, not the groups themselves.
      await files.writeText(paths.structure, texts.structure);
      await files.writeText(paths.stubs, texts.stubs);
      await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
    },
    // The dictionary is closed before the fixture it was opened from is cleaned up, so no open
    // database is left on files being removed. The temporary platform goes last.
    async cleanup() {
      await dictionary.close();
      await dictionaryFixture.cleanup();
      await temp.cleanup();
    },
  };
}
