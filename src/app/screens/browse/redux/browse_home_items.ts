// The home feed of the Train tab: the learner's progress, joined learning
// paths, own and shared lists, popular public lists, one tip and the day's
// feed. What it shows depends on whether the learner is logged in, has a
// private list tree, is new (no cards and no training today) and which tips
// were dismissed.

import type { Card, CardUsage } from '../../../../api/model/card';
import type { CardSchedule } from '../../../../api/model/card_schedule';
import type { CardSummary } from '../../../../api/model/card_summary';
import { Group, GroupSource, Groups, type Group as GroupT } from '../../../../api/model/group';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import type { Settings } from '../../../../platform/settings/settings';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import type { Streak } from '../../../../services/streak/streak';
import { ExternalApp } from '../../../../models/external_apps';
import { ListOfDictionaryEntriesExtension, type ContentTuple } from '../../../../utils/content_tuple';
import { LearningPathCoordinator, type LearningPathSummary } from '../../../../utils/learning_path_coordinator';
import { GroupListCellConfiguration, GroupListIcon } from '../../../../views/cells/group_list_cell_configuration';
import { RouteSegments } from '../../../../routing/routes';
import { AppLanguage, appLanguageFromLocale, parseLocaleName } from '../../../../localization/app_language';
import { plural, tr } from '../../../../localization/app_localization';
import { AppLanguageLocalization } from '../../../../localization/enum_names';
import { ListSortOrder, platformLocaleName, type Preferences } from '../../../../models/preferences';
import type { _contentSection } from './browse_section_builders';
import { _accountBenefitsSection, section, summaryCutter } from './browse_shared_sections';
import type { BrowseBuild, BrowseBuildContext, BrowseItemsBuilder, BrowseRebuild } from './browse_build';
import { loadSectionBuilders, SIGN_IN_WALL_TIP } from './browse_build';
import {
  BrowseItemActionType,
  BrowsePathIcon,
  BrowseSectionInformationStyle,
  BrowseSectionOrientation,
} from './store/browse_enums';
import type { BrowseFilterTrainingRoot } from './store/browse_filter';
import { BrowseItem } from './store/browse_item';
import { BrowseSection, BrowseSectionHeader, type BrowseSectionList } from './store/browse_section';
import { BrowseSectionAction } from './store/browse_section_action';

/**
 * Builds the feed in two phases: everything that must be awaited is gathered first, then the
 * sections are put together in a fixed order without further waiting. Learner data is gathered
 * just for a logged-in user, while the day's feed is looked up for everyone. One summary of the
 * private root is fetched and then cut down for the single rows. Clock, device language, build
 * kind and social address come in through a sources object, which the last export binds to the
 * running app. The social address is module state, so it has to be configured before a build for
 * its tip to appear.
 */
export const CHANGE_LANGUAGE_TIP = 'tip.changeLanguage';
export const WORDS_OF_THE_DAY_TIP = 'tip.wordsOfTheDay';
export const INSTALL_VEXMOOR_TIP = 'tip.installVexmoor';
export const FOLLOW_US_TIP = 'tip.followUsOnBluesky';

/** The public lists of the HSK levels whose progress the training section shows, by level. */
export const HSK_LEVEL_GROUP_IDS: ReadonlyMap<number, number> = new Map([
  [1, 3911665],
  [2, 3911683],
  [3, 3911697],
  [4, 4071882],
  [5, 4071917],
  [6, 4071966],
  [7, 4072022],
]);

/** The id of the row that opens the public list tree. */
export const PUBLIC_FOLDERS_ID = 24;

/** Each interface language's name in itself. */
const NATIVE_LANGUAGE_NAMES: ReadonlyMap<AppLanguage, string> = new Map([
  [AppLanguage.ENGLISH, 'English'],
  [AppLanguage.SPANISH, 'Español'],
  [AppLanguage.RUSSIAN, 'Русский'],
  [AppLanguage.GERMAN, 'Deutsch'],
  [AppLanguage.DUTCH, 'Nederlands'],
  [AppLanguage.THAI, 'ภาษาไทย'],
  [AppLanguage.FRENCH, 'Français'],
]);

export const VEXMOOR_TIP_IMAGE = 'assets/images/quiz_screen.png';
export const SOCIAL_TIP_IMAGE = 'assets/images/social.png';

