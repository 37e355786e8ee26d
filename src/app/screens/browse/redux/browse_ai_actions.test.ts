/*
 * Tests the three browse features that wait for an outside answer: word suggestions, quick lists
 * and the textbook name. A scripted assistant and a stubbed user service supply the answers, while
 * dictionary, cards, groups and the group change log come from the fixture. A test sets the reply,
 * opens a page store, runs one action and then reads the dialog messages, the state, the events
 * and the log. Replies have to be set before the action runs, because the stubs read them at the
 * moment they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextbookNameResult } from '../../../../api/client/account_results';
import { SyncGroupChange } from '../../../../api/logs/sync_group_change';
import { FileSyncLog } from '../../../../api/logs/sync_log';
import { testCard } from '../../../../api/model/card.testing';
import { GroupSource, type Group } from '../../../../api/model/group';
import { ChinesePreference, NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { ValueNotifier } from '../../../../common/value_notifier';
import { captureLog } from '../../../../platform/logger/logger';
import type { AssistantRequest } from '../../../../services/assistant/assistant_request';
import type { AssistantService } from '../../../../services/assistant/assistant_service';
import type { GroupsService } from '../../../../services/content/groups/groups_service';
import type { UserService } from '../../../../services/user/user_service';
import type { UserException } from '../../../../store/exceptions';
import { folder, list, testUser } from '../../../../utils/content_fixture.testing';
import { loggedInUser } from '../../../redux/app_store.testing';
import { tr } from '../../../../localization/app_localization';
import { BrowseAssistantAction } from './browse_assistant_action';
import { BrowseQuickListAction } from './browse_quick_list_action';
import { createBrowseFixture, type BrowseFixture, type BrowseTestStore } from './browse_store.testing';
import { BrowseSubmitTextbookNameAction } from './browse_submit_textbook_name_action';
import { BrowseFilter } from './store/browse_filter';

const PRIVATE = GroupSource.private;
/**
 * Candidate words in the order the scripted reply lists them; more than the count of 5 asked for,
 * so the cut-off can be seen.
 */
const TWELVE = ['学生', '老师', '朋友', '中国', '北京', '上海', '医生', '医院', '苹果', '水果', '电影', '电脑'];

/** The relay: scripted replies by call, every request recorded. */
class FakeAssistant {
  readonly requests: AssistantRequest[] = [];
  /**
   * Undefined plays a failed request, which is expected to show the network error; an empty array
   * is a reply that arrived with no lines.
   */
  reply: readonly string[] | undefined = [];
  async request(request: AssistantRequest): Promise<readonly string[] | undefined> {
    this.requests.push(request);
    return this.reply;
  }
  /**
   * Reports no cached answer, so a test cannot be satisfied by an earlier reply.
   */
  cachedResponse(): undefined {
    return undefined;
  }
  get prompts(): string[] {
    // A request that is not text appears as its kind, so an unexpected one shows up in a
    // comparison instead of being dropped.
    return this.requests.map((r) => (r.kind === 'text' ? r.text : r.kind));
  }
}

let fx: BrowseFixture;
let assistant: FakeAssistant;
let syncLog: FileSyncLog;
let textbookResult: TextbookNameResult;
/**
 * Ids, names and parents: Verbs lies inside Folder, Food lies at the top. The highest id is 3, so
 * the next list made gets 4 unless the log knows a higher deleted id.
 */
const tree: Group[] = [folder(0, 'Root', 0), folder(1, 'Folder', 0), list(2, 'Verbs', 1), list(3, 'Food', 0)];

beforeEach(async () => {
  fx = await createBrowseFixture();
  assistant = new FakeAssistant();
  // Uses the fixture's own file storage, so the fixture must exist first, and groupLog below reads
  // from that same place.
  syncLog = FileSyncLog.inDocuments(fx.content.temp.platform.files);
  textbookResult = TextbookNameResult.success('New Practical Chinese Reader');
  await fx.content.mountTree(PRIVATE, tree);
});
afterEach(async () => {
  // Restores the timers even when a test fails halfway with fake ones in place, and does so before
  // the cleanup, which is asynchronous.
  vi.useRealTimers();
  await fx.cleanup();
});

function page(options: { user?: User; filter?: BrowseFilter; groups?: GroupsService } = {}): BrowseTestStore {
  const user = options.user ?? loggedInUser({ learningSettings: testUser().learningSettings });
  // Holds just the members listed here. The cast hides that from the type checker, so an action
  // that starts using another member of the user service needs it added here.
  const userService = {
    credentials: user.credentials,
    userNotifier: new ValueNotifier<User | undefined>(user),
    lastSyncInThisSessionDidNotFinish: false,
    // Reads the variable when called, so a test may replace textbookResult after beforeEach has
    // run.
    setTextbookName: async () => textbookResult,
  } as unknown as UserService;
  return fx.store(options.filter ?? BrowseFilter.readerRoot(), {
    user,
    services: {
      assistantService: assistant as unknown as AssistantService,
      syncLog,
      userService,
      ...(options.groups === undefined ? {} : { groupsService: options.groups }),
    },
  });
}

