// The kind of account: free or teacher.

import { valueRecord } from '../../common/value';
import { readUnion, unionJson, type JsonObject } from '../../common/json';

type NoFields = Record<never, never>;

export class AccountTypeFree extends valueRecord<NoFields>('AccountType.free', []) {
  get kind(): 'free' {
    return 'free';
  }
  get isTeacher(): boolean {
    return false;
  }
  toJson(): JsonObject {
    return unionJson('free');
  }
}

export class AccountTypeTeacher extends valueRecord<NoFields>('AccountType.teacher', []) {
  get kind(): 'teacher' {
    return 'teacher';
  }
  get isTeacher(): boolean {
    return true;
  }
  toJson(): JsonObject {
    return unionJson('teacher');
  }
}

export type AccountType = AccountTypeFree | AccountTypeTeacher;

const free = new AccountTypeFree({});
const teacher = new AccountTypeTeacher({});

export const AccountType = Object.freeze({
  free: (): AccountTypeFree => free,
  teacher: (): AccountTypeTeacher => teacher,
  fromJson(json: unknown): AccountType {
    return readUnion<AccountType>(json, 'AccountType', { free: () => free, teacher: () => teacher });
  },
});