/** The address of the app's profile on the social network. */
export const SOCIAL_PROFILE_URL_SETTING = 'QV_SOCIAL_PROFILE_URL';

/**
 * Stays undefined until the configuring function has run, and also when the setting is absent or
 * rejected; the tip selection treats these cases alike.
 */
let socialProfileUrl: string | undefined;

/**
 * Takes the social profile's address from the settings; called once at
 * start-up. Only an http(s) address is taken: the tip opens it outside the
 * app. Without one the social tip is not offered.
 */
export function configureSocialProfileUrl(settings: Settings): void {
  socialProfileUrl = checkedWebAddress(settings.get(SOCIAL_PROFILE_URL_SETTING));
}

/**
 * Gives undefined for a missing setting, for text that does not parse and for a scheme other than
 * http or https, so callers have a single "no address" value to test.
 */
function checkedWebAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text.trim());
    // A string such as a mailto: address parses without error, so the protocol needs its own
    // check. The normalised href is returned, not the text as typed.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    // The URL constructor throws on text that is not an absolute address. Catching it here keeps a
    // bad setting from breaking start-up.
    return undefined;
  }
}

/** What the home feed reads of the build and the device besides the services. */
export interface BrowseHomeSources {
  /** A build for one interface language offers no language tips. */
  readonly isSingleLanguageBuild: boolean;
  /**
   * Compared with the chosen app language; the change-language tip shows when the two differ.
   */
  deviceLanguage(preferences: Preferences): AppLanguage;
  /** None when no address is configured. */
  socialProfileUrl(): string | undefined;
  /**
   * Called once per build, so that everything derived from the time agrees within one feed.
   */
  now(): DateTime;
}

const MS_PER_DAY = 86_400_000;

/**
 * The options type is taken from the header's constructor, so new header options are accepted here
 * without a change. Title is left out of it because it is the first argument.
 */
const header = (title: string, rest: Omit<ConstructorParameters<typeof BrowseSectionHeader>[0], 'title'> = {}) =>
  new BrowseSectionHeader({ ...rest, title });

const dismiss = (tip: string) => BrowseSectionAction.dismissTip(tr('commonClose'), tip);

const accountAction = (title: string) =>
  BrowseSectionAction.navigate({
    localizedTitle: title,
    icon: BrowsePathIcon.user,
    // A function, so the path is worked out when the action asks for it and not when the section
    // is built.
    path: () => RouteSegments.account.pathWith(),
  });

/** What the logged-in learner's part of the feed reads. */
interface LearnerData {
  /**
   * Empty when there is no private tree.
   */
  readonly privateChildren: GroupT[];
  readonly sharedChildren: GroupT[];
  /**
   * Set whenever a private root exists; the training section relies on this when it asserts the
   * schedule with "!".
   */
  readonly schedule: CardSchedule | undefined;
  readonly summary: CardSummary | undefined;
  readonly listIds: number[];
  /**
   * Keyed by level, not by group id. Empty when there is no private tree or no summary cutter.
   */
  readonly hskSummaries: Map<number, CardSummary>;
  /**
   * Read even without a private tree, because the test for a new learner needs today's training
   * time.
   */
  readonly usageToday: CardUsage;
  readonly streak: Streak;
}

/** What the today feed yields once looked up. */
interface FeedData {
  readonly recentEntries: DictionaryEntry[];
  readonly wordEntries: DictionaryEntry[];
  readonly lists: GroupT[];
  readonly cards: Map<number, Card>;
  /** Builds a section of its word rows; there when it has any (the rows' code loads with them). */
  readonly wordSection: FeedWordSection | undefined;
}

/**
 * The options type is borrowed from the fifth parameter of the real builder. That import is
 * type-only, so naming it here does not load the builder's code.
 */
type FeedWordSection = (
  contents: readonly ContentTuple[],
  options: Parameters<typeof _contentSection>[4],
) => BrowseSectionList;

async function feedWordSection(context: BrowseBuildContext): Promise<FeedWordSection> {
  // The builders and the list factory do not depend on each other, so they load side by side; if
  // either fails, the whole feed build fails with it.
  const [builders, factory] = await Promise.all([loadSectionBuilders(), context.contentListFactory()]);
  // Binds settings, factory and sort order, leaving the caller to pass just contents and options.
  // The order is fixed, so the sort order chosen for word lists has no effect on these sections.
  return (contents, options) =>
    builders._contentSection(contents, context.learningSettings, factory, ListSortOrder.original, options);
}

