// The account page's view model: what the page shows of the account state,
// and the callbacks its buttons run.

import type { AnyStore } from '../../../store/store';
import { Vm } from '../../../store/view_model';
import { tr } from '../../../localization/app_localization';
import { AccountClearLastResultAction } from './redux/account_clear_last_result_action';
import { AccountLogOutAction } from './redux/account_log_out_action';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';

/** The content of a form-like account page is inset by this at each side: at most 600 wide on wide screens. */
export function accountSideInset(width: number): number {
  return Math.max(width > 600 ? 92 : 16, (width - 600) / 2);
}

export interface AccountModelActions {
  readonly openSignUp: () => void;
  readonly openLogIn: () => void;
  readonly migrate: () => void;
  readonly cancelMigration: () => void;
}

export class AccountModel extends Vm {
  constructor(
    readonly isLoading: boolean,
    readonly isLoggedIn: boolean,
    readonly isTeacher: boolean,
    readonly username: string | undefined,
    readonly accountStatus: string | undefined,
    readonly onSignUp: () => void,
    readonly onLogIn: () => void,
    readonly onLogOut: () => void,
    readonly onDeleteAccount: () => void,
    readonly onMigrate: () => void,
    readonly onCancelMigration: () => void,
    readonly migrationLogin: string | undefined,
    readonly migrationProgress: number | undefined,
  ) {
    // Every data field: a log-in that changes no loading mark must still rebuild the page.
    super({ equals: [isLoading, isLoggedIn, isTeacher, username, accountStatus, migrationLogin, migrationProgress] });
  }

  static fromStore(store: AnyStore<AccountState, AccountEnvironment>, actions: AccountModelActions): AccountModel {
    const state = store.state;
    const user = state.user.value;
    const accountType = user.accountType;
    const isTeacher = accountType?.isTeacher ?? false;
    const accountStatus =
      accountType === undefined
        ? tr('accountUnknownAccountType')
        : isTeacher
          ? tr('accountLoggedInTeacher')
          : undefined;
    // The screen opened next starts without an old result or old field messages.
    const clearedThen = (open: () => void) => () => void store.dispatch(new AccountClearLastResultAction()).then(open);
    return new AccountModel(
      state.user.isLoading || state.isSyncing,
      user.isLoggedIn,
      isTeacher,
      user.username,
      accountStatus,
      clearedThen(actions.openSignUp),
      clearedThen(actions.openLogIn),
      () => void store.dispatch(new AccountLogOutAction()),
      () => void store.environment.deleteAccount(),
      actions.migrate,
      actions.cancelMigration,
      state.migratablePreferences?.credentials.login,
      state.migrationProgress,
    );
  }
}
