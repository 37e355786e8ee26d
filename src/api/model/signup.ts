// What the learner entered on the sign-up screen; handed to the sign-up action.

import { valueRecord } from '../../common/value';
import { REDACTED } from './credentials';

export interface SignupFields {
  email: string;
  nickname: string;
  password: string;
}

export class Signup extends valueRecord<SignupFields>('Signup', ['email', 'nickname', 'password'], {
  textField: (name, value) => (name === 'password' ? REDACTED : value),
}) {}
