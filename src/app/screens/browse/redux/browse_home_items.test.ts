/*
 * Checks which sections the home feed shows, in what order and with which rows, for anonymous, new
 * and practising learners. Each test starts from a new fixture in the shared fx, with small
 * private, public and shared trees mounted. withCards and fx.learningPaths prepare data and have
 * to come before build, which sets up a store, runs the builder directly and returns its result.
 * outline turns the sections into short strings for comparison. Some tests instead dispatch
 * BrowseUpdateItemsAction and read the sections from the store's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { GroupSource } from '../../../../api/model/group';
import { RecentPost, TodayFeed } from '../../../../api/model/today_feed';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { Settings } from '../../../../platform/settings/settings';
import { SyncReduxAction } from '../../../../store/action';
import { folder, list } from '../../../../utils/content_fixture.testing';
import { loggedInUser } from '../../../redux/app_store.testing';
import { LearningPath } from '../../../../models/learning_path';
import { Preferences } from '../../../../models/preferences';
import { AppLanguage } from '../../../../localization/app_language';
import {
  browseHomeItemsFrom,
  CHANGE_LANGUAGE_TIP,
  configureSocialProfileUrl,
  FOLLOW_US_TIP,
  INSTALL_VEXMOOR_TIP,
  WORDS_OF_THE_DAY_TIP,
  type BrowseHomeSources,
} from './browse_home_items';
import { createBrowseFixture, type BrowseFixture } from './browse_store.testing';
import { BrowseUpdateItemsAction, SIGN_IN_WALL_TIP } from './browse_update_items_action';
import { BrowseFilter } from './store/browse_filter';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseSection } from './store/browse_section';
import type { BrowseState } from './store/browse_state';

const PRIVATE = GroupSource.private;
const PUBLIC = GroupSource.public;
const SHARED = GroupSource.shared;

// Private: Root 0: Folder 1 (Cats 2: 11, 12; Empty 3), Food 4: 13, 14
const privateTree = [
  folder(0, 'Root', 0),
  folder(1, 'Folder', 0),
  list(2, 'Cats', 1, [11, 12]),
  list(3, 'Empty', 1),
  list(4, 'Food', 0, [13, 14]),
];
// Public: the HSK 1 list, a list of the day and a learning path.
const publicTree = [
  folder(0, 'Root', 0),
  folder(3911655, 'HSK', 0),
  list(3911665, 'HSK 1', 3911655, [11, 15]),
  list(500, 'Animals', 0, [11, 16]),
  list(501, 'Path', 0, [17, 18]),
];
const sharedTree = [folder(0, 'Root', 0), list(7, 'From a friend', 0, [12])];

/**
 * Taken once, so the builder and the expected streak day use the same instant even if midnight
 * passes during the run.
 */
const NOW = DateTime.now();

/**
 * Puts the sync flag and the feed straight into the state; build hands only the user and the
 * preferences to the store when creating it.
 */
class SetPage extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly fields: Partial<Pick<BrowseState, 'isSyncing' | 'todayFeed'>>) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith(this.fields);
  }
}

/**
 * Built around the edge cases: one known and one unknown id for both words and lists, and word 6
 * answered twice, so the tests can tell skipping and merging from plain copying.
 */
const feed = new TodayFeed({
  // 99 is not in the dictionary, 777 not in the public tree.
  wordsOfTheDay: [5, 99],
  listsOfTheDay: [500, 777],
  recentlyAnswered: [
    new RecentPost({ wordId: 6, post: 'first' }),
    new RecentPost({ wordId: 6, post: 'second' }),
    new RecentPost({ wordId: 8, post: 'other' }),
  ],
});

/**
 * What a test may vary. Left empty it means an anonymous learner with initial preferences, no sync
 * running and no feed. The preferences are a function of the initial ones, so a case names only
 * what it changes.
 */
interface Page {
  user?: User;
  preferences?: (p: Preferences) => Preferences;
  isSyncing?: boolean;
  todayFeed?: TodayFeed;
  sources?: Partial<BrowseHomeSources>;
}

let fx: BrowseFixture;
// Mounting into a new fixture each time keeps the cards one test adds out of the next.
beforeEach(async () => {
  fx = await createBrowseFixture();
  await fx.content.mountTree(PRIVATE, privateTree);
  await fx.content.mountTree(PUBLIC, publicTree);
  await fx.content.mountTree(SHARED, sharedTree);
});
afterEach(() => fx.cleanup());

