// What the account actions and screens use: the user service, the app's
// log-in, sign-up, log-out and migration commands (which act on the app
// store), and the hand-offs to the website, mail and links outside the app.

import type { Credentials } from '../../../../../api/model/credentials';
import type { LearningSettings } from '../../../../../api/model/learning_settings';
import type { Signup } from '../../../../../api/model/signup';
import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { UserService } from '../../../../../services/user/user_service';

/** Asks the learner a yes/no question; true when confirmed. */
export type ConfirmQuestion = (title: string, message: string) => Promise<boolean>;

/** Compared by identity: made anew for every use. */
export class AccountEnvironment extends record(
  'AccountEnvironment',
  {
    userService: field.of<UserService>(),
    /** Starts the app's sign-up; not waited for. */
    signUp: field.of<(signup: Signup, learningSettings: LearningSettings) => void>(),
    /** Starts the app's log-in and returns at once. */
    logIn: field.of<(credentials: Credentials) => Promise<void>>(),
    logOut: field.of<() => Promise<unknown>>(),
    migrate: field.of<() => Promise<unknown>>(),
    cancelMigration: field.of<() => Promise<unknown>>(),
    /** Opens the website's account-deletion page, signed, in the external browser; false when no link could be made. */
    deleteAccount: field.of<() => Promise<boolean>>(),
    /** Opens a page of the website, unsigned, in the external browser; false when it could not be opened. */
    openWebsitePage: field.of<(page: string) => Promise<boolean>>(),
    /** Opens a web or mail link outside the app; other links are refused. */
    openUrl: field.of<(url: string) => void>(),
    /** Asks first, then starts the e-mail to customer support with the learner's name. */
    emailCustomerSupport: field.of<(username: string | undefined, confirm: ConfirmQuestion) => Promise<void>>(),
    /** The customer-support address shown under the log-in form; none when not configured. */
    supportEmailAddress: field.string.optional(),
  },
  { textField: (_name, value) => (typeof value === 'function' ? 'Closure' : value) },
) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type AccountEnvironmentFields = FieldsOf<typeof AccountEnvironment>;
