/*
 * Checks what loading a word leaves behind: the sections of the page, the character data in the
 * state, and the traces in history, crash keys and analytics. A table of scenarios sets up a user,
 * preferences, state flags and perhaps a card, runs one load and compares the sections as short
 * lines of text. The later cases dispatch the load action directly, or swap a method of a fixture
 * service to count or delay its calls. They share one fixture variable that is set anew before
 * each test, and a card must be added to it before the load that should see it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CardStatus } from '../../../../api/model/card_enums';
import { NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { HistoryItem } from '../../../../services/history/history_item';
import { Preferences } from '../../../../models/preferences';
import { tr } from '../../../../localization/app_localization';
import { DetailLoadAction, LAST_DETAIL_ID_KEY } from './detail_load_action';
import {
  anonymousLearner,
  createDetailFixture,
  FIXTURE,
  loadEnglishTexts,
  signedInLearner,
  type DetailFixture,
} from './detail_fixture.testing';
import type { DetailItem } from './store/detail_item';
import type { DetailSection } from './store/detail_section';
import type { DetailStateFields } from './store/detail_state';

/** A row as a short text: word ids, show-all types, buttons as style:title>path. */
function rowOf(item: DetailItem): string {
  switch (item.kind) {
    case 'content':
      return String(item.content.id);
    case 'showAll':
      return `showAll:${item.type.name}`;
    case 'actions': {
      // The reminder is no button of its own but a flag on the row, so it is appended last; a row
      // with the flag and no buttons reads "actions(reminder)".
      const buttons = item.actions.map((a) => `${a.style.name}:${a.title}>${a.path}`);
      return `actions(${[...buttons, ...(item.offersReminder ? ['reminder'] : [])].join(', ')})`;
    }
    case 'tip':
      return `tip:${item.text}`;
    case 'character':
      return `char:${item.character.character}`;
    case 'group':
      return `group:${item.group.id}`;
    case 'notes':
      return `notes:${JSON.stringify(item.text)}`;
    case 'assistant':
      // A missing message and an empty one both print as "assistant:", so the expectations cannot
      // tell them apart.
      return `assistant:${item.usageMessage ?? ''}`;
    default:
      // Kinds without text of their own, such as parts, progress and nativeAd, print as the bare
      // kind.
      return item.kind;
  }
}

/** Each section as one line: its title ("-" for none), its width when compact, and its rows. */
function summary(sections: readonly DetailSection[] | undefined): string[] {
  // Sections without a value, as after a failed load, summarise to an empty array instead of
  // throwing.
  return (sections ?? []).map((s) => {
    const width = s.width.name === 'compact' ? ' (compact)' : '';
    if (s.kind === 'item') return `item${width}: ${rowOf(s.item)}`;
    // The title goes through JSON.stringify so that an empty title ("") stays distinct from a
    // missing one (-); the feedback link relies on this.
    return `${s.title === undefined ? '-' : JSON.stringify(s.title)}${width}: ${s.items.map(rowOf).join(' ')}`;
  });
}

const today = () => daysSinceJan2010(DateTime.now());
/**
 * Reminders are stored in whole seconds while DateTime counts milliseconds, hence the division;
 * the action multiplies by 1000 again.
 */
const nowSeconds = () => Math.floor(DateTime.now().millisecondsSinceEpoch / 1000);
/**
 * The defaults describe a learner who has not used the demo today and whose launch count of 1
 * brings no advertisement, so a scenario names just what it changes.
 */
const prefs = (
  changes: Partial<{ launchCount: number; lastUsedDemoTrainingDate: number; reminders: Map<number, number> }> = {},
) =>
  Preferences.initial('en-US').copyWith({
    launchCount: changes.launchCount ?? 1,
    lastUsedDemoTrainingDate: changes.lastUsedDemoTrainingDate ?? 0,
    scheduledRemindersByWordId: changes.reminders ?? new Map(),
  });

/**
 * Tests add cards to the fixture and overwrite methods of its services, so it is created again
 * before each one; otherwise a counting or blocking wrapper would leak into the next test.
 */
let f: DetailFixture;
// Vitest runs the describe bodies before this hook, so tr() may not be called while the scenarios
// are being collected. That is why the expectations below that contain texts are functions.
beforeAll(loadEnglishTexts);
beforeEach(async () => {
  f = await createDetailFixture();
});
afterEach(() => f.cleanup());

