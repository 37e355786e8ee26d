/*
 * Runs the load and send actions against a store wired to a local test server and a fixture
 * dictionary. A test usually dispatches the load action first, because the send takes its word and
 * its target from the purpose that loading put into the state, and then reads both the store's
 * state and the requests the server recorded. The dictionary is built once and shared, while
 * server, client and store are new for each test. Timers are faked only after loading, so the
 * delayed closing can be stepped by the millisecond.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPaths } from '../../../../api/client/account_requests';
import {
  mei,
  startClientFixture,
  testSettings,
  type ClientFixture,
} from '../../../../api/client/client_fixture.testing';
import { DISCUSSION_PATH } from '../../../../api/client/discussion_requests';
import { AccountType } from '../../../../api/model/account_type';
import { NativeLanguage } from '../../../../api/model/language';
import { AnonymousUser, LoggedInUser, type User } from '../../../../api/model/user';
import {
  buildDictionaryFixture,
  FIXTURE_MISSING_ID,
  type DictionaryFixture,
} from '../../../../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { ApiDiscussionService } from '../../../../services/discussions/discussion_service';
import { SecureUserService } from '../../../../services/user/secure_user_service';
import { Store } from '../../../../store/store';
import { ContentDetailPartStyle, type ContentDetailPart } from '../../../../views/content_detail/content_detail_part';
import { Preferences } from '../../../../models/preferences';
import { AppLanguage } from '../../../../localization/app_language';
import { loadLocalization, tr } from '../../../../localization/app_localization';
import { memoryAssets } from '../../../../localization/memory_assets.testing';
import { FeedbackDialogLoadAction } from './feedback_dialog_load_action';
import { FEEDBACK_DISMISS_DELAY_MS, FeedbackSendAction } from './feedback_send_action';
import { FeedbackDialogEnvironment } from './store/feedback_dialog_environment';
import { FeedbackDialogPurpose } from './store/feedback_dialog_purpose';
import { FeedbackDialogState } from './store/feedback_dialog_state';

// Words of the fixture dictionary.
const FRIEND = 181;
/**
 * Loading passes this native language to the dictionary, which is why the entry's translation is
 * expected to read 'friend'.
 */
const settings = testSettings.copyWith({ nativeLanguage: NativeLanguage.english });

/**
 * The id comes back as the userId parameter of what is sent, and the login inside the credentials
 * as the signer of a report.
 */
const meiUser = new LoggedInUser({
  id: '42',
  username: 'mei',
  credentials: mei,
  accountType: AccountType.free(),
  learningSettings: settings,
  learningSettingsFromLastSync: settings,
  syncRequired: false,
  deviceId: 'device-of-mei',
});
const anonymous = new AnonymousUser({ learningSettings: settings, deviceId: 'device-1' });

let dictionaryFixture: DictionaryFixture;
let dictionary: SqliteDictionaryService;
let f: ClientFixture;

// Five steps up from the redux directory lead to the project root, where assets/en.yaml lies. The
// texts must be loaded before any test runs, since the actions and the expectations both read them
// through tr.
beforeAll(async () => {
  const en = readFileSync(join(__dirname, '..', '..', '..', '..', '..', 'assets', 'en.yaml'), 'utf8');
  await loadLocalization(AppLanguage.ENGLISH, memoryAssets({ 'assets/en.yaml': en }));
  dictionaryFixture = await buildDictionaryFixture();
  dictionary = await dictionaryFixture.open();
});
afterAll(async () => {
  await dictionaryFixture.cleanup();
});
// A new server per test starts with no recorded requests and no queued replies, so exact
// comparisons of request lists see only the test's own traffic.
beforeEach(async () => {
  f = await startClientFixture();
});
// Going back to real timers drops any dismissal still pending on the fake clock, and it comes
// first so that closing the server cannot wait on a faked setTimeout.
afterEach(async () => {
  vi.useRealTimers();
  await f.close();
});

/**
 * The user is needed in two places: reports read it from the store's state, while a word comment
 * goes through the user service, which must have it saved. An anonymous user is only put into the
 * state.
 */
async function feedbackStore(user: User = meiUser) {
  const users = new SecureUserService(f.client, settings, f.platform.secureStorage);
  if (user.isLoggedIn) await users.saveUser(user);
  const environment = new FeedbackDialogEnvironment({
    dictionaryService: dictionary,
    discussionService: new ApiDiscussionService(f.client, users),
    userService: users,
  });
  return new Store<FeedbackDialogState, FeedbackDialogEnvironment>(
    FeedbackDialogState.initial(Preferences.initial('en-US'), user),
    environment,
  );
}

