// The app-wide actions that no first screen dispatches: sync, account,
// learning paths and migration. Each module loads with its first dispatch;
// once loaded, a dispatch through `run` happens inside the caller's turn.

import { later } from '../../common/later';

export const onDemandSyncActions = later(() => import('./app_sync_actions'));
export const onDemandAccountActions = later(() => import('./app_account_actions'));
export const onDemandLearningPathActions = later(() => import('./app_learning_path_actions'));
export const onDemandMigrationActions = later(() => import('./app_migration_actions'));