/** Dispatches and waits for every follow-up; the dialog's messages in order. */
async function run(store: BrowseTestStore, action: Parameters<BrowseTestStore['dispatch']>[0]): Promise<string[]> {
  await store.dispatch(action);
  // Errors are collected after settling, since a follow-up action may raise one after the first
  // dispatch has returned.
  await store.settle();
  const messages: string[] = [];
  // Takes errors off the store one by one until none is left, so an empty result proves that no
  // dialog is pending.
  for (let e: UserException | undefined; (e = store.getAndRemoveFirstError()) !== undefined;) messages.push(e.message);
  return messages;
}

const chinese = (entries: readonly { chineseSimp: string }[] | undefined) => entries?.map((e) => e.chineseSimp);
const events = () => fx.content.analyticsBackend.events.map((e) => [e.name, e.parameters]);
const groupLog = async () => {
  const files = fx.content.temp.platform.files;
  // A log that was never written counts as empty, which lets the failure cases expect [] without
  // creating the file. The filter keeps lines that start with a capital letter and a colon, such
  // as 'Z:4'.
  const text = (await files.exists(syncLog.groupChangesPath)) ? await files.readText(syncLog.groupChangesPath) : '';
  return text.split('\n').filter((l) => /^[A-Z]:/.test(l));
};
const privateNames = () => fx.content.groups.getGroupDescendants(0, PRIVATE).map((g) => g.name);

