// Who is using the app: the current `User`, kept in secure storage, and the
// account requests that change it.

import type { AccountField, AccountResult, FeedbackResult, TextbookNameResult } from '../../api/client/account_results';
import type { Credentials } from '../../api/model/credentials';
import type { NativeLanguage } from '../../api/model/language';
import type { LearningSettings } from '../../api/model/learning_settings';
import type { Signup } from '../../api/model/signup';
import type { User } from '../../api/model/user';
import type { ValueNotifier } from '../../common/value_notifier';

export interface UserService {
  /** The published user; none until the first load. */
  readonly userNotifier: ValueNotifier<User | undefined>;
  /** Set by the sync coordinator after every sync part; not stored. */
  lastSyncInThisSessionDidNotFinish: boolean;

  /** Reads the stored user (the default anonymous user when there is none or it is unusable) and publishes it. */
  loadUser(makeDeviceId: () => string): Promise<User>;
  /** Stores and publishes the user; saves take effect in call order. */
  saveUser(user: User): Promise<void>;
  readonly credentials: Credentials | undefined;
  readonly isLoggedIn: boolean;
  logIn(credentials: Credentials, learningSettings: LearningSettings, deviceId: string): Promise<AccountResult>;
  signUp(deviceId: string, learningSettings: LearningSettings, signup: Signup): Promise<AccountResult>;
  /** Starts saving an anonymous user with the current settings and returns at once. */
  logOut(deviceId: string): void;
  isServerReachable(): Promise<boolean>;
  /** The server's objection to a sign-up field, none when it has none. */
  validateField(field: AccountField, language: NativeLanguage, text: string): Promise<string | undefined>;
  setTextbookName(name: string): Promise<TextbookNameResult>;
  sendWordFeedback(wordId: number, comment: string): Promise<FeedbackResult>;
  generateWebsiteLink(page: string): Promise<string | undefined>;
  /** None for an anonymous user, or when the link's code cannot be loaded. */
  generateSharingLink(listId: number): Promise<string | undefined>;
}