const textOf = (part: ContentDetailPart) => part.words.map((w) => w.text).join('');
/**
 * Keyed by style name, so of two parts with one style the later would win; with no word loaded the
 * result is an empty object.
 */
const partTexts = (store: Store<FeedbackDialogState, FeedbackDialogEnvironment>) =>
  Object.fromEntries((store.state.contentDetailParts.value ?? []).map((p) => [p.style.name, textOf(p)]));
/**
 * One plain object per request, in the order recorded, so comparing the whole array also checks
 * how many were sent.
 */
const query = (path: string) => f.server.requestsTo(path).map((r) => Object.fromEntries(r.query));

/** Each purpose with the path it is sent to and the parameters that name what is sent. */
const purposes = [
  [
    'word comment',
    FeedbackDialogPurpose.dictionaryEntry(FRIEND),
    AccountPaths.feedback,
    { comment: '', wordId: `${FRIEND}` },
    'absent',
  ],
  [
    'post report',
    FeedbackDialogPurpose.discussionPost(FRIEND, 'p1'),
    DISCUSSION_PATH,
    { abuse: '', postId: 'p1', wordId: `${FRIEND}` },
    'valid',
  ],
  [
    'answer report',
    FeedbackDialogPurpose.discussionAnswer(FRIEND, 'a1'),
    DISCUSSION_PATH,
    { abuse: '', answerId: 'a1', wordId: `${FRIEND}` },
    'valid',
  ],
] as const;

// Three purposes times three tests; the last column is the signature state the server should find
// on the first request.
describe.each(purposes)('%s', (_name, purpose, path, sent, signature) => {
  beforeEach(() => {
    // The reported post is none of the stand-in's: the report is taken when answered 200.
    f.server.setReply(DISCUSSION_PATH, { body: '' });
  });

  it('sends an empty text for the user, thanks, and asks the dialog to close 2 s later', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackDialogLoadAction(purpose));
    // Faked after the load and limited to these two functions, so the request itself still runs on
    // the real event loop while the 2 s wait is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.dispatch(new FeedbackSendAction(''));
    expect(store.state.messageState.kind).toBe('sent');
    expect(store.state.shouldDismiss).toBe(false);
    // The single element proves one request was made; objectContaining lets it carry further
    // parameters.
    expect(query(path)).toEqual([expect.objectContaining({ ...sent, userId: '42' })]);
    // Reports are signed for the user; the word comment goes as the server takes it, unsigned.
    const check = f.server.requestsTo(path)[0].signature;
    expect(check.state).toBe(signature);
    // The check on the state narrows the type, as the login is compared only for a valid
    // signature.
    if (check.state === 'valid') expect(check.login).toBe(mei.login);
    // At 1999 ms the dialog is still open; the one further millisecond reaches 2000 and fires the
    // dismissal.
    vi.advanceTimersByTime(FEEDBACK_DISMISS_DELAY_MS - 1);
    expect(store.state.shouldDismiss).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.state.shouldDismiss).toBe(true);
  });

  it('a failed send shows the network error; the next send clears it while sending and succeeds', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackDialogLoadAction(purpose));
    // The queued reply serves one request only, so the second send meets the normal answer. A word
    // comment is refused through the reply's body, a report through its status, and both must end
    // in the same error line.
    f.server.queueReply(path, path === AccountPaths.feedback ? { body: 'refused' } : { status: 500 });
    await store.dispatch(new FeedbackSendAction('wrong tone'));
    expect(store.state.messageState.toString()).toBe(
      `FeedbackDialogMessageState.editing(error: ${tr('networkErrorMessage')})`,
    );
    // Listening starts after the failure, so just the second send is recorded: 'sending' from the
    // action's before step, which drops the error, then 'sent' from its result.
    const kinds: string[] = [];
    const stop = store.onChange.listen(() => kinds.push(store.state.messageState.kind));
    await store.dispatch(new FeedbackSendAction('wrong tone'));
    stop();
    expect(kinds).toEqual(['sending', 'sent']);
    // Word comments carry the text as comment and reports as abuse; two entries show that the
    // failed try reached the server too.
    expect(query(path).map((q) => q.comment ?? q.abuse)).toEqual(['wrong tone', 'wrong tone']);
  });

  // A report stops in the send action because the state's user is not logged in; a word comment is
  // handed to a user service in which no user was saved.
  it('an anonymous learner sends nothing and sees the error line', async () => {
    const store = await feedbackStore(anonymous);
    await store.dispatch(new FeedbackDialogLoadAction(purpose));
    await store.dispatch(new FeedbackSendAction('hello'));
    expect(store.state.messageState.toString()).toBe(
      `FeedbackDialogMessageState.editing(error: ${tr('networkErrorMessage')})`,
    );
    expect(f.server.requests.filter((r) => r.path === AccountPaths.feedback || r.path === DISCUSSION_PATH)).toEqual([]);
  });
});

