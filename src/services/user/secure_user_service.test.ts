/*
 * Drives `SecureUserService` with a client whose server replies are scripted and with the
 * temporary platform's secure storage, wrapped in `TestStorage` to provoke failed reads and slow
 * writes. Most checks compare what is stored under `USER_STORAGE_KEY`, the notifier's current
 * value and the `published` list, since a user may be published without being stored. Server,
 * storage and service are rebuilt for each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPaths } from '../../api/client/account_requests';
import { AccountField, FeedbackResult, TextbookNameResult } from '../../api/client/account_results';
import { mei, startClientFixture, testSettings, type ClientFixture } from '../../api/client/client_fixture.testing';
import { AccountType } from '../../api/model/account_type';
import { NativeLanguage } from '../../api/model/language';
import { ChineseLevel, LearningSettings } from '../../api/model/learning_settings';
import { LoggedInUser, User, UserSyncResult } from '../../api/model/user';
import { captureLog } from '../../platform/logger/logger';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { SecureUserService, USER_STORAGE_KEY } from './secure_user_service';

/** The platform's secure storage, with reads that fail a given number of times and writes that can be held. */
class TestStorage implements SecureStorage {
  /**
   * Counts down with each failed read; at 0 reads reach the inner storage again.
   */
  failingReads = 0;
  /**
   * Counts attempts, failed ones included. `stored` reads the inner storage directly and so
   * neither adds to this nor fails.
   */
  reads = 0;
  /**
   * Undefined means no hold is armed; an array, even an empty one, makes the next write wait.
   */
  private held: Array<() => void> | undefined;
  constructor(private readonly inner: SecureStorage) {}
  async read(key: string): Promise<string | undefined> {
    this.reads++;
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new Error('device locked');
    }
    return this.inner.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    // The hold is taken and cleared before waiting, so a second write arriving meanwhile goes
    // straight through and can overtake the first.
    const held = this.held;
    this.held = undefined;
    if (held) await new Promise<void>((go) => held.push(go));
    return this.inner.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
  containsKey(key: string): Promise<boolean> {
    return this.inner.containsKey(key);
  }
  /** The next write waits until `release`; later ones do not. */
  holdNextWrite(): void {
    this.held = [];
    // Both fields share one array: `write` clears `held`, but the callback it pushes stays
    // reachable for `release`.
    this.heldWrites = this.held;
  }
  private heldWrites: Array<() => void> = [];
  release(): void {
    // Emptying the list makes a repeated `release` harmless. A held write must already be waiting
    // when this runs; one that arrives later waits for another `release`.
    for (const go of this.heldWrites.splice(0)) go();
  }
  stored(): Promise<string | undefined> {
    return this.inner.read(USER_STORAGE_KEY);
  }
}

/**
 * Settings the service falls back to when no account's settings are known; `meiUser` carries
 * `testSettings` itself, and the log-out tests expect one or the other.
 */
const defaults = testSettings.copyWith({ chineseLevel: ChineseLevel.newToChinese });
const meiUser = new LoggedInUser({
  id: '42',
  username: 'mei',
  credentials: mei,
  accountType: AccountType.free(),
  learningSettings: testSettings,
  learningSettingsFromLastSync: testSettings,
  syncRequired: false,
  deviceId: 'device-of-mei',
  lastSyncResult: UserSyncResult.succeeded(),
});
const anonymousWith = (deviceId: string, learningSettings: LearningSettings = defaults) =>
  User.anonymous({ learningSettings, deviceId });

let f: ClientFixture;
let tmp: TempNodePlatform;
let storage: TestStorage;
let service: SecureUserService;
let published: Array<User | undefined>;

beforeEach(async () => {
  f = await startClientFixture();
  tmp = await createTempNodePlatform();
  storage = new TestStorage(tmp.platform.secureStorage);
  service = new SecureUserService(f.client, defaults, storage);
  published = [];
  // Listening starts before any load or save, and subscribing adds no entry itself, so `published`
  // holds exactly what the test caused.
  service.userNotifier.listen((u) => published.push(u));
});
afterEach(async () => {
  // Comes first, so that a test that failed under fake timers does not leave them on for the
  // clean-up or the next test.
  vi.useRealTimers();
  await f.close();
  await tmp.cleanup();
});

