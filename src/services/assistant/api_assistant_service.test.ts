/*
 * Runs ApiAssistantService against a client fixture whose server answers with replies a test sets
 * beforehand and keeps the requests for counting and inspection. Before each test a fresh fixture
 * gets a four-row question database, and the shared paths and clock are set again. Most tests then
 * build a service through makeService, prepare replies or files, call it, and compare the results,
 * the requests sent, the files written and the log lines. The last group runs on the database and
 * question pack of the fixture's own assets instead of hand-written rows.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantPaths } from '../../api/client/assistant_requests';
import { mei, startClientFixture, type ClientFixture } from '../../api/client/client_fixture.testing';
import { ChineseVariant, NativeLanguage, RomanisationType } from '../../api/model/language';
import { RecentPost, TodayFeed } from '../../api/model/today_feed';
import { DateTime } from '../../common/date_time';
import { joinPath } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import { buildDatabaseImage } from '../../platform/node_platform.testing';
import { writeQuestionPack } from '../../../tools/data/ai_questions/pack_writer';
import { AssistantAnswerExample, AssistantAnswerRequest } from './assistant_answer_request';
import {
  ApiAssistantService,
  BLOCKED_POSTS_FILE,
  todayFeedFileName,
  type QuestionPackLoader,
} from './api_assistant_service';
import { AssistantRequest } from './assistant_request';
import { AssistantQuestion, type AssistantQuestionEntry } from './assistant_service';

let f: ClientFixture;
let dbPath: string;
let blockedPath: string;
let feedPath: (l: NativeLanguage) => string;
/**
 * Read by the service through a closure, so a test can move time on after the service is built.
 */
let clock: DateTime;

beforeEach(async () => {
  f = await startClientFixture();
  const { files, databases } = f.platform;
  dbPath = joinPath(files.databasesDirectory, 'ai.db');
  // Three rows belong to 书 and one to 書. Of the three, the one containing "polite" is never
  // expected back, so the simplified word yields two older questions.
  await databases.importDatabase(
    dbPath,
    await buildDatabaseImage(`
      CREATE TABLE questions (content TEXT NOT NULL, question TEXT NOT NULL);
      INSERT INTO questions VALUES ('书', 'What is 书?'), ('书', 'Is 书 polite?'), ('書', 'Traditional row'), ('书', 'Where does 书 come from?');
    `),
  );
  blockedPath = joinPath(files.documentsDirectory, BLOCKED_POSTS_FILE);
  feedPath = (l) => joinPath(files.documentsDirectory, todayFeedFileName(l));
  // Starts at the real time because the blocked list's age is judged by comparing the file's
  // modification day with this clock, and the tests write that file while they run.
  clock = DateTime.now();
});
afterEach(async () => {
  await f.close();
});

/**
 * Builds the service on the current fixture, so it can only be called once beforeEach has run.
 * Without options it starts in English, with the normal feed path and a loader that finds no pack
 * for any language.
 */
function makeService(
  options: {
    packLoader?: QuestionPackLoader;
    language?: NativeLanguage;
    feedPath?: (l: NativeLanguage) => string;
  } = {},
): Promise<ApiAssistantService> {
  const { files, databases, assets } = f.platform;
  return ApiAssistantService.fromDatabase(
    f.client,
    dbPath,
    blockedPath,
    options.feedPath ?? feedPath,
    options.language ?? NativeLanguage.english,
    {
      databases,
      files,
      assets,
      // A function rather than the value: passing clock itself would freeze the time at
      // construction, and the tests that move to the next day would see no change.
      now: () => clock,
      packLoader: options.packLoader ?? (async () => undefined),
    },
  );
}

/**
 * The word type "n./v." counts as a noun here, so this entry gets the mnemonic question, while the
 * same entry with "v" does not.
 */
const book: AssistantQuestionEntry = {
  id: 42,
  chineseSimp: '书',
  chineseTrad: '書',
  numericPinyin: 'shu1',
  hskLevel: 1,
  wordType: 'n./v.',
};
/**
 * The pinyin is toned in both texts, although the entry holds "shu1" and the tests ask for numeric
 * romanisation: the mnemonic does not follow that setting.
 */
