// Hands the sign-up to the app, with the current learning settings at the
// chosen Chinese level.

import type { ChineseLevel } from '../../../../api/model/learning_settings';
import type { Signup } from '../../../../api/model/signup';
import { SyncReduxAction } from '../../../../store/action';
import type { AccountEnvironment } from './store/account_environment';
import type { AccountState } from './store/account_state';

export class AccountSignUpAction extends SyncReduxAction<AccountState, AccountEnvironment> {
  constructor(
    readonly signup: Signup,
    readonly chineseLevel: ChineseLevel,
  ) {
    super();
  }

  reduce(): undefined {
    const settings = this.state.user.value.learningSettings.copyWith({ chineseLevel: this.chineseLevel });
    this.environment.signUp(this.signup, settings);
    return undefined;
  }

  override toString(): string {
    // The sign-up's own text form hides the password.
    return `Action AccountSignUpAction(${this.signup.toString()}, ${this.chineseLevel.toString()})`;
  }
}
