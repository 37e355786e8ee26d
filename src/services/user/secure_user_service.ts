// The user service on secure storage: the user is one JSON text under
// "user_service.user". The JSON holds the password, so neither the text nor
// the user is ever logged.

import {
  FeedbackResult,
  TextbookNameResult,
  type AccountField,
  type AccountResult,
} from '../../api/client/account_results';
import type { ApiClient } from '../../api/client/api_client';
import type { Credentials } from '../../api/model/credentials';
import type { NativeLanguage } from '../../api/model/language';
import type { LearningSettings } from '../../api/model/learning_settings';
import type { Signup } from '../../api/model/signup';
import { later } from '../../common/later';
import { User } from '../../api/model/user';
import { ValueNotifier } from '../../common/value_notifier';
import { log } from '../../platform/logger/logger';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import type { UserService } from './user_service';

// The digests (and their hash) are needed only once a sign-up field is checked.
const loadDigests = later(() => import('../../api/client/account_digests')).load;

export const USER_STORAGE_KEY = 'user_service.user';

/** Waits before the second and third read of the stored user. */
export const USER_READ_RETRY_DELAYS_MS: readonly number[] = [300, 600];

type StoredRead =
  { readonly ok: true; readonly text: string | undefined } | { readonly ok: false; readonly error: unknown };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SecureUserService implements UserService {
  readonly userNotifier = new ValueNotifier<User | undefined>(undefined);
  lastSyncInThisSessionDidNotFinish = false;

  // Objections only, by digest: an empty reply cannot be told apart from a
  // failed request, and a failure must not stand as "no objection" for the run.
  private readonly validationCache = new Map<string, string>();
  private storageUnreadable = false;
  // Saves run one after another in call order, so the last save started
  // decides what is stored and published (a log-out is never undone by a
  // slower save started before it).
  private saveTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: ApiClient,
    private readonly defaultLearningSettings: LearningSettings,
    private readonly secureStorage: SecureStorage,
  ) {}

  private defaultUser(makeDeviceId: () => string): User {
    return User.anonymous({ learningSettings: this.defaultLearningSettings, deviceId: makeDeviceId() });
  }

  private async readStoredUser(): Promise<StoredRead> {
    for (let attempt = 0; ; attempt++) {
      try {
        return { ok: true, text: await this.secureStorage.read(USER_STORAGE_KEY) };
      } catch (error) {
        if (attempt >= USER_READ_RETRY_DELAYS_MS.length) return { ok: false, error };
        await sleep(USER_READ_RETRY_DELAYS_MS[attempt]!);
      }
    }
  }

  async loadUser(makeDeviceId: () => string): Promise<User> {
    const read = await this.readStoredUser();
    let user: User;
    if (!read.ok) {
      log(`SecureUserService.loadUser: secure storage unreadable (${String(read.error)})`);
      this.storageUnreadable = true;
      user = this.defaultUser(makeDeviceId);
    } else if (read.text === undefined) {
      user = this.defaultUser(makeDeviceId);
    } else {
      // Unusable text falls back to the default user; the entry stays until the next write.
      user = decodeUser(read.text) ?? this.defaultUser(makeDeviceId);
    }
    this.userNotifier.value = user;
    return user;
  }

  saveUser(user: User): Promise<void> {
    const run = this.saveTail.then(() => this.saveNow(user));
    // One failed save must not stop the ones queued behind it.
    this.saveTail = run.catch(() => undefined);
    return run;
  }

  private async saveNow(user: User): Promise<void> {
    // An anonymous user never replaces an account that could not be read.
    if (!(this.storageUnreadable && user.credentials === undefined)) {
      this.storageUnreadable = false;
      try {
        await this.secureStorage.write(USER_STORAGE_KEY, JSON.stringify(user.toJson()));
      } catch (e) {
        log(`SecureUserService.saveUser: keychain write failed (${String(e)})`);
      }
    }
    this.userNotifier.value = user;
  }

  get credentials(): Credentials | undefined {
    return this.userNotifier.value?.credentials;
  }

  get isLoggedIn(): boolean {
    return this.credentials !== undefined;
  }

  async logIn(credentials: Credentials, learningSettings: LearningSettings, deviceId: string): Promise<AccountResult> {
    const result = await this.client.requestLogIn({ credentials, learningSettings, deviceId });
    if (result.kind === 'loggedIn') await this.saveUser(result.user);
    return result;
  }

  async signUp(deviceId: string, learningSettings: LearningSettings, signup: Signup): Promise<AccountResult> {
    const result = await this.client.requestSignUp({ deviceId, learningSettings, signup });
    if (result.kind === 'loggedIn') await this.saveUser(result.user);
    return result;
  }

  logOut(deviceId: string): void {
    const learningSettings = this.userNotifier.value?.learningSettings ?? this.defaultLearningSettings;
    void this.saveUser(User.anonymous({ learningSettings, deviceId }));
  }

  isServerReachable(): Promise<boolean> {
    return this.client.isServerReachable();
  }

  async validateField(field: AccountField, language: NativeLanguage, text: string): Promise<string | undefined> {
    // Without the digests' code the server is asked all the same, and nothing is kept.
    const key = await loadDigests().then(
      (d) => d.validationCacheKey(field, language, text),
      () => undefined,
    );
    const cached = key === undefined ? undefined : this.validationCache.get(key);
    if (cached !== undefined) return cached;
    const reply = await this.client.requestValidateField({ field, language, text });
    if (reply !== undefined && key !== undefined) this.validationCache.set(key, reply);
    return reply;
  }

  async setTextbookName(name: string): Promise<TextbookNameResult> {
    const credentials = this.credentials;
    if (credentials === undefined) return TextbookNameResult.error('User not logged in');
    return this.client.setTextbookName({ credentials, name });
  }

  async sendWordFeedback(wordId: number, comment: string): Promise<FeedbackResult> {
    const user = this.userNotifier.value;
    if (user?.kind !== 'loggedIn') return FeedbackResult.error;
    return this.client.sendWordFeedback({
      language: user.learningSettings.nativeLanguage,
      comment,
      userId: user.id,
      wordId,
    });
  }

  generateWebsiteLink(page: string): Promise<string | undefined> {
    return this.client.generateWebsiteLink({ credentials: this.credentials, page });
  }

  async generateSharingLink(listId: number): Promise<string | undefined> {
    const user = this.userNotifier.value;
    if (user?.kind !== 'loggedIn') return undefined;
    try {
      return await this.client.generateSharingLink({ listId, userId: user.id });
    } catch (e) {
      log(`Could not make a sharing link: ${String(e)}`);
      return undefined;
    }
  }
}

/** The stored user, or none when the text is not JSON, not an object, or not a user. */
function decodeUser(text: string): User | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  try {
    return User.fromJson(json);
  } catch {
    return undefined;
  }
}
