// Registers (or with `stop` removes) the page's card and word-list observers,
// under the page's route key, so the page follows what it shows.

import { GroupSource } from '../../../../api/model/group';
import { log } from '../../../../platform/logger/logger';
import type { CardFilter } from '../../../../services/content/cards/card_service';
import { GroupFilter } from '../../../../services/content/groups/group_filter';
import { SyncReduxAction } from '../../../../store/action';
import { BrowseIsDeletedAction } from './browse_is_deleted_action';
import { BrowseUpdateFilterAction } from './browse_update_filter_action';
import { BrowseUpdateItemsAction, forgetBrowseRebuilds } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import { BrowseFilter } from './store/browse_filter';
import { BrowseSectionGetters } from './store/browse_section';
import type { BrowseState } from './store/browse_state';

/** Levels below a shown list or folder whose changes reload the page. */
const OBSERVED_GROUP_LEVELS = 5;

/**
 * Leaves the state untouched: the result is the registrations it makes in the two services. A
 * change runs a callback, the callback dispatches a rebuild, and the rebuild's `after` dispatches
 * this action again, so the registrations follow the rows just written.
 */
export class BrowseUpdateObserversAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly stop: boolean) {
    super();
  }

  reduce(): undefined {
    const { cardService, groupsService, routeKey } = this.environment;
    if (this.stop) {
      cardService.removeObserver(routeKey);
      groupsService.removeObserver(routeKey);
      // A rebuild still running then finds no number for the page, writes no state and does not
      // register the observers again.
      forgetBrowseRebuilds(routeKey);
      return undefined;
    }
    const state = this.state;
    const contentIds = state.sections.flatMap((s) => BrowseSectionGetters.contents(s).map((t) => t.id));
    // For a list, folder or tab this is the whole card registration; home and search go on to ask
    // for any card below.
    this.observeCards(contentIds);

    const filter = state.filter;
    switch (filter.kind) {
      case 'trainingRoot':
        this.observeGroups([GroupFilter.of(undefined, GroupSource.private)], GroupSource.private);
        this.observeCards(undefined);
        break;
      case 'group': {
        const below = groupsService.getGroupDescendants(filter.group.id, filter.source, {
          maxLevel: OBSERVED_GROUP_LEVELS,
          onlyLists: false,
        });
        // The page's own group comes first, since `below` holds its descendants. For a folder 1
        // with lists 2 and 4 under it, the ids are 1, 2 and 4.
        const ids = [filter.group.id, ...below.map((g) => g.id)];
        this.observeGroups(
          ids.map((id) => GroupFilter.of(id, filter.source)),
          filter.source,
        );
        break;
      }
      case 'search': {
        this.observeCards(undefined);
        // Each found list under its own tree, so a private or shared list renamed or deleted refreshes the page too.
        const filters = [];
        for (const section of state.sections) {
          if (section.kind !== 'list') continue;
          for (const item of section.items)
            if (item.kind === 'group') filters.push(GroupFilter.of(item.group.id, item.source));
        }
        // The source given here is used only to look up a page's own group again, which a search
        // does not have; each filter carries the source of its row.
        this.observeGroups(filters, GroupSource.public);
        break;
      }
      case 'readerRoot':
      // A tab follows only the cards it shows, so no group observer is registered here.
      case 'playRoot':
        break;
    }
    return undefined;
  }

  /** The given cards, or with none any card; an empty list removes the registration. */
  private observeCards(ids: readonly number[] | undefined): void {
    const { cardService, routeKey } = this.environment;
    // Undefined and an empty list mean opposite things: undefined goes on to observe any card, an
    // empty list observes none.
    if (ids !== undefined && ids.length === 0) {
      cardService.removeObserver(routeKey);
      return;
    }
    const filters: readonly CardFilter[] = ids ?? [undefined];
    cardService.setObserver(routeKey, filters, () => {
      log('--> Observer triggered for single card');
      void this.dispatch(BrowseUpdateItemsAction.plain());
    });
  }

  /** The filters; none removes the registration. A found group is looked up again in `source`. */
  private observeGroups(filters: readonly GroupFilter[], source: GroupSource): void {
    const { groupsService, routeKey } = this.environment;
    if (filters.length === 0) {
      groupsService.removeObserver(routeKey);
      return;
    }
    groupsService.setObserver(routeKey, filters, (changed) => {
      // Read when the change arrives, not when the observer was registered, so the comparison uses
      // the filter the page has by then.
      const pageFilter = this.state.filter;
      if (changed.id !== undefined && pageFilter.kind === 'group' && pageFilter.group.id === changed.id) {
        // The group in the page's filter was fetched before the change, so it is looked up afresh;
        // finding nothing means it was deleted.
        const group = groupsService.getGroup(changed.id, source);
        if (group === undefined) {
          log(`--> Observer triggered for ${changed.toString()} (has been DELETED!)`);
          void this.dispatch(new BrowseIsDeletedAction());
        } else {
          log(`--> Observer triggered for single group ${changed.toString()} (will re-fetch)`);
          // A plain rebuild would work from the old group still held in the filter, for example
          // with its old name, so the filter is replaced instead.
          void this.dispatch(new BrowseUpdateFilterAction(BrowseFilter.group(group, source)));
        }
        return;
      }
      log(`--> Observer triggered for ${changed.toString()}`);
      // Reached for a group below the page's own, a found list, or any private group on the home
      // page; the filter still holds, so rebuilding the sections is enough.
      void this.dispatch(BrowseUpdateItemsAction.plain());
    });
  }
}