/**
 * Array.sort works in place and returns the same array, so the array passed in is itself
 * reordered.
 */
const sortedGroups = (groups: GroupT[]) => groups.sort((a, b) => a.compareTo(b));

/**
 * Collects the logged-in learner's data one step after another. Card schedule, summary, list ids
 * and level progress depend on a private root; shared lists, today's usage and the streak are read
 * in either case.
 */
async function gatherLearner(
  action: BrowseRebuild,
  context: BrowseBuildContext,
  privateRoot: GroupT | undefined,
  today: number,
  now: DateTime,
): Promise<LearnerData> {
  const { cardService, groupsService, streakService } = action.environment;
  let privateChildren: GroupT[] = [];
  let schedule: CardSchedule | undefined;
  let summary: CardSummary | undefined;
  let listIds: number[] = [];
  const hskSummaries = new Map<number, CardSummary>();
  if (privateRoot !== undefined) {
    privateChildren = sortedGroups(groupsService.getGroupChildren(privateRoot.id, GroupSource.private));
    // Dropping the time of day makes the schedule's limit fall on a day boundary instead of moving
    // with the clock.
    const startOfToday = DateTime.local(now.year, now.month, now.day);
    // The limit is seven days after the start of today: 7 × 86,400,000 = 604,800,000 ms. At 15:00
    // on 10 May it is the midnight that begins 17 May, given no clock change in between.
    schedule = await cardService.getCardSchedule(startOfToday.addMilliseconds(7 * MS_PER_DAY), now);
    // The parentheses are required: without them the opening brace would be parsed as a block and
    // not as an assignment to the two existing variables.
    ({ summary, listIds } = await context.groupSummary(privateRoot, GroupSource.private));
    // Without a cutter the level map stays empty, and no level's entry ids are collected.
    const cutter = summaryCutter(summary);
    if (cutter !== undefined) {
      for (const [level, groupId] of HSK_LEVEL_GROUP_IDS) {
        // Each level's summary is cut from the one private summary, using the entry ids found in
        // and below that level's public list, so the loop makes no card query of its own.
        hskSummaries.set(
          level,
          cutter(groupsService.getUniqueEntryIdsInDescendantsOfGroup(groupId, GroupSource.public)),
        );
      }
    }
  }
  // A missing shared root is normal and gives an empty list, which later leaves out the shared
  // section.
  const sharedRoot = groupsService.getRootGroup(GroupSource.shared);
  const sharedChildren =
    sharedRoot === undefined ? [] : sortedGroups(groupsService.getGroupChildren(sharedRoot.id, GroupSource.shared));
  const usageToday = await cardService.getAggregateCardUsage(today);
  const streak = await streakService.getLastStreak({ asOfDaysSinceJan2010: today });
  return { privateChildren, sharedChildren, schedule, summary, listIds, hskSummaries, usageToday, streak };
}

/**
 * Returns undefined when the state holds no feed at all; a feed with empty parts gives empty
 * arrays instead. The dictionary and card lookups are skipped when they would have no ids to ask
 * for.
 */
async function gatherFeed(action: BrowseRebuild, context: BrowseBuildContext): Promise<FeedData | undefined> {
  const feed = action.state.todayFeed;
  if (feed === undefined) return undefined;
  const { cardService, dictionaryService, groupsService } = action.environment;
  const language = context.learningSettings.nativeLanguage;
  const recentIds = feed.recentlyAnswered.map((p) => p.wordId);
  const recentEntries =
    recentIds.length === 0
      ? []
      : await dictionaryService.getDictionaryEntriesWithoutRelatedEntries(recentIds, false, false, language);
  const wordEntries =
    feed.wordsOfTheDay.length === 0 ? [] : await dictionaryService.getDictionaryEntries(feed.wordsOfTheDay, language);
  // One card query for both word lists.
  const ids = new Set([...recentEntries, ...wordEntries].map((e) => e.id));
  // Words without a card are simply absent from this map. The set above merges ids found in both
  // word lists, so a word that is recent and also a word of the day is asked for once.
  const cards = new Map<number, Card>();
  if (ids.size > 0)
    for (const card of await cardService.getCards(ids, { excludeUsage: true })) cards.set(card.id, card);
  const lists = groupsService.getGroups(feed.listsOfTheDay, GroupSource.public);
  // Ids are non-empty exactly when at least one of the two entry lists is. That is why the section
  // builder may be asserted with "!" wherever one of those lists has entries.
  const wordSection = ids.size === 0 ? undefined : await feedWordSection(context);
  return { recentEntries, wordEntries, lists, cards, wordSection };
}

