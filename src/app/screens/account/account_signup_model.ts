// The sign-up screen's view model, made anew on every change of the state: a
// refusal about one field shows at that field, any other failure in a dialog.

import type { AccountField } from '../../../api/client/account_results';
import type { ChineseLevel } from '../../../api/model/learning_settings';
import { Signup } from '../../../api/model/signup';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { tr } from '../../../localization/app_localization';
import { AccountClearLastResultAction } from './redux/account_clear_last_result_action';
import { AccountServerErrorLocalization } from './redux/account_server_error_localization';
import { AccountSignUpAction } from './redux/account_sign_up_action';
import { AccountValidateFieldAction } from './redux/account_validate_field_action';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';

/**
 * The level travels with the form's other answers but is not part of Signup: signUp below splits
 * it off and gives it to the action as a second argument.
 */
export interface SignUpInput {
  readonly email: string;
  readonly nickname: string;
  readonly password: string;
  readonly chineseLevel: ChineseLevel;
}

/**
 * A field can be missing or be present with undefined; get() answers undefined for both, so read
 * it with get() and not with has().
 */
export type FieldMessages = ReadonlyMap<AccountField, string | undefined>;

/** Never equal to another model: the screen follows every change. */
export class AccountSignupModel extends viewModel(
  'AccountSignupModel',
  {
    title: vm.value<string>(),
    isBusy: vm.value<boolean>(),
    alertErrorMessage: vm.value<string | undefined>(),
    formFieldErrorMessages: vm.value<FieldMessages>(),
    shouldDismiss: vm.value<boolean>(),
    signUp: vm.callback<(input: SignUpInput) => void>(),
    validateField: vm.callback<(field: AccountField, text: string) => void>(),
    clearErrors: vm.callback<() => void>(),
  },
  { identity: true },
) {
  /**
   * The last result decides what is shown. Without one, the messages of the field checks appear;
   * with one, they are held back. A refusal about the e-mail, for example, gives a map with that
   * single entry and no alert, while a network error gives an alert and an empty map.
   */
  static fromStore(store: AnyStore<AccountState, AccountEnvironment>): AccountSignupModel {
    const state = store.state;
    const result = state.lastResult;
    let alert: string | undefined;
    let messages: FieldMessages = new Map();
    if (result === undefined) {
      messages = state.validationMessages;
    } else if (result.kind === 'networkError') {
      alert = tr('networkErrorMessage');
    } else if (result.kind === 'serverError') {
      // No field means that the refusal has no place in the form, so its text becomes the alert;
      // it is shown in one of the two places, not both.
      const field = AccountServerErrorLocalization.field(result.error);
      if (field === undefined) alert = AccountServerErrorLocalization.tr(result.error);
      else messages = new Map([[field, AccountServerErrorLocalization.tr(result.error)]]);
    }
    // Used both when the dialog closes and before each field check.
    const clear = () => void store.dispatch(new AccountClearLastResultAction());
    return new AccountSignupModel({
      title: tr('accountCreateAccount'),
      isBusy: state.user.isLoading,
      alertErrorMessage: alert,
      formFieldErrorMessages: messages,
      shouldDismiss: state.user.value.isLoggedIn,
      signUp: ({ email, nickname, password, chineseLevel }) =>
        void store.dispatch(new AccountSignUpAction(new Signup({ email, nickname, password }), chineseLevel)),
      validateField: (field, text) => {
        // Comes before the check because the check's message is visible only while there is no
        // last result.
        clear();
        // An empty field is not checked, yet leaving it still clears the old result.
        if (text !== '') void store.dispatch(new AccountValidateFieldAction(field, text));
      },
      clearErrors: clear,
    });
  }
}