async function load(
  id: number,
  user: User = anonymousLearner(),
  preferences = prefs(),
  changes: Partial<DetailStateFields> = {},
) {
  // The changes go into the starting state of the store, before the action runs; giving even one
  // of them turns the load below into a reload.
  const store = f.store(id, user, preferences, changes);
  // A first load resets the page's flags: a page with flags set is reloaded.
  await store.dispatch(new DetailLoadAction({ isInitialLoad: Object.keys(changes).length === 0 }));
  return store;
}

describe('sections', () => {
  const parts = '-: parts';
  const assistantLoggedOut = () => `item (compact): assistant:${tr('assistantLogInToUse')}`;
  // The 6 in the path comes from the fixture's route and stays the same whichever word is loaded;
  // the word's own id follows "train/". For word 1 the path is /detail/6/train/1;1;4;1;1;0;0.
  const demo = (id: number) =>
    `-: tip:${tr('trainThisFooterLoggedOut')} actions(primary:${tr('trainThis')}>/detail/6/train/${id};1;4;1;1;0;0, reminder)`;

  // What a scenario leaves out falls back to an anonymous learner, the default preferences, a
  // first load and no card.
  interface Scenario {
    readonly id: number;
    readonly user?: () => User;
    /**
     * A function, because today() and the preferences should be worked out when the test runs, not
     * when the table is built.
     */
    readonly preferences?: () => Preferences;
    readonly changes?: Partial<DetailStateFields>;
    /**
     * Its presence, even with a single field, adds a card for the word; leaving it out means that
     * the word has a dictionary entry alone.
     */
    readonly card?: Partial<{ status: CardStatus; notes: string }>;
    readonly expected: () => string[];
  }
  const scenarios: Record<string, Scenario> = {
    'single character: two of three other meanings and show-all, one character row': {
      id: FIXTURE.singleCharacter,
      // The word is 1 and its homographs are 2, 3 and 4: two are listed and the third is reached
      // through show-all.
      expected: () => [
        parts,
        demo(1),
        '"Other meanings": 2 3 showAll:otherMeanings',
        assistantLoggedOut(),
        '"Characters" (compact): char:好',
      ],
    },
    'other meanings shown in full': {
      id: FIXTURE.singleCharacter,
      changes: { shouldShowAllOtherMeanings: true },
      // The flag survives because a scenario with changes is loaded as a reload; a first load
      // would set it back to false and show-all would return.
      expected: () => [
        parts,
        demo(1),
        '"Other meanings": 2 3 4',
        assistantLoggedOut(),
        '"Characters" (compact): char:好',
      ],
    },
    'six kept examples (a flagged one left out): five and show-all': {
      id: FIXTURE.sixExamples,
      // The flagged example is removed before the rows are counted, so six remain: 20 to 24 are
      // shown and 25 is left for show-all.
      expected: () => [
        parts,
        demo(5),
        '"Examples": 20 21 22 23 24 showAll:examples',
        assistantLoggedOut(),
        '"Characters" (compact): char:朋 char:友',
      ],
    },
    'examples shown in full, the flagged one still left out': {
      id: FIXTURE.sixExamples,
      changes: { shouldShowAllExamples: true },
      expected: () => [
        parts,
        demo(5),
        '"Examples": 20 21 22 23 24 25',
        assistantLoggedOut(),
        '"Characters" (compact): char:朋 char:友',
      ],
    },
    'exactly five examples: no show-all; measure words; public lists': {
      id: FIXTURE.fiveExamples,
      // Five is the limit itself, so no show-all row follows; it takes a sixth example to bring
      // one.
      expected: () => [
        parts,
        demo(6),
        '"Examples": 20 21 22 23 24',
        assistantLoggedOut(),
        '"Measure words": 30 31',
        '"Related lists" (compact): group:102',
      ],
    },
    'three characters with a homograph: no other meanings': {
      id: FIXTURE.threeCharacters,
      // Other meanings are looked up for words of at most two characters, so with three the
      // homograph is not even asked for.
      expected: () => [parts, demo(8), assistantLoggedOut()],
    },
    'phrase with a homograph: breakdown from its segmentation, no other meanings': {
      id: FIXTURE.phrase,
      // The segmentation gives the two words 1 and 5, which is enough for a breakdown without a
      // search.
      expected: () => [
        parts,
        demo(10),
        '"Breakdown": 1 5',
        assistantLoggedOut(),
        '"Characters" (compact): char:好 char:朋 char:友',
      ],
    },
    'phrase that cannot be segmented, and the quoted search finds no words: no breakdown': {
      id: FIXTURE.shortPhrase,
      // Being a phrase rules out other meanings, and an empty breakdown leaves out its whole
      // section, title included.
      expected: () => [parts, demo(14), assistantLoggedOut()],
    },
    'idiom: breakdown from the quoted search': {
      id: FIXTURE.idiom,
      // An idiom skips the segmentation, so 13 can come from the quoted search alone.
      expected: () => [parts, demo(12), '"Breakdown": 13', assistantLoggedOut(), '"Characters" (compact): char:好'],
    },
    'launch count 3: no advertisement': {
      id: FIXTURE.fiveExamples,
      // Together with the next scenario this pins the boundary: the same word gets no
      // advertisement at 3 and gets one at 4.
      preferences: () => prefs({ launchCount: 3 }),
      expected: () => [
        parts,
        demo(6),
        '"Examples": 20 21 22 23 24',
        assistantLoggedOut(),
        '"Measure words": 30 31',
        '"Related lists" (compact): group:102',
      ],
    },
    'launch count 4: the advertisement follows the examples': {
      id: FIXTURE.fiveExamples,
      preferences: () => prefs({ launchCount: 4 }),
      expected: () => [
        parts,
        demo(6),
        '"Examples": 20 21 22 23 24',
        'item: nativeAd',
        assistantLoggedOut(),
        '"Measure words": 30 31',
        '"Related lists" (compact): group:102',
      ],
    },
    'anonymous, demo used today: log-in tip and button, no reminder': {
      id: FIXTURE.threeCharacters,
      // A demo used on the same day number is spent, so the demo button gives way to the log-in
      // button and the reminder goes with it.
      preferences: () => prefs({ lastUsedDemoTrainingDate: today() }),
      expected: () => [
        parts,
        `-: tip:${tr('detailLogInToLearn')} actions(primary:${tr('commonContinue')}>/detail/6/account-with-navigation-reason/${tr('navigationReasonLoginToAddCards')})`,
        assistantLoggedOut(),
      ],
    },
    'signed in, no card: add-card button, assistant without message, feedback link under an empty title': {
      id: FIXTURE.threeCharacters,
      user: () => signedInLearner(),
      expected: () => [
        parts,
        `-: actions(primary:${tr('addCard')}>/detail/6/assign/8, reminder)`,
        'item (compact): assistant:',
        `"": actions(link:${tr('detailFeedback')}>/detail/6/word-feedback/8)`,
      ],
    },
    'signed in with a card: notes, progress, lists and train-this buttons': {
      id: FIXTURE.threeCharacters,
      // With a card, the notes and progress rows come before the buttons. The training path
      // differs from the demo's in one field: 8;1;4;1;0;0;0 against 8;1;4;1;1;0;0.
      user: () => signedInLearner(),
      card: { notes: 'mine' },
      expected: () => [
        parts,
        'item: notes:"mine"',
        'item: progress',
        `-: actions(secondary:1 list>/detail/6/assign/8, primary:${tr('trainThis')}>/detail/6/train/8;1;4;1;0;0;0, reminder)`,
        'item (compact): assistant:',
        `"": actions(link:${tr('detailFeedback')}>/detail/6/word-feedback/8)`,
      ],
    },
    'signed in with a card waiting for deletion: no buttons, the reminder still offered': {
      id: FIXTURE.threeCharacters,
      // The notes row appears although the card was given no notes; it then holds an empty text.
      user: () => signedInLearner(),
      card: { status: CardStatus.phoneRequestsDelete },
      expected: () => [
        parts,
        'item: notes:""',
        'item: progress',
        '-: actions(reminder)',
        'item (compact): assistant:',
        `"": actions(link:${tr('detailFeedback')}>/detail/6/word-feedback/8)`,
      ],
    },
    'a learner of German: no assistant': {
      id: FIXTURE.threeCharacters,
      // German as the native language takes away just the assistant row; the parts and the demo
      // section stay as for the default learner.
      user: () => anonymousLearner({ nativeLanguage: NativeLanguage.german }),
      expected: () => [parts, demo(8)],
    },
    'a staff account learning German: the assistant': {
      id: FIXTURE.threeCharacters,
      // Same native language as above, but the account passed as '7' keeps the assistant, so the
      // language alone does not decide.
      user: () => signedInLearner('7', { nativeLanguage: NativeLanguage.german }),
      expected: () => [
        parts,
        `-: actions(primary:${tr('addCard')}>/detail/6/assign/8, reminder)`,
        'item (compact): assistant:',
        `"": actions(link:${tr('detailFeedback')}>/detail/6/word-feedback/8)`,
      ],
    },
  };

  it.each(Object.entries(scenarios))('%s', async (_name, s) => {
    // The card has to exist before the load, which reads it once near its start.
    if (s.card !== undefined) await f.addCard(s.id, s.card);
    // An undefined s.changes triggers the default of load's last parameter, an empty object, and
    // so a first load.
    const store = await load(s.id, s.user?.() ?? anonymousLearner(), s.preferences?.() ?? prefs(), s.changes);
    expect(store.state.sections.isLoading).toBe(false);
    // The comparison covers the order of the sections as well as their rows, so moving a section
    // fails here too.
    expect(summary(store.state.sections.value)).toEqual(s.expected());
  });

  it.each([
    ['phrase that segments into two words', FIXTURE.phrase, 0],
    ['phrase that cannot be segmented', FIXTURE.shortPhrase, 1],
    ['idiom', FIXTURE.idiom, 1],
    ['plain word', FIXTURE.fiveExamples, 0],
  ])('breakdown of a %s: %i quoted searches', async (_name, id, searches) => {
    const queries: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can count a query and
    // still return the real result.
    const search = f.dictionary.search.bind(f.dictionary);
    f.dictionary.search = (query, max) => {
      queries.push(query.text);
      return search(query, max);
    };
    await load(id);
    expect(queries.length).toBe(searches);
  });

  // Word 5 has six kept examples but five rows. The first row must still carry 25 in its related
  // ids, or paging from it would stop at the last visible example.
  it('limits rows of a section but pages through all of its ids', async () => {
    const store = await load(FIXTURE.sixExamples);
    const examples = store.state.sections.value!.find(
      (s) => s.kind === 'list' && s.title === tr('detailSectionExamples'),
    );
    // Narrowing by kind satisfies the type checker; if the section or row is missing, the value
    // becomes undefined and the comparison below fails.
    const first = examples?.kind === 'list' ? examples.items[0] : undefined;
    expect(first?.kind === 'content' ? first.relatedIds : undefined).toEqual([20, 21, 22, 23, 24, 25]);
  });
});

