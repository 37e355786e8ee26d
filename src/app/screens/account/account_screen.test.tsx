// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../../../api/model/account_type';
import { Credentials } from '../../../api/model/credentials';
import type { User } from '../../../api/model/user';
import { SyncReduxAction } from '../../../store/action';
import { StoreProvider } from '../../../store/store_provider';
import type { MigratablePreferences } from '../../../utils/migratable_preferences';
import { AlwaysLoadedResourceState } from '../../../utils/resource_state';
import { accountFixture, loggedInAccountUser, type AccountFixtureOptions } from './account_fixture.testing';
import { AccountRoutesContext, type AccountRoutes } from './account_routes';
import { AccountScreen } from './account_screen';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';

// jsdom has no ResizeObserver, so an inert class takes its place. It reports no size, so no
// expectation below may depend on a measured width.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
afterEach(cleanup);

/** What the app's log-in does on success: the new user reaches the account state. */
class SetUser extends SyncReduxAction<AccountState, AccountEnvironment> {
  constructor(readonly user: User) {
    super();
  }
  /**
   * Only the user changes; copyWith keeps the rest of the state. Loading and logged-in status both
   * follow from this one field, so the dispatch is enough to move the page on.
   */
  reduce(): AccountState {
    return this.state.copyWith({ user: AlwaysLoadedResourceState.loaded<User>(this.user) });
  }
}

/**
 * Just the credentials are filled in, hence the cast through unknown. A test that reads another
 * field of it would find undefined.
 */
const pending = {
  credentials: new Credentials({ login: 'old-login', password: 'old-pw' }),
} as unknown as MigratablePreferences;

/**
 * Renders the page with routes that write down what they are asked to do. A pushed screen appears
 * in a sibling of the page, not over it, so both stay in the document and can be queried at once.
 */
function mount(options: AccountFixtureOptions & { navigationReason?: string } = {}) {
  const fixture = accountFixture(options);
  const events: string[] = [];
  // Assigned while Pushed renders, so a push is possible only after render() below has run. React
  // keeps the setter the same between renders, so the captured one stays valid.
  let showPushed!: (node: ReactNode) => void;
  function Pushed(): ReactNode {
    const [node, setNode] = useState<ReactNode>(null);
    showPushed = setNode;
    return <div data-testid="pushed">{node}</div>;
  }
  const routes: AccountRoutes = {
    // The promise stays open until the pushed screen calls its pop, as AccountRoutes asks:
    // pushAccountScreen gives the focus back only when it resolves.
    push: (build) =>
      new Promise((resolve) => {
        events.push('push');
        showPushed(
          build(() => {
            events.push('pop');
            showPushed(null);
            resolve();
          }),
        );
      }),
    replaceWithRoot: () => void events.push('root'),
  };
  render(
    <AccountRoutesContext value={routes}>
      <StoreProvider store={fixture.store}>
        <AccountScreen navigationReason={options.navigationReason} />
      </StoreProvider>
      <Pushed />
    </AccountRoutesContext>,
  );
  return { ...fixture, events };
}

const page = () => document.querySelector('[data-account-page]')!;
const buttonNamed = (name: string) => screen.queryByRole('button', { name });
/**
 * Takes the user first and returns a change for the fixture's `state` option, so a test can pass
 * it as it is or apply it and then change more, as the migration test does.
 */
const loggedIn = (user: User) => (s: Parameters<NonNullable<AccountFixtureOptions['state']>>[0]) =>
  s.copyWith({ user: AlwaysLoadedResourceState.loaded(user) });

describe('AccountScreen', () => {
  it.each([
    ['with a reason, the banner comes first', 'navigationReasonLoginToAddCards', 'navigation-reason'],
    ['without one, the welcome title', undefined, undefined],
  ])('logged out: %s', (_name, navigationReason, firstPart) => {
    mount({ navigationReason });
    expect(page().getAttribute('data-account-page')).toBe('logged-out');
    const first = page().firstElementChild!;
    // The welcome title has no data-part, so getAttribute gives null; `??` turns that into the
    // undefined of the table's second row.
    expect(first.getAttribute('data-part') ?? undefined).toBe(firstPart);
    if (firstPart === undefined) expect(first.textContent).toBe('accountWelcome');
    expect(page().querySelectorAll('li')).toHaveLength(6);
    expect([buttonNamed('commonClose') !== null, buttonNamed('accountLogOut')]).toEqual([true, null]);
  });

  it.each([
    ['free', loggedInAccountUser(), [], null],
    [
      'teacher',
      loggedInAccountUser({ accountType: AccountType.teacher() }),
      ['accountLoggedInTeacher'],
      'teacherAccountMessage',
    ],
  ])('logged in, %s: status %j, box %s', (_name, user, status, box) => {
    mount({ state: loggedIn(user) });
    expect(page().getAttribute('data-account-page')).toBe('logged-in');
    // Other paragraphs, such as the help footer, are on the page too, so the list is narrowed to
    // the teacher status before it is compared.
    expect(
      [...page().querySelectorAll('p')].map((p) => p.textContent).filter((t) => t === 'accountLoggedInTeacher'),
    ).toEqual(status);
    expect(page().querySelector('[data-error-message]')?.textContent ?? null).toBe(box);
    expect(buttonNamed('accountLogOut')).not.toBeNull();
  });

  it('while a migration waits: no close or log-out button; a progress of 0 is indeterminate at 0%', () => {
    // The user is logged in as well, so the missing log-out button shows that a waiting migration
    // goes before the log-in state.
    const { store } = mount({
      state: (s) =>
        loggedIn(loggedInAccountUser())(s).copyWith({ migratablePreferences: pending, migrationProgress: 0 }),
    });
    expect(page().getAttribute('data-account-page')).toBe('migration');
    expect([buttonNamed('commonClose'), buttonNamed('accountLogOut')]).toEqual([null, null]);
    // A progress of 0 is not undefined, so the page has left its two choices and shows the bar; 0
    // also makes the bar indeterminate, while the text beside it still reads 0%.
    expect(screen.getByRole('progressbar').hasAttribute('data-indeterminate')).toBe(true);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('old-login')).toBeTruthy();
    expect(store.state.migrationProgress).toBe(0);
  });

  it('log-in: the screen opens without the old result; the change to logged in leaves for the root', async () => {
    const { store, calls, events } = mount();
    fireEvent.click(buttonNamed('accountLogIn')!);
    await vi.waitFor(() => expect(events).toEqual(['push']));
    const pushed = screen.getByTestId('pushed');
    // The log-in form's code loads when it is first opened.
    await vi.waitFor(() => expect(pushed.querySelectorAll('input')).toHaveLength(2));
    const [login, password] = [...pushed.querySelectorAll('input')];
    fireEvent.change(login, { target: { value: 'mei' } });
    fireEvent.change(password, { target: { value: 'pw' } });
    fireEvent.keyDown(password, { key: 'Enter' });
    // The fixture notes the credentials, and the state stays logged out until the test dispatches
    // the new user itself.
    expect(calls.loggedIn).toEqual([new Credentials({ login: 'mei', password: 'pw' })]);
    // Inside act, React applies the state change and runs the effects that follow it before the
    // events are read.
    await act(async () => {
      await store.dispatch(new SetUser(loggedInAccountUser()));
    });
    // The order counts: the pushed screen closes first, and only then does the root replace the
    // route.
    expect(events).toEqual(['push', 'pop', 'root']);
  });
});
