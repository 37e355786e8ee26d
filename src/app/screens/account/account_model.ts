// The account page's view model: what the page shows of the account state,
// and the callbacks its buttons run.

import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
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

// Every data field decides equality: a log-in that changes no loading mark must still rebuild the page.
export class AccountModel extends viewModel('AccountModel', {
  isLoading: vm.value<boolean>(),
  isLoggedIn: vm.value<boolean>(),
  isTeacher: vm.value<boolean>(),
  username: vm.value<string | undefined>(),
  accountStatus: vm.value<string | undefined>(),
  onSignUp: vm.callback<() => void>(),
  onLogIn: vm.callback<() => void>(),
  onLogOut: vm.callback<() => void>(),
  onDeleteAccount: vm.callback<() => void>(),
  onMigrate: vm.callback<() => void>(),
  onCancelMigration: vm.callback<() => void>(),
  migrationLogin: vm.value<string | undefined>(),
  migrationProgress: vm.value<number | undefined>(),
}) {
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
    return new AccountModel({
      isLoading: state.user.isLoading || state.isSyncing,
      isLoggedIn: user.isLoggedIn,
      isTeacher,
      username: user.username,
      accountStatus,
      onSignUp: clearedThen(actions.openSignUp),
      onLogIn: clearedThen(actions.openLogIn),
      onLogOut: () => void store.dispatch(new AccountLogOutAction()),
      onDeleteAccount: () => void store.environment.deleteAccount(),
      onMigrate: actions.migrate,
      onCancelMigration: actions.cancelMigration,
      migrationLogin: state.migratablePreferences?.credentials.login,
      migrationProgress: state.migrationProgress,
    });
  }
}
