/*
 * Sends requests from the app's own assistant service and client to a loopback server and checks
 * what comes back: word lists, translations, entry answers, the feed of the day, blocked
 * questions, textbook names and word feedback. One dictionary, opened once, backs the servers and
 * is also queried directly to check their replies. Each test starts its own server and signs up
 * its own learners through `setUp`, which registers their closing for the hook that runs after the
 * test. The bounds on a reply's text are checked without a server, by calling `plainBounded`
 * directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FeedbackResult } from '../client/account_results';
import { AssistantPaths } from '../client/assistant_requests';
import { testSettings } from '../client/client_fixture.testing';
import { ChinesePreference, ChineseVariant, NativeLanguage } from '../model/language';
import { TodayFeed } from '../model/today_feed';
import { joinPath } from '../../platform/file_system/file_system';
import { buildDatabaseImage } from '../../platform/node_platform.testing';
import { replyWords, resolveWords, vocabularyPrompt } from '../../app/screens/browse/redux/browse_assistant_words';
import { AssistantAnswerRequest } from '../../services/assistant/assistant_answer_request';
import {
  ApiAssistantService,
  BLOCKED_POSTS_FILE,
  todayFeedFileName,
} from '../../services/assistant/api_assistant_service';
import { AssistantRequest } from '../../services/assistant/assistant_request';
import { buildDictionaryFixture, type DictionaryFixture } from '../../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import { signUpLearner, wrongCredentials, type LoopbackLearner } from './loopback_learner.testing';
import { MAX_REPLY_CHARACTERS, MAX_REPLY_WORDS, plainBounded, STAND_IN_MARK } from './loopback_relay_answers.testing';
import { startLoopbackServer, type LoopbackServer } from './loopback_server.testing';

let fixture: DictionaryFixture;
let dictionary: SqliteDictionaryService;
beforeAll(async () => {
  fixture = await buildDictionaryFixture();
  dictionary = await fixture.open();
});
afterAll(async () => {
  await dictionary.close();
  await fixture.cleanup();
});

/**
 * Filled by `setUp` as soon as each resource exists, so a sign-up that fails halfway still leaves
 * the server and earlier learners to be closed.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so the next test does not close these again. Reversing it
  // closes the learners before the server they signed up with.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function setUp(...nicknames: string[]): Promise<{ s: LoopbackServer; people: LoopbackLearner[] }> {
  const s = await startLoopbackServer({ dictionary });
  cleanups.push(() => s.close());
  const people: LoopbackLearner[] = [];
  // Sign-ups run one after another, so `people` follows the order of the nicknames and tests can
  // pick a learner by index.
  for (const n of nicknames) {
    const l = await signUpLearner(s, n);
    cleanups.push(() => l.close());
    people.push(l);
  }
  return { s, people };
}

/** The app's assistant service on the learner's device. */
async function assistantOf(l: LoopbackLearner): Promise<ApiAssistantService> {
  // Everything is placed in the learner's own device platform. Calling this twice for one learner
  // imports the database to the same path again and returns a fresh service.
  const { files, databases, assets } = l.device.platform;
  const aiDb = joinPath(files.databasesDirectory, 'ai.db');
  await databases.importDatabase(
    aiDb,
    await buildDatabaseImage('CREATE TABLE questions (content TEXT NOT NULL, question TEXT NOT NULL);'),
  );
  return ApiAssistantService.fromDatabase(
    l.device.client,
    aiDb,
    joinPath(files.documentsDirectory, BLOCKED_POSTS_FILE),
    (language) => joinPath(files.documentsDirectory, todayFeedFileName(language)),
    NativeLanguage.english,
    { databases, files, assets, packLoader: async () => undefined },
  );
}

/**
 * These settings are used twice per case, to word the prompt and to resolve the reply's words.
 * Both need the same script, or the listed characters would be looked up in the wrong one.
 */
const traditional = testSettings.copyWith({
  chinesePreference: ChinesePreference.traditionalOnly,
  nativeLanguage: NativeLanguage.english,
});
const english = testSettings.copyWith({ nativeLanguage: NativeLanguage.english });