function displayName(user: User): string {
  // The "||" matters: an empty username also falls back to the login, which "??" would not do.
  return user.kind === 'loggedIn' ? user.username || user.credentials.login : '';
}

/**
 * Returns the builder with its sources bound, so another clock, language or build kind can be
 * supplied without touching the feed logic.
 */
export function browseHomeItemsFrom(sources: BrowseHomeSources): BrowseItemsBuilder<BrowseFilterTrainingRoot> {
  return async (action, context): Promise<BrowseBuild> => {
    const environment = action.environment;
    const { groupsService } = environment;
    const preferences = context.preferences;
    const dismissed = new Set(preferences.dismissedTipIdentifiers);
    const loggedIn = context.credentials !== undefined;
    // Read once and reused for the day number and the schedule, so a build that runs across
    // midnight does not mix two days.
    const now = sources.now();
    const today = daysSinceJan2010(now);

    // Gathering, in order.
    const privateRoot = groupsService.getRootGroup(GroupSource.private);
    const learner = loggedIn ? await gatherLearner(action, context, privateRoot, today, now) : undefined;
    // Gathered for logged-out users too, since the day's feed needs no account.
    const feed = await gatherFeed(action, context);
    const deviceLanguage = sources.deviceLanguage(preferences);
    const pathSummaries: LearningPathSummary[] = loggedIn
      ? await new LearningPathCoordinator().summariseAll(
          environment.getLearningPaths(),
          environment.cardService,
          groupsService,
        )
      : [];

    // Undefined when logged out and also when logged in without a private tree; the code below has
    // to cope with both.
    const summary = learner?.summary;
    // The learner's own part of the feed: logged in with a private tree.
    const own = learner !== undefined && privateRoot !== undefined ? { learner, root: privateRoot } : undefined;
    // True just when the learner is logged in as well: a private root alone, without credentials,
    // does not count.
    const hasPrivateRoot = own !== undefined;
    // Both conditions must hold: a learner with no cards who trained today is not new. A missing
    // summary counts as 0 cards, so someone logged in without a private tree is new until they
    // train. Logged-out users are never new here, and so get the public lists at step 5 instead of
    // step 3.
    const isNew =
      learner !== undefined && (summary?.totalCardIds ?? 0) === 0 && learner.usageToday.durationDeciseconds === 0;
    // The rows' summaries are cut out of the root summary (the sub-group summary step, many at once).
    const cutter = summaryCutter(summary);
    // When there is no root summary to cut from, the row is still built, with its card summary
    // left undefined.
    const cut = (group: GroupT, source: GroupSource) =>
      context.groupListFactory.groupListCellConfigurationFrom(group, source, {
        cardSummary: cutter?.(groupsService.getUniqueEntryIdsInDescendantsOfGroup(group.id, source)),
      });

    // Undefined instead of an empty section, so the two places that may push it need just one
    // check.
    const pathSection =
      pathSummaries.length === 0 ? undefined : section(pathSummaries.map((s) => BrowseItem.learningPath(s)));
    // Built ahead because it is pushed at one of two places, together with the section for all
    // lists: early for a new learner, otherwise after the learner's own lists.
    const popularSection = BrowseSection.list({
      items: Groups.popularGroups.map((g) => BrowseItem.popularGroup(g)),
      orientation: BrowseSectionOrientation.horizontal,
      header: header('popularGroups'),
      relatesToPreviousSection: false,
      fixedHeight: 90,
      crossAxisCount: 2,
    });
    // An undefined count selects the title without a number; a count of 0 still goes through the
    // plural form.
    const publicListCount = groupsService.publicListCount;
    const allListsSection = section([
      BrowseItem.group(
        Group.folder({
          id: PUBLIC_FOLDERS_ID,
          name: tr('publicFolders'),
          parentId: 0,
          iconIndex: 0,
          isAssigned: false,
        }),
        GroupSource.public,
        new GroupListCellConfiguration({
          name: publicListCount === undefined ? tr('browseAllVocabLists') : plural('allLists', publicListCount),
          iconicText: '📚',
        }),
      ),
    ]);

    // The push order below is the order on the page, so moving a step moves its section.
    const sections: BrowseSection[] = [];
    const isMultiLanguage = !sources.isSingleLanguageBuild;

    // 1. The change-language tip.
    if (!dismissed.has(CHANGE_LANGUAGE_TIP) && isMultiLanguage && preferences.appLanguage !== deviceLanguage) {
      // Combines the language's name in the current interface language with its own name, which
      // for German is "Deutsch" in the brackets.
      const name = `${AppLanguageLocalization.trName(deviceLanguage)} (${NATIVE_LANGUAGE_NAMES.get(deviceLanguage) ?? ''})`;
      sections.push(
        section(
          [
            BrowseItem.message(tr('didYouKnowLanguages', [name])),
            BrowseItem.action({
              title: tr('settingsTitle'),
              icon: GroupListIcon.navigationArrow,
              type: BrowseItemActionType.navigateToSettings,
            }),
          ],
          { header: header(tr('didYouKnowTitle'), { trailingAction: dismiss(CHANGE_LANGUAGE_TIP) }) },
        ),
      );
    }
    // 2. Without a private tree there is no progress to show the paths under.
    if (!hasPrivateRoot && pathSection !== undefined) sections.push(pathSection);
    // 3. A new learner starts from the public lists.
    if (isNew) {
      if (preferences.enableBookmarks)
        sections.push(section([BrowseItem.welcome()], { header: header(tr('welcomeTitle')) }));
      // Step 5 pushes the same pair under the opposite condition, so the pair appears exactly once
      // in every feed.
      sections.push(popularSection, allListsSection);
    }
    // 4. The learner's own training and lists.
    if (own !== undefined) {
      // A new learner has no progress to show. The schedule assertion inside holds because own
      // requires a private root, and with one the schedule has been fetched.
      if (!isNew) {
        sections.push(
          BrowseSection.trainingProgress({
            header: header('training', { actions: [accountAction(displayName(action.state.user))] }),
            cardUsageToday: own.learner.usageToday,
            cardSchedule: own.learner.schedule!,
            streak: own.learner.streak,
            relatesToPreviousSection: false,
            hskLevelCardSummaries: own.learner.hskSummaries,
            progressSnapshots: environment.progressHistoryService.snapshots.value,
          }),
        );
      }
      // Step 2 covers the case without a private tree, so the paths are never shown twice.
      if (pathSection !== undefined) sections.push(pathSection);
      // The row for a new list comes after the existing ones and carries the private root as its
      // group. The section is tied to the one before it unless the learner is new, when no
      // training section was pushed.
      sections.push(
        section(
          [
            ...own.learner.privateChildren.map((g) =>
              BrowseItem.group(g, GroupSource.private, cut(g, GroupSource.private)),
            ),
            BrowseItem.action({
              title: tr('browseNew'),
              icon: GroupListIcon.plus,
              type: BrowseItemActionType.newGroup,
              group: own.root,
            }),
          ],
          { relatesToPreviousSection: !isNew },
        ),
        section([BrowseItem.quickList()]),
      );
    }
    // 5.
    if (!isNew) sections.push(popularSection, allListsSection);
    // 6. What an account would give.
    if (!loggedIn && !context.isSyncing) sections.push(_accountBenefitsSection());
    // 7. Lists others shared.
    if (learner !== undefined && learner.sharedChildren.length > 0) {
      sections.push(
        section(
          learner.sharedChildren.map((g) => BrowseItem.group(g, GroupSource.shared, cut(g, GroupSource.shared))),
          { header: header(tr('sharedWithMe')) },
        ),
      );
    }
    // 8. One tip.
    const tip = tipSection(preferences, dismissed, isMultiLanguage, sources.socialProfileUrl());
    if (tip !== undefined) sections.push(tip);
    // 9–11. The day's feed.
    if (feed !== undefined) {
      if (feed.recentEntries.length > 0) {
        const posts = new Map<number, string>();
        // The first post for a word wins: with word 5 answered in post A and then in post B, the
        // map keeps A for 5.
        for (const p of action.state.todayFeed!.recentlyAnswered) if (!posts.has(p.wordId)) posts.set(p.wordId, p.post);
        sections.push(
          feed.wordSection!(
            ListOfDictionaryEntriesExtension.contentTuplesWithMatchingCards(feed.recentEntries, feed.cards),
            { header: header(tr('recentlyAnswered')), attachmentProvider: (id) => posts.get(id) },
          ),
        );
      }
      if (feed.wordEntries.length > 0) {
        sections.push(
          feed.wordSection!(
            ListOfDictionaryEntriesExtension.contentTuplesWithMatchingCards(feed.wordEntries, feed.cards),
            { header: header(tr('wordsOfTheDay')) },
          ),
        );
      }
      if (feed.lists.length > 0) {
        sections.push(
          section(
            feed.lists.map((g) => BrowseItem.group(g, GroupSource.public, cut(g, GroupSource.public))),
            { header: header(tr('listsOfTheDay')) },
          ),
        );
      }
    }

    // Set on the action and not returned with the sections, so this builder has an effect beyond
    // its result.
    action.showsSignInWall = !loggedIn && !dismissed.has(SIGN_IN_WALL_TIP);
    return {
      sections,
      cardSummary: hasPrivateRoot ? summary : undefined,
      descendantListIdsWithUnlearnedCards: own?.learner.listIds ?? [],
    };
  };
}

