// The account screens' state: the current user (the one every screen reads),
// the outcome of the last failed log-in or sign-up, the messages of the
// sign-up fields' checks and what an older installation left to migrate.

import type { AccountField, AccountResult } from '../../../../../api/client/account_results';
import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { AlwaysLoadedResourceState } from '../../../../../utils/resource_state';
import type { MigratablePreferences } from '../../../../../utils/migratable_preferences';
import type { Preferences } from '../../../../../models/preferences';

export class AccountState extends record('AccountState', {
  /** The app's sync flag, copied in by the scoped store on every read. */
  isSyncing: field.bool,
  preferences: field.of<Preferences>(),
  /** Loading while a sign-up or a log-out runs. */
  user: field.of<AlwaysLoadedResourceState<User>>(),
  /** The last failed log-in or sign-up; none once cleared. */
  lastResult: field.of<AccountResult>().optional(),
  /** Per checked sign-up field its message; an entry without one was accepted. */
  validationMessages: field.map(field.of<AccountField>(), field.of<string | undefined>()),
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
      isSyncing: false,
      preferences,
      user: AlwaysLoadedResourceState.loaded<User>(user),
      lastResult: undefined,
      validationMessages: new Map(),
      migratablePreferences,
      migrationProgress: undefined,
    });
  }
}
export type AccountStateFields = FieldsOf<typeof AccountState>;
