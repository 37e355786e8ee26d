// Hands entered credentials to the app's log-in, which writes its outcome
// back into the account state.

import type { Credentials } from '../../../../api/model/credentials';
import { SyncReduxAction } from '../../../../store/action';
import type { AccountEnvironment } from './store/account_environment';
import type { AccountState } from './store/account_state';

export class AccountLogInAction extends SyncReduxAction<AccountState, AccountEnvironment> {
  constructor(readonly credentials: Credentials) {
    super();
  }

  reduce(): undefined {
    void this.environment.logIn(this.credentials);
    return undefined;
  }

  override toString(): string {
    // The credentials' own text form hides the password.
    return `Action AccountLogInAction(${this.credentials.toString()})`;
  }
}