describe('loading the stored user', () => {
  // The four unusable cases all end in an anonymous user with the id from the callback; the stored
  // user keeps its own device id and ignores "new-id".
  it.each([
    ['no entry', undefined, anonymousWith('new-id')],
    ['text that is not JSON', '{"runtimeType": ', anonymousWith('new-id')],
    ['JSON that is not an object', '[]', anonymousWith('new-id')],
    ['an object that is no user', '{"runtimeType":"ghost"}', anonymousWith('new-id')],
    ['a stored user', JSON.stringify(meiUser.toJson()), meiUser],
  ])('%s', async (_, stored, expected) => {
    if (stored !== undefined) await tmp.platform.secureStorage.write(USER_STORAGE_KEY, stored);
    expect(await service.loadUser(() => 'new-id')).toEqual(expected);
    expect(published).toEqual([expected]);
    // Nothing is written back: unusable text stays until the next save.
    expect(await storage.stored()).toBe(stored);
  });

  it('reads again after 300 and 600 ms and takes the third read', async () => {
    await tmp.platform.secureStorage.write(USER_STORAGE_KEY, JSON.stringify(meiUser.toJson()));
    storage.failingReads = 2;
    // Installed only after the preparing write, which thus runs on the real clock.
    vi.useFakeTimers();
    let loaded: User | undefined;
    // Not awaited: the load cannot finish until the clock is moved below.
    void service.loadUser(() => 'new-id').then((u) => (loaded = u));
    // Reads fall at 0, 300 and 900 ms (300 + 600), so at 899 ms two have happened and one more
    // millisecond brings the third.
    await vi.advanceTimersByTimeAsync(899);
    expect(loaded).toBeUndefined();
    expect(storage.reads).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // The third read starts with the timer but its result may arrive a little later, hence the
    // polling.
    await vi.waitFor(() => expect(loaded).toEqual(meiUser));
    expect(storage.reads).toBe(3);
  });
});

describe('an unreadable storage', () => {
  it('keeps the stored account from an anonymous save until a logged-in user is saved', async () => {
    await tmp.platform.secureStorage.write(USER_STORAGE_KEY, JSON.stringify(meiUser.toJson()));
    // Three failures use up every attempt, so the load gives up after 900 ms.
    storage.failingReads = 3;
    vi.useFakeTimers();
    const { lines } = await captureLog(async () => {
      const load = service.loadUser(() => 'new-id');
      await vi.advanceTimersByTimeAsync(900);
      expect(await load).toEqual(anonymousWith('new-id'));
    });
    vi.useRealTimers();
    // One line for the whole load, not one for each failed attempt.
    expect(lines).toEqual(['SecureUserService.loadUser: secure storage unreadable (Error: device locked)']);

    const other = anonymousWith('other-id');
    await service.saveUser(other);
    expect(service.userNotifier.value).toEqual(other);
    // The anonymous user is published but not written: the load could not see what was stored, and
    // a write would have erased mei's account.
    expect(await storage.stored()).toBe(JSON.stringify(meiUser.toJson()));

    const renamed = meiUser.copyWith({ username: 'mei2' });
    await service.saveUser(renamed);
    // A logged-in user replaces the stored account even after an unreadable load.
    expect(JSON.parse((await storage.stored())!)).toEqual(renamed.toJson());
    // The protection has ended: an anonymous user is written now.
    await service.saveUser(other);
    expect(User.fromJson(JSON.parse((await storage.stored())!))).toEqual(other);
  });

  it('a failed write is logged without the user and the user is still published', async () => {
    const failing: SecureStorage = {
      ...tmp.platform.secureStorage,
      write: () => Promise.reject(new Error('disk full')),
    };
    const s = new SecureUserService(f.client, defaults, failing);
    const { lines } = await captureLog(() => s.saveUser(meiUser));
    // The line carries the error only, neither user name nor credentials.
    expect(lines).toEqual(['SecureUserService.saveUser: keychain write failed (Error: disk full)']);
    expect(s.userNotifier.value).toEqual(meiUser);
  });
});

describe('saves and log-out', () => {
  it('log-out returns at once and keeps the learning settings of the logged-in user', async () => {
    await service.saveUser(meiUser);
    service.logOut('fresh-device');
    expect(service.isLoggedIn).toBe(true); // published once written
    await vi.waitFor(() => expect(service.isLoggedIn).toBe(false));
    // The settings are mei's `testSettings`, not the service's `defaults`; only the account and
    // device id are replaced.
    expect(service.userNotifier.value).toEqual(anonymousWith('fresh-device', testSettings));
    expect(await storage.stored()).toBe(JSON.stringify(anonymousWith('fresh-device', testSettings).toJson()));
  });

  it('a log-out during a slow save leaves the anonymous user stored and published', async () => {
    // Holds mei's write only. If saves were not run in order, the log-out's write would land first
    // and the released one would then store mei again.
    storage.holdNextWrite();
    const slow = service.saveUser(meiUser);
    service.logOut('fresh-device');
    await new Promise((r) => setTimeout(r, 20)); // room for the log-out's write to overtake
    storage.release();
    await slow;
    await vi.waitFor(async () => expect(await storage.stored()).toContain('"anonymous"'));
    // `defaults` this time: mei was not yet published when the log-out was called, so there were
    // no account settings to keep.
    const anonymous = anonymousWith('fresh-device', defaults);
    expect(User.fromJson(JSON.parse((await storage.stored())!))).toEqual(anonymous);
    // Publishing follows the order of the calls, with the anonymous user last.
    expect(published).toEqual([meiUser, anonymous]);
  });

  it('log-in saves and publishes the user of a successful reply, and returns the result unchanged', async () => {
    f.server.setReply(AccountPaths.logIn, { body: '?:mei\tuserId:42\tuserKind:1\n' });
    const result = await service.logIn(mei, testSettings, 'device-of-mei');
    expect(result.kind).toBe('loggedIn');
    expect(service.credentials).toEqual(mei);
    expect(JSON.parse((await storage.stored())!)).toEqual(
      (result.kind === 'loggedIn' ? result.user : meiUser).toJson(),
    );

    f.server.setReply(AccountPaths.logIn, { body: '' });
    expect((await service.logIn(mei, testSettings, 'x')).kind).toBe('serverError');
    // A failed log-in leaves the current user logged in with the earlier credentials.
    expect(service.credentials).toEqual(mei);
  });
});

