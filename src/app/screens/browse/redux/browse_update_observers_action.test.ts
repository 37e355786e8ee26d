/*
 * Checks which content changes make a browse page rebuild, by registering observers for a prepared
 * page, changing content through the fixture's services and counting the rebuild actions that the
 * store recorded. The rows go into the state before the observers action runs, because the
 * registrations are derived from those rows. The shared fixture is made anew before each test, so
 * anything that looks up a group has to be built inside a test. The later tests follow a change of
 * the page's own list through re-fetch or deletion, and compare it with a change one level below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { Group, GroupSource } from '../../../../api/model/group';
import { captureLog } from '../../../../platform/logger/logger';
import { SyncReduxAction } from '../../../../store/action';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import { folder, list, testUser } from '../../../../utils/content_fixture.testing';
import { ContentTuple } from '../../../../utils/content_tuple';
import { GroupListFactory } from '../../../../utils/group_list_factory';
import { ListSortOrder } from '../../../../models/preferences';
import { _contentSection } from './browse_section_builders';
import { createBrowseFixture, type BrowseFixture, type BrowseTestStore } from './browse_store.testing';
import { BrowseUpdateFilterAction } from './browse_update_filter_action';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import { BrowseUpdateObserversAction } from './browse_update_observers_action';
import type { BrowseEnvironment } from './store/browse_environment';
import { BrowseFilter, BrowseFilterOrigin, type BrowseFilter as Filter } from './store/browse_filter';
import { BrowseItem } from './store/browse_item';
import { BrowseSection } from './store/browse_section';
import type { BrowseState } from './store/browse_state';

const PRIVATE = GroupSource.private;

// Root 0: Folder 1 (Cats 2: 11; Sub 3 (Deep 4)), Food 5: 12; Chain 20 > L1 21 > … > L4 24 (Near 25, L5 27 (Far 26)).
// Near lies five levels below Chain, Far six: one level too deep to be observed.
const privateTree = [
  folder(0, 'Root', 0),
  folder(1, 'Folder', 0),
  list(2, 'Cats', 1, [11]),
  folder(3, 'Sub', 1),
  list(4, 'Deep', 3),
  list(5, 'Food', 0, [12]),
  folder(20, 'Chain', 0),
  folder(21, 'L1', 20),
  folder(22, 'L2', 21),
  folder(23, 'L3', 22),
  folder(24, 'L4', 23),
  list(25, 'Near', 24),
  folder(27, 'L5', 24),
  list(26, 'Far', 27),
];

/**
 * Puts rows straight into the state without running any builder, so a test decides exactly which
 * card and group ids the observers action will find there.
 */
class ShowRows extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly sections: BrowseSection[]) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith({ sections: this.sections });
  }
}

/**
 * Assigned only in `beforeEach`: it is still undefined while the `describe` bodies run, so helpers
 * may read it only when called from a test.
 */
let fx: BrowseFixture;
beforeEach(async () => {
  fx = await createBrowseFixture();
  await fx.content.mountTree(PRIVATE, privateTree);
  // 11 and 12 are the entries of Cats and Food in the tree; `page` fetches its card rows by these
  // ids.
  await fx.content.cards.addCards([testCard(11), testCard(12)]);
});
afterEach(() => fx.cleanup());

/**
 * The id must exist in `privateTree`; the `!` hides a missing group from the type check only.
 */
const group = (id: number) => fx.content.groups.getGroup(id, PRIVATE)!;

/** A page showing the given card rows and group rows, observing them. */
async function page(filter: Filter, cardIds: number[] = [], groupRows: Group[] = []): Promise<BrowseTestStore> {
  const store = fx.store(filter);
  const cards = await fx.content.cards.getCards(cardIds);
  const settings = testUser().learningSettings;
  const sections: BrowseSection[] = [
    _contentSection(cards.map(ContentTuple.card), settings, new ContentListFactory(), ListSortOrder.original),
    BrowseSection.list({
      items: groupRows.map((g) =>
        BrowseItem.group(g, PRIVATE, GroupListFactory.groupListCellConfigurationFrom(g, PRIVATE)),
      ),
    }),
  ];
  // The rows must be in the state before the observers action is dispatched. In the other order it
  // would find no shown cards or groups and register nothing for them.
  await store.dispatch(new ShowRows(sections));
  await store.dispatch(new BrowseUpdateObserversAction(false));
  return store;
}

/**
 * Counts by difference, so rebuilds recorded before the change do not matter. Observers dispatch
 * without being awaited, hence the settling before the second count.
 */
async function reloadsAfter(store: BrowseTestStore, change: () => Promise<void> | void): Promise<number> {
  const before = store.ofType(BrowseUpdateItemsAction).length;
  await change();
  await store.settle();
  return store.ofType(BrowseUpdateItemsAction).length - before;
}

const search = () =>
  BrowseFilter.searchFromRoute('cat', new BrowseFilterOrigin({ originQuery: 'cat', originListIds: [] }));

