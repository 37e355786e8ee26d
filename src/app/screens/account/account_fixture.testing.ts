// Real account stores for tests: the state of a user and an environment whose
// callbacks record what they were asked, over a scripted user service.

import type { AccountField } from '../../../api/client/account_results';
import { AccountType } from '../../../api/model/account_type';
import { StartTrainingMode } from '../../../api/model/card_enums';
import { Credentials } from '../../../api/model/credentials';
import { NativeLanguage } from '../../../api/model/language';
import { ChineseLevel, LearningSettings } from '../../../api/model/learning_settings';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import type { Signup } from '../../../api/model/signup';
import { User, type LoggedInUser } from '../../../api/model/user';
import type { UserService } from '../../../services/user/user_service';
import { Store } from '../../../store/store';
import { Preferences } from '../../../models/preferences';
import { AccountEnvironment, type AccountEnvironmentFields } from './redux/store/account_environment';
import { AccountState } from './redux/store/account_state';

// Built here rather than from the app-store fixture, which brings the Node platform
// along and cannot load under jsdom.
export const accountTestSettings = beginnerLearningSettings({
  chineseLevel: ChineseLevel.elementary,
  startTrainingMode: StartTrainingMode.translation,
  daysBetweenRepetitions: undefined,
});

export const accountTestPreferences = Preferences.initial('en-US');

/**
 * This user has no account type, so `AccountModel` gives it the status
 * `accountUnknownAccountType`. A fixture made without a `user` starts with it.
 */
export function anonymousAccountUser(): User {
  return User.anonymous({ learningSettings: accountTestSettings, deviceId: 'device-1' });
}

export function loggedInAccountUser(
  fields: { password?: string; accountType?: AccountType; login?: string } = {},
): LoggedInUser {
  // A default stands in for each field that is missing or undefined: `{ login: 'x' }` keeps the
  // password `pw` and the free account type.
  const { password = 'pw', accountType = AccountType.free(), login = 'mei' } = fields;
  // The username stays `mei` whatever login is asked for, so a test that must tell the two apart
  // has to pass another login. Both settings fields hold the same object, so they cannot differ.
  return User.loggedIn({
    id: '42',
    username: 'mei',
    credentials: new Credentials({ login, password }),
    accountType,
    learningSettings: accountTestSettings,
    learningSettingsFromLastSync: accountTestSettings,
    syncRequired: false,
    deviceId: 'device-1',
  });
}

/**
 * The arrays are filled while the store is in use, in the order of the calls, so a test reads them
 * after the action it checks. `readonly` fixes the fields, not their contents.
 */
export interface AccountCalls {
  readonly validated: [AccountField, NativeLanguage, string][];
  readonly loggedIn: Credentials[];
  readonly signedUp: [Signup, LearningSettings][];
  /**
   * Calls without a list of their own, as plain texts: `logOut`, `open /page`, `url` and the
   * address, or `support -` when no username was given.
   */
  readonly other: string[];
}

export interface AccountFixtureOptions {
  readonly user?: User;
  readonly preferences?: Preferences;
  /** The server's answer to a field check; accepted (none) when absent. */
  readonly validateField?: (field: AccountField, language: NativeLanguage, text: string) => Promise<string | undefined>;
  /**
   * Spread last over the recording callbacks, so one given here replaces its namesake, and `calls`
   * no longer hears of it.
   */
  readonly environment?: Partial<AccountEnvironmentFields>;
  /** Changes the first state. */
  readonly state?: (initial: AccountState) => AccountState;
}

export function accountFixture(options: AccountFixtureOptions = {}) {
  const calls: AccountCalls = { validated: [], loggedIn: [], signedUp: [], other: [] };
  // Only `validateField` exists here. The double cast hides that from the type checker, so code
  // that calls another method of the service fails with a TypeError when it runs.
  const userService = {
    validateField: async (field: AccountField, language: NativeLanguage, text: string) => {
      // Recorded before the scripted answer is asked for, so a check that rejects still counts as
      // made.
      calls.validated.push([field, language, text]);
      return options.validateField?.(field, language, text);
    },
  } as Partial<UserService> as UserService;
  // The name is noted when the callback is called, not when `record` is, and the promise then
  // gives true.
  const record = (name: string) => async () => {
    calls.other.push(name);
    return true;
  };
  const environment = new AccountEnvironment({
    userService,
    // `void` drops the new length that `push` returns.
    signUp: (signup, settings) => void calls.signedUp.push([signup, settings]),
    logIn: async (credentials) => void calls.loggedIn.push(credentials),
    logOut: record('logOut'),
    migrate: record('migrate'),
    cancelMigration: record('cancelMigration'),
    deleteAccount: record('deleteAccount'),
    openWebsitePage: async (page) => (calls.other.push(`open ${page}`), true),
    openUrl: (url) => void calls.other.push(`url ${url}`),
    // The second argument, which asks for confirmation, is ignored here, so no dialog opens.
    emailCustomerSupport: async (username) => void calls.other.push(`support ${username ?? '-'}`),
    supportEmailAddress: 'help@example.test',
    ...options.environment,
  });
  const initial = AccountState.initial(
    undefined,
    options.preferences ?? accountTestPreferences,
    options.user ?? anonymousAccountUser(),
  );
  // The edit sees a state that already holds the user and preferences of the options, and what it
  // sets wins over them.
  const state = options.state?.(initial) ?? initial;
  const store = new Store<AccountState, AccountEnvironment>(state, environment);
  return { store, calls };
}
