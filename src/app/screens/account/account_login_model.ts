// The log-in screen's view model, made anew on every change of the state.

import { Credentials } from '../../../api/model/credentials';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { tr } from '../../../localization/app_localization';
import { accountResultMessage } from './redux/account_server_error_localization';
import { AccountLogInAction } from './redux/account_log_in_action';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';

/** Never equal to another model: the screen follows every change. */
export class AccountLoginModel extends viewModel(
  'AccountLoginModel',
  {
    title: vm.value<string>(),
    login: vm.value<string>(),
    /** Always empty: a stored password is never put back into a field. */
    password: vm.value<string>(),
    logIn: vm.callback<(credentials: Credentials) => void>(),
    isBusy: vm.value<boolean>(),
    errorMessage: vm.value<string | undefined>(),
    shouldDismissToRoot: vm.value<boolean>(),
  },
  { identity: true },
) {
  static fromStore(store: AnyStore<AccountState, AccountEnvironment>): AccountLoginModel {
    const state = store.state;
    const user = state.user.value;
    return new AccountLoginModel({
      title: tr('accountLogIn'),
      login: user.credentials?.login ?? '',
      password: '',
      logIn: (credentials) => void store.dispatch(new AccountLogInAction(credentials)),
      isBusy: state.user.isLoading,
      errorMessage: accountResultMessage(state.lastResult),
      shouldDismissToRoot: user.isLoggedIn,
    });
  }

  /** Makes the credentials of the two texts, as typed. */
  static credentialsOf(login: string, password: string): Credentials {
    return new Credentials({ login, password });
  }
}