describe('what a page observes', () => {
  // Only announces a change of this card; the card itself stays as it is.
  const cardChange = (id: number) => () => fx.content.cards.notifyObservers(id);
  // A notice without an id. It reaches a page that observes any card, but not a tab that observes
  // card 11 alone.
  const anyCard = () => fx.content.cards.notifyObservers(undefined);
  const newPrivateList = async () => {
    await fx.content.groups.createGroup(Group.emptyList(90, 'New', 0));
  };
  // Entry 77 is in no list of the tree, so adding it really changes the list, whichever one is
  // chosen.
  const fillList = (id: number) => async () => {
    await fx.content.groups.assignEntriesToGroups([id], [77]);
  };
  const renameList = (id: number) => async () => {
    await fx.content.groups.renameGroup(id, 'Renamed');
  };

  // Filters and group rows are functions because this table is evaluated before `beforeEach` has
  // made the fixture. The last column is the exact number of rebuilds. For Folder 1 the observed
  // ids are 1, 2, 3 and 4, so filling Deep (4) gives one rebuild and filling Food (5) gives none.
  it.each<[string, () => Filter, number[], () => Group[], () => Promise<void> | void, number]>([
    ['home: a card it does not show', () => BrowseFilter.trainingRoot(), [], () => [], anyCard, 1],
    ['home: a new private list', () => BrowseFilter.trainingRoot(), [], () => [], newPrivateList, 1],
    ['a tab: a shown card', () => BrowseFilter.readerRoot(), [11], () => [], cardChange(11), 1],
    ['a tab: another card', () => BrowseFilter.readerRoot(), [11], () => [], cardChange(12), 0],
    ['a tab: any card', () => BrowseFilter.readerRoot(), [11], () => [], anyCard, 0],
    ['a tab without rows: a card', () => BrowseFilter.readerRoot(), [], () => [], cardChange(11), 0],
    ['a tab: a list', () => BrowseFilter.readerRoot(), [], () => [], newPrivateList, 0],
    ['a folder: a list inside it', () => BrowseFilter.group(group(1), PRIVATE), [], () => [], fillList(4), 1],
    ['a folder: a list five levels down', () => BrowseFilter.group(group(20), PRIVATE), [], () => [], fillList(25), 1],
    ['a folder: a list six levels down', () => BrowseFilter.group(group(20), PRIVATE), [], () => [], fillList(26), 0],
    ['a folder: a list elsewhere', () => BrowseFilter.group(group(1), PRIVATE), [], () => [], fillList(5), 0],
    ['a list without rows: a card', () => BrowseFilter.group(group(2), PRIVATE), [], () => [], cardChange(11), 0],
    ['a search: any card', search, [], () => [], anyCard, 1],
    ['a search: a found private list renamed', search, [], () => [group(5)], renameList(5), 1],
    ['a search: a list it did not find', search, [], () => [group(5)], renameList(2), 0],
  ])('%s', async (_what, filter, cardIds, groupRows, change, reloads) => {
    // Here the fixture exists, so the row's filter and groups can be looked up.
    const store = await page(filter(), cardIds, groupRows());
    expect(await reloadsAfter(store, change)).toBe(reloads);
  });

  it('logs a card change and reloads plainly', async () => {
    const store = await page(BrowseFilter.readerRoot(), [11]);
    // The whole log is compared, so a second notice for the same change would fail the test.
    const { lines } = await captureLog(() => reloadsAfter(store, cardChange(11)));
    expect(lines).toEqual(['--> Observer triggered for single card']);
    // A rebuild caused by an observer must not count as started by the user, or a search page
    // would log its analytics events again.
    expect(store.ofType(BrowseUpdateItemsAction).map((a) => a.isUserInitiated)).toEqual([false]);
  });

  it('stops observing when the page goes away', async () => {
    const store = await page(BrowseFilter.trainingRoot(), [11]);
    // Dispatched on the same store, so it removes the registrations that `page` made under this
    // route key.
    await store.dispatch(new BrowseUpdateObserversAction(true));
    expect(await reloadsAfter(store, anyCard)).toBe(0);
    // The second check is needed because cards and groups are observed through separate services,
    // each with its own registration.
    expect(await reloadsAfter(store, newPrivateList)).toBe(0);
  });
});

describe('a change of the shown list', () => {
  it('re-fetches a renamed list and rebuilds the page with it', async () => {
    const store = await page(BrowseFilter.group(group(2), PRIVATE));
    const { lines } = await captureLog(async () => {
      await fx.content.groups.renameGroup(2, 'Kittens');
      await store.settle();
    });
    // The list is the page's own group, so the log names the re-fetch instead of a plain reload.
    expect(lines).toContain(
      '--> Observer triggered for single group GroupFilter { id: 2; source: GroupSource.private } (will re-fetch)',
    );
    const filter = store.state.filter;
    // If the filter is no longer a group, its kind is compared instead, so a failure shows which
    // page it became.
    expect(filter.kind === 'group' ? filter.group.name : filter.kind).toBe('Kittens');
    expect(store.ofType(BrowseUpdateFilterAction).map((a) => a.hasChanged)).toEqual([true]);
    // The rebuild follows from the filter update here, and its exact count is left open.
    expect(store.ofType(BrowseUpdateItemsAction).length).toBeGreaterThan(0);
    expect(store.state.isDeleted).toBe(false);
  });

  it('marks a deleted list as deleted', async () => {
    const store = await page(BrowseFilter.group(group(2), PRIVATE));
    const { lines } = await captureLog(async () => {
      await fx.content.groups.deleteGroup(2, PRIVATE);
      await store.settle();
    });
    // After the deletion the lookup of group 2 finds nothing, which is how the observer tells a
    // deletion from a rename.
    expect(lines).toContain(
      '--> Observer triggered for GroupFilter { id: 2; source: GroupSource.private } (has been DELETED!)',
    );
    expect(store.state.isDeleted).toBe(true);
  });

  // Cats (2) lies below Folder (1), so its id differs from the page's group: the log line has no
  // suffix and the page is neither re-fetched nor marked as deleted.
  it('reloads when a list below the shown folder changes', async () => {
    const store = await page(BrowseFilter.group(group(1), PRIVATE));
    const { lines } = await captureLog(() =>
      reloadsAfter(store, () => fx.content.groups.renameGroup(2, 'Kittens').then(() => {})),
    );
    expect(lines).toContain('--> Observer triggered for GroupFilter { id: 2; source: GroupSource.private }');
    expect(store.state.isDeleted).toBe(false);
  });
});
