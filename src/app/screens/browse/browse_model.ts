// The view-model of every browse page: the titles, buttons and commands the
// page shows, derived from the page's state, and the callbacks its views call
// (browse_callbacks.ts; browse_add_cards.ts loads with the page's actions). Equal by what the views draw, so
// the screen rebuilds only when that changes; callbacks never take part.

import type { CardSummary } from '../../../api/model/card_summary';
import type { ChinesePreference } from '../../../api/model/language';
import { GroupSource } from '../../../api/model/group';
import { nativeLanguageCode, RomanisationType } from '../../../api/model/language';
import { viewModel, vm } from '../../../store/view_model';
import type { AnyStore } from '../../../store/store';
import { ExternalApp, ExternalAppLaunchResult } from '../../../models/external_apps';
import {
  LearningPathCoordinator,
  HSK_FOLDER_ID,
  TOCFL_FOLDER_ID,
  type LearningPathSummary,
} from '../../../utils/learning_path_coordinator';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import type { ListSortOrder, ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { AppLanguage, appLanguageCode } from '../../../localization/app_language';
import { plural, tr } from '../../../localization/app_localization';
import { _reportFailure, browseCallbackFields, browseCallbacks, withBrowsePageActions } from './browse_callbacks';
import {
  browseExternalApps,
  browseWebAddress,
  SCENES_CREDITS_URL_SETTING,
  type BrowseNavigate,
  type BrowsePageContext,
} from './browse_page_context';
import { BrowseNextSortOrderAction, nextListSortOrder } from './redux/browse_next_sort_order_action';
import { BrowseSyncAction } from './redux/browse_sync_action';
import { BrowseUpdateItemsAction } from './redux/browse_update_items_action';
import { BrowseScreenSearchBarType, BrowseSearchMode, BrowseSelectionMode } from './redux/store/browse_enums';
import { BrowseLearningPathPromotion } from '../shared/learning_path_promotion';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import { BrowseFilterGetters, type BrowseFilter } from './redux/store/browse_filter';
import type { BrowseSection } from './redux/store/browse_section';
import type { BrowseState } from './redux/store/browse_state';

/**
 * Pairs the page's state with its environment, so the helpers below can dispatch page actions and
 * reach services such as `groupsService` and `analyticsService` through one parameter.
 */
type BrowseStore = AnyStore<BrowseState, BrowseEnvironment>;

/** Glyphs of the icon font used by the page's buttons. */
export const BrowseGlyphs = Object.freeze({
  logIn: 60318,
  syncUnfinished: 60112,
  sync: 59338,
  settings: 59836,
  credits: 59880,
  listeningApp: 60432,
  sortOrder: 60271,
  menu: 59897,
  addCards: 60133,
  fullyLearn: 59633,
  unlearn: 59346,
  forceWake: 59633,
});

/** The listening app's screenshot exists in these interface languages only. */
const SCREENSHOT_LANGUAGES: ReadonlySet<AppLanguage> = new Set([
  AppLanguage.ENGLISH,
  AppLanguage.SPANISH,
  AppLanguage.RUSSIAN,
  AppLanguage.GERMAN,
]);

/** The asset of the listening app's screenshot in the language, or none. */
export function listeningAppScreenshot(language: AppLanguage): string | undefined {
  // A language outside the set gives undefined, and the install dialog is then asked for without
  // an image. The file name is built from `appLanguageCode`, so adding a language to the set also
  // needs an asset whose name ends in that code.
  return SCREENSHOT_LANGUAGES.has(language)
    ? `assets/images/harkwell_screen_${appLanguageCode(language)}.png`
    : undefined;
}

/** Public folders that are never offered as learning paths. */
const UNPROMOTED_FOLDER_IDS: ReadonlySet<number> = new Set([HSK_FOLDER_ID, TOCFL_FOLDER_ID]);

/**
 * Keyed by the name type of `ListSortOrder`, so a new order without an entry here fails to compile
 * instead of showing a toast with no text key.
 */
const SORT_ORDER_KEYS: Readonly<Record<ListSortOrder['name'], string>> = {
  original: 'listSortOrderOriginal',
  pinyin: 'listSortOrderPinyin',
  translation: 'listSortOrderTranslation',
  progress: 'listSortOrderProgress',
};

/** The page's model: the values it shows and its callbacks (`BrowseCallbacks`). */
export class BrowseModel extends viewModel('BrowseModel', {
  title: vm.value<string>(),
  filter: vm.value<BrowseFilter>(),
  sections: vm.value<readonly BrowseSection[]>(),
  searchBarType: vm.value<BrowseScreenSearchBarType>(),
  chinesePreference: vm.value<ChinesePreference>(),
  appLanguage: vm.value<AppLanguage>(),
  usePaintedTypeface: vm.value<boolean>(),
  toneColorTheme: vm.value<ToneColorTheme>(),
  applyToneColorsInLists: vm.value<boolean>(),
  searchPlaceholder: vm.value<string>(),
  isLoadingItems: vm.value<boolean>(),
  isSyncing: vm.value<boolean>(),
  isBlockedBySync: vm.value<boolean>(),
  isTrainingBlockedBySync: vm.value<boolean>(),
  syncProgress: vm.value<number | undefined>(),
  isDeleted: vm.value<boolean>(),
  isSearch: vm.value<boolean>(),
  autofocusSearchField: vm.value<boolean>(),
  shouldSeeSignInWall: vm.value<boolean>(),
  hasNativeAds: vm.value<boolean>(),
  lastSyncInThisSessionDidNotFinish: vm.value<boolean>(),
  leadingNavigationItem: vm.value<NavigationItem | undefined>(),
  trailingNavigationItems: vm.value<readonly NavigationItem[]>(),
  addAllNavigationItem: vm.value<NavigationItem | undefined>(),
  addSelectedNavigationItem: vm.value<NavigationItem | undefined>(),
  fullyLearnSelectedNavigationItem: vm.value<NavigationItem | undefined>(),
  unlearnSelectedNavigationItem: vm.value<NavigationItem | undefined>(),
  startTrainingNavigationItem: vm.value<NavigationItem | undefined>(),
  forceWakeSelectedNavigationItem: vm.value<NavigationItem | undefined>(),
  // Written with the sections, which are compared.
  cardSummary: vm.uncompared<CardSummary | undefined>(),
  learningPathSummary: vm.uncompared<LearningPathSummary | undefined>(),
  learningPathAncestorName: vm.uncompared<string | undefined>(),
  learningPathPromotion: vm.uncompared<BrowseLearningPathPromotion>(),
  promotedLearningPathShortName: vm.uncompared<string | undefined>(),
  enableBookmarks: vm.uncompared<boolean>(),
  selectionMode: vm.value<BrowseSelectionMode>(),
  searchMode: vm.value<BrowseSearchMode>(),
  listSortOrder: vm.value<ListSortOrder>(),
  revealRequest: vm.value<number>(),
  revealLearningPathGroupId: vm.value<number | undefined>(),
  isAssistantLoading: vm.value<boolean>(),
  hasAssistantItems: vm.value<boolean>(),
  assistantTheme: vm.value<string | undefined>(),
  isTextbookNameLoading: vm.value<boolean>(),
  isQuickListLoading: vm.value<boolean>(),
  quickListNameInput: vm.value<string | undefined>(),
  lastCreatedQuickListId: vm.value<number | undefined>(),
  ...browseCallbackFields,
}) {
  /** The model of the page's store now; it dispatches nothing and reads no service but the word lists. */
  static fromStore(store: BrowseStore, context: BrowsePageContext, navigate: BrowseNavigate): BrowseModel {
    return browseModelOf(store, context, navigate);
  }

  /** The page's first load. */
  static dispatchInitialLoad(store: BrowseStore): Promise<unknown> {
    return store.dispatch(BrowseUpdateItemsAction.initialLoad());
  }

  /** The search's word-type filters are shown. */
  get showAdditionalFilters(): boolean {
    // The check on `kind` is what lets the compiler see the search fields of the filter union; a
    // filter of another kind answers false.
    return this.filter.kind === 'search' ? this.filter.showAdditionalFilters : false;
  }

  /** The word types the search is narrowed to; none on other pages. */
  get wordTypes(): readonly string[] | undefined {
    return this.filter.kind === 'search' ? this.filter.wordTypes : undefined;
  }
}

/**
 * The switch has no default on purpose of type checking: under strict null checks a new filter
 * kind without a case stops this from compiling, because the function must return a string. For a
 * group, both conditions must hold to get the public folders title, so a public folder with a
 * parent shows its own name.
 */
export function _title(filter: BrowseFilter): string {
  switch (filter.kind) {
    case 'group':
      // Only the public tree's own top is titled as the public folders; a private top-level list keeps its name.
      return filter.source === GroupSource.public && filter.group.parentId === 0
        ? tr('publicFolders')
        : filter.group.name;
    case 'readerRoot':
      return tr('reader');
    case 'playRoot':
      return tr('scenes');
    case 'trainingRoot':
    case 'search':
      return tr('appName');
  }
}

/**
 * Builds a localization key from two parts: the romanisation picks the stem, which already ends in
 * a dot, and the native language code completes it. With Zhuyin and a code of 'en' the key is
 * 'searchPlaceholderZhuyin.en'. Any romanisation other than Zhuyin falls to the Pinyin stem, and
 * each stem needs a text for each native language code in use.
 */
export function _searchPlaceholderKey(state: BrowseState): string {
  const settings = state.user.learningSettings;
  const stem =
    settings.romanisationType === RomanisationType.ZHUYIN ? 'searchPlaceholderZhuyin.' : 'searchPlaceholderPinyin.';
  return stem + nativeLanguageCode(settings.nativeLanguage);
}

/**
 * Looks inside sections of kind 'list' and stops at the first ad row found. A page without
 * sections, or with sections of other kinds, gives false.
 */
function hasNativeAdRow(sections: readonly BrowseSection[]): boolean {
  return sections.some((s) => s.kind === 'list' && s.items.some((i) => i.kind === 'nativeAd'));
}

/**
 * Adds up the four status sets and leaves `nonCardIds` out, so a summary holding nothing but
 * non-cards counts as 0. The add-all title relies on that to tell a page with no cards yet from
 * one that is partly added.
 */
function cardCount(summary: CardSummary): number {
  return (
    summary.unlearnedCardIds.size +
    summary.sleepingCardIds.size +
    summary.learnedCardIds.size +
    summary.otherCardIds.size
  );
}

/**
 * Gives root pages one leading button and other pages none. Without credentials it leads to the
 * account page; with them it starts a sync. In both cases a running sync removes the handler and
 * marks the button busy, so a second sync can't be started from here.
 */
function leadingItem(state: BrowseState, store: BrowseStore, navigate: BrowseNavigate): NavigationItem | undefined {
  if (!BrowseFilterGetters.isRoot(state.filter)) return undefined;
  const syncing = state.isSyncing;
  if (state.user.credentials === undefined) {
    return new NavigationItem({
      icon: glyphIcon(BrowseGlyphs.logIn),
      label: tr('account'),
      onPressed: syncing ? undefined : () => void navigate(RouteSegments.account.pathWith()),
      isBusy: syncing,
    });
  }
  // Title and label exclude each other: after an unfinished sync the button carries a visible
  // retry title, otherwise it is a bare icon that needs the accessibility label instead.
  const unfinished = state.lastSyncInThisSessionDidNotFinish;
  return new NavigationItem({
    title: unfinished ? tr('retrySync') : undefined,
    icon: glyphIcon(unfinished ? BrowseGlyphs.syncUnfinished : BrowseGlyphs.sync),
    label: unfinished ? undefined : tr('accessibilitySync'),
    onPressed: syncing ? undefined : () => void store.dispatch(new BrowseSyncAction()),
    isBusy: syncing,
  });
}

function settingsItem(navigate: BrowseNavigate): NavigationItem {
  return new NavigationItem({
    icon: glyphIcon(BrowseGlyphs.settings),
    label: tr('settingsTitle'),
    onPressed: () => void navigate(RouteSegments.settings.pathWith()),
  });
}

function showCredits(context: BrowsePageContext): void {
  void context.showMessage({
    body: tr('scenesCredits'),
    action: {
      title: tr('scenesCreditsLink'),
      // The address and the external apps service are looked up on the tap, not when the message
      // opens. If either is undefined the tap opens nothing.
      onPressed: () => {
        const url = browseWebAddress(SCENES_CREDITS_URL_SETTING);
        if (url !== undefined) browseExternalApps()?.openUrl(url);
      },
    },
  });
}

/**
 * Tries to launch the app with the list first, and offers the installation only when the launch
 * reports that the app isn't installed. Other results end here without a message. Failures are not
 * caught inside: they reject the promise, and the button's handler reports them.
 */
async function openInListeningApp(store: BrowseStore, context: BrowsePageContext, listId: number): Promise<void> {
  const apps = browseExternalApps();
  if (apps === undefined) return;
  const env = store.environment;
  const result = await apps.launchWithPublicListId(listId, env.analyticsService, env.userService);
  // The launch is awaited, so the learner may have left the page by now. Without the `isShown`
  // check the install question could appear over a different page.
  if (result !== ExternalAppLaunchResult.appNotInstalled || !context.isShown()) return;
  const confirmed = await context.confirm({
    message: tr('installHarkwellForListMessage'),
    confirmTitle: tr('commonContinue'),
    imagePath: listeningAppScreenshot(store.state.preferences.appLanguage),
  });
  if (confirmed) apps.install(ExternalApp.harkwell);
}

/**
 * Builds the trailing buttons in the order they are pushed. For a group that is listening app,
 * sort order, then menu. The two menu branches need different sources, so a page gets one menu at
 * most: a public list with a learning path summary has three buttons, while an ordinary private
 * folder has just its menu.
 */
function trailingItems(
  state: BrowseState,
  store: BrowseStore,
  context: BrowsePageContext,
  navigate: BrowseNavigate,
): NavigationItem[] {
  const filter = state.filter;
  switch (filter.kind) {
    case 'search':
      return [];
    case 'trainingRoot':
    case 'readerRoot':
      return [settingsItem(navigate)];
    case 'playRoot':
      return [
        new NavigationItem({
          icon: glyphIcon(BrowseGlyphs.credits),
          label: tr('accessibilityCredits'),
          onPressed: () => showCredits(context),
        }),
        settingsItem(navigate),
      ];
    case 'group': {
      const { group, source } = filter;
      const items: NavigationItem[] = [];
      const groupId = group.id;
      // The launch call takes a public list id, so both the source and the kind are checked;
      // folders and private lists don't get this button.
      if (source === GroupSource.public && group.kind === 'list') {
        items.push(
          new NavigationItem({
            icon: glyphIcon(BrowseGlyphs.listeningApp),
            label: tr('accessibilityListeningApp'),
            // The handler returns nothing to its caller, so the rejection has to be caught here;
            // otherwise it would surface as an unhandled promise rejection.
            onPressed: () => {
              openInListeningApp(store, context, groupId).catch((error: unknown) => {
                _reportFailure(store, 'opening the listening app', error);
              });
            },
          }),
        );
      }
      if (group.kind === 'list') {
        items.push(
          new NavigationItem({
            icon: glyphIcon(BrowseGlyphs.sortOrder),
            label: tr('accessibilitySortOrder'),
            onPressed: () => {
              // Read from the store on the tap, so repeated taps step on from the current order
              // even if this model is stale. It must come before the dispatch: computed
              // afterwards, it could start from the order already changed, and the toast would
              // name the one after it.
              const next = nextListSortOrder(store.state.preferences.listSortOrder);
              context.showToast(glyphIcon(BrowseGlyphs.sortOrder), tr(SORT_ORDER_KEYS[next.name]));
              void store.dispatch(new BrowseNextSortOrderAction());
            },
          }),
        );
      }
      if (source === GroupSource.public && state.learningPathSummary !== undefined) {
        items.push(
          new NavigationItem({
            icon: glyphIcon(BrowseGlyphs.menu),
            label: tr('accessibilityListMenu'),
            onPressed: () => void navigate(RouteSegments.learningPathMenu.pathWith({ id: groupId })),
          }),
        );
      }
      // `isDefault` is read on lists only, so the kind is tested first and a folder counts as not
      // default. Default lists and assigned groups therefore get no menu, while a private folder
      // does unless it is assigned.
      const isDefault = group.kind === 'list' && group.isDefault;
      if (source === GroupSource.private && !isDefault && !group.isAssigned) {
        items.push(
          new NavigationItem({
            icon: glyphIcon(BrowseGlyphs.menu),
            label: tr('accessibilityListMenu'),
            onPressed: () => void navigate(RouteSegments.groupMenu.pathWith({ id: groupId })),
          }),
        );
      }
      return items;
    }
  }
}

/**
 * Each command tests for a different selection mode, so at most one of these is defined at a time;
 * the others are undefined and their buttons absent.
 */
interface CommandItems {
  addAll: NavigationItem | undefined;
  addSelected: NavigationItem | undefined;
  fullyLearn: NavigationItem | undefined;
  unlearn: NavigationItem | undefined;
  forceWake: NavigationItem | undefined;
}

/**
 * Titles and the enabled state come from the `state` passed in, while the handlers go back to the
 * store when pressed. A handler must not rely on the counts computed here, since the selection may
 * have changed between building the model and the tap.
 */
function commandItems(
  state: BrowseState,
  store: BrowseStore,
  context: BrowsePageContext,
  navigate: BrowseNavigate,
): CommandItems {
  const syncing = state.isSyncing;
  const mode = state.selectionMode;
  const selected = state.selectedIds.length;
  // While a sync runs every command is busy and inert.
  const press = (run: () => void, enabled = true) => (syncing || !enabled ? undefined : run);
  // Inert and busy are separate: with nothing selected the button stays visible without a handler
  // but is not busy, whereas a running sync takes the handler away and also sets `isBusy`.
  const item = (title: string, glyph: number, run: () => void, enabled = true) =>
    new NavigationItem({ title, icon: glyphIcon(glyph), onPressed: press(run, enabled), isBusy: syncing });

  let addAll: NavigationItem | undefined;
  const addable = state.addableCardIds.length;
  // Adding everything is offered outside selection modes, when something can be added and the page
  // has no learning path summary.
  if (mode === BrowseSelectionMode.none && addable > 0 && state.learningPathSummary === undefined) {
    // The title depends on whether the page already has cards. With 12 addable entries and 3
    // learned cards the plural text is used with 12; with 12 addable and a card count of 0 it is
    // the add-all text. An undefined summary takes the plural text too, as it can't show that
    // there are no cards.
    const summary = state.cardSummary;
    const title =
      summary === undefined || cardCount(summary) > 0 ? plural('addRemainingToCards', addable) : tr('addAllCards');
    addAll = item(title, BrowseGlyphs.addCards, () => {
      // Fetched again on the tap, so entries added since the model was built are not assigned from
      // an outdated list.
      const ids = store.state.addableCardIds;
      withBrowsePageActions(store, (a) => void a._assignCards(context, store, navigate, ids));
    });
  }
  // Takes a function rather than a finished item, so the title and button are built for the active
  // mode alone.
  const whenMode = (m: BrowseSelectionMode, make: () => NavigationItem) => (mode === m ? make() : undefined);
  return {
    addAll,
    addSelected: whenMode(BrowseSelectionMode.addingCards, () =>
      item(
        plural('addCards', selected),
        BrowseGlyphs.addCards,
        () => {
          // The ids are copied out of the store before the page actions are requested, because
          // their code may still have to load; the assignment then uses the selection as it was at
          // the tap.
          const ids = store.state.selectedIds;
          withBrowsePageActions(store, (a) => void a._assignCards(context, store, navigate, ids));
        },
        selected > 0,
      ),
    ),
    fullyLearn: whenMode(BrowseSelectionMode.modifyingLearningCards, () =>
      item(
        plural('fullyLearnCards', selected),
        BrowseGlyphs.fullyLearn,
        () => withBrowsePageActions(store, (a) => a._fullyLearnSelected(store)),
        selected > 0,
      ),
    ),
    unlearn: whenMode(BrowseSelectionMode.modifyingFinishedCards, () =>
      item(
        plural('unlearnCards', selected),
        BrowseGlyphs.unlearn,
        () => withBrowsePageActions(store, (a) => a._unlearnSelected(store)),
        selected > 0,
      ),
    ),
    forceWake: whenMode(BrowseSelectionMode.modifyingSleepingCards, () =>
      item(
        plural('forceWakeCards', selected),
        BrowseGlyphs.forceWake,
        () => withBrowsePageActions(store, (a) => void a._confirmForceWake(context, store)),
        selected > 0,
      ),
    ),
  };
}

/** The path of the training menu for the page's unlearned cards. */
export function _startTrainingPath(
  filter: BrowseFilter,
  cardIds: readonly number[],
  listIds: readonly number[],
): string {
  // Picks one of three routes. With cards [4, 9], a root page without lists goes to the deck menu
  // with groups [0]. Another page with lists [7] goes to the menu with lists, and with no lists to
  // the menu without them, where no group ids are passed.
  if (BrowseFilterGetters.isRoot(filter)) {
    // The deck menu always names a list; 0 stands for all cards.
    return RouteSegments.startTrainingMenuForDeck.pathWith({ cardIds, groupIds: listIds.length > 0 ? listIds : [0] });
  }
  if (listIds.length > 0) return RouteSegments.startTrainingMenuWithLists.pathWith({ cardIds, groupIds: listIds });
  return RouteSegments.startTrainingMenuWithoutLists.pathWith({ cardIds });
}

/**
 * Offers training outside selection modes when the summary holds at least one unlearned card; an
 * undefined summary, as before it is known, gives no button.
 */
function startTrainingItem(state: BrowseState, navigate: BrowseNavigate): NavigationItem | undefined {
  const summary = state.cardSummary;
  if (
    summary === undefined ||
    state.selectionMode !== BrowseSelectionMode.none ||
    summary.unlearnedCardIds.size === 0
  ) {
    return undefined;
  }
  // Taken now: the command trains what the page shows at this moment. The
  // path is made on the tap, when the page is on top: made now, it would
  // follow a sheet open over the page (a list's menu that deleted the list).
  const filter = state.filter;
  // Spreading the set makes an array of its own, which the path needs and which later changes to
  // the set can't reach.
  const cardIds = [...summary.unlearnedCardIds];
  const listIds = state.descendantListIdsWithUnlearnedCards;
  // A separate flag from `isSyncing`, which the other commands use, so training can stay available
  // during a sync that doesn't block it. When blocked, the button remains visible, busy and
  // without a handler.
  const blocked = state.isTrainingBlockedBySync;
  return new NavigationItem({
    title: tr('startTraining'),
    onPressed: blocked ? undefined : () => void navigate(_startTrainingPath(filter, cardIds, listIds)),
    isBusy: blocked,
  });
}

/**
 * Decides how strongly a public group is offered as a learning path. The checks on the state come
 * first and end most cases without touching the groups service; a group that passes them all is
 * promoted if curated and demoted otherwise.
 */
export function _learningPathPromotion(state: BrowseState, store: BrowseStore): BrowseLearningPathPromotion {
  const filter = state.filter;
  if (!state.preferences.enableBookmarks || filter.kind !== 'group' || filter.source !== GroupSource.public) {
    return BrowseLearningPathPromotion.none;
  }
  // Either value is enough to offer nothing: the group already has a path summary, or an ancestor
  // name for a path is set.
  if (state.learningPathSummary !== undefined || state.learningPathAncestorName !== undefined) {
    return BrowseLearningPathPromotion.none;
  }
  const group = filter.group;
  const groups = store.environment.groupsService;
  // These two exclusions apply to folders; a list goes straight to the curated check whatever its
  // depth.
  if (group.kind === 'folder') {
    if (UNPROMOTED_FOLDER_IDS.has(group.id)) return BrowseLearningPathPromotion.none;
    // Keeps folders near the top of the tree from being offered: 2 ancestors give none, 3 go on to
    // the curated check.
    if (groups.getGroupAncestors(group.id, GroupSource.public).length < 3) return BrowseLearningPathPromotion.none;
  }
  return LearningPathCoordinator.isCurated(group.id, groups)
    ? BrowseLearningPathPromotion.promoted
    : BrowseLearningPathPromotion.demoted;
}

/**
 * Reads the state once and hands that same object to the helpers, so the fields of one model agree
 * with each other. The store is passed along as well for handlers that run later and for the
 * groups service.
 */
function browseModelOf(store: BrowseStore, context: BrowsePageContext, navigate: BrowseNavigate): BrowseModel {
  const state = store.state;
  const filter = state.filter;
  const preferences = state.preferences;
  const settings = state.user.learningSettings;
  const isSearch = filter.kind === 'search';
  // The source isn't tested here, so a private group page also passes its id to the callbacks when
  // bookmarks are enabled; on other pages the id is undefined.
  const offersLearningPath = preferences.enableBookmarks && filter.kind === 'group';
  const callbacks = browseCallbacks(store, context, navigate, {
    shownLearningPathGroupId: offersLearningPath ? filter.group.id : undefined,
    credentials: state.user.credentials,
  });
  const commands = commandItems(state, store, context, navigate);
  const assistantItems = state.assistantItems;

  // The callbacks are spread last and would replace a value of the same name above them. Pages
  // other than search report the search mode `all`, and `hasAssistantItems` is false both for a
  // missing value and for an empty list; loading is told apart by its own flag.
  return new BrowseModel({
    title: _title(filter),
    filter,
    sections: state.sections,
    searchBarType: isSearch ? BrowseScreenSearchBarType.searchableHere : BrowseScreenSearchBarType.searchableInModal,
    chinesePreference: settings.chinesePreference,
    appLanguage: preferences.appLanguage,
    usePaintedTypeface: preferences.usePaintedTypeface,
    toneColorTheme: preferences.toneColorTheme,
    applyToneColorsInLists: preferences.applyToneColorsInLists,
    searchPlaceholder: tr(_searchPlaceholderKey(state)),
    // A finished rebuild that built nothing shows the page's empty state, not a spinner for ever.
    isLoadingItems: !isSearch && state.sections.length === 0 && state.isAwaitingFirstWrite,
    isSyncing: state.isSyncing,
    isBlockedBySync: state.isBlockedBySync,
    isTrainingBlockedBySync: state.isTrainingBlockedBySync,
    syncProgress: state.syncProgress,
    isDeleted: state.isDeleted,
    isSearch,
    autofocusSearchField: isSearch && filter.origin.originQuery === '',
    shouldSeeSignInWall: state.shouldSeeSignInWall,
    hasNativeAds: hasNativeAdRow(state.sections),
    lastSyncInThisSessionDidNotFinish: state.lastSyncInThisSessionDidNotFinish,
    leadingNavigationItem: leadingItem(state, store, navigate),
    trailingNavigationItems: trailingItems(state, store, context, navigate),
    addAllNavigationItem: commands.addAll,
    addSelectedNavigationItem: commands.addSelected,
    fullyLearnSelectedNavigationItem: commands.fullyLearn,
    unlearnSelectedNavigationItem: commands.unlearn,
    startTrainingNavigationItem: startTrainingItem(state, navigate),
    forceWakeSelectedNavigationItem: commands.forceWake,
    cardSummary: state.cardSummary,
    learningPathSummary: state.learningPathSummary,
    learningPathAncestorName: state.learningPathAncestorName,
    learningPathPromotion: _learningPathPromotion(state, store),
    promotedLearningPathShortName:
      filter.kind === 'group' ? LearningPathCoordinator.promotedShortName(filter.group) : undefined,
    enableBookmarks: preferences.enableBookmarks,
    selectionMode: state.selectionMode,
    searchMode: isSearch ? filter.searchMode : BrowseSearchMode.all,
    listSortOrder: preferences.listSortOrder,
    revealRequest: state.revealRequest,
    revealLearningPathGroupId: state.revealLearningPathGroupId,
    isAssistantLoading: assistantItems.isLoading,
    hasAssistantItems: assistantItems.value !== undefined && assistantItems.value.length > 0,
    assistantTheme: state.assistantTheme,
    isTextbookNameLoading: state.isTextbookNameLoading,
    isQuickListLoading: state.isQuickListLoading,
    quickListNameInput: state.quickListNameInput,
    lastCreatedQuickListId: state.lastCreatedQuickListId,
    ...callbacks,
  });
}