describe('field validation', () => {
  it('asks the server once for the same field, text and language; failures are asked again', async () => {
    // Two replies for four questions: the first fails, the second is kept and also answers the
    // third; the German question is a new key and goes out as request three.
    f.server.queueReply(AccountPaths.validateField, { status: 500 }, { body: 'Too short' });
    const ask = (text: string, language = NativeLanguage.english) =>
      service.validateField(AccountField.password, language, text);
    expect(await ask('abc')).toBeUndefined(); // failed: not taken as "no objection"
    expect(await ask('abc')).toBe('Too short');
    expect(await ask('abc')).toBe('Too short');
    expect(f.server.requestsTo(AccountPaths.validateField)).toHaveLength(2);
    await ask('abc', NativeLanguage.german);
    expect(f.server.requestsTo(AccountPaths.validateField)).toHaveLength(3);
  });

  it('loads the digests with the first check; without them the server is asked and nothing kept, and they load again', async () => {
    let loads = 0;
    // Forces a new copy of the service module, because the one imported at the top may already
    // have loaded the digests.
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only imports made after it, so the
    // service is imported dynamically below.
    vi.doMock('../../api/client/account_digests', async (importOriginal) => {
      if (++loads === 1) throw new Error('chunk failed to load');
      return importOriginal();
    });
    try {
      const { SecureUserService: Fresh } = await import('./secure_user_service');
      const fresh = new Fresh(f.client, defaults, storage);
      // Neither importing the module nor constructing the service loads the digests.
      expect(loads).toBe(0);
      f.server.queueReply(AccountPaths.validateField, { body: 'Too short' }, { body: 'Too short' });
      const ask = () => fresh.validateField(AccountField.password, NativeLanguage.english, 'abc');
      expect(await ask()).toBe('Too short');
      expect(await ask()).toBe('Too short');
      expect(await ask()).toBe('Too short');
      // First question: the load fails, the server answers, nothing is kept. Second: the load
      // succeeds, the server answers and the reply is kept. Third: answered from what was kept.
      // That makes two requests and two loads.
      expect(f.server.requestsTo(AccountPaths.validateField)).toHaveLength(2);
      expect(loads).toBe(2);
    } finally {
      // In `finally`, so a failed expectation cannot leave the mock in place for later imports.
      vi.doUnmock('../../api/client/account_digests');
    }
  });
});

describe('account requests of an anonymous user', () => {
  it('give their errors without a request', async () => {
    // With nothing stored, this load makes the current user anonymous.
    await service.loadUser(() => 'new-id');
    expect(await service.setTextbookName('Integrated Chinese')).toEqual(TextbookNameResult.error('User not logged in'));
    expect(await service.sendWordFeedback(5, 'wrong tone')).toBe(FeedbackResult.error);
    expect(await service.generateSharingLink(5)).toBeUndefined();
    // Each method reports the missing log-in in its own result form, and none contacts the server.
    expect(f.server.requests).toHaveLength(0);
  });

  it('of a logged-in user reach the server with the user id', async () => {
    await service.saveUser(meiUser);
    f.server.setReply(AccountPaths.feedback, { body: '' });
    expect(await service.sendWordFeedback(1234, 'wrong tone')).toBe(FeedbackResult.sent);
    expect(f.server.requestsTo(AccountPaths.feedback)[0].query).toContainEqual(['userId', '42']);
    // The link starts with the user id 42 and the argument 5; the digits and the 64 hex characters
    // after them are checked by shape only.
    expect(await service.generateSharingLink(5)).toMatch(/\?l=42-5-\d+-[0-9a-f]{64}$/);
  });
});
