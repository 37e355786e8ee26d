// Whether the older app left an account to migrate. Start-up asks every time;
// the migration's own code (the older database's reader, the card copy) loads
// only when there is one.

import type { SqliteDatabaseFactory } from '../platform/database/database';
import type { FileSystem } from '../platform/file_system/file_system';
import { isChannelMap, type PlatformChannels } from '../platform/method_channel/method_channel';
import type { MigratablePreferences } from './migratable_preferences';
import type { MigrationCoordinator } from './migration_coordinator';
import { later } from '../common/later';

const migrationCoordinator = later(() => import('./migration_coordinator'));

export const MIGRATION_CHANNEL = 'quorvane/migration';

/** The older app's stored preference texts that the migration reads. */
export const LEGACY_PREFERENCE_STRING_KEYS: readonly string[] = ['uname', 'pw', 'romanisationTypePref'];

export interface LegacyMigration {
  readonly preferences: MigratablePreferences;
  readonly coordinator: MigrationCoordinator;
}

/** What the older app left and the coordinator that migrates it; none when it has no stored account. */
export async function findLegacyMigration(
  channels: PlatformChannels,
  platform: { readonly files: FileSystem; readonly databases: SqliteDatabaseFactory },
): Promise<LegacyMigration | undefined> {
  const reply = await channels
    .methodChannel(MIGRATION_CHANNEL)
    .invokeMethod('getLegacyPreferenceStrings', { keys: [...LEGACY_PREFERENCE_STRING_KEYS] });
  const strings = isChannelMap(reply) ? reply : {};
  if (typeof strings.uname !== 'string' || typeof strings.pw !== 'string') return undefined;
  const { MigrationCoordinator } = await migrationCoordinator.load();
  const coordinator = new MigrationCoordinator(channels, platform);
  const preferences = await coordinator.migratablePreferences();
  return preferences === undefined ? undefined : { preferences, coordinator };
}
