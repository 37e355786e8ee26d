// The login and password of an account. The password never appears in the
// text form, so a credentials value can be printed or logged safely.

import { field, type FieldsOf, record } from '../../common/value';

export const REDACTED = '<redacted>';

export type CredentialsFields = FieldsOf<typeof Credentials>;

export class Credentials extends record(
  'Credentials',
  {
    login: field.string,
    password: field.string,
  },
  { json: true, textField: (name, value) => (name === 'password' ? REDACTED : value) },
) {}
