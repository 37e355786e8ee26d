// What a sync needs beyond the app environment, set by start-up apart from the
// sync actions, whose code loads with the first sync.

import type { PackageInfo } from '../../platform/package_info/package_info';
import type { SyncCoordinator } from '../../utils/sync_coordinator';

export interface AppSyncApplication {
  /** Sent in the user change log. */
  readonly packageInfo: Pick<PackageInfo, 'version' | 'buildNumber'>;
  /** A coordinator per part (and per audio sync); a new `SyncCoordinator` unless given (tests script one). */
  readonly makeCoordinator?: () => Pick<SyncCoordinator, 'sync' | 'audioSync'>;
}

let application: AppSyncApplication | undefined;

/** Start-up calls this once; tests give scripted coordinators. */
export function configureAppSync(next: AppSyncApplication | undefined): void {
  application = next;
}

/** The configured application; none before start-up configured it. */
export function appSyncApplication(): AppSyncApplication | undefined {
  return application;
}