/**
 * One card per status group: 11 learning, 12 sleeping, 13 finished. Word 14 in Food stays without
 * a card, so the count of other words has an example too. Word 11 also sits in the public HSK 1
 * and Animals lists, and 12 in the shared one.
 */
async function withCards(): Promise<void> {
  await fx.content.cards.addCards([
    testCard(11, [testState(TrainingMode.translation)]),
    testCard(12, [], { status: CardStatus.sleeping }),
    testCard(13, [], { status: CardStatus.finished }),
  ]);
}

/**
 * Runs the builder without dispatching the update action, so that its sources can be replaced. The
 * page state has to be dispatched first, because the builder works from the store as it stands.
 */
async function build(page: Page = {}) {
  const base = Preferences.initial('en-US');
  const store = fx.store(BrowseFilter.trainingRoot(), {
    user: page.user,
    preferences: page.preferences?.(base) ?? base,
  });
  await store.dispatch(new SetPage({ isSyncing: page.isSyncing ?? false, todayFeed: page.todayFeed }));
  // The defaults describe an English device and a build with several languages. page.sources is
  // spread last, so a case overrides single sources.
  const builder = browseHomeItemsFrom({
    isSingleLanguageBuild: false,
    deviceLanguage: () => AppLanguage.ENGLISH,
    socialProfileUrl: () => 'https://social.example/profile',
    now: () => NOW,
    ...page.sources,
  });
  const action = BrowseUpdateItemsAction.plain();
  // The action is never dispatched here, so it must be given its store by hand before it can read
  // the build context.
  action.setStore(store);
  const result = await builder(action, action.readBuildContext(), BrowseFilter.trainingRoot());
  // The sign-in wall is a flag on the action, not part of the build, and is read once the builder
  // has finished.
  return { ...result, showsSignInWall: action.showsSignInWall };
}

/** Each section as its kind and header title, or for a list without header the kind of its first row. */
function outline(sections: readonly BrowseSection[]): string[] {
  return sections.map((s) => {
    // A title takes precedence over the first row: a list section titled welcomeTitle becomes
    // "list: welcomeTitle", an untitled one that opens with a group row becomes "list (group)".
    if (s.header?.title !== undefined) return `${s.kind}: ${s.header.title}`;
    return s.kind === 'list' ? `list (${s.items[0]?.kind ?? 'empty'})` : s.kind;
  });
}

/**
 * Sets the whole list of dismissed tips instead of adding to it, so a case must name each tip it
 * wants gone.
 */
const dismissing =
  (...tips: string[]) =>
  (p: Preferences) =>
    p.copyWith({ dismissedTipIdentifiers: tips });
/**
 * The pair found in each case of the table. "list (group)" is the all-lists row here, but the same
 * text stands for the learner's own lists where it follows the learning paths.
 */
const popularAndAll = ['list: popularGroups', 'list (group)'];
const feedSections = ['list: recentlyAnswered', 'list: wordsOfTheDay', 'list: listsOfTheDay'];
const wordsTip = 'list: settingsWordsOfTheDay';

