// Checks one sign-up field when the learner leaves it: a short password, an
// e-mail that is no address and a nickname too long here, everything else by the server, in the interface language. Each check first
// clears what an earlier one left for its field.

import { AccountField } from '../../../../api/client/account_results';
import { REDACTED } from '../../../../api/model/credentials';
import { NativeLanguage } from '../../../../api/model/language';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { tr } from '../../../../localization/app_localization';
import { EMAIL_PATTERN, MAX_NICKNAME_LENGTH } from '../create_account_rules';
import { AccountServerErrorLocalization } from './account_server_error_localization';
import type { AccountEnvironment } from './store/account_environment';
import type { AccountState } from './store/account_state';

/** The shortest password the server takes, in code units as typed. */
export const MIN_PASSWORD_LENGTH = 4;

/** The native language at the interface language's position; a later position counts as the last one. */
function checkLanguage(state: AccountState): NativeLanguage {
  const values = NativeLanguage.values;
  return values[Math.min(state.preferences.appLanguage.index, values.length - 1)];
}

function fieldText(field: AccountField, text: string): string {
  return field === AccountField.password ? REDACTED : JSON.stringify(text);
}

export class AccountValidateFieldAction extends AsyncReduxAction<AccountState, AccountEnvironment> {
  constructor(
    readonly field: AccountField,
    readonly text: string,
  ) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _AccountValidateFieldClearAction(this.field));
  }

  async reduce(): Promise<AccountState> {
    let message: string | undefined;
    if (this.field === AccountField.password && this.text.length < MIN_PASSWORD_LENGTH) {
      message = tr('errorAccountBadPassword');
    } else if (this.field === AccountField.email && !EMAIL_PATTERN.test(this.text)) {
      message = tr('errorAccountBadEmail');
    } else if (this.field === AccountField.nickname && this.text.length > MAX_NICKNAME_LENGTH) {
      message = tr('errorAccountNicknameTooLong', [String(MAX_NICKNAME_LENGTH)]);
    } else {
      message = await this.environment.userService.validateField(this.field, checkLanguage(this.state), this.text);
    }
    // Read after the wait: other checks may have written their fields meanwhile.
    const state = this.state;
    const messages = new Map(state.validationMessages);
    messages.set(this.field, message);
    return state.copyWith({ validationMessages: messages });
  }

  override toString(): string {
    return `Action AccountValidateFieldAction(${this.field.toString()}, ${fieldText(this.field, this.text)})`;
  }
}

/** Clears the field's message, and the last result when its server refusal concerns this field. */
export class _AccountValidateFieldClearAction extends SyncReduxAction<AccountState, AccountEnvironment> {
  constructor(readonly field: AccountField) {
    super();
  }

  reduce(): AccountState {
    const state = this.state;
    const result = state.lastResult;
    const concerned = result?.kind === 'serverError' ? AccountServerErrorLocalization.field(result.error) : undefined;
    const messages = new Map(state.validationMessages);
    messages.delete(this.field);
    return state.copyWith({
      lastResult: concerned === this.field ? undefined : result,
      validationMessages: messages,
    });
  }
}
