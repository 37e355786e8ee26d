// The log-in screen's view model, made anew on every change of the state.

import { Credentials } from '../../../api/model/credentials';
import type { AnyStore } from '../../../store/store';
import { tr } from '../../../localization/app_localization';
import { accountResultMessage } from './redux/account_server_error_localization';
import { AccountLogInAction } from './redux/account_log_in_action';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';

export class AccountLoginModel {
  constructor(
    readonly title: string,
    readonly login: string,
    /** Always empty: a stored password is never put back into a field. */
    readonly password: string,
    readonly logIn: (credentials: Credentials) => void,
    readonly isBusy: boolean,
    readonly errorMessage: string | undefined,
    readonly shouldDismissToRoot: boolean,
  ) {}

  /** Never equal to another model: the screen follows every change. */
  equals(other: unknown): boolean {
    return this === other;
  }

  static fromStore(store: AnyStore<AccountState, AccountEnvironment>): AccountLoginModel {
    const state = store.state;
    const user = state.user.value;
    return new AccountLoginModel(
      tr('accountLogIn'),
      user.credentials?.login ?? '',
      '',
      (credentials) => void store.dispatch(new AccountLogInAction(credentials)),
      state.user.isLoading,
      accountResultMessage(state.lastResult),
      user.isLoggedIn,
    );
  }

  /** Makes the credentials of the two texts, as typed. */
  static credentialsOf(login: string, password: string): Credentials {
    return new Credentials({ login, password });
  }
}