describe('the home feed sections', () => {
  const path = () => [new LearningPath({ groupId: 501, joinedAt: 0, activeTarget: 5 })];
  // A row holds a name, the page, whether withCards runs first, and the full outline. Comparing
  // the whole array checks order and absence as well, so an unexpected section fails the case. The
  // later rows dismiss tips one after another to show which one takes the free place: words of the
  // day, then the app, then the social profile.
  it.each<[string, Page, boolean, string[]]>([
    [
      'anonymous, nothing dismissed',
      { todayFeed: feed },
      false,
      [...popularAndAll, 'information: accountBenefitsTitle', wordsTip, ...feedSections],
    ],
    ['anonymous while syncing', { isSyncing: true }, false, [...popularAndAll, wordsTip]],
    [
      'logged in with cards',
      { user: loggedInUser(), todayFeed: feed },
      true,
      [
        'trainingProgress: training',
        'list (learningPath)',
        'list (group)',
        'list (quickList)',
        ...popularAndAll,
        'list: sharedWithMe',
        wordsTip,
        ...feedSections,
      ],
    ],
    [
      'a new learner with bookmarks on',
      { user: loggedInUser(), preferences: (p) => p.copyWith({ enableBookmarks: true }) },
      false,
      [
        'list: welcomeTitle',
        ...popularAndAll,
        'list (learningPath)',
        'list (group)',
        'list (quickList)',
        'list: sharedWithMe',
        wordsTip,
      ],
    ],
    [
      'a new learner with bookmarks off',
      { user: loggedInUser() },
      false,
      [...popularAndAll, 'list (learningPath)', 'list (group)', 'list (quickList)', 'list: sharedWithMe', wordsTip],
    ],
    [
      'words of the day dismissed: the app tip',
      { preferences: dismissing(WORDS_OF_THE_DAY_TIP, SIGN_IN_WALL_TIP) },
      false,
      [...popularAndAll, 'information: accountBenefitsTitle', 'information: vexmoor'],
    ],
    [
      'the app tip dismissed too: the social tip in English',
      { preferences: dismissing(WORDS_OF_THE_DAY_TIP, INSTALL_VEXMOOR_TIP) },
      false,
      [...popularAndAll, 'information: accountBenefitsTitle', 'information: Follow us'],
    ],
    [
      'the same in Spanish, on an English device: the language tip, no social tip',
      {
        // The tips are dismissed first and the language is changed on the result, so both hold.
        // Spanish on a device that reports English is the mismatch that brings up the language
        // tip.
        preferences: (p) =>
          dismissing(WORDS_OF_THE_DAY_TIP, INSTALL_VEXMOOR_TIP)(p).copyWith({ appLanguage: AppLanguage.SPANISH }),
      },
      false,
      ['list: didYouKnowTitle', ...popularAndAll, 'information: accountBenefitsTitle'],
    ],
    [
      'a single-language build: neither the language nor the app tip',
      {
        // The app tip is deliberately not dismissed and the languages differ, so the absence of
        // both tips can only come from the single-language flag.
        preferences: (p) => dismissing(WORDS_OF_THE_DAY_TIP)(p).copyWith({ appLanguage: AppLanguage.SPANISH }),
        sources: { isSingleLanguageBuild: true },
      },
      false,
      [...popularAndAll, 'information: accountBenefitsTitle'],
    ],
    [
      'everything dismissed and no social address',
      {
        preferences: dismissing(WORDS_OF_THE_DAY_TIP, INSTALL_VEXMOOR_TIP),
        sources: { socialProfileUrl: () => undefined },
      },
      false,
      [...popularAndAll, 'information: accountBenefitsTitle'],
    ],
  ])('%s', async (_what, page, cards, expected) => {
    if (cards) await withCards();
    // Set for anonymous cases as well; their outlines thereby show that a path does not appear
    // without a login.
    fx.learningPaths = path();
    const { sections } = await build(page);
    expect(outline(sections)).toEqual(expected);
  });

  it('raises the sign-in wall only for an anonymous learner who has not seen it', async () => {
    // Each call creates its own store, so the three answers do not influence one another. The last
    // one leaves the tip undismissed, which shows that being logged in is enough to prevent the
    // wall.
    expect((await build()).showsSignInWall).toBe(true);
    expect((await build({ preferences: dismissing(SIGN_IN_WALL_TIP) })).showsSignInWall).toBe(false);
    expect((await build({ user: loggedInUser() })).showsSignInWall).toBe(false);
  });

  it('a logged-in learner without a private tree sees the paths first and no lists of his own', async () => {
    // The fixture from beforeEach already has a private tree, so this case needs one with the
    // public tree alone. afterEach knows only fx, hence the cleanup in the finally block.
    const fresh = await createBrowseFixture();
    try {
      await fresh.content.mountTree(PUBLIC, publicTree);
      fresh.learningPaths = path();
      // Through the real builder, which reads the device's language: its tip is dismissed.
      const store = fresh.store(BrowseFilter.trainingRoot(), {
        user: loggedInUser(),
        preferences: dismissing(CHANGE_LANGUAGE_TIP)(Preferences.initial('en-US')),
      });
      await store.dispatch(BrowseUpdateItemsAction.plain());
      expect(outline(store.state.sections)).toEqual(['list (learningPath)', ...popularAndAll, wordsTip]);
      // With no private root there is nothing to summarise, and the summary stays undefined
      // instead of being empty.
      expect(store.state.cardSummary).toBeUndefined();
    } finally {
      await fresh.cleanup();
    }
  });
});

