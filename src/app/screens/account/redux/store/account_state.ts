// The account screen's state: the current user (the one every screen reads),
// the outcome of the last account request and what an older installation left
// to migrate.

import type { AccountResult } from '../../../../../api/client/account_results';
import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { AlwaysLoadedResourceState } from '../../../../../utils/resource_state';
import type { MigratablePreferences } from '../../../../../utils/migratable_preferences';
import type { Preferences } from '../../../../models/preferences';

export class AccountState extends record('AccountState', {
  preferences: field.of<Preferences>(),
  user: field.of<AlwaysLoadedResourceState<User>>(),
  /** Messages of the sign-up form by field name. */
  validationMessages: field.map(field.string, field.string),
  lastResult: field.of<AccountResult>().optional(),
  isSyncing: field.bool,
  isMigrating: field.bool,
  migratablePreferences: field.of<MigratablePreferences>().optional(),
  /** How far a running migration has got, from 0 to 1; none when none runs. */
  migrationProgress: field.number.optional(),
}) {
  static initial(
    migratablePreferences: MigratablePreferences | undefined,
    preferences: Preferences,
    user: User,
  ): AccountState {
    return new AccountState({
      preferences,
      user: AlwaysLoadedResourceState.loaded(user),
      validationMessages: new Map(),
      isSyncing: false,
      isMigrating: false,
      migratablePreferences,
    });
  }
}
export type AccountStateFields = FieldsOf<typeof AccountState>;