describe('the stand-in relay answers from the dictionary', () => {
  // The expected words are in frequency order, so a limit of 1 keeps 喝茶 and drops 茶. "Tea" also
  // covers lower-casing, since the theme's words are matched as "tea". "twenty" is read from a
  // table and "10" as digits. A theme that matches no gloss gives an empty reply, hence no words.
  it.each([
    ['a themed list', english, 'twenty', 'Tea', ['喝茶', '茶']],
    ['a quick list of one word', english, '1', 'tea', ['喝茶']],
    ['a list in traditional characters', traditional, 'twenty', 'teacher', ['老師', '師']],
    ['a theme no gloss names', english, '10', 'submarine', []],
  ] as const)('%s: the words the suggestion parser finds', async (_name, settings, limit, theme, expected) => {
    const { people } = await setUp('mei');
    const assistant = await assistantOf(people[0]!);
    const lines = await assistant.request(
      AssistantRequest.text(vocabularyPrompt(settings, limit, theme)),
      people[0]!.user.credentials,
    );
    // The same path the app takes from reply to entries. Order matters throughout, because the
    // final comparison is between sequences.
    const ids = await resolveWords(dictionary, replyWords(lines!), settings);
    const entries = await dictionary.getDictionaryEntries(ids, NativeLanguage.english);
    // Compares by identity, so a new traditional row in the table must use the `traditional`
    // constant itself.
    const variant = settings === traditional ? ChineseVariant.traditional : ChineseVariant.simplified;
    expect(entries.map((e) => (variant === ChineseVariant.traditional ? e.chineseTrad : e.chineseSimp))).toEqual(
      expected,
    );
  });

  it('translates a Chinese text word by word, and a text into Chinese by its best words', async () => {
    const { people } = await setUp('mei');
    const assistant = await assistantOf(people[0]!);
    const credentials = people[0]!.user.credentials;
    const chinese = await assistant.request(
      AssistantRequest.translateChinese({ text: '我喜欢喝茶', to: NativeLanguage.english }),
      credentials,
    );
    // A gloss takes up to three senses while it stays within 60 characters: "to like" (7) plus "to
    // be fond of" (13) plus the separator (2) is 22, so both appear. The last line is matched only
    // by its start, leaving room for further senses.
    expect(chinese).toEqual([
      '我 (wǒ): I; me; my',
      '喜欢 (xǐ huan): to like; to be fond of',
      expect.stringMatching(/^喝茶 \(hē chá\): to drink tea/),
    ]);
    const into = await assistant.request(
      AssistantRequest.translateIntoChinese({
        text: 'the teacher drinks tea',
        variant: ChineseVariant.simplified,
        from: NativeLanguage.english,
      }),
      credentials,
    );
    // "the" is a stop word, and "drinks" finds no gloss naming that exact form, so both are
    // skipped without a gap. "tea" gives 喝茶 rather than 茶 because the more frequent word wins.
    expect(into).toEqual(['老师 喝茶']);
    // A common word is glossed, not the name written like it.
    expect(
      await assistant.request(
        AssistantRequest.translateChinese({ text: '喝水', to: NativeLanguage.english }),
        credentials,
      ),
    ).toEqual(['喝 (hē): to drink; variant of 嗬 (hē)', expect.stringMatching(/^水 \(shuǐ\): water/)]);
    // No Chinese to cut: the empty reply, which the translation row shows as unavailable.
    expect(
      await assistant.request(
        AssistantRequest.translateChinese({ text: 'hello', to: NativeLanguage.english }),
        credentials,
      ),
    ).toEqual([]);
  });

  it("answers the word page's questions from the entry, marked as the stand-in's, and its mnemonic", async () => {
    const { people } = await setUp('mei');
    const assistant = await assistantOf(people[0]!);
    const credentials = people[0]!.user.credentials;
    // The relay reads the script and the answer language from this system message, and the entry
    // itself from the user message. Without both messages the request is not taken as an entry
    // question.
    const system = AssistantAnswerRequest.system(ChineseVariant.simplified, NativeLanguage.english);
    const user = AssistantAnswerRequest.user({
      chinese: '老师',
      pinyin: 'lǎo shī',
      examples: [],
      question: 'How is 老师 used in everyday conversation?',
      meaning: 'teacher',
      wordType: 'n',
    });
    const answer = (await assistant.answer(credentials, system, user))!;
    expect(answer.startsWith(STAND_IN_MARK)).toBe(true);
    expect(answer).toContain('老师 (lǎo shī) means: teacher.');
    expect(answer).toContain('Its characters: 老 (lǎo) old (of people); 师 (shī) teacher.');
    // No allowance for the cut mark is needed, since a reply within the bounds is returned whole.
    expect(answer.length).toBeLessThanOrEqual(MAX_REPLY_CHARACTERS);
    expect(answer).not.toMatch(/[<>]|https?:/);
    // The same question gets the same answer.
    expect(await assistant.answer(credentials, system, user)).toBe(answer);
    const tea = AssistantAnswerRequest.user({
      chinese: '茶',
      pinyin: 'chá',
      examples: [],
      question: 'Q',
      meaning: 'tea',
      wordType: '',
    });
    // A single character skips the sentence about its characters, but words containing it are
    // still listed.
    expect(await assistant.answer(credentials, system, tea)).toContain('Words with 茶: 喝茶 (hē chá)');

    // The system text can be anything here, because a mnemonic is recognised from the user message
    // alone.
    const mnemonic = await assistant.answer(
      credentials,
      'any',
      AssistantAnswerRequest.mnemonicUser('lǎo shī', 'teacher'),
    );
    expect(mnemonic).toContain('lǎo · shī');
    // A word the dictionary lacks, and a prompt of no known kind, get the empty reply: no answer.
    const unknown = AssistantAnswerRequest.user({
      chinese: '潜艇',
      pinyin: 'qián tǐng',
      examples: [],
      question: 'Q',
      meaning: 'submarine',
      wordType: '',
    });
    // The same empty reply surfaces differently: `answer` turns it into undefined, while `request`
    // gives an empty list.
    expect(await assistant.answer(credentials, system, unknown)).toBeUndefined();
    expect(await assistant.request(AssistantRequest.text('Tell me a joke.'), credentials)).toEqual([]);
  });

  it('gives no answer to a request that is not signed or signed wrongly', async () => {
    const { s, people } = await setUp('mei');
    const mei = people[0]!;
    const prompt = AssistantRequest.prompt(AssistantRequest.text(vocabularyPrompt(english, 'twenty', 'tea')));
    expect(await mei.device.client.requestAi({ credentials: wrongCredentials(mei), prompt })).toBeUndefined();
    const form = new FormData();
    form.append('prompt', prompt);
    // Posted by hand because the form must carry a prompt and no signing fields at all.
    const unsigned = await fetch(`${s.baseUrl}${AssistantPaths.relay}`, { method: 'POST', body: form });
    expect(unsigned.status).toBe(403);
    expect(await unsigned.text()).not.toContain('茶');
    // The same prompt with the right credentials is answered, which shows that the two refusals
    // came from the signing and not from the prompt.
    expect(await mei.device.client.requestAi({ credentials: mei.user.credentials, prompt })).toBe('喝茶\n茶');
  });
});

