// The app-wide actions that no first screen dispatches: sync, account,
// learning paths and migration. Each module loads with its first dispatch;
// once loaded, a dispatch through `run` happens inside the caller's turn.

import { onDemandModule } from '../../widgets/on_demand_module';

export const onDemandSyncActions = onDemandModule(() => import('./app_sync_actions'), 'the sync actions');
export const onDemandAccountActions = onDemandModule(() => import('./app_account_actions'), 'the account actions');
export const onDemandLearningPathActions = onDemandModule(
  () => import('./app_learning_path_actions'),
  'the learning-path actions',
);
export const onDemandMigrationActions = onDemandModule(
  () => import('./app_migration_actions'),
  'the migration actions',
);