const mnemonic = new AssistantQuestion({
  shownText: 'Can you suggest a mnemonic to help me remember "shū"?',
  sentText: 'Can you suggest a mnemonic to help me remember "shū"?',
  isMnemonic: true,
});
const older = (text: string) => new AssistantQuestion({ shownText: text, sentText: text, isMnemonic: false });
/**
 * Lowercase hex of the MD5 over the UTF-8 bytes, the form the blocked list uses for a question's
 * text.
 */
const md5Hex = (text: string) => bytesToHex(md5(new TextEncoder().encode(text)));

describe('questions', () => {
  // Packs are off by default so that a test exercises the database questions unless it asks
  // otherwise. Numeric romanisation is chosen because it makes the shown text differ from the sent
  // one, "shu1" against "shū".
  const ask = (
    service: ApiAssistantService,
    overrides: Partial<Parameters<ApiAssistantService['questions']>[0]> = {},
  ) =>
    service.questions({
      variant: ChineseVariant.simplified,
      entry: book,
      language: NativeLanguage.english,
      useQuestionPacks: false,
      romanisation: RomanisationType.PINYIN_NUMERIC,
      ...overrides,
    });

  it('falls back by language and variant, without "polite", with the mnemonic for short nouns in English only', async () => {
    const service = await makeService();
    expect(await ask(service)).toEqual([older('What is 书?'), older('Where does 书 come from?'), mnemonic]);
    // The table has a row for 書, yet only the mnemonic comes back: the older questions are served
    // for the simplified variant alone.
    expect(await ask(service, { variant: ChineseVariant.traditional })).toEqual([mnemonic]);
    // With neither older questions nor a mnemonic the result is undefined, not an empty list.
    expect(await ask(service, { language: NativeLanguage.spanish })).toBeUndefined();
    expect(await ask(service, { entry: { ...book, wordType: 'v' } })).toEqual([
      older('What is 书?'),
      older('Where does 书 come from?'),
    ]);
    // Four characters are too many for the mnemonic, and the database has no rows for this word,
    // so nothing is left to return.
    const fourCharacters = { ...book, chineseSimp: '图书馆员', chineseTrad: '圖書館員', wordType: 'n' };
    expect(await ask(service, { entry: fourCharacters })).toBeUndefined();
    // Only the simplified form is cut to three characters while the traditional one keeps four.
    // The mnemonic returns, so the length is measured on the form of the requested variant.
    expect(await ask(service, { entry: { ...fourCharacters, chineseSimp: '图书馆' } })).toEqual([mnemonic]);
  });

  it("takes the pack's templates when it has the entry, rendered for showing and for sending", async () => {
    // {w} becomes the word in the requested variant. A placeholder with only the third field,
    // {||shu1}, becomes bare pinyin, and one with all three becomes the word followed by its
    // pinyin in brackets, as in "书 (shu1)".
    const pack = writeQuestionPack(
      [{ id: 42, templates: ['Why is {w} read {||shu1}?', 'Is {书|書|shu1} countable?'] }],
      8,
    );
    const loader = vi.fn<QuestionPackLoader>(async (l) =>
      l === NativeLanguage.english || l === NativeLanguage.spanish ? pack : undefined,
    );
    const service = await makeService({ packLoader: loader });
    // The shown text follows the chosen romanisation, while the sent text has tone marks in either
    // case. The mnemonic still comes last, after the pack's questions.
    expect(await ask(service, { useQuestionPacks: true })).toEqual([
      new AssistantQuestion({ shownText: 'Why is 书 read shu1?', sentText: 'Why is 书 read shū?', isMnemonic: false }),
      new AssistantQuestion({
        shownText: 'Is 书 (shu1) countable?',
        sentText: 'Is 书 (shū) countable?',
        isMnemonic: false,
      }),
      mnemonic,
    ]);
    // The same templates give 書 for the traditional variant, and no mnemonic follows because the
    // language is not English.
    const spanish = await ask(service, {
      useQuestionPacks: true,
      language: NativeLanguage.spanish,
      variant: ChineseVariant.traditional,
    });
    expect(spanish?.map((q) => q.sentText)).toEqual(['Why is 書 read shū?', 'Is 書 (shū) countable?']);
    // An entry the pack lacks falls back to the older questions.
    expect((await ask(service, { useQuestionPacks: true, entry: { ...book, id: 43 } }))?.[0]).toEqual(
      older('What is 书?'),
    );
  });

  it("loads a language's pack once, shared by concurrent calls, and never retries a failed one", async () => {
    let release!: () => void;
    // Holds the loader unfinished so that two calls can overlap. The promise executor runs at
    // once, so release is assigned before anything calls it.
    const gate = new Promise<void>((ok) => (release = ok));
    const loader = vi.fn<QuestionPackLoader>(async (l) => {
      await gate;
      if (l === NativeLanguage.german) throw new Error('unreadable');
      return writeQuestionPack([{ id: 42, templates: ['{w}?'] }], 8);
    });
    const service = await makeService({ packLoader: loader });
    // Both calls start before the gate opens. Awaiting the first here would block forever, since
    // release comes only afterwards.
    const both = Promise.all([ask(service, { useQuestionPacks: true }), ask(service, { useQuestionPacks: true })]);
    release();
    const [a, b] = await both;
    expect(a?.[0].sentText).toBe('书?');
    expect(b).toEqual(a);
    // The loader's error does not reach the caller. German has no older questions or mnemonic to
    // fall back on either, hence undefined.
    expect(await ask(service, { useQuestionPacks: true, language: NativeLanguage.german })).toBeUndefined();
    expect(await ask(service, { useQuestionPacks: true, language: NativeLanguage.german })).toBeUndefined();
    // Four calls led to two loads: one for the English pair, and one for German, whose failure is
    // remembered.
    expect(loader.mock.calls.map(([l]) => l)).toEqual([NativeLanguage.english, NativeLanguage.german]);
  });

  it('drops a question whose "id md5" line is blocked, never the mnemonic; a missing file blocks nothing', async () => {
    const service = await makeService();
    // Written after the service exists and still honoured. The first line blocks its question; the
    // second has the right hash but id 43, so entry 42 keeps that question; the third matches the
    // mnemonic, which stays. The CRLF line ends and the final empty line must not disturb the
    // matching.
    await f.platform.files.writeText(
      blockedPath,
      [
        `42 ${md5Hex('What is 书?')}`,
        `43 ${md5Hex('Where does 书 come from?')}`,
        `42 ${md5Hex(mnemonic.sentText)}`,
        '',
      ].join('\r\n'),
    );
    expect(await ask(service)).toEqual([older('Where does 书 come from?'), mnemonic]);
    await f.platform.files.delete(blockedPath);
    expect(await ask(service)).toHaveLength(3);
  });
});

