// Forgets the last failed log-in or sign-up and every field message, so that
// a screen opened next starts clean.

import { SyncReduxAction } from '../../../../store/action';
import type { AccountEnvironment } from './store/account_environment';
import type { AccountState } from './store/account_state';

export class AccountClearLastResultAction extends SyncReduxAction<AccountState, AccountEnvironment> {
  reduce(): AccountState {
    return this.state.copyWith({ lastResult: undefined, validationMessages: new Map() });
  }
}
