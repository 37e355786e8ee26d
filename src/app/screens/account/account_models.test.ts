/*
 * Checks what the account pages derive from their state, without drawing a screen. Most cases edit
 * the first state of a fixture store, make a view model from that store and compare its fields;
 * the others call the layout, percentage and model-change functions directly. Where a callback
 * starts asynchronous work, the test waits for it before it reads the store or the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { AccountField, AccountResult, AccountServerError } from '../../../api/client/account_results';
import { AccountType } from '../../../api/model/account_type';
import { AlwaysLoadedResourceState } from '../../../utils/resource_state';
import type { User } from '../../../api/model/user';
import { accountFixture, loggedInAccountUser } from './account_fixture.testing';
import { AccountLoginModel } from './account_login_model';
import { AccountModel, accountSideInset } from './account_model';
import { migrationPercent } from './account_screen';
import { AccountSignupModel } from './account_signup_model';
import { signupModelChange } from './account_signup_screen';
import type { AccountState } from './redux/store/account_state';

const noActions = { openSignUp: () => {}, openLogIn: () => {}, migrate: () => {}, cancelMigration: () => {} };

describe('account pages', () => {
  // The rows 600 and 601 hold the jump from 16 to 92. At 1000 the centred column takes over: (1000
  // - 600) / 2 = 200, which is more than 92.
  it.each([
    [390, 16],
    [600, 16],
    [601, 92],
    [700, 92],
    [1000, 200],
  ])('width %i: side inset %d', (width, inset) => {
    expect(accountSideInset(width)).toBe(inset);
  });

  // 0.125 is exactly 12.5 percent, so its row fixes that a half rounds up.
  it.each([
    [0, '0%'],
    [0.125, '13%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('migration progress %d reads %s', (progress, text) => {
    expect(migrationPercent(progress)).toBe(text);
  });
});

describe('AccountModel', () => {
  // Each call makes a new fixture, so two models from here share neither store nor callbacks made
  // in `fromStore`.
  const modelOf = (edit: (s: AccountState) => AccountState) =>
    AccountModel.fromStore(accountFixture({ state: edit }).store, noActions);
  const withUser = (user: User) => (s: AccountState) => s.copyWith({ user: AlwaysLoadedResourceState.loaded(user) });

  // The anonymous row returns the state untouched, as the fixture's default user is already
  // anonymous. The free row expects no status at all: a known account type that is not a teacher's
  // has none.
  it.each([
    ['free', withUser(loggedInAccountUser()), false, undefined],
    ['teacher', withUser(loggedInAccountUser({ accountType: AccountType.teacher() })), true, 'accountLoggedInTeacher'],
    ['anonymous', (s: AccountState) => s, false, 'accountUnknownAccountType'],
  ])('%s account: teacher %s, status %s', (_name, edit, isTeacher, status) => {
    const model = modelOf(edit);
    expect([model.isTeacher, model.accountStatus]).toEqual([isTeacher, status]);
  });

  it('loading while a request or a sync runs; a log-in without a loading change still makes a new model', () => {
    expect(modelOf((s) => s.copyWith({ isSyncing: true })).isLoading).toBe(true);
    // The user inside stays the same and only the loading mark differs, so `isLoading` must come
    // from that mark.
    expect(modelOf((s) => s.copyWith({ user: AlwaysLoadedResourceState.loading(s.user.value) })).isLoading).toBe(true);
    const before = modelOf((s) => s);
    // The two models hold different closures for `onLogOut` and the other callbacks made in
    // `fromStore`, yet must be equal: callbacks take no part in the comparison.
    expect(before.equals(modelOf((s) => s))).toBe(true);
    // Neither model is loading here; the difference lies in fields such as `isLoggedIn` and
    // `username`. If equality looked at the loading mark alone, the page would keep showing the
    // anonymous user.
    expect(before.equals(modelOf(withUser(loggedInAccountUser())))).toBe(false);
  });

  it('opens the sign-up screen only after the old result and messages are gone', async () => {
    const { store } = accountFixture({
      state: (s) =>
        s.copyWith({
          lastResult: AccountResult.networkError(),
          validationMessages: new Map([[AccountField.email, 'x']]),
        }),
    });
    const seen: unknown[] = [];
    // The `!` is sound because a Promise runs its executor at once, so `opened` is set before
    // anything can call it.
    let opened!: () => void;
    const open = new Promise<void>((r) => (opened = r));
    const model = AccountModel.fromStore(store, {
      ...noActions,
      openSignUp: () => {
        // Read at the moment of opening, not after it: an order that opened first and cleared
        // later would show the old result here.
        seen.push(store.state.lastResult, store.state.validationMessages.size);
        opened();
      },
    });
    // `onSignUp` returns nothing to wait for, so the test waits for `open` instead. If the screen
    // were never opened, the test would end by its time limit.
    model.onSignUp();
    await open;
    expect(seen).toEqual([undefined, 0]);
  });
});

describe('AccountLoginModel', () => {
  it.each([
    ['no result', undefined, undefined],
    ['network error', AccountResult.networkError(), 'networkErrorMessage'],
    ['refused', AccountResult.serverError(AccountServerError.accountNotRecognised), 'errorAccountAccountNotRecognised'],
  ])('%s: message %s', (_name, lastResult, message) => {
    const { store } = accountFixture({ state: (s) => s.copyWith({ lastResult }) });
    expect(AccountLoginModel.fromStore(store).errorMessage).toBe(message);
  });

  it('puts the stored login in the field, never the stored password', () => {
    const user = loggedInAccountUser({ login: 'mei@example.test', password: 'stored' });
    const model = AccountLoginModel.fromStore(accountFixture({ user }).store);
    // The last value is true in the very first model of a logged-in user, which is why the screen
    // reacts to the change and not to the value.
    expect([model.login, model.password, model.shouldDismissToRoot]).toEqual(['mei@example.test', '', true]);
  });
});

describe('AccountSignupModel', () => {
  const { email, password } = AccountField;
  const serverError = (e: AccountServerError) => AccountResult.serverError(e);
  // The state holds the password message `short` in every row. Only the row without a result still
  // shows it; with a result, the refusal's own field message or the alert takes its place.
  it.each([
    ['no result: the checks’ messages', undefined, undefined, [[password, 'short']]],
    [
      'a refusal about the e-mail shows at its field',
      serverError(AccountServerError.emailAlreadyUsed),
      undefined,
      [[email, 'errorAccountEmailAlreadyUsed']],
    ],
    [
      'a refusal about no field is an alert',
      serverError(AccountServerError.databaseUnavailable),
      'errorAccountDatabaseUnavailable',
      [],
    ],
    ['a network failure is an alert', AccountResult.networkError(), 'networkErrorMessage', []],
  ])('%s', (_name, lastResult, alert, messages) => {
    const { store } = accountFixture({
      state: (s) => s.copyWith({ lastResult, validationMessages: new Map([[password, 'short']]) }),
    });
    const model = AccountSignupModel.fromStore(store);
    expect([model.alertErrorMessage, [...model.formFieldErrorMessages]]).toEqual([alert, messages]);
  });

  // The old network error is there so that clearing can be seen: the result must go although the
  // user service is not asked.
  it('an empty text is never checked, only cleared', async () => {
    const { store, calls } = accountFixture({ state: (s) => s.copyWith({ lastResult: AccountResult.networkError() }) });
    AccountSignupModel.fromStore(store).validateField(email, '');
    // `validateField` is not awaited, so one turn of the microtask queue is given for its work to
    // take effect.
    await Promise.resolve();
    expect([calls.validated, store.state.lastResult]).toEqual([[], undefined]);
  });

  it('the same alert twice opens one dialog; closing comes only with the change to logged in', () => {
    const refused = accountFixture({ state: (s) => s.copyWith({ lastResult: AccountResult.networkError() }) }).store;
    const clean = AccountSignupModel.fromStore(accountFixture().store);
    const first = AccountSignupModel.fromStore(refused);
    // A second model from the unchanged store, standing for a rebuild while the same refusal is
    // still in the state.
    const again = AccountSignupModel.fromStore(refused);
    const loggedIn = AccountSignupModel.fromStore(accountFixture({ user: loggedInAccountUser() }).store);
    // `signupModelChange` compares the model before with the one after: from no alert to one, the
    // dialog opens.
    expect(signupModelChange(clean, first)).toEqual({ dismiss: false, alert: 'networkErrorMessage' });
    expect(signupModelChange(first, again)).toEqual({ dismiss: false, alert: undefined });
    expect(signupModelChange(clean, loggedIn).dismiss).toBe(true);
    // Already logged in before and after, so the screen is not closed a second time.
    expect(signupModelChange(loggedIn, loggedIn).dismiss).toBe(false);
  });
});