describe('a relay reply', () => {
  // Angle brackets go but the letters between them stay. A removed link leaves two blanks, which
  // collapse into one. Line breaks survive, because word lists depend on them.
  it.each([
    ['markup', 'to <b>drink</b> tea', 'to bdrink/b tea'],
    ['a link', 'see https://example.test/x or www.example.test now', 'see or now'],
    ['lines', '喝茶\n茶', '喝茶\n茶'],
  ])('keeps no %s and stays plain', (_name, text, expected) => {
    expect(plainBounded(text)).toBe(expected);
  });

  it('is cut at a word end within the bounds', () => {
    const many = plainBounded(Array.from({ length: 400 }, (_, i) => `w${i}`).join(' '));
    expect(many.split(' ').length).toBeLessThanOrEqual(MAX_REPLY_WORDS + 1);
    // Words count from w0, so the 130th is w129. Its end is at character 539, so the word bound
    // cuts here, not the character bound. The mark counts as one more word above.
    expect(many.endsWith('w129 …')).toBe(true);
    const long = plainBounded('x'.repeat(60).concat(' ').repeat(40));
    // Each word and its blank take 61 characters: the 14th ends at 853 and the 15th would end at
    // 914, past 900. The extra 2 allow for the blank and the mark.
    expect(long.length).toBeLessThanOrEqual(MAX_REPLY_CHARACTERS + 2);
    expect(long).toMatch(/^(x{60} )+…$/);
  });
});

