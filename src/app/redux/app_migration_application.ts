// The older installation that start-up found, set apart from the migration
// actions, whose code loads with the learner's choice.

import type { FileSystem } from '../../platform/file_system/file_system';
import type { MigrationCoordinator } from '../../utils/migration_coordinator';

export interface AppMigrationApplication {
  /** The coordinator of start-up (it knows the platform's migration channel). */
  readonly makeCoordinator: () => Pick<MigrationCoordinator, 'migrate' | 'cancelMigration'>;
  /** The file system the older app's files are copied from. */
  readonly files: FileSystem;
}

let application: AppMigrationApplication | undefined;

/** Start-up calls this when it found an older installation; tests give a scripted coordinator. */
export function configureAppMigration(next: AppMigrationApplication | undefined): void {
  application = next;
}

/** The configured application; none when start-up found no older installation. */
export function appMigrationApplication(): AppMigrationApplication | undefined {
  return application;
}
