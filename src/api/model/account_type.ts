// The kind of account: free or teacher.

import { record, unionReader } from '../../common/value';

export class AccountTypeFree extends record('AccountType.free', {}, { kind: 'free', json: true }) {
  get isTeacher(): boolean {
    return false;
  }
}

export class AccountTypeTeacher extends record('AccountType.teacher', {}, { kind: 'teacher', json: true }) {
  get isTeacher(): boolean {
    return true;
  }
}

export type AccountType = AccountTypeFree | AccountTypeTeacher;

const free = new AccountTypeFree({});
const teacher = new AccountTypeTeacher({});

export const AccountType = Object.freeze({
  free: (): AccountTypeFree => free,
  teacher: (): AccountTypeTeacher => teacher,
  fromJson: unionReader('AccountType', [AccountTypeFree, AccountTypeTeacher]),
});
