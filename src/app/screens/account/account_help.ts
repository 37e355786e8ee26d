// The support e-mail of the account screens, asked for through the app's
// confirmation dialog.

import type { AnyStore } from '../../../store/store';
import { showConfirmationDialog } from '../../../views/chrome/confirmation_dialog';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';

const confirmQuestion = (title: string, message: string) => showConfirmationDialog({ title, message });

export function emailSupport(store: AnyStore<AccountState, AccountEnvironment>, username: string | undefined): void {
  void store.environment.emailCustomerSupport(username, confirmQuestion);
}
