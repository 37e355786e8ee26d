// A root store on the real engine for app-action tests: the first app state of
// a user and an environment whose services are the test's fakes. A service a
// test does not give fails on first use, naming itself.

import { testSettings } from '../../api/client/test_settings.testing';
import { AccountType } from '../../api/model/account_type';
import { Credentials } from '../../api/model/credentials';
import { User, type LoggedInUser } from '../../api/model/user';
import { Store } from '../../store/store';
import { Preferences } from '../../models/preferences';
import { AppEnvironment, type AppEnvironmentFields } from './app_environment';
import { AppState } from './app_state';

/** Fields that the record toolkit and `await` probe on any value. */
const PROBED = new Set(['then', 'add', 'set']);

/** Any use but awaiting (and printing) fails with the service's name. */
function absent<T>(name: string): T {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop === 'symbol' || PROBED.has(prop)) return undefined;
        if (prop === 'toString') return () => `absent ${name}`;
        throw new Error(`${name}.${prop} is not given in this test`);
      },
      set(_target, prop) {
        throw new Error(`${name}.${String(prop)} is not given in this test`);
      },
    },
  ) as T;
}

export function testAppEnvironment(services: Partial<AppEnvironmentFields> = {}): AppEnvironment {
  const all = Object.fromEntries(
    AppEnvironment.fieldNames.map((name) => [name, services[name] ?? absent(name)]),
  ) as unknown as AppEnvironmentFields;
  return new AppEnvironment(all);
}

export const testPreferences = Preferences.initial('en-US');

export function anonymousUser(deviceId = 'device-1'): User {
  return User.anonymous({ learningSettings: testSettings, deviceId });
}

export function loggedInUser(
  fields: { id?: string; password?: string } & Partial<Parameters<typeof User.loggedIn>[0]> = {},
): LoggedInUser {
  const { id = '42', password = 'pw', ...rest } = fields;
  return User.loggedIn({
    id,
    username: 'mei',
    credentials: new Credentials({ login: 'mei', password }),
    accountType: AccountType.free(),
    learningSettings: testSettings,
    learningSettingsFromLastSync: testSettings,
    syncRequired: false,
    deviceId: 'device-1',
    ...rest,
  });
}

export function testAppState(user: User = anonymousUser(), preferences: Preferences = testPreferences): AppState {
  return AppState.initial(undefined, undefined, undefined, preferences, undefined, user);
}

export function testAppStore(
  state: AppState = testAppState(),
  services: Partial<AppEnvironmentFields> = {},
): Store<AppState, AppEnvironment> {
  return new Store(state, testAppEnvironment(services));
}