describe('characters', () => {
  it('takes definitions from one batched read: radicals first, the radical fallback, idioms and profanity left out', async () => {
    const store = await load(FIXTURE.singleCharacter);
    const characters = store.state.sections.value!.find(
      (s) => s.kind === 'list' && s.title === tr('detailSectionCharacters'),
    );
    const row = characters?.kind === 'list' ? characters.items[0] : undefined;
    // A throw instead of an expect, because it also narrows the type of row for the lines that
    // follow.
    if (row?.kind !== 'character') throw new Error('no character row');
    const c = row.configuration;
    // The word's own reading (hǎo) first; the idiom and the profane word are not definitions.
    // Each carries its word in the learner's script.
    expect(c.definitions.map((d) => [d.chinese, d.romanisation, d.translation])).toEqual([
      ['好', 'hǎo', 'good'],
      ['好好', 'hǎo hǎo', 'well; carefully'],
    ]);
    // 子 is not marked as the radical yet has a definition as well: definitions are looked up by
    // the part itself, not by its isRadical flag.
    expect(c.layoutParts.map((p) => [p.character, p.isRadical, p.definitions.map((d) => d.translation)])).toEqual([
      ['女', true, ['woman radical']],
      ['子', false, ['child radical']],
    ]);
  });

  it('keeps only characters with strokes in the state', async () => {
    const store = await load(FIXTURE.sixExamples);
    // 友 has a row on the page but no strokes, so it is missing here; the rows and this list are
    // filtered separately.
    expect(store.state.characters?.map((c) => c.character)).toEqual(['朋']);
    // With no stroke data at all the field is undefined, not an empty array.
    expect((await load(FIXTURE.threeCharacters)).state.characters).toBeUndefined();
  });
});

