/*
 * Runs DetailAssistantAction against real services that talk to a scripted local server.
 * Dispatched without an index the action loads a word's question list; with an index it opens that
 * question's answer or closes it again. Before each test a fresh fixture, server, question
 * database and discussion are set up, and `page` and `tap` then drive a store through the action.
 * The server looks at `discussion`, `replies` and `gates` when a request arrives, so a test can
 * change them after the page is built. Results are checked in three places: the store's state, the
 * requests the server recorded and the analytics events.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeQuestionPack } from '../../../../../tools/data/ai_questions/pack_writer';
import { AssistantPaths } from '../../../../api/client/assistant_requests';
import {
  mei,
  queryObject,
  startClientFixture,
  type ClientFixture,
} from '../../../../api/client/client_fixture.testing';
import { DISCUSSION_PATH } from '../../../../api/client/discussion_requests';
import { ChinesePreference, NativeLanguage } from '../../../../api/model/language';
import type { LearningSettingsInit } from '../../../../api/model/learning_settings';
import type { User } from '../../../../api/model/user';
import type { RecordedRequest } from '../../../../api/testing/loopback_server.testing';
import { joinPath } from '../../../../platform/file_system/file_system';
import { captureLog } from '../../../../platform/logger/logger';
import { buildDatabaseImage } from '../../../../platform/node_platform.testing';
import {
  ApiAssistantService,
  BLOCKED_POSTS_FILE,
  todayFeedFileName,
} from '../../../../services/assistant/api_assistant_service';
import { ApiDiscussionService } from '../../../../services/discussions/discussion_service';
import { SecureUserService } from '../../../../services/user/secure_user_service';
import type { Store } from '../../../../store/store';
import { DevFlags } from '../../../../models/dev_flags';
import { loggedInUser } from '../../../redux/app_store.testing';
import { tr } from '../../../../localization/app_localization';
import { DetailAssistantAction, MNEMONIC_SYSTEM_PROMPT } from './detail_assistant_action';
import {
  anonymousLearner,
  createDetailFixture,
  FIXTURE,
  loadEnglishTexts,
  type DetailFixture,
} from './detail_fixture.testing';
import { DetailLoadAction } from './detail_load_action';
import type { DetailEnvironment } from './store/detail_environment';
import { DetailShouldLoginReason, type DetailState } from './store/detail_state';

// 朋友, a two-character noun: the two older questions, then the mnemonic one.
const WORD = FIXTURE.sixExamples;
/**
 * These texts do triple duty: rows of the question database, keys of `replies` and `gates`, and
 * expected request texts. They are pasted into single-quoted SQL below, so an apostrophe in one
 * would break the import.
 */
const WHAT = 'What does 朋友 mean?';
const FORMAL = 'Is 朋友 formal?';
/**
 * The index holds for `WORD`, which has two stored questions before it. A word with one question
 * has its mnemonic at index 1.
 */
const MNEMONIC = 2;

/** The word's discussion as the server keeps it; its replies are the whole discussion after each request. */
class ScriptedDiscussion {
  /**
   * Kept in the order of posting and never shortened, which keeps the ids made from its length
   * unique.
   */
  readonly posts: Array<{
    id: string;
    author: string;
    text: string;
    answers: Array<{ author: string; text: string; ok: boolean }>;
  }> = [];

  /**
   * The id comes from the length before the push: the first post is p1, the second p2. Returning
   * `this` lets a seed be written as a single expression.
   */
  post(author: string, text: string, answers: Array<{ author: string; text: string; ok: boolean }> = []): this {
    this.posts.push({ id: `p${this.posts.length + 1}`, author, text, answers });
    return this;
  }

