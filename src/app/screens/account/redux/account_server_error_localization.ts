// The texts of the server's account refusals, and the sign-up field each one
// concerns (none for the refusals that are about no single field).

import { AccountField, type AccountResult, type AccountServerError } from '../../../../api/client/account_results';
import { tr } from '../../../../localization/app_localization';

const KEYS: Readonly<Record<AccountServerError['name'], readonly [string, AccountField | undefined]>> = {
  databaseUnavailable: ['errorAccountDatabaseUnavailable', undefined],
  badEmail: ['errorAccountBadEmail', AccountField.email],
  badNickname: ['errorAccountBadNickname', AccountField.nickname],
  badPassword: ['errorAccountBadPassword', AccountField.password],
  emailAlreadyUsed: ['errorAccountEmailAlreadyUsed', AccountField.email],
  needToClickLinkInEmail: ['errorAccountNeedToClickLinkInEmail', AccountField.email],
  nicknameAlreadyUsed: ['errorAccountNicknameAlreadyUsed', AccountField.nickname],
  accountNotRecognised: ['errorAccountAccountNotRecognised', undefined],
  unknown: ['errorAccountUnknown', undefined],
};

export const AccountServerErrorLocalization = Object.freeze({
  /** The interface text shown for the refusal. */
  tr(error: AccountServerError): string {
    return tr(KEYS[error.name][0]);
  },
  /** The sign-up field the refusal concerns; none when it concerns no field. */
  field(error: AccountServerError): AccountField | undefined {
    return KEYS[error.name][1];
  },
});

/** The text a failed result shows where no field takes it: a network failure's, or a server refusal's. */
export function accountResultMessage(result: AccountResult | undefined): string | undefined {
  switch (result?.kind) {
    case 'networkError':
      return tr('networkErrorMessage');
    case 'serverError':
      return AccountServerErrorLocalization.tr(result.error);
    default:
      return undefined;
  }
}