describe("the stand-in's feed of the day and blocked questions", () => {
  it("gives every account the same day's feed of dictionary words and questions about them", async () => {
    const { s, people } = await setUp('mei', 'lan');
    const feeds = [];
    for (const l of people) {
      const assistant = await assistantOf(l);
      await assistant.updateTodayFeed(NativeLanguage.english);
      feeds.push(assistant.todayFeed.value!);
    }
    expect(feeds[1]).toEqual(feeds[0]);
    const feed = feeds[0]!;
    expect(feed.wordsOfTheDay).toHaveLength(5);
    const words = await dictionary.getDictionaryEntries(feed.wordsOfTheDay, NativeLanguage.english);
    expect(words).toHaveLength(5);
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(feed.recentlyAnswered.length).toBeGreaterThan(0);
    for (const post of feed.recentlyAnswered) {
      const [entry] = await dictionary.getDictionaryEntries([post.wordId], NativeLanguage.english);
      expect(post.post).toContain(entry!.chineseSimp);
    }

    // A test's own feed stands in for the drawn one.
    const seeded = new TodayFeed({ wordsOfTheDay: [24], listsOfTheDay: [3], recentlyAnswered: [] });
    s.setTodayFeed(seeded);
    const assistant = await assistantOf(people[0]!);
    // Spanish was not requested before, so this also shows that the set feed is served whatever
    // the language.
    await assistant.updateTodayFeed(NativeLanguage.spanish);
    expect(assistant.todayFeed.value).toEqual(seeded);
  });

  it('hands out an empty blocked list, then the questions a test blocked', async () => {
    const { s, people } = await setUp('mei');
    const client = people[0]!.device.client;
    expect(new TextDecoder().decode(await client.requestBlockedPosts())).toBe('');
    s.blockQuestion(249, 'How is 老师 used?');
    // One line per question: the word's id, a blank and 32 hex digits in place of the question's
    // text.
    expect(new TextDecoder().decode(await client.requestBlockedPosts())).toMatch(/^249 [0-9a-f]{32}\n$/);
  });
});

describe('the textbook name and word feedback', () => {
  it('are recorded for the account that sent them only', async () => {
    const { s, people } = await setUp('mei', 'lan');
    const [mei, lan] = people as [LoopbackLearner, LoopbackLearner];
    const set = (name: string) => mei.device.client.setTextbookName({ credentials: mei.user.credentials, name });
    expect(await set(' HSK Standard Course 2 ')).toMatchObject({
      kind: 'success',
      correctedName: 'HSK Standard Course 2',
    });
    // A blank name is refused and keeps the stored one.
    expect(await set('   ')).toMatchObject({ kind: 'serverError' });
    // The trimmed name is what gets stored, not just what is reported back.
    expect(s.readAccount('mei').account.textbook).toBe('HSK Standard Course 2');
    expect(s.readAccount('lan').account.textbook).toBe('');

    const sent = await mei.device.client.sendWordFeedback({
      language: NativeLanguage.german,
      comment: 'Tippfehler <b>hier</b>',
      userId: mei.user.id,
      wordId: 249,
    });
    expect(sent).toBe(FeedbackResult.sent);
    // The comment is kept exactly as sent, markup included, unlike relay replies, which lose their
    // angle brackets.
    expect(s.readFeedback('mei')).toMatchObject([
      { wordId: 249, type: 3, language: 'de', comment: 'Tippfehler <b>hier</b>' },
    ]);
    expect(s.readFeedback('lan')).toEqual([]);
    // Distinct ids make the empty results for the second account meaningful.
    expect(lan.id).not.toBe(mei.id);
  });
});