describe('relay replies', () => {
  it('asks the relay once per equal request and caches the non-empty lines, an empty reply as an empty list', async () => {
    const service = await makeService();
    // Replies are used up in order: the first serves the translation, the blank second one the
    // "empty" request.
    f.server.queueReply(AssistantPaths.relay, { body: 'one\n\ntwo\n' }, { body: '  ' });
    // Makes a new object at each call, so a cache hit proves that requests are compared by content
    // and not by identity.
    const request = () => AssistantRequest.translateChinese({ text: '书', to: NativeLanguage.german });
    expect(await service.request(request(), mei)).toEqual(['one', 'two']);
    expect(await service.request(request(), mei)).toEqual(['one', 'two']);
    expect(await service.request(AssistantRequest.text('empty'), mei)).toEqual([]);
    // An empty list is a cached answer like any other. Were it taken for a miss, this call would
    // raise the count below to three.
    expect(await service.request(AssistantRequest.text('empty'), mei)).toEqual([]);
    expect(f.server.requestsTo(AssistantPaths.relay)).toHaveLength(2);
    expect(service.cachedResponse(request())).toEqual(['one', 'two']);
  });

  it('caches nothing when the relay fails, and serves what a caller cached', async () => {
    const service = await makeService();
    f.server.queueReply(AssistantPaths.relay, { status: 500 });
    const request = AssistantRequest.translateChinese({ text: '你好', to: NativeLanguage.english });
    // A failure gives undefined, which keeps it distinct from the empty list of a blank reply.
    expect(await service.request(request, mei)).toBeUndefined();
    expect(service.cachedResponse(request)).toBeUndefined();
    service.cacheResponse(['hello'], request);
    expect(await service.request(request, mei)).toEqual(['hello']);
    // The one request is the failed one; the answer cached by hand was served without asking the
    // relay.
    expect(f.server.requestsTo(AssistantPaths.relay)).toHaveLength(1);
  });

  // In free text each run of whitespace, line breaks included, becomes one space, but the ends are
  // not trimmed: the final line break of the first case survives as a trailing space.
  it.each<[AssistantRequest, string]>([
    [AssistantRequest.text('a\nlist   of  words\n'), 'a list of words '],
    [
      AssistantRequest.translateChinese({ text: '书', to: NativeLanguage.russian }),
      'Translate Chinese "书" to russian; only include translation, no Pinyin, no comment, even if Chinese incorrect. If profane, return empty string.',
    ],
    [
      AssistantRequest.translateIntoChinese({
        text: 'book',
        variant: ChineseVariant.traditional,
        from: NativeLanguage.english,
      }),
      'Translate "book" (probably english) into traditional Chinese; only include translation, no Pinyin, no comment, nothing extra. If profane, return empty string.',
    ],
  ])('sends %s as its prompt', async (request, prompt) => {
    const service = await makeService();
    f.server.setReply(AssistantPaths.relay, { body: 'x' });
    await service.request(request, mei);
    const [req] = f.server.requestsTo(AssistantPaths.relay);
    expect(req.parts.find((p) => p.name === 'prompt')?.text).toBe(prompt);
  });

  it('answers through the relay request JSON and gives nothing for a blank reply', async () => {
    const service = await makeService();
    f.server.queueReply(AssistantPaths.relay, { body: ' It means book. \n' }, { body: ' \n\t ' });
    expect(await service.answer(mei, 'SYS', 'USER')).toBe('It means book.');
    // The same arguments reach the relay again and get the second reply, so answers, unlike the
    // line requests above, are not served from a cache.
    expect(await service.answer(mei, 'SYS', 'USER')).toBeUndefined();
    const [req] = f.server.requestsTo(AssistantPaths.relay);
    const form = Object.fromEntries(req.parts.map((p) => [p.name, p.text]));
    expect(form.prompt).toBe('');
    // What the relay receives, the model it runs the answer on among it.
    expect(form.request).toBe(
      '{"model":"gpt-6-luna","messages":[{"role":"system","content":"SYS"},{"role":"user","content":"USER"}],' +
        '"reasoning_effort":"low","max_completion_tokens":1500}',
    );
  });
});