/**
 * Picks at most one tip by trying them in a fixed order; the first whose conditions hold is
 * returned. With words of the day turned on, the app promo dismissed, an English interface and an
 * address configured, the result is the social tip.
 */
function tipSection(
  preferences: Preferences,
  dismissed: ReadonlySet<string>,
  isMultiLanguage: boolean,
  socialUrl: string | undefined,
): BrowseSection | undefined {
  // Turning the feature on hides this tip just as dismissing it does, and either one lets the next
  // tip be considered.
  if (!preferences.wordsOfTheDay && !dismissed.has(WORDS_OF_THE_DAY_TIP)) {
    return section(
      [
        BrowseItem.message(tr('settingsWordsOfTheDaySubtitle')),
        BrowseItem.action({
          title: tr('settingsWordsOfTheDayTurnOn'),
          icon: GroupListIcon.check,
          type: BrowseItemActionType.enableWordsOfTheDay,
        }),
      ],
      { header: header(tr('settingsWordsOfTheDay'), { actions: [dismiss(WORDS_OF_THE_DAY_TIP)] }) },
    );
  }
  if (!dismissed.has(INSTALL_VEXMOOR_TIP) && isMultiLanguage) {
    return BrowseSection.information(tr('vexmoorHint'), BrowseSectionInformationStyle.appPromo, {
      header: header(tr('vexmoor'), {
        actions: [dismiss(INSTALL_VEXMOOR_TIP)],
        trailingAction: BrowseSectionAction.installApp(ExternalApp.vexmoor),
      }),
      pathToAssetImage: VEXMOOR_TIP_IMAGE,
    });
  }
  if (!dismissed.has(FOLLOW_US_TIP) && preferences.appLanguage === AppLanguage.ENGLISH && socialUrl !== undefined) {
    // English only, so the texts are not interface texts.
    return BrowseSection.information(
      'Follow us on Bluesky for Chinese Q&As, links to new character videos, and more!',
      BrowseSectionInformationStyle.social,
      {
        header: header('Follow us', {
          actions: [dismiss(FOLLOW_US_TIP)],
          trailingAction: BrowseSectionAction.openUrl(socialUrl),
        }),
        pathToAssetImage: SOCIAL_TIP_IMAGE,
      },
    );
  }
  // No tip applies, and the caller then adds no section at all.
  return undefined;
}

export const browseHomeItems = browseHomeItemsFrom({
  isSingleLanguageBuild: false,
  // As the preferences read it, without the start-up's log line on every rebuild.
  deviceLanguage: () => appLanguageFromLocale(parseLocaleName(platformLocaleName())),
  // Must stay a function: it reads the module variable at build time, whereas passing the value
  // itself would fix it at what it was when this module loaded, before configuration.
  socialProfileUrl: () => socialProfileUrl,
  now: () => DateTime.now(),
});