describe('the load itself', () => {
  it.each([
    ['a time ahead', 3600, true],
    ['a time past', -3600, false],
  ])('a reminder at %s counts as scheduled: %s', async (_name, offset, scheduled) => {
    // The reminder is keyed by word id, and 6 is the id of the word loaded here. An hour either
    // way keeps the result clear of the time the test takes.
    const store = await load(
      FIXTURE.fiveExamples,
      anonymousLearner(),
      prefs({ reminders: new Map([[6, nowSeconds() + offset]]) }),
    );
    expect(store.state.isReminderScheduled).toBe(scheduled);
  });

  it('records the history item and the crash key on a first load, and logs the view', async () => {
    const store = await load(FIXTURE.fiveExamples);
    expect(f.history).toEqual([HistoryItem.detail({ id: 6 })]);
    expect(f.crashKeys.get(LAST_DETAIL_ID_KEY)).toBe('6');
    // Three ways to load are told apart: the first load writes history, key and event; this reload
    // without an id adds neither history nor event; the next one, with id 5, adds an event and a
    // new key but no history.
    await store.dispatch(new DetailLoadAction({ isInitialLoad: false }));
    await store.dispatch(new DetailLoadAction({ id: 5, isInitialLoad: false }));
    expect(f.history).toHaveLength(1);
    expect(f.crashKeys.get(LAST_DETAIL_ID_KEY)).toBe('5');
    // A reload without an id (observers, show-all) is no new view.
    expect(f.analytics.events.map((e) => [e.name, e.parameters.wordId])).toEqual([
      ['DetailViewed', 6],
      ['DetailViewed', 5],
    ]);
  });

  it('a word that is neither card nor entry fails with "Not found"; observers and the view are still recorded', async () => {
    const store = await load(FIXTURE.missing);
    expect(store.state.sections.error?.message).toBe('Not found');
    expect(store.state.sections.isLoading).toBe(false);
    expect(f.analytics.events.map((e) => e.parameters.wordId)).toEqual([FIXTURE.missing]);
    // The card observer is registered: a change of that card reloads the page.
    let reads = 0;
    const getCard = f.cards.getCard.bind(f.cards);
    f.cards.getCard = (id: number) => {
      reads++;
      return getCard(id);
    };
    f.cards.notifyObservers(FIXTURE.missing);
    // The reload started by the observer is not awaited by anyone here, so the test polls until
    // the read has happened.
    await expect.poll(() => reads).toBe(1);
  });

  it('a first load clears the previous word; a reload keeps the sections on screen until the new ones arrive', async () => {
    const store = await load(FIXTURE.fiveExamples);
    const shown = store.state.sections.value;
    // Deliberately not awaited: the checks below look at the state between the start of the load
    // and its result.
    const reload = store.dispatch(new DetailLoadAction({ isInitialLoad: false }));
    expect(store.state.sections.isLoading).toBe(true);
    // toBe compares the reference, so the old sections must be the very same array, not a rebuilt
    // copy.
    expect(store.state.sections.value).toBe(shown);
    await reload;
    expect(store.state.sections.isLoading).toBe(false);

    const first = store.dispatch(new DetailLoadAction({ id: 5, isInitialLoad: true }));
    expect(store.state.sections.value).toBeUndefined();
    expect(store.state.dictionaryEntry).toBeUndefined();
    await first;
    expect(store.state.dictionaryEntry?.id).toBe(5);
  });

  it('of two overlapping loads the later-started one decides the id and the sections', async () => {
    const store = await load(FIXTURE.fiveExamples);
    // The Promise constructor runs its callback at once, so release is assigned before it is used;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getCard = f.cards.getCard.bind(f.cards);
    f.cards.getCard = async (id: number) => {
      // Holds back the older load at its first read while the newer one runs through, which makes
      // the order of finishing certain.
      if (id === FIXTURE.singleCharacter) await gate;
      return getCard(id);
    };
    const older = store.dispatch(new DetailLoadAction({ id: FIXTURE.singleCharacter, isInitialLoad: false }));
    const newer = store.dispatch(new DetailLoadAction({ id: FIXTURE.sixExamples, isInitialLoad: false }));
    await newer;
    // Released after the newer load is done, so the older one finishes last and would overwrite
    // the page if it were allowed to write.
    release();
    await older;
    expect(store.state.id).toBe(FIXTURE.sixExamples);
    expect(store.state.dictionaryEntry?.id).toBe(FIXTURE.sixExamples);
    expect(summary(store.state.sections.value)).toContain('"Examples": 20 21 22 23 24 showAll:examples');
  });
});
