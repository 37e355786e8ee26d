// Rebuilds a browse page's sections (and the values that belong to them) from
// its filter. Every browse page is built only here; the builders per filter
// live in their own modules and hand back what they built (browse_build.ts),
// and this action decides which state fields each kind of page writes.

import { GroupSource } from '../../../../api/model/group';
import { later } from '../../../../common/later';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { publicListTheme } from '../../../../services/analytics/public_list_theme';
import { AsyncReduxAction } from '../../../../store/action';
import type { ContentListFactory } from '../../../../utils/content_list_factory';
import { GroupListFactory } from '../../../../utils/group_list_factory';
import { browseHomeItems } from './browse_home_items';
import {
  loadSectionBuilders,
  sectionBuilders,
  SIGN_IN_WALL_TIP,
  type BrowseBuild,
  type BrowseBuildContext,
  type BrowseRebuild,
  type SectionBuilders,
} from './browse_build';
import { BrowseUpdateObserversAction } from './browse_update_observers_action';

export { SIGN_IN_WALL_TIP, type BrowseBuild, type BrowseBuildContext, type BrowseItemsBuilder } from './browse_build';
import { BrowseSelectionMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseFilter } from './store/browse_filter';
import type { BrowseState } from './store/browse_state';

// Rebuilds of one page may overlap (a search typed fast). Each rebuild takes a
// number when it starts; one that finishes after a newer rebuild of the same
// page started keeps its result to itself, so an old query never overwrites
// the newer results. Kept by route key, outside the state.
let rebuildCounter = 0;
const latestRebuildByPage = new Map<string, number>();

/** Forgets the page's rebuild numbers when the page goes away; a rebuild still running then writes nothing. */
export function forgetBrowseRebuilds(routeKey: string): void {
  latestRebuildByPage.delete(routeKey);
}

// The builders the home's first build does without load with the first page
// that needs them, kept once loaded; a failed load is tried again by the next
// rebuild. Modules held once loaded are used at once, so a rebuild takes no
// extra turns. The search and list pages build word rows: their builders come
// with the rows'.
const searchItems = later(() => Promise.all([import('./browse_search_items'), loadSectionBuilders()]).then(([m]) => m));
const groupItems = later(() => Promise.all([import('./browse_group_items'), loadSectionBuilders()]).then(([m]) => m));
const tabItems = later(() => import('./browse_tab_items'));

export class BrowseUpdateItemsAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> implements BrowseRebuild {
  /** Set by the home feed's build when the sign-in wall is to be shown; read by `after`. */
  showsSignInWall = false;
  private pageIsGone = false;

  constructor(
    /** A search with a query logs its analytics events. */
    readonly isUserInitiated: boolean,
    /** The suggested words of a small private list stay folded. */
    readonly hidesSuggestedWords: boolean,
    /** The rebuilt page leaves any selection mode. */
    readonly resetsSelection: boolean,
    /** A public list logs that it was viewed. */
    readonly logsListView: boolean,
  ) {
    super();
  }

  /** A rebuild without any flag (observers, sort order, learning-path changes). */
  static plain(): BrowseUpdateItemsAction {
    return new BrowseUpdateItemsAction(false, false, false, false);
  }

  /** A rebuild as a new request: only `isUserInitiated`. */
  static asNewRequest(): BrowseUpdateItemsAction {
    return new BrowseUpdateItemsAction(true, false, false, false);
  }

  /** A page's first load. */
  static initialLoad(): BrowseUpdateItemsAction {
    return new BrowseUpdateItemsAction(true, true, true, true);
  }

  async reduce(): Promise<BrowseState | undefined> {
    const routeKey = this.environment.routeKey;
    const rebuild = ++rebuildCounter;
    latestRebuildByPage.set(routeKey, rebuild);

    const context = this.readBuildContext();
    const filter = this.state.filter;
    const build = await this.buildFor(filter, context);
    // The page draws the rows at once when the state is written (nothing to wait for when no view is new).
    const viewLoad = this.environment.loadViewsFor?.(build.sections);
    if (viewLoad !== undefined) await viewLoad;

    const latest = latestRebuildByPage.get(routeKey);
    // A page that went away meanwhile must not get its state back, nor its observers.
    this.pageIsGone = latest === undefined;
    if (latest !== rebuild) return undefined;
    return this.written(filter, build, context);
  }

  private buildFor(filter: BrowseFilter, context: BrowseBuildContext): Promise<BrowseBuild> {
    switch (filter.kind) {
      case 'trainingRoot':
        return browseHomeItems(this, context, filter);
      case 'search':
        return searchItems.run((m) => m.browseSearchItems(this, context, filter));
      case 'group':
        return groupItems.run((m) => m.browseGroupItems(this, context, filter));
      case 'readerRoot':
        return tabItems.run((m) => m.browseReaderItems(this, context, filter));
      case 'playRoot':
        return tabItems.run((m) => m.browsePlayItems(this, context, filter));
    }
  }