describe('AssistantAnswerRequest', () => {
  it('names the language and both scripts in the system prompt', () => {
    // The lines are checked by position, so adding or reordering instructions in the prompt breaks
    // this test.
    const lines = AssistantAnswerRequest.system(ChineseVariant.traditional, NativeLanguage.german).split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[1]).toBe('Write the whole answer in German.');
    expect(lines[3]).toMatch(
      /^Write Chinese in Traditional characters only, never Simplified\. .* meaning in German\.$/,
    );
  });

  it('leaves out an empty word type and the examples heading when there are none', () => {
    const base = { chinese: '书', pinyin: 'shū', question: 'Q?', meaning: 'book', wordType: '', examples: [] };
    expect(AssistantAnswerRequest.user(base)).toBe('Dictionary entry: 书 (shū)\nMeaning: book\n\nQuestion: Q?');
    expect(
      AssistantAnswerRequest.user({
        ...base,
        wordType: 'n',
        examples: [new AssistantAnswerExample({ chinese: '看书', meaning: 'to read' })],
      }),
    ).toBe(
      'Dictionary entry: 书 (shū)\nWord type: n\nMeaning: book\nExamples in the dictionary:\n- 看书 = to read\n\nQuestion: Q?',
    );
  });
});

describe('today feed', () => {
  const feed = new TodayFeed({
    wordsOfTheDay: [1, 2],
    listsOfTheDay: [25],
    recentlyAnswered: [new RecentPost({ wordId: 1, post: 'p' })],
  });
  // Doubles as the expected content of the cache file, since the service writes a feed in this
  // same key order.
  const json = JSON.stringify(feed.toJson());

  it('starts with the cached feed of the language, or empty and silent for an unreadable file', async () => {
    await f.platform.files.writeText(feedPath(NativeLanguage.english), json);
    // Valid JSON but without the other lists, so it does not parse as a feed. French below has no
    // file at all; both start without a value.
    await f.platform.files.writeText(feedPath(NativeLanguage.german), '{"wordsOfTheDay":[]}');
    expect((await makeService()).todayFeed.value).toEqual(feed);
    const { result, lines } = await captureLog(() => makeService({ language: NativeLanguage.german }));
    expect(result.todayFeed.value).toBeUndefined();
    expect((await makeService({ language: NativeLanguage.french })).todayFeed.value).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('publishes and caches a downloaded feed in key order; a failed download changes nothing', async () => {
    const service = await makeService();
    const heard: unknown[] = [];
    service.todayFeed.listen((v) => heard.push(v));
    // The keys are in a different order from the expected file, which shows that the cache is
    // written from the parsed feed and not from the downloaded text.
    f.server.queueReply(AssistantPaths.todayFeed, {
      body: '{"listsOfTheDay":[25],"recentlyAnswered":[{"post":"p","wordId":1}],"wordsOfTheDay":[1,2]}',
    });
    await service.updateTodayFeed(NativeLanguage.english);
    expect(heard).toEqual([feed]);
    expect(await f.platform.files.readText(feedPath(NativeLanguage.english))).toBe(
      '{"wordsOfTheDay":[1,2],"listsOfTheDay":[25],"recentlyAnswered":[{"wordId":1,"post":"p"}]}',
    );
    // This reply lacks recentlyAnswered and counts as a failed download, so both the published
    // value and the file stay as they were.
    f.server.queueReply(AssistantPaths.todayFeed, { body: '{"wordsOfTheDay":[],"listsOfTheDay":[]}' });
    await service.updateTodayFeed(NativeLanguage.english);
    expect(service.todayFeed.value).toEqual(feed);
    expect(await f.platform.files.readText(feedPath(NativeLanguage.english))).toBe(json);
  });

  it('keeps a downloaded feed published when its cache file cannot be written, and logs that', async () => {
    const { files } = f.platform;
    // An ordinary file where the feed path expects a directory makes the write below it fail.
    await files.writeText(joinPath(files.documentsDirectory, 'not_a_folder'), '');
    const service = await makeService({
      feedPath: () => joinPath(files.documentsDirectory, 'not_a_folder', 'today_feed_en.json'),
    });
    f.server.setReply(AssistantPaths.todayFeed, { body: json });
    const { lines } = await captureLog(() => service.updateTodayFeed(NativeLanguage.english));
    // The write error is logged and not thrown, and the caller still sees the new feed.
    expect(service.todayFeed.value).toEqual(feed);
    expect(lines).toEqual([
      expect.stringMatching(/^>>> ERROR: ApiAssistantService\.updateTodayFeed: writing .*today_feed_en\.json failed/),
    ]);
  });
});

describe('blocked questions', () => {
  // Calendar days are compared, not elapsed hours: two minutes across midnight make a file
  // outdated, while nearly 24 hours within one day do not. The year counts too.
  it.each<[string, DateTime | undefined, DateTime, boolean]>([
    ['yesterday 23:59 at 00:01', DateTime.local(2026, 3, 9, 23, 59), DateTime.local(2026, 3, 10, 0, 1), false],
    ['today 00:00 at 23:59', DateTime.local(2026, 3, 10), DateTime.local(2026, 3, 10, 23, 59, 59), true],
    ['the same day a year before', DateTime.local(2025, 3, 10, 12), DateTime.local(2026, 3, 10, 12), false],
    ['no file', undefined, DateTime.local(2026, 3, 10), false],
  ])('a file written %s is current: %s', (_what, modified, now, current) => {
    expect(ApiAssistantService.blockedPostsAreCurrent(modified, now)).toBe(current);
  });

  it('downloads the list when the file is missing or from another day, not when it is from today', async () => {
    const service = await makeService();
    f.server.queueReply(AssistantPaths.blockedPosts, { body: 'first' }, { body: 'second' });
    await service.updateBlockedPosts();
    expect(await f.platform.files.readText(blockedPath)).toBe('first');
    await service.updateBlockedPosts();
    expect(f.server.requestsTo(AssistantPaths.blockedPosts)).toHaveLength(1);
    // The file keeps its real modification time, so moving the clock on by a day makes the first
    // download count as old.
    clock = clock.addSeconds(24 * 3600);
    await service.updateBlockedPosts();
    expect(await f.platform.files.readText(blockedPath)).toBe('second');
  });

  it('keeps the old file when the download fails, and reports a file it cannot write', async () => {
    const service = await makeService();
    await f.platform.files.writeText(blockedPath, '42 abc');
    // The file was written just now and would count as current; without this step no download
    // would be tried and the failure never exercised.
    clock = clock.addSeconds(24 * 3600);
    f.server.setReply(AssistantPaths.blockedPosts, { status: 500 });
    await service.updateBlockedPosts();
    expect(await f.platform.files.readText(blockedPath)).toBe('42 abc');

    const { files, databases, assets } = f.platform;
    // Built directly because makeService fixes the blocked list's path. This path lies beneath
    // blockedPath, itself a file, so it cannot be written.
    const unwritable = await ApiAssistantService.fromDatabase(
      f.client,
      dbPath,
      joinPath(blockedPath, 'inside_a_file.txt'),
      feedPath,
      NativeLanguage.english,
      { databases, files, assets },
    );
    f.server.setReply(AssistantPaths.blockedPosts, { body: 'new' });
    // A failed write of the blocked list rejects, whereas one of the today feed is only logged.
    await expect(unwritable.updateBlockedPosts()).rejects.toThrow();
  });
});

describe('the built fixture data', () => {
  it('serves pack questions from "assets/ai_questions_en.bin" and older ones from "ai.db"', async () => {
    const { files, databases, assets } = f.platform;
    // Replaces the four rows from beforeEach, and must come before the service is made from this
    // path.
    await databases.importDatabase(dbPath, await assets.loadBytes('assets/ai.db'));
    // No packLoader is passed, so the service uses its own way of loading a pack, which is what
    // this test is about.
    const service = await ApiAssistantService.fromDatabase(
      f.client,
      dbPath,
      blockedPath,
      feedPath,
      NativeLanguage.english,
      {
        databases,
        files,
        assets,
      },
    );
    const hello: AssistantQuestionEntry = {
      id: 45,
      chineseSimp: '你好',
      chineseTrad: '你好',
      numericPinyin: 'ni3 hao3',
      hskLevel: 1,
      wordType: '',
    };
    const ask = (useQuestionPacks: boolean) =>
      service.questions({
        variant: ChineseVariant.simplified,
        entry: hello,
        language: NativeLanguage.english,
        useQuestionPacks,
        romanisation: RomanisationType.PINYIN_TONED,
      });
    const fromPack = await ask(true);
    expect(fromPack?.map((q) => q.sentText)).toContain('Can you give me a simple example sentence with 你好 (nǐ hǎo)?');
    const fromDatabase = await ask(false);
    // Needed beside the next check, because every() is also true for an empty list.
    expect(fromDatabase?.length).toBeGreaterThan(0);
    // A leftover brace would mean that a template reached the user without its placeholders filled
    // in.
    expect(fromDatabase?.every((q) => q.sentText.includes('你好') && !/[{}]/.test(q.sentText))).toBe(true);
  });
});
