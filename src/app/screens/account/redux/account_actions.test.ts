/*
 * Runs the account actions against a store from accountFixture and compares two things: the calls
 * the fixture recorded and the state left behind. Field checks come first, with their local
 * limits, server answers and overlaps, followed by clearing, the hand-offs to log-in and sign-up,
 * the error table and the text forms. Expected interface texts are the localization keys
 * themselves, so these tests rely on tr giving back its key. Dispatches are awaited before the
 * state is read, except where two checks must overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountField, AccountResult, AccountServerError } from '../../../../api/client/account_results';
import { Credentials } from '../../../../api/model/credentials';
import { NativeLanguage } from '../../../../api/model/language';
import { ChineseLevel } from '../../../../api/model/learning_settings';
import { Signup } from '../../../../api/model/signup';
import { AlwaysLoadedResourceState } from '../../../../utils/resource_state';
import { AppLanguage } from '../../../../localization/app_language';
import { accountFixture, accountTestPreferences, loggedInAccountUser } from '../account_fixture.testing';
import { AccountClearLastResultAction } from './account_clear_last_result_action';
import { AccountLogInAction } from './account_log_in_action';
import { AccountServerErrorLocalization } from './account_server_error_localization';
import { AccountSignUpAction } from './account_sign_up_action';
import { AccountValidateFieldAction, _AccountValidateFieldClearAction } from './account_validate_field_action';

const { email, nickname, password } = AccountField;

describe('AccountValidateFieldAction', () => {
  // Each row gives a title, the field, its text, the requests expected and the message expected.
  // The pairs sit on both sides of a limit: 3 and 4 characters for the password, 20 and 21 for the
  // nickname. ' ab ' counts 1 + 2 + 1 = 4, so trimming it would wrongly stop the request.
  it.each([
    ['3 characters: local message, no request', password, 'abc', [], 'errorAccountBadPassword'],
    ['4 characters go to the server', password, 'abcd', [[password, NativeLanguage.english, 'abcd']], undefined],
    ['spaces count, untrimmed', password, ' ab ', [[password, NativeLanguage.english, ' ab ']], undefined],
    ['no e-mail address: local message, no request', email, 'mei@', [], 'errorAccountBadEmail'],
    ['an address goes to the server', email, 'a@b', [[email, NativeLanguage.english, 'a@b']], undefined],
    ['21 characters: too long, no request', nickname, 'x'.repeat(21), [], 'errorAccountNicknameTooLong'],
    [
      '20 characters go to the server',
      nickname,
      'x'.repeat(20),
      [[nickname, NativeLanguage.english, 'x'.repeat(20)]],
      undefined,
    ],
  ])('%s', async (_name, field, text, requests, message) => {
    const { store, calls } = accountFixture();
    await store.dispatch(new AccountValidateFieldAction(field, text));
    // An empty list proves that a local refusal ended the check before the server was asked.
    expect(calls.validated).toEqual(requests);
    // Spreading the map into pairs also shows an entry whose message is undefined, which a lookup
    // could not tell from a missing one.
    expect([...store.state.validationMessages]).toEqual([[field, message]]);
  });

  it('a server message is kept for the field; accepted and failed checks leave an entry without one', async () => {
    const answers = new Map([
      ['taken', 'Nickname in use'],
      ['fine', undefined],
    ]);
    // Answers by text: 'taken' gets a message and 'fine' gets undefined, the sign of acceptance.
    const { store } = accountFixture({ validateField: async (_f, _l, text) => answers.get(text) });
    await store.dispatch(new AccountValidateFieldAction(nickname, 'taken'));
    expect(store.state.validationMessages.get(nickname)).toBe('Nickname in use');
    await store.dispatch(new AccountValidateFieldAction(nickname, 'fine'));
    // Both lines are needed: has shows that the entry exists, get that the earlier message is gone
    // from it.
    expect(store.state.validationMessages.has(nickname)).toBe(true);
    expect(store.state.validationMessages.get(nickname)).toBeUndefined();
  });

  it('asks in the native language at the interface language’s position', async () => {
    const { store, calls } = accountFixture({
      preferences: accountTestPreferences.copyWith({ appLanguage: AppLanguage.THAI }),
    });
    await store.dispatch(new AccountValidateFieldAction(email, 'a@b.c'));
    // A recorded request is field, language, text, so index 1 is the language. It is found by
    // position in the list of native languages, which ties the order of the two language lists
    // together.
    expect(calls.validated[0][1]).toBe(NativeLanguage.thai);
  });

  // The answers arrive in the opposite order to the requests. Had the e-mail check copied the
  // messages before its wait, its late write would erase the nickname's message; reading the state
  // after the wait keeps both.
  it('overlapping checks each write only their own field into the state of the moment', async () => {
    const release: Record<string, (m: string) => void> = {};
    // Each request stays open until the test calls the resolver stored under its field's name.
    const { store } = accountFixture({ validateField: (field) => new Promise((r) => (release[field.name] = r)) });
    const first = store.dispatch(new AccountValidateFieldAction(email, 'x@y'));
    // One character still reaches the server, because the action checks only the upper limit of a
    // nickname.
    const second = store.dispatch(new AccountValidateFieldAction(nickname, 'y'));
    // The clearing step before each check is awaited, so the requests are not yet out when
    // dispatch returns. Sorting makes their order irrelevant.
    await vi.waitFor(() => expect(Object.keys(release).sort()).toEqual(['email', 'nickname']));
    release.nickname('bad nickname');
    await second;
    release.email('bad e-mail');
    await first;
    expect(Object.fromEntries([...store.state.validationMessages].map(([f, m]) => [f.name, m]))).toEqual({
      email: 'bad e-mail',
      nickname: 'bad nickname',
    });
  });
});

describe('clearing results and messages', () => {
  const serverError = (e: AccountServerError) => AccountResult.serverError(e);
  // Each row gives the last result and what should remain of it after the e-mail is cleared. Only
  // a server refusal tied to the e-mail goes; one tied to the nickname, one tied to no field and a
  // network error stay.
  it.each([
    ['email clears emailAlreadyUsed', serverError(AccountServerError.emailAlreadyUsed), undefined],
    [
      'email keeps badNickname',
      serverError(AccountServerError.badNickname),
      serverError(AccountServerError.badNickname),
    ],
    ['email keeps a network error', AccountResult.networkError(), AccountResult.networkError()],
    [
      'email keeps an error about no field',
      serverError(AccountServerError.unknown),
      serverError(AccountServerError.unknown),
    ],
  ])('%s', async (_name, lastResult, kept) => {
    // The password's message is there to show that clearing the e-mail leaves other fields alone.
    const messages = new Map([
      [email, 'old'],
      [password, 'short'],
    ]);
    const { store } = accountFixture({ state: (s) => s.copyWith({ lastResult, validationMessages: messages }) });
    await store.dispatch(new _AccountValidateFieldClearAction(email));
    expect(store.state.lastResult).toEqual(kept);
    expect([...store.state.validationMessages]).toEqual([[password, 'short']]);
  });

  // One entry has no message, so the size of 0 shows that entries are removed, not merely emptied.
  it('AccountClearLastResultAction drops the result and every field message', async () => {
    const { store } = accountFixture({
      state: (s) =>
        s.copyWith({
          lastResult: AccountResult.networkError(),
          validationMessages: new Map([
            [email, 'x'],
            [nickname, undefined],
          ]),
        }),
    });
    await store.dispatch(new AccountClearLastResultAction());
    // Also pins down that copyWith treats an explicit undefined as a value to set, not as a field
    // to keep.
    expect([store.state.lastResult, store.state.validationMessages.size]).toEqual([undefined, 0]);
  });
});

describe('log-in and sign-up hand-offs', () => {
  it('sign-up passes the current settings at the chosen level', async () => {
    const { store, calls } = accountFixture();
    const signup = new Signup({ email: 'a@b.c', nickname: 'ab', password: 'pass' });
    await store.dispatch(new AccountSignUpAction(signup, ChineseLevel.advanced));
    const [[given, settings]] = calls.signedUp;
    // Identity, not equality: the sign-up must be handed on as the same object.
    expect(given).toBe(signup);
    // Built from the user's current settings, so a setting other than the level that got lost on
    // the way would fail here.
    expect(settings).toEqual(store.state.user.value.learningSettings.copyWith({ chineseLevel: ChineseLevel.advanced }));
  });

  it('log-in passes the credentials and leaves the state as it is', async () => {
    const { store, calls } = accountFixture();
    const before = store.state;
    await store.dispatch(new AccountLogInAction(new Credentials({ login: 'mei', password: 'pw' })));
    expect(calls.loggedIn).toEqual([new Credentials({ login: 'mei', password: 'pw' })]);
    // The same state object, not an equal one: reduce returns undefined, which leaves the store's
    // state untouched.
    expect(store.state).toBe(before);
  });
});

describe('AccountServerErrorLocalization', () => {
  // Each row gives the error, its text key and the field it concerns, undefined for none. The
  // field decides which check clears the refusal, so a wrong one would leave a stale result or
  // drop it too early.
  it.each([
    [AccountServerError.databaseUnavailable, 'errorAccountDatabaseUnavailable', undefined],
    [AccountServerError.badEmail, 'errorAccountBadEmail', email],
    [AccountServerError.badNickname, 'errorAccountBadNickname', nickname],
    [AccountServerError.badPassword, 'errorAccountBadPassword', password],
    [AccountServerError.emailAlreadyUsed, 'errorAccountEmailAlreadyUsed', email],
    [AccountServerError.needToClickLinkInEmail, 'errorAccountNeedToClickLinkInEmail', email],
    [AccountServerError.nicknameAlreadyUsed, 'errorAccountNicknameAlreadyUsed', nickname],
    [AccountServerError.accountNotRecognised, 'errorAccountAccountNotRecognised', undefined],
    [AccountServerError.unknown, 'errorAccountUnknown', undefined],
  ])('%s: %s at %s', (error, key, field) => {
    expect([AccountServerErrorLocalization.tr(error), AccountServerErrorLocalization.field(error)]).toEqual([
      key,
      field,
    ]);
  });
});

describe('text forms', () => {
  it('no password appears in an action’s or the state’s text form', () => {
    const secret = 'S3cr3t-pw';
    const credentials = new Credentials({ login: 'mei', password: secret });
    const { store } = accountFixture();
    // The password is placed in both the user and the last result, so the state's text form has to
    // hide it at each depth.
    const state = store.state.copyWith({
      user: AlwaysLoadedResourceState.loaded(loggedInAccountUser({ password: secret })),
      lastResult: AccountResult.loggedIn(loggedInAccountUser({ password: secret })),
      validationMessages: new Map([[password, undefined]]),
    });
    const texts = [
      new AccountLogInAction(credentials),
      new AccountSignUpAction(new Signup({ email: 'a@b.c', nickname: 'mei', password: secret }), ChineseLevel.beginner),
      new AccountValidateFieldAction(password, secret),
      state,
    ].map(String);
    // Covers the three actions that carry a password, and the state.
    for (const text of texts) expect(text).not.toContain(secret);
    // The counterpart: hiding depends on the field, so an e-mail stays readable in the text form.
    expect(String(new AccountValidateFieldAction(email, 'a@b.c'))).toContain('a@b.c');
  });
});