  /**
   * An arrow property, so it keeps its `this` when handed to the server as a bare function. A
   * write is applied before the body is built, so its reply already contains the new post or
   * answer.
   */
  readonly handler = (req: RecordedRequest, res: ServerResponse): void => {
    const q = queryObject(req.query);
    if (q.newPost !== undefined) this.post(q.userId!, q.newPost);
    // An answer to an unknown post is dropped silently. A stored answer starts unmarked, so
    // reopening it gives the source "stored" and not "approved".
    if (q.newAnswer !== undefined)
      this.posts.find((p) => p.id === q.postId)?.answers.push({ author: q.userId!, text: q.newAnswer, ok: false });
    const base = { dateTime: '2024-01-01 20:00:00', numRatedUp: '0', numRatedDown: '0' };
    // Posts are an object keyed by id, while answers form one flat list that points back through
    // `postId`. The second answer of p1 gets the id "p1a1".
    const body = {
      posts: Object.fromEntries(
        this.posts.map((p) => [
          p.id,
          { ...base, id: p.id, autorId: p.author, status: 'new', dateStarred: '0000-00-00', text: p.text },
        ]),
      ),
      answers: this.posts.flatMap((p) =>
        p.answers.map((a, i) => ({
          ...base,
          id: `${p.id}a${i}`,
          postId: p.id,
          autorId: a.author,
          text: a.text,
          status: a.ok ? 'OK' : 'new',
        })),
      ),
      authors: { '57': ['0', 'Question'], '59': ['0', 'Answer'], '7': ['20', 'Mei'] },
    };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

/**
 * The two messages of one request to the relay, named by their place in it: first system, then
 * user.
 */
interface RelayCall {
  readonly system: string;
  readonly user: string;
}

/**
 * A marker compared by equality, not a reply that is ever sent.
 */
const DROP = '<drop>';

/**
 * Reassigned before every test, so nothing a test changes on them reaches the next one.
 */
let f: DetailFixture;
let c: ClientFixture;
let discussion: ScriptedDiscussion;
/** The relay's reply by the question in the user prompt (the mnemonic prompt names none); `DROP` drops the connection. */
let replies: Map<string, string>;
/** Replies to these questions wait until the promise settles. */
let gates: Map<string, Promise<void>>;

beforeAll(loadEnglishTexts);
beforeEach(async () => {
  f = await createDetailFixture();
  c = await startClientFixture();
  const { files, databases, assets } = c.platform;
  const aiDb = joinPath(files.databasesDirectory, 'ai.db');
  // The database has to be in place before the service below opens it. The order of the two 朋友
  // rows is the order the list is expected to show; the 好 row serves the related-words tests.
  await databases.importDatabase(
    aiDb,
    await buildDatabaseImage(`
      CREATE TABLE questions (content TEXT NOT NULL, question TEXT NOT NULL);
      INSERT INTO questions VALUES ('朋友', '${WHAT}'), ('朋友', '${FORMAL}'), ('好', 'What does 好 mean?');
    `),
  );
  // Holds a template for one word, where `{w}` stands for the word itself. The traditional-script
  // test gets its question from here, with the flag for new questions switched on.
  const pack = writeQuestionPack([{ id: FIXTURE.fiveExamples, templates: ['What does {w} mean?'] }], 4);
  // Put on the fixture before any test builds a store from it. The loader has a pack for English
  // and answers undefined for other languages.
  f.assistant = await ApiAssistantService.fromDatabase(
    c.client,
    aiDb,
    joinPath(files.documentsDirectory, BLOCKED_POSTS_FILE),
    (l) => joinPath(files.documentsDirectory, todayFeedFileName(l)),
    NativeLanguage.english,
    { databases, files, assets, packLoader: async (l) => (l === NativeLanguage.english ? pack : undefined) },
  );
  discussion = new ScriptedDiscussion();
  c.server.setReply(DISCUSSION_PATH, discussion.handler);
  replies = new Map();
  gates = new Map();
  c.server.setReply(AssistantPaths.relay, async (req, res) => {
    const { user } = relayCall(req);
    // Without the multiline flag `$` matches just at the very end, so this takes the last line of
    // the prompt: "Question: Is 朋友 formal?" gives "Is 朋友 formal?". A prompt that doesn't end in
    // such a line counts as the mnemonic one.
    const question = /Question: (.*)$/.exec(user)?.[1] ?? 'mnemonic';
    // A question without a gate gives undefined here and goes straight on. The reply is looked up
    // after the wait, so it can still be changed while the gate is closed.
    await gates.get(question);
    if (replies.get(question) === DROP) {
      // Cuts the connection with no response at all, so the client meets a failed request and not
      // an error status.
      res.destroy();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' });
    // `??` and not `||`: a reply set to an empty text has to go out as it is and not turn into the
    // default.
    res.end(replies.get(question) ?? `About ${question}`);
  });
});
afterEach(async () => {
  // The flag is global and would otherwise stay on for the tests that follow.
  DevFlags.assistantNewQuestions.value = false;
  await c.close();
  await f.cleanup();
});

/**
 * The relay request is sent in parts, and the one named "request" carries the JSON. A request
 * without that part or without two messages makes the test throw here.
 */
function relayCall(req: RecordedRequest): RelayCall {
  const request = JSON.parse(req.parts.find((p) => p.name === 'request')!.text) as {
    messages: Array<{ content: string }>;
  };
  return { system: request.messages[0]!.content, user: request.messages[1]!.content };
}

const relayCalls = (): RelayCall[] => c.server.requestsTo(AssistantPaths.relay).map(relayCall);

/** Each discussion request as "read 57", "post 57 <text>" or "answer 59 <text>", with its signature. */
function discussionRequests(): string[] {
  // A request with neither a new post nor a new answer counts as a read. The signature state is
  // part of the text, so the expectations also pin down that reads go out unsigned and writes
  // signed.
  return c.server.requestsTo(DISCUSSION_PATH).map((r) => {
    const q = queryObject(r.query);
    const what =
      q.newPost !== undefined
        ? `post ${q.userId} ${q.newPost}`
        : q.newAnswer !== undefined
          ? `answer ${q.userId} ${q.newAnswer}`
          : `read ${q.userId}`;
    return `${what} (${r.signature.state})`;
  });
}

/**
 * The settings and their last synced copy are equal, so the learner has no unsynced changes. The
 * id 1042 differs from 57 and 59, under which the discussion requests are expected.
 */
function learner(settings: Partial<LearningSettingsInit> = {}): User {
  return loggedInUser({
    id: '1042',
    password: mei.password,
    learningSettings: anonymousLearner(settings).learningSettings,
    learningSettingsFromLastSync: anonymousLearner(settings).learningSettings,
  });
}

/** A page of `id` whose entry is loaded, with the discussion service signed in as `user`. */
async function page(user: User, id: number = WORD): Promise<Store<DetailState, DetailEnvironment>> {
  // The user is saved before the discussion service is built on the user service, and that service
  // is on the fixture before the store is made. An anonymous user is not saved.
  const users = new SecureUserService(c.client, user.learningSettings, c.platform.secureStorage);
  if (user.isLoggedIn) await users.saveUser(user);
  f.discussions = new ApiDiscussionService(c.client, users);
  const entry = await f.dictionary.getDictionaryEntry(id, user.learningSettings.nativeLanguage);
  // The entry goes straight into the state, which spares the page load; the action without an
  // index then loads the questions for it.
  const store = f.store(id, user, undefined, { dictionaryEntry: entry });
  await store.dispatch(new DetailAssistantAction());
  return store;
}

/** Taps a question; storing an answer logs its requests, which the capture keeps out of the output. */
async function tap(store: Store<DetailState, DetailEnvironment>, index: number): Promise<void> {
  // Resolves when the whole action has finished, so a test that needs an answer still in flight
  // keeps the promise and awaits it later.
  await captureLog(() => store.dispatch(new DetailAssistantAction(index)));
}

const questionTexts = (store: Store<DetailState, DetailEnvironment>) =>
  store.state.questions.value?.map((q) => q.canonicalQuestion);
/**
 * Undefined both when there is no list and when the index is past its end.
 */
const answerOf = (store: Store<DetailState, DetailEnvironment>, index: number) =>
  store.state.questions.value?.[index]?.answer;
/**
 * Just the parameters, in the order of the events; other analytics events are left out, so an
 * exact comparison also shows that no extra view was counted.
 */
const viewed = () => f.analytics.events.filter((e) => e.name === 'AssistantAnswerViewed').map((e) => e.parameters);

describe('the question list', () => {
  // Goes through the page load instead of `page`, to show that the load itself starts the
  // questions. They may still be on their way when the dispatch resolves, hence the polling.
  it("is loaded after the page load, in the given order, with the learner's script", async () => {
    const user = learner();
    f.discussions = new ApiDiscussionService(
      c.client,
      new SecureUserService(c.client, user.learningSettings, c.platform.secureStorage),
    );
    const store = f.store(WORD, user);
    await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
    await expect.poll(() => store.state.questions.value?.length).toBe(3);
    expect(questionTexts(store)).toEqual([WHAT, FORMAL, 'Can you suggest a mnemonic to help me remember "péng you"?']);
    expect(
      store.state.questions.value!.map((q) => [
        q.isMnemonic,
        q.chineseVariant.name,
        q.answer.isLoading,
        q.answer.value,
      ]),
    ).toEqual([
      [false, 'simplified', false, undefined],
      [false, 'simplified', false, undefined],
      [true, 'simplified', false, undefined],
    ]);
  });

  // The empty request list covers both steps: neither loading the list nor the tap reached the
  // server.
  it('is none for an anonymous learner, whose tap asks for a log-in and sends nothing', async () => {
    const store = await page(anonymousLearner());
    expect(store.state.questions.isLoading).toBe(false);
    expect(store.state.questions.value).toBeUndefined();
    await tap(store, 0);
    expect(store.state.shouldLoginReason).toBe(DetailShouldLoginReason.loadAssistantAnswer);
    expect(c.server.requests).toEqual([]);
  });

  // Dispatches on a bare store, because `page` would put a dictionary entry into the state.
  it('is none for a page without a word', async () => {
    const store = f.store(FIXTURE.missing, learner());
    await store.dispatch(new DetailAssistantAction());
    expect(store.state.questions.value).toBeUndefined();
    expect(store.state.questions.isLoading).toBe(false);
  });
});

describe('opening an answer', () => {
  // An answer by author 59, the author under whom the action's own answers are stored.
  const teacherSaid = (ok: boolean) => ({ author: '59', text: 'A friend.', ok });
  it.each([
    {
      name: 'approved in the discussion',
      seed: (d: ScriptedDiscussion) => d.post('57', WHAT, [teacherSaid(true)]),
      index: 0,
      source: 'approved',
      answer: ['A friend.', true],
      relayed: 0,
      requests: ['read 57 (absent)'],
    },
    {
      name: 'stored, not marked',
      // The first answer is marked OK but comes from author 7, so it is passed over. The one by 59
      // is shown although it is unmarked, and `wasMarkedOk` is false.
      seed: (d: ScriptedDiscussion) =>
        d.post('57', WHAT, [{ author: '7', text: 'A pal.', ok: true }, teacherSaid(false)]),
      index: 0,
      source: 'stored',
      answer: ['A friend.', false],
      relayed: 0,
      requests: ['read 57 (absent)'],
    },
    {
      name: 'new, stored back signed',
      // The discussion has an approved answer, but to the other question, so the lookup by text
      // finds nothing. The answer is then asked for and written back in two steps, first the post
      // and then the answer.
      seed: (d: ScriptedDiscussion) => d.post('57', FORMAL, [teacherSaid(true)]),
      index: 0,
      source: 'new',
      answer: [`About ${WHAT}`, false],
      relayed: 1,
      requests: ['read 57 (absent)', `post 57 ${WHAT} (valid)`, `answer 59 About ${WHAT} (valid)`],
    },
    {
      name: "new, the question under another author's post not counting",
      // Differs from the approved case in the post's author alone, and that is enough to make the
      // question count as new.
      seed: (d: ScriptedDiscussion) => d.post('7', WHAT, [teacherSaid(true)]),
      index: 0,
      source: 'new',
      answer: [`About ${WHAT}`, false],
      relayed: 1,
      requests: ['read 57 (absent)', `post 57 ${WHAT} (valid)`, `answer 59 About ${WHAT} (valid)`],
    },
    {
      name: 'mnemonic, neither looked up nor stored',
      // The seed leaves the discussion empty. No request at all is expected, not even the read,
      // which also shows that loading the question list doesn't read the discussion.
      seed: (d: ScriptedDiscussion) => d,
      index: MNEMONIC,
      source: 'mnemonic',
      answer: ['About mnemonic', false],
      relayed: 1,
      requests: [],
    },
  ])('$name', async ({ seed, index, source, answer, relayed, requests }) => {
    // The discussion is read at the tap, so it has to be filled before that.
    seed(discussion);
    const store = await page(learner());
    await tap(store, index);
    const shown = answerOf(store, index)!;
    expect([shown.value?.answer, shown.value?.wasMarkedOk, shown.isLoading]).toEqual([...answer, false]);
    // Positions count from 1: index 0 is reported as position 1 and the mnemonic at index 2 as
    // position 3. Comparing the whole array proves that there was exactly one event.
    expect(viewed()).toEqual([{ wordId: WORD, position: index + 1, language: 'en', source }]);
    expect(relayCalls()).toHaveLength(relayed);
    expect(discussionRequests()).toEqual(requests);
    // Only the tapped question changed.
    expect(store.state.questions.value!.filter((q) => q.answer.value !== undefined)).toHaveLength(1);
  });

  // One tap of each kind, so the two relay calls can be told apart by their order. The ordinary
  // prompt is compared word for word; its question must stay the last line, as the scripted relay
  // finds it there.
  it('sends the prompts of the word: examples and pinyin, or the fixed mnemonic text', async () => {
    const store = await page(learner());
    await tap(store, 1);
    await tap(store, MNEMONIC);
    const [question, mnemonic] = relayCalls();
    expect(question!.system).toContain('Simplified characters only');
    expect(question!.user).toBe(
      [
        'Dictionary entry: 朋友 (péng you)',
        'Word type: n',
        'Meaning: friend',
        'Examples in the dictionary:',
        '- 我的朋友 = my friend',
        '- 好朋友来了 = a good friend came',
        '- 他是朋友 = he is a friend',
        '',
        `Question: ${FORMAL}`,
      ].join('\n'),
    );
    expect(mnemonic).toEqual({
      system: MNEMONIC_SYSTEM_PROMPT,
      user: expect.stringContaining('"friend" is pronounced "péng you"'),
    });
  });

  it('uses the traditional script throughout for a learner who puts it first', async () => {
    // Set before the page is built, because the question list is put together during that step.
    DevFlags.assistantNewQuestions.value = true;
    // The key is in traditional script, since the relay sees the question as the learner does.
    replies.set('What does 學生 mean?', '學生 take 們 for a group.');
    const store = await page(
      learner({ chinesePreference: ChinesePreference.traditionalThenSimplified }),
      FIXTURE.fiveExamples,
    );
    // One question made from the pack's template and then the mnemonic one, here at index 1.
    expect(questionTexts(store)).toEqual([
      'What does 學生 mean?',
      'Can you suggest a mnemonic to help me remember "xué shēng"?',
    ]);
    await tap(store, 0);
    const [call] = relayCalls();
    expect(call!.system).toContain('Traditional characters only');
    expect(call!.user).toContain('Dictionary entry: 學生 (xué shēng)');
    expect(call!.user).toContain('- 好朋友來了 = a good friend came');
    const question = store.state.questions.value![0]!;
    expect(question.chineseVariant.name).toBe('traditional');
    // The reply names 學生 and 們. The page's own word is left out of the related words, which leaves
    // 們.
    expect(question.relatedDictionaryEntries.map((e) => e.chineseTrad)).toEqual(['們']);
  });
});

describe('tapping again', () => {
  it('closes an open answer with no request and no event', async () => {
    const store = await page(learner());
    await tap(store, 0);
    // Counted between the two taps, so the later comparison is about the closing tap alone.
    const requests = c.server.requests.length;
    await tap(store, 0);
    // A closed answer must look just like one that was never opened, and question 1 has not been
    // touched.
    expect(answerOf(store, 0)).toEqual(answerOf(store, 1));
    expect(answerOf(store, 0)!.value).toBeUndefined();
    expect(c.server.requests).toHaveLength(requests);
    expect(viewed()).toHaveLength(1);
  });

  // Three taps open, close and open again, so six taps give four views. The relay is asked three
  // times: once for the ordinary question, whose second opening finds the stored answer, and twice
  // for the mnemonic, which is stored nowhere.
  it('reopens a new answer from the discussion it was stored in, and asks the mnemonic again', async () => {
    const store = await page(learner());
    for (let i = 0; i < 3; i++) await tap(store, 0);
    for (let i = 0; i < 3; i++) await tap(store, MNEMONIC);
    expect(viewed().map((e) => e.source)).toEqual(['new', 'stored', 'mnemonic', 'mnemonic']);
    expect(answerOf(store, 0)!.value!.answer).toBe(`About ${WHAT}`);
    expect(relayCalls()).toHaveLength(3);
    // The service keeps the discussion the storing returned: one read only.
    expect(discussionRequests().filter((r) => r.startsWith('read'))).toHaveLength(1);
  });
});

describe('a failed answer', () => {
  // Three spaces stand for the empty reply: a text of nothing but whitespace must count as a
  // failure too. The second case cuts the connection.
  it.each([
    ['an empty reply', () => replies.set(WHAT, '   ')],
    ['a failed request', () => replies.set(WHAT, DROP)],
  ])('%s: error state, one exception dialog, no event, nothing stored', async (_name, spoil) => {
    const store = await page(learner());
    spoil();
    await tap(store, 0);
    const shown = answerOf(store, 0)!;
    expect([shown.isLoading, shown.value, shown.error?.message]).toEqual([false, undefined, tr('networkErrorMessage')]);
    // Taking an error also removes it, so the undefined result of the second call proves that one
    // was queued and no more.
    expect(store.getAndRemoveFirstError()?.message).toBe(tr('networkErrorMessage'));
    expect(store.getAndRemoveFirstError()).toBeUndefined();
    expect(viewed()).toEqual([]);
    // The lookup had happened before the failure; no post or answer followed it.
    expect(discussionRequests()).toEqual(['read 57 (absent)']);
    // A tap on the failed question asks again.
    replies.delete(WHAT);
    await tap(store, 0);
    expect(answerOf(store, 0)!.value?.answer).toBe(`About ${WHAT}`);
  });

  it('a failing store-back still shows the new answer', async () => {
    const store = await page(learner());
    // The status applies to the whole discussion path, so the lookup before the question fails as
    // well as the storing after it. Neither may hide the answer or queue an error.
    c.server.setReply(DISCUSSION_PATH, { status: 500 });
    await tap(store, 0);
    expect(answerOf(store, 0)!.value?.answer).toBe(`About ${WHAT}`);
    expect(viewed().map((e) => e.source)).toEqual(['new']);
    expect(store.getAndRemoveFirstError()).toBeUndefined();
  });
});

// In the first reply punctuation ends each run, giving 好好, 好 and 们好好. The first gives 好好, the
// second is the page's own word and is dropped, and the third splits from its end into 好好, already
// listed, and 们. The result is 好好, 们.
describe('related words', () => {
  // The page is 好; the quoted search covers a run from its end with the longest words.
  it.each([
    [
      'the own word left out, a word of two runs listed once at its first place',
      '**好好**，好。们好好！',
      ['好好', '们'],
    ],
    ['only the own word', '好', []],
    ['no Chinese', 'It means good.', []],
  ])('%s', async (_name, reply, expected) => {
    replies.set('What does 好 mean?', reply);
    const store = await page(learner(), FIXTURE.singleCharacter);
    await tap(store, 0);
    expect(store.state.questions.value![0]!.relatedDictionaryEntries.map((e) => e.chineseSimp)).toEqual(expected);
  });
});

describe('answers in flight', () => {
  it('arriving out of order keep each other', async () => {
    // The promise constructor runs its function at once, so `release` is set before anything can
    // call it.
    let release!: () => void;
    gates.set(WHAT, new Promise((r) => (release = r)));
    const store = await page(learner());
    // Not awaited: the first answer hangs at its gate while the second tap runs to its end.
    const first = tap(store, 0);
    await tap(store, 1);
    expect(answerOf(store, 0)!.isLoading).toBe(true);
    release();
    await first;
    // Each answer must be written into the latest list. Writing back the list as it was when the
    // first tap began would wipe out the second answer.
    expect([answerOf(store, 0)!.value?.answer, answerOf(store, 1)!.value?.answer]).toEqual([
      `About ${WHAT}`,
      `About ${FORMAL}`,
    ]);
  });

  it.each([
    ['the same list', false, `About ${WHAT}`],
    ['another question at the index', true, undefined],
  ])('after a reload to %s: written only where its question still stands', async (_name, reorder, expected) => {
    let release!: () => void;
    gates.set(WHAT, new Promise((r) => (release = r)));
    const store = await page(learner());
    const opening = tap(store, 0);
    // Makes sure the question has reached the relay, so that the reload below falls while the
    // answer is in flight and not before it was asked for.
    await c.server.waitForRequest(AssistantPaths.relay);
    if (reorder) {
      const service = store.environment.assistantService;
      // Bound because the method is called on its own below and would lose its `this`.
      const original = service.questions.bind(service);
      // Later loads get the same questions in reverse, so index 0 no longer holds the question
      // that was tapped.
      service.questions = async (o) => (await original(o))?.reverse();
    }
    // The reload replaces the whole list while the gate is still closed; the answer released next
    // meets the new list.
    await store.dispatch(new DetailAssistantAction());
    release();
    await opening;
    expect(answerOf(store, 0)!.value?.answer).toBe(expected);
    // The late answer isn't carried to the index its question has moved to either: apart from
    // index 0, every answer must still be empty.
    expect(store.state.questions.value!.every((q, i) => i === 0 || q.answer.value === undefined)).toBe(true);
  });
});
