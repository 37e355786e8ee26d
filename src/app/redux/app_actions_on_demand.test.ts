/*
 * Pins down when the app-wide action modules get imported, and that a sign-up dispatched after
 * loading takes effect synchronously. A mock wrapped round the listed modules notes the path when
 * its factory runs and then returns the real module, so behaviour is unchanged. The tests build a
 * model through `freshModel`, touch a screen or its callbacks, and read `loaded` to see what that
 * touch brought in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Signup } from '../../api/model/signup';
import type { UserService } from '../../services/user/user_service';

const MODULES = [
  './app_sync_actions',
  './app_account_actions',
  './app_learning_path_actions',
  './app_migration_actions',
];

// Each case starts on fresh modules, as the app does: no first screen has loaded the actions.
let loaded: string[] = [];
beforeEach(() => {
  vi.resetModules();
  loaded = [];
  for (const path of MODULES) {
    // `doMock` is not hoisted, so it reaches only imports made after it; that is why `freshModel`
    // imports dynamically instead of at the top.
    vi.doMock(path, async (importOriginal) => {
      loaded.push(path);
      return importOriginal();
    });
  }
});

/** The app model and its store, on fresh modules, with the start-up's other importer of the sync loaded too. */
async function freshModel(userService?: Partial<UserService>, loggedIn = false) {
  const { AppModel } = await import('./app_model');
  const { loggedInUser, testAppState, testAppStore } = await import('./app_store.testing');
  const { recordDispatches, route } = await import('./app_model.testing');
  const { accountFeature } = await import('../screens/account/account_feature');
  const { callbacksOf } = await import('./screen_environments');
  await import('../store_navigation_observer');
  const state = loggedIn ? testAppState(loggedInUser()) : testAppState();
  const store = testAppStore(state, userService === undefined ? {} : { userService: userService as UserService });
  return { store, model: new AppModel(store), recordDispatches, route, accountFeature, callbacksOf };
}

describe('the app-wide actions', () => {
  it('are no part of the first screen: a forced sync loads the sync actions with its dispatch', async () => {
    const { store, model, recordDispatches, callbacksOf } = await freshModel();
    expect(loaded).toEqual([]);
    const recorded = recordDispatches(store);
    // What every screen's environment hands on as its `syncNow`.
    await callbacksOf(model).syncNow();
    expect(loaded).toContain('./app_sync_actions');
    expect(recorded.map((d) => d.action.constructor.name)).toEqual(['AppSyncAction']);
  });

  it('load with the account page’s first use of its environment; a sign-up then sets the busy mark within the tap', async () => {
    const { store, model, route, accountFeature } = await freshModel({ signUp: () => new Promise(() => undefined) });
    const account = model.storeOf(accountFeature, route('/account'));
    // Creating the store alone imports nothing here; the read of `environment` on the next line
    // sets the import off.
    expect(loaded).toEqual([]);
    const environment = account.environment;
    await vi.waitFor(() => expect(loaded).toContain('./app_account_actions'));
    const { onDemandAccountActions } = await import('./app_actions_on_demand');
    // The path is recorded before the original module has been imported, so the wait above proves
    // only the start; this one lasts until the actions can be dispatched.
    await onDemandAccountActions.load();
    const signup = new Signup({ email: 'm@example.com', nickname: 'mei', password: 'secret' });
    environment.signUp(signup, store.state.accountState.user.value.learningSettings);
    // No await separates this from `signUp`, and the stubbed request never settles, so the busy
    // mark can only come from a synchronous dispatch.
    expect(store.state.accountState.user.isLoading).toBe(true);
  });

  it('load with a logged-in learner’s account page, which offers the log-out', async () => {
    const { model, route, accountFeature } = await freshModel(undefined, true);
    model.storeOf(accountFeature, route('/account'));
    await vi.waitFor(() => expect(loaded).toContain('./app_account_actions'));
  });
});
