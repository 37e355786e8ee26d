// The login and password of an account. The password never appears in the
// text form, so a credentials value can be printed or logged safely.

import { valueRecord } from '../../common/value';
import { JsonReader, type JsonObject } from '../../common/json';

export const REDACTED = '<redacted>';

export interface CredentialsFields {
  login: string;
  password: string;
}

export class Credentials extends valueRecord<CredentialsFields>('Credentials', ['login', 'password'], {
  textField: (name, value) => (name === 'password' ? REDACTED : value),
}) {
  toJson(): JsonObject {
    return { login: this.login, password: this.password };
  }

  static fromJson(json: unknown): Credentials {
    const r = JsonReader.of(json, 'Credentials');
    return new Credentials({ login: r.string('login'), password: r.string('password') });
  }
}