describe('the assistant', () => {
  it("sends the five-line prompt without the theme's quotes and shows each word once, in reply order", async () => {
    // Line one gives 学生, line two adds 老师 and repeats 学生, line three has no Chinese, and line four
    // adds 朋友, repeats 老师 and ends with a word that yields no entry. Three words remain, in order
    // of first appearance.
    assistant.reply = ['1. 学生 (xuésheng)', '老师、学生', 'no Chinese here', '朋友 老师 未知词'];
    const store = page();
    expect(await run(store, new BrowseAssistantAction('  "at school"  '))).toEqual([]);
    // Compared character by character, so the line breaks and the six-space indents are part of
    // the expected prompt. The theme appears trimmed and with one pair of quotes.
    expect(assistant.prompts).toEqual([
      'I am learning Simplified Chinese. Suggest a newline-separated\n' +
        '      vocabulary list of no more than twenty words with the theme "at school",\n' +
        '      interpreted as a english word.\n' +
        '      Include only Chinese, without romanisations or translations. Make no other\n' +
        '      comments in the response.',
    ]);
    expect(chinese(store.state.assistantItems.value)).toEqual(['学生', '老师', '朋友']);
    // The state keeps the theme exactly as typed, spaces and quotes included; the tidying applies
    // to the prompt alone.
    expect([store.state.assistantItems.isLoading, store.state.assistantTheme]).toEqual([false, '  "at school"  ']);
    expect(events()).toEqual([['SuggestedWordsForListUsingAi', {}]]);
  });

  it("names the traditional script and the learner's language", async () => {
    const store = page({
      user: loggedInUser({
        learningSettings: testUser({
          chinesePreference: ChinesePreference.traditionalThenSimplified,
          nativeLanguage: NativeLanguage.german,
        }).learningSettings,
      }),
    });
    await run(store, new BrowseAssistantAction('Zoo'));
    // The s flag lets the dot match line breaks, because the script and the language stand on
    // different lines of the prompt.
    expect(assistant.prompts[0]).toMatch(/^I am learning Traditional Chinese\..*interpreted as a german word\./s);
  });

  // The variants show that the lookup ignores letter case and surrounding quotes and also knows
  // themes in Cyrillic.
  it.each(['JaZz', 'джаз', 'Титаник', '"titanic"'])(
    'answers %s from its own table after 600 ms, asking nobody',
    async (theme) => {
      // Fakes the two timeout functions and nothing else, so dates and other scheduling keep
      // working normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const store = page();
      // Not awaited here: the dispatch cannot finish until the fake clock moves, so awaiting it
      // would hang the test.
      const done = store.dispatch(new BrowseAssistantAction(theme));
      // At 599 ms the form is still busy; one more millisecond reaches 600 and lets the dispatch
      // finish.
      await vi.advanceTimersByTimeAsync(599);
      expect(store.state.assistantItems.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      vi.useRealTimers();
      await store.settle();
      expect(store.state.assistantItems.isLoading).toBe(false);
      expect(assistant.requests).toEqual([]);
    },
  );

  // The second case has a usable reply waiting, yet a user who is not logged in gets neither
  // suggestions nor a message.
  it.each([
    ['a failed request', loggedInUser(), undefined, [tr('networkErrorMessage')]],
    ['no learner', testUser(), ['学生'], []],
  ])('%s ends without suggestions and without a busy form', async (_what, user, reply, messages) => {
    assistant.reply = reply;
    const store = page({ user });
    expect(await run(store, new BrowseAssistantAction('school'))).toEqual(messages);
    // The value is undefined, not an empty list, and loading has ended, so the form can be used
    // again.
    expect([store.state.assistantItems.isLoading, store.state.assistantItems.value]).toEqual([false, undefined]);
    // The event is recorded in both cases, so it counts attempts, not successes.
    expect(events()).toEqual([['SuggestedWordsForListUsingAi', {}]]);
  });
});

describe('the quick list', () => {
  const made = (store: BrowseTestStore) =>
    fx.content.groups.getGroup(store.state.lastCreatedQuickListId ?? -1, PRIVATE);

  it('holds the first new words of the reply, up to the count, as cards, beside nothing else', async () => {
    // Makes 学生 a card beforehand, so the first word of the reply no longer counts as new.
    await fx.content.cards.addCards([testCard((await ids(['学生']))[0]!)]);
    assistant.reply = TWELVE.map((w, i) => `${i + 1}. ${w}`);
    const store = page();
    expect(await run(store, new BrowseQuickListAction(' Daily Life ', 5))).toEqual([]);
    const group = made(store);
    expect([group?.name, group?.parentId]).toEqual(['Daily Life', 0]);
    const held = group?.kind === 'list' ? [...group.entryIds] : [];
    const words = chinese(await fx.content.dictionary.getDictionaryEntries(held, NativeLanguage.english));
    // 学生 is skipped, so the next five words fill the list and the remaining six are left out. Both
    // sides are sorted because the order inside the list is not under test.
    expect(words?.sort()).toEqual(['老师', '朋友', '中国', '北京', '上海'].sort());
    // One card existed before and five were added: 6 of the twelve words. Words beyond the count
    // must not become cards.
    expect((await fx.content.cards.getCards(await ids(TWELVE))).length).toBe(6);
    expect(assistant.prompts[0]).toContain('no more than 5 words with the theme "Daily Life",');
    expect([store.state.isQuickListLoading, store.state.quickListNameInput]).toEqual([false, undefined]);
    expect(events()).toContainEqual(['CreatedQuickList', { wordCount: 5 }]);
    expect((await groupLog())[0]).toMatch(new RegExp(`^L:${group!.id}\t0\t\\d+\tDaily Life$`));
  });

  // Verbs has parent 1, so a list made on its page also gets 1; on Folder's page the parent is
  // Folder itself, again 1. With the same folder opened from the public source the result is 0,
  // the private top level.
  it.each([
    ['a list page: beside the list', () => BrowseFilter.group(tree[2]!, PRIVATE), 1],
    ['a folder page: inside the folder', () => BrowseFilter.group(tree[1]!, PRIVATE), 1],
    ['a public page: at the top', () => BrowseFilter.group(tree[1]!, GroupSource.public), 0],
  ])('on %s', async (_where, filter, parentId) => {
    assistant.reply = ['学生'];
    const store = page({ filter: filter() });
    expect(await run(store, new BrowseQuickListAction('School', 10))).toEqual([]);
    expect(made(store)?.parentId).toBe(parentId);
  });

  it('takes an id above every deleted one', async () => {
    // The tree's highest id is 3, but the log says that 70 was deleted. The new list gets 71, so a
    // deleted id is not given to another list.
    await syncLog.logGroupChange(SyncGroupChange.logGroupDeleted(70));
    assistant.reply = ['学生'];
    const store = page();
    await run(store, new BrowseQuickListAction('School', 10));
    expect(store.state.lastCreatedQuickListId).toBe(71);
  });

  it.each([
    ['no learner', { user: testUser() }, 'School', ['学生'], 'accountBenefitsAction'],
    ['a blank name', {}, '   ', ['学生'], 'errorGroupNameInvalid'],
    ['a sibling of that name in other case', {}, 'fOOD', ['学生'], 'errorGroupExistsWithName'],
    ['a failed request', {}, 'School', undefined, 'networkErrorMessage'],
    ['a reply without Chinese', {}, 'School', ['school', 'class'], 'quickListNoWordsFound'],
    ['words that are all cards already', {}, 'School', ['老师', '朋友'], 'quickListNoWordsFound'],
  ])('fails for %s, making no list', async (_what, options, name, reply, message) => {
    // Both words become cards in each case, though it matters just for the last one, where the
    // reply contains no new word. The name check ignores case, so 'fOOD' collides with Food.
    await fx.content.cards.addCards((await ids(['老师', '朋友'])).map((id) => testCard(id)));
    assistant.reply = reply;
    const store = page(options);
    const [shown] = await run(store, new BrowseQuickListAction(name, 10));
    expect(shown).toBe(tr(message));
    // A failure must leave no trace: the groups are unchanged, the log is empty, no id is kept and
    // no creation event is sent.
    expect(privateNames().sort()).toEqual(['Folder', 'Food', 'Verbs']);
    expect(await groupLog()).toEqual([]);
    expect([store.state.isQuickListLoading, store.state.lastCreatedQuickListId]).toEqual([false, undefined]);
    expect(events().filter(([n]) => n === 'CreatedQuickList')).toEqual([]);
  });

  it('removes the list again when its words cannot be assigned, so a retry works', async () => {
    assistant.reply = ['学生'];
    const groups = fx.content.groups;
    // Makes one method reject and passes everything else through to the real service, so the list
    // is truly created before the assignment fails.
    const failing = new Proxy(groups, {
      get(target, prop, receiver) {
        if (prop === 'assignEntriesToGroups') return async () => Promise.reject(new Error('disk full'));
        const value = Reflect.get(target, prop, receiver) as unknown;
        // Methods are bound to the real object, so they do not run with the proxy as this; calls
        // the service makes on itself therefore bypass the replaced method.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const store = page({ groups: failing });
    const { result, lines } = await captureLog(() => run(store, new BrowseQuickListAction('School', 10)));
    // The dialog shows a general message, while the original 'disk full' text goes to the log.
    expect(result).toEqual([tr('unknownErrorMessage')]);
    expect(lines.join('\n')).toContain('disk full');
    expect(privateNames()).not.toContain('School');
    const logged = await groupLog();
    // Creation under id 4 is followed by 'Z:4' for its removal, in that order. Both entries stay,
    // since the log is not rolled back.
    expect(logged).toEqual([expect.stringMatching(/^L:4\t0\t\d+\tSchool$/), 'Z:4']);
    expect(store.state.isQuickListLoading).toBe(false);

    // The words became cards before the assignment failed; the retry gets others.
    assistant.reply = ['老师'];
    // Opened without the failing proxy, so this page uses the real groups service. Replying 学生
    // again would end in the no-words error, as that word is a card by now.
    const retry = page();
    expect(await run(retry, new BrowseQuickListAction('School', 10))).toEqual([]);
    expect(privateNames()).toContain('School');
  });
});

describe('the textbook name', () => {
  const today = () => daysSinceJan2010(DateTime.now());

  it.each([
    ['success', TextbookNameResult.success('HSK Standard Course'), 'feedbackThankYou', true],
    ["the server's refusal", TextbookNameResult.error('User not logged in'), 'User not logged in', false],
    ['a network error', TextbookNameResult.networkError(), 'networkErrorMessage', false],
    ['a server error', TextbookNameResult.serverError(), 'serverErrorMessage', false],
  ])('%s: shown in the dialog, kept in the state', async (_what, result, message, succeeded) => {
    textbookResult = result;
    const store = page();
    expect(await run(store, new BrowseSubmitTextbookNameAction('HSK 1'))).toEqual([tr(message)]);
    expect(store.state.textbookNameResult).toEqual(result);
    expect([store.state.isTextbookNameLoading, store.state.textbookNameInput]).toEqual([false, 'HSK 1']);
    // Success stores today's day number once; a failed submission writes no preferences and sends
    // no event, so it does not count as submitted today.
    expect(fx.storedPreferences.map((p) => p.lastSubmittedTextbookDate)).toEqual(succeeded ? [today()] : []);
    expect(events()).toEqual(succeeded ? [['SubmittedTextbookName', {}]] : []);
  });
});

/**
 * Finds the dictionary ids of the given words and returns them in the order asked, not in the
 * order of the query. Each word has to exist in the fixture dictionary, since the lookup at the
 * end assumes a match.
 */
async function ids(words: readonly string[]): Promise<number[]> {
  const rows = await fx.content.dictionary.database.query(
    `SELECT id, chinese_simp FROM entries WHERE chinese_simp IN (${words.map(() => '?').join(',')}) ORDER BY frequency DESC`,
    [...words],
  );
  const byWord = new Map<string, number>();
  // Several entries can share the same characters. Rows arrive with the highest frequency first
  // and the first one for a word is kept, so its most frequent entry wins.
  for (const r of rows) if (!byWord.has(String(r.chinese_simp))) byWord.set(String(r.chinese_simp), Number(r.id));
  return words.map((w) => byWord.get(w)!);
}
