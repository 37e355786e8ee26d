// Starts the app's log-out; the account state follows it from there.

import { SyncReduxAction } from '../../../../store/action';
import type { AccountEnvironment } from './store/account_environment';
import type { AccountState } from './store/account_state';

export class AccountLogOutAction extends SyncReduxAction<AccountState, AccountEnvironment> {
  reduce(): undefined {
    void this.environment.logOut();
    return undefined;
  }
}
