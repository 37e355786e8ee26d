// The account pages on stores of their own: logged out (with a reason),
// logged in as a teacher, loading, the migration offer and its progress, the
// log-in screen after a refusal and the sign-up form with a field's message.

import type { ReactNode } from 'react';
import { AccountField, AccountResult, AccountServerError } from '../../../src/api/client/account_results';
import { AccountType } from '../../../src/api/model/account_type';
import { Credentials } from '../../../src/api/model/credentials';
import { StoreProvider } from '../../../src/store/store_provider';
import type { MigratablePreferences } from '../../../src/utils/migratable_preferences';
import { AlwaysLoadedResourceState } from '../../../src/utils/resource_state';
import { accountFixture, loggedInAccountUser } from '../../../src/app/screens/account/account_fixture.testing';
import { AccountLoginScreen } from '../../../src/app/screens/account/account_login_screen';
import { AccountRoutesContext, type AccountRoutes } from '../../../src/app/screens/account/account_routes';
import { AccountScreen } from '../../../src/app/screens/account/account_screen';
import { AccountSignupScreen } from '../../../src/app/screens/account/account_signup_screen';
import type { AccountState } from '../../../src/app/screens/account/redux/store/account_state';
import { tr } from '../../../src/localization/app_localization';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Shared by all the specimens. Navigation is only recorded in the gallery log, so pressing a link
 * leaves the specimen on its page.
 */
const routes: AccountRoutes = {
  push: () => {
    // `logged` returns a function, so it is called here at once; the resolved promise lets a
    // caller that awaits `push` carry on.
    logged('push')();
    return Promise.resolve();
  },
  replaceWithRoot: logged('root'),
};

/**
 * Only `credentials` is filled in, and the cast through `unknown` silences the type check. A
 * screen that starts to read another field of the preferences would get undefined here at run
 * time, without a compile error, so add that field to this object as well.
 */
const pending = {
  credentials: new Credentials({ login: 'mei.li@example.test', password: 'kept' }),
} as unknown as MigratablePreferences;

/**
 * Gives a screen a box of fixed height to lay itself out in, as a flex column, and clips what
 * exceeds it. `Page` passes no height, so the account specimens are all 620 px tall.
 */
function Frame({ children, height = 620 }: { children: ReactNode; height?: number }): ReactNode {
  return (
    <div
      style={{ width: '100%', height, borderRadius: 8, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/**
 * Surrounds a screen with the recording routes and a store of its own, so a change made in one
 * specimen does not show in another. `state` maps the fixture's state to the one to show; the
 * logged-out specimen omits it and takes the fixture's state as it is.
 */
function Page({ state, children }: { state?: (s: AccountState) => AccountState; children: ReactNode }): ReactNode {
  // This runs on every render of `Page`, so a new render asks the fixture for a store again.
  const { store } = accountFixture({ state });
  return (
    <Frame>
      <AccountRoutesContext value={routes}>
        <StoreProvider store={store}>{children}</StoreProvider>
      </AccountRoutesContext>
    </Frame>
  );
}

/**
 * Replaces only the user, already in its loaded form, and leaves the rest of the fixture's state
 * alone.
 */
const teacher = (s: AccountState) =>
  s.copyWith({ user: AlwaysLoadedResourceState.loaded(loggedInAccountUser({ accountType: AccountType.teacher() })) });

/**
 * Each specimen changes just the fields that select its look. Both migration specimens need
 * `pending`; the second adds a progress of 0.125, one eighth of the way. The sign-up message is
 * keyed by the password field, which ties it to that input.
 */
function Account(): ReactNode {
  return (
    <>
      <Section title="Account page">
        <Specimen name="logged-out" wide>
          <Page>
            <AccountScreen navigationReason={tr('navigationReasonLoginToAddCards')} />
          </Page>
        </Specimen>
        <Specimen name="logged-in-teacher" wide>
          <Page state={teacher}>
            <AccountScreen />
          </Page>
        </Specimen>
        <Specimen name="loading" wide>
          <Page state={(s) => s.copyWith({ isSyncing: true })}>
            <AccountScreen />
          </Page>
        </Specimen>
        <Specimen name="migration" wide>
          <Page state={(s) => s.copyWith({ migratablePreferences: pending })}>
            <AccountScreen />
          </Page>
        </Specimen>
        <Specimen name="migration-progress" wide>
          <Page state={(s) => s.copyWith({ migratablePreferences: pending, migrationProgress: 0.125 })}>
            <AccountScreen />
          </Page>
        </Specimen>
      </Section>
      <Section title="Log-in and sign-up">
        <Specimen name="log-in-refused" wide>
          <Page
            state={(s) =>
              s.copyWith({ lastResult: AccountResult.serverError(AccountServerError.accountNotRecognised) })
            }
          >
            <AccountLoginScreen />
          </Page>
        </Specimen>
        <Specimen name="sign-up-message" wide>
          <Page
            state={(s) =>
              s.copyWith({ validationMessages: new Map([[AccountField.password, tr('errorAccountBadPassword')]]) })
            }
          >
            <AccountSignupScreen />
          </Page>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Account', render: () => <Account /> } satisfies GalleryFamily;
