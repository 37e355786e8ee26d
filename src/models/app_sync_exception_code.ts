// The exception code of a sync that the server refused because it did not
// recognise the stored login: the exception dialog offers to log in again.

import { field, record } from '../common/value';
import type { ExceptionCode } from '../store/exceptions';
import { tr } from '../localization/app_localization';

export class AppSyncAbortedWithBadCredentialsExceptionCode
  extends record('AppSyncAbortedWithBadCredentialsExceptionCode', {
    /** The login of the stored credentials whose sync was refused. */
    login: field.string,
  })
  implements ExceptionCode
{
  asText(): string {
    return tr('serverErrorMessage');
  }
}