  /** The current state (read now, when the build has finished) with the fields the page kind writes. */
  private written(filter: BrowseFilter, build: BrowseBuild, context: BrowseBuildContext): BrowseState {
    const state = this.state;
    const sections = [...build.sections];
    if (filter.kind === 'readerRoot' || filter.kind === 'playRoot') return state.copyWith({ sections });

    const common = {
      sections,
      selectionMode: context.selectionMode,
      lastSyncInThisSessionDidNotFinish: this.environment.userService.lastSyncInThisSessionDidNotFinish,
    };
    switch (filter.kind) {
      case 'trainingRoot':
        return state.copyWith({
          ...common,
          shouldShowSuggestedWords: false,
          cardSummary: build.cardSummary,
          descendantListIdsWithUnlearnedCards: build.descendantListIdsWithUnlearnedCards ?? [],
          addableCardIds: [],
          shouldSeeSignInWall: this.showsSignInWall,
        });
      case 'search':
        return state.copyWith({ ...common, shouldShowSuggestedWords: false });
      case 'group': {
        const paths = {
          learningPathSummary: build.learningPathSummary,
          learningPathAncestorSummary: build.learningPathAncestorSummary,
        };
        if (filter.group.kind === 'list') {
          return state.copyWith({
            ...common,
            ...paths,
            shouldShowSuggestedWords: build.shouldShowSuggestedWords ?? false,
            cardSummary: build.cardSummary,
            descendantListIdsWithUnlearnedCards: build.descendantListIdsWithUnlearnedCards ?? [],
            addableCardIds: build.addableCardIds ?? [],
          });
        }
        return state.copyWith({
          ...common,
          ...paths,
          shouldShowSuggestedWords: false,
          cardSummary: build.cardSummary,
          descendantListIdsWithUnlearnedCards: build.descendantListIdsWithUnlearnedCards ?? [],
        });
      }
    }
  }

  /** What this rebuild reads of the page before it builds anything. */
  readBuildContext(): BrowseBuildContext {
    const state = this.state;
    const { cardService, groupsService } = this.environment;
    const preferences = state.preferences;
    let contentListFactory: Promise<ContentListFactory> | undefined;
    const contentListFactoryOf = (m: SectionBuilders) => m.contentListFactoryFor(preferences.applyToneColorsInLists);
    return {
      preferences,
      learningSettings: state.user.learningSettings,
      credentials: state.user.credentials,
      isSyncing: state.isSyncing,
      selectionMode: this.resetsSelection ? BrowseSelectionMode.none : state.selectionMode,
      contentListFactory: () => (contentListFactory ??= sectionBuilders.run(contentListFactoryOf)),
      groupListFactory: GroupListFactory,
      async groupSummary(group, source) {
        if (group === undefined) return { summary: undefined, listIds: [] };
        const lists = groupsService.getGroupDescendants(group.id, source, { onlyLists: true });
        const ids = new Set<number>();
        for (const l of lists) if (l.kind === 'list') for (const id of l.entryIds) ids.add(id);
        if (source === GroupSource.private && group.id === groupsService.getRootGroup(GroupSource.private)?.id) {
          for (const id of await cardService.getAllCardIds()) ids.add(id);
        }
        const summary = await cardService.getCardSummary(ids);
        if (source !== GroupSource.private) return { summary, listIds: [] };
        const holding = groupsService.getGroupsContainingEntries(summary.unlearnedCardIds, lists);
        return { summary, listIds: holding.map((g) => g.id) };
      },
      subGroupSummary(summary, groupId, source) {
        if (summary === undefined) return undefined;
        return summary.intersection(groupsService.getUniqueEntryIdsInDescendantsOfGroup(groupId, source));
      },
    };
  }

  override after(): void {
    if (!this.pageIsGone) void this.dispatch(new BrowseUpdateObserversAction(false));
    if (this.showsSignInWall) this.dismissSignInWall();
    if (this.logsListView) this.logListView();
  }

  // Not waited for: the page shows the wall now and the next home rebuild finds it dismissed.
  private dismissSignInWall(): void {
    const preferences = this.state.preferences;
    const next = preferences.copyWith({
      dismissedTipIdentifiers: [...preferences.dismissedTipIdentifiers, SIGN_IN_WALL_TIP],
    });
    this.environment.updateAndApplyPreferences(next).catch((error: unknown) => {
      log(`Could not store the dismissed sign-in wall: ${String(error)}`);
    });
  }

  private logListView(): void {
    const filter = this.state.filter;
    if (filter.kind !== 'group' || filter.source !== GroupSource.public) return;
    const theme = publicListTheme(this.environment.groupsService, filter.group);
    if (theme === undefined) return;
    this.environment.analyticsService.logEvent(AnalyticsEvent.publicListViewed({ theme }));
  }
}
