// What the learner entered on the sign-up screen; handed to the sign-up action.

import { field, type FieldsOf, record } from '../../common/value';
import { REDACTED } from './credentials';

export type SignupFields = FieldsOf<typeof Signup>;

export class Signup extends record(
  'Signup',
  {
    email: field.string,
    nickname: field.string,
    password: field.string,
  },
  { textField: (name, value) => (name === 'password' ? REDACTED : value) },
) {}