describe('the dialogs one after another', () => {
  // Without a load the purpose is still the default 'none', which has no word id, so the action
  // returns its error before sending.
  it('no purpose: "Word ID not found." and nothing sent', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackSendAction('x'));
    expect(store.state.messageState.toString()).toBe('FeedbackDialogMessageState.editing(error: Word ID not found.)');
    expect(f.server.requests.filter((r) => r.path === AccountPaths.feedback)).toEqual([]);
  });

  it('an entry dialog reads its word; a report dialog shows its own word, or none when the entry is missing', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.dictionaryEntry(FRIEND)));
    expect(partTexts(store)).toMatchObject({ primaryChinese: '朋友', translation: 'friend' });
    // Opening clears the previous word before the read, so a missing entry leaves the report with
    // no word, and for a report that is not an error.
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.discussionPost(FIXTURE_MISSING_ID, 'p1')));
    expect(store.state.contentDetailParts.value).toBeUndefined();
    expect(store.getAndRemoveFirstError()).toBeUndefined();
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.discussionAnswer(FRIEND, 'a1')));
    expect(partTexts(store)[ContentDetailPartStyle.primaryChinese.name]).toBe('朋友');
  });

  it('a missing entry is reported and leaves neither the old purpose nor the old word', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.discussionPost(FRIEND, 'p1')));
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.dictionaryEntry(FIXTURE_MISSING_ID)));
    // The dispatch itself resolves; the exception is collected by the store and fetched from
    // there.
    expect(store.getAndRemoveFirstError()?.message).toBe(
      `Couldn't load dictionary entry with id ${FIXTURE_MISSING_ID}.`,
    );
    expect(store.state.purpose).toEqual(FeedbackDialogPurpose.dictionaryEntry(FIXTURE_MISSING_ID));
    expect(store.state.contentDetailParts.value).toBeUndefined();
  });

  it('a second dialog after a sent one starts editing and is not closed by the first one’s dismissal', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.dictionaryEntry(FRIEND)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.dispatch(new FeedbackSendAction('first'));
    // The first dialog has number 1 and this one number 2. The pending dismissal still holds 1, so
    // when it fires it finds 2 and changes nothing.
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.dictionaryEntry(FRIEND)));
    expect(store.state.messageState.toString()).toBe('FeedbackDialogMessageState.editing(error: null)');
    vi.advanceTimersByTime(FEEDBACK_DISMISS_DELAY_MS);
    expect(store.state.shouldDismiss).toBe(false);
  });

  it('a send still running when its dialog was cancelled and another opened touches nothing', async () => {
    const store = await feedbackStore();
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.dictionaryEntry(FRIEND)));
    // Replaced once the server handles the request; calling it then ends the held response.
    let answer: () => void = () => {};
    f.server.queueReply(
      AccountPaths.feedback,
      (_req, res) => new Promise<void>((done) => (answer = () => (res.end(), done()))),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sending = store.dispatch(new FeedbackSendAction('late'));
    // Without this wait the second dialog could open before the request was under way, and the
    // late answer would not be what is tested.
    await f.server.waitForRequest(AccountPaths.feedback);
    await store.dispatch(new FeedbackDialogLoadAction(FeedbackDialogPurpose.discussionPost(FRIEND, 'p1')));
    answer();
    // The send was started in dialog 1 and resumes in dialog 2, so it returns before setting its
    // timer; advancing the clock confirms that no dismissal is pending.
    await sending;
    vi.advanceTimersByTime(FEEDBACK_DISMISS_DELAY_MS);
    expect(store.state.messageState.toString()).toBe('FeedbackDialogMessageState.editing(error: null)');
    expect(store.state.shouldDismiss).toBe(false);
  });
});