describe('the home feed rows', () => {
  it("cuts each list row's counts out of the root summary and ends the own lists with the new-list row", async () => {
    await withCards();
    const { sections, cardSummary, descendantListIdsWithUnlearnedCards } = await build({
      user: loggedInUser(),
      todayFeed: feed,
    });
    // Finds a section by title and by the kind of its first row, since several list sections have
    // no title. The first match counts: for this learner the untitled group section is his own
    // lists, which come before the all-lists row.
    const counts = (title: string | undefined, firstKind: string) => {
      const s = sections.find((x) => x.kind === 'list' && x.header?.title === title && x.items[0]?.kind === firstKind);
      if (s?.kind !== 'list') throw new Error(`no section ${title}`);
      return s.items.map((i) =>
        i.kind === 'group'
          ? [
              i.group.id,
              i.source.name,
              i.configuration.unlearnedCount,
              i.configuration.sleepingCount,
              i.configuration.learnedCount,
              i.configuration.otherCount,
            ]
          : i.kind === 'action'
            ? [i.title, i.type.name, i.group?.id]
            : i.kind,
      );
    };
    // The numbers are learning, sleeping, finished and other words. Folder 1 holds Cats with 11
    // learning and 12 sleeping, giving 1, 1, 0, 0; Food has 13 finished and 14 without a card,
    // giving 0, 0, 1, 1. The new-list row carries group 0, the root it would add to.
    expect(counts(undefined, 'group').slice(0, 3)).toEqual([
      [1, 'private', 1, 1, 0, 0],
      [4, 'private', 0, 0, 1, 1],
      ['browseNew', 'newGroup', 0],
    ]);
    // The friend's list holds word 12, whose card sleeps, so the learner's own cards count in
    // shared lists as well.
    expect(counts('sharedWithMe', 'group')).toEqual([[7, 'shared', 0, 1, 0, 0]]);
    // Animals has 11 learning and 16 without a card. List 777 leaves no row, as the public tree
    // does not contain it.
    expect(counts('listsOfTheDay', 'group')).toEqual([[500, 'public', 1, 0, 0, 1]]);
    // Only Cats holds a learning card; its parent folder is not reported, because the ids are
    // those of lists.
    expect(descendantListIdsWithUnlearnedCards).toEqual([2]);
    expect(cardSummary?.totalCardIds).toBe(3);
  });

  it('shows the training progress with the account, the HSK levels and the streak', async () => {
    await withCards();
    const { sections } = await build({ user: loggedInUser({ username: '' }) });
    const progress = sections[0];
    if (progress?.kind !== 'trainingProgress') throw new Error('no progress section');
    const account = progress.header?.actions?.[0];
    // Without a user name the login stands in.
    expect(account?.kind === 'navigate' ? [account.localizedTitle, account.icon.name] : account).toEqual([
      'mei',
      'user',
    ]);
    // The mounted HSK 1 list holds 11 and 15: the first has a learning card, the second none.
    const hsk1 = progress.hskLevelCardSummaries?.get(1);
    expect([hsk1?.unlearnedCardIds, hsk1?.nonCardIds]).toEqual([new Set([11]), new Set([15])]);
    // All seven levels have an entry although the tree contains a list for the first one only.
    expect([...(progress.hskLevelCardSummaries?.keys() ?? [])]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(progress.cardSchedule.entries.length).toBeGreaterThan(0);
    expect(progress.streak?.asOfDaysSinceJan2010).toBe(daysSinceJan2010(NOW));
    expect(progress.relatesToPreviousSection).toBe(false);
  });

  it("draws a new learner's own lists as a section of their own", async () => {
    // The own lists have no title, so the section is recognised by its new-list row.
    const relates = async (user: User) => {
      const { sections } = await build({ user });
      return sections.find(
        (s) => s.kind === 'list' && s.items.some((i) => i.kind === 'action' && i.title === 'browseNew'),
      )?.relatesToPreviousSection;
    };
    expect(await relates(loggedInUser())).toBe(false);
    // The user stays the same and only the cards are added, so the change from false to true comes
    // from no longer being a new learner.
    await withCards();
    expect(await relates(loggedInUser())).toBe(true);
  });

  it('gives each recently answered word its first post and skips what the dictionary lacks', async () => {
    const { sections } = await build({ todayFeed: feed });
    // A missing section yields an empty array, which then fails the comparison. Rows that are not
    // words are left out.
    const rows = (title: string) => {
      const s = sections.find((x) => x.header?.title === title);
      return s?.kind === 'list'
        ? s.items.flatMap((i) => (i.kind === 'content' ? [[i.content.id, i.configuration.attachment]] : []))
        : [];
    };
    // Word 6 was answered twice but gets one row, and its second post is dropped.
    expect(rows('recentlyAnswered')).toEqual([
      [6, 'first'],
      [8, 'other'],
    ]);
    expect(rows('wordsOfTheDay').map(([id]) => id)).toEqual([5]);
  });

  it('names the all-lists row by the public list count, or generally while it is unknown', async () => {
    // An anonymous learner has no lists of his own, so the first section opening with a group row
    // is the all-lists one.
    const allListsName = async () => {
      const { sections } = await build();
      const s = sections.find((x) => x.kind === 'list' && x.items[0]?.kind === 'group');
      const item = s?.kind === 'list' ? s.items[0] : undefined;
      return item?.kind === 'group' ? [item.group.id, item.configuration.name, item.configuration.iconicText] : item;
    };
    expect(await allListsName()).toEqual([24, 'allLists', '📚']);
    // No tree is mounted in this fixture, so the number of public lists is unknown and the general
    // name has to appear.
    const fresh = await createBrowseFixture();
    try {
      const store = fresh.store(BrowseFilter.trainingRoot());
      await store.dispatch(BrowseUpdateItemsAction.plain());
      const s = store.state.sections.find((x) => x.kind === 'list' && x.items[0]?.kind === 'group');
      const item = s?.kind === 'list' ? s.items[0] : undefined;
      // A row of another kind is compared as it is, so a failure shows what stood in its place.
      expect(item?.kind === 'group' ? item.configuration.name : item).toBe('browseAllVocabLists');
    } finally {
      await fresh.cleanup();
    }
  });

  it('lists the account benefits in their order under the account action', async () => {
    const { sections } = await build();
    const benefits = sections.find((s) => s.kind === 'information' && s.style.name === 'highlight');
    if (benefits?.kind !== 'information') throw new Error('no benefits');
    // Compared as a whole array, so adding, removing or moving a benefit fails the test.
    expect(benefits.bulletPoints).toEqual([
      'accountBenefitSpacedRepetitionShort',
      'accountBenefitListsShort',
      'accountBenefitTrainingModesShort',
      'accountBenefitTrainAnywhereShort',
      'accountBenefitNotesShort',
      'accountBenefitAppsShort',
    ]);
    expect(benefits.header?.trailingAction?.kind).toBe('navigate');
  });
});

describe('the social profile address', () => {
  // Only the web address comes through. A javascript address and text that is no address both give
  // undefined, and the tip then has nothing to open.
  it.each([
    ['https://social.example/qv', 'https://social.example/qv'],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
  ])('%s is taken as %s', async (value, expected) => {
    // Goes through the real configuration and the real action, because build would replace the
    // address with its own source.
    configureSocialProfileUrl(Settings.of({ QV_SOCIAL_PROFILE_URL: value }));
    // The social tip gets its turn only after the words-of-the-day and app tips are dismissed.
    const store = fx.store(BrowseFilter.trainingRoot(), {
      preferences: dismissing(WORDS_OF_THE_DAY_TIP, INSTALL_VEXMOOR_TIP)(Preferences.initial('en-US')),
    });
    await store.dispatch(BrowseUpdateItemsAction.plain());
    const social = store.state.sections.find((s) => s.kind === 'information' && s.style.name === 'social');
    const open = social?.header?.trailingAction;
    expect(open?.kind === 'openUrl' ? open.url : open).toBe(expected);
    // The configured address is not tied to the store or fixture, so it is cleared here for the
    // tests that follow.
    configureSocialProfileUrl(Settings.of({}));
  });
});

// build supplies an address and the language is English, so the dismissal is the only thing left
// that can keep the tip away.
it('keeps the follow-us tip away once dismissed', async () => {
  const { sections } = await build({
    preferences: dismissing(WORDS_OF_THE_DAY_TIP, INSTALL_VEXMOOR_TIP, FOLLOW_US_TIP),
  });
  expect(sections.some((s) => s.kind === 'information' && s.style.name === 'social')).toBe(false);
});
