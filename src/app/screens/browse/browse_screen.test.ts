/*
 * Checks when a search page may skip a redraw. Each case builds the drawn and the next model
 * through browsePage and hands both to differsOnlyInQuery. That function compares the rows' list
 * by identity, so the outcome turns on whether the two models share one list or each has its own.
 */
import { describe, expect, it } from 'vitest';
import { browsePage } from './browse_page.testing';
import { differsOnlyInQuery } from './browse_screen';
import { BrowseSearchMode } from './redux/store/browse_enums';
import { BrowseFilter, BrowseFilterOrigin, type BrowseFilterSearch } from './redux/store/browse_filter';
import { BrowseItem } from './redux/store/browse_item';
import { BrowseSection } from './redux/store/browse_section';

const origin = new BrowseFilterOrigin({ originQuery: '', originListIds: [] });
const search = (query: string, changes: Partial<{ wordTypes: string[]; searchMode: BrowseSearchMode }> = {}) =>
  BrowseFilter.search({
    query,
    wordTypes: changes.wordTypes ?? [],
    origin,
    searchMode: changes.searchMode ?? BrowseSearchMode.all,
    showAdditionalFilters: false,
  });
const rows = (text: string) => Object.freeze([BrowseSection.list({ items: [BrowseItem.message(text)] })]);
// Frozen, the one list is kept as it is by both states: a filter written alone leaves the rows' list as it was.
const catRows = rows('cat');
/**
 * Without a second argument the model gets catRows itself, the same object the first table case
 * passes.
 */
const model = async (filter: BrowseFilterSearch | BrowseFilter, sections = catRows) =>
  (await browsePage(filter, { fields: { sections } })).model();

describe('a search page is not drawn again while only its query has moved on', () => {
  // In the third case rows('cat') makes a new list with equal content, so identity alone decides.
  // In the last one the queries are equal, which gives false before the lists are compared.
  it.each<[string, BrowseFilter, ReturnType<typeof rows>, boolean]>([
    ['the query typed, its rows not built yet', search('dog'), catRows, true],
    ['the rows of the new query', search('dog'), rows('dog'), false],
    ['rebuilt rows equal to the old ones', search('dog'), rows('cat'), false],
    ['word types chosen with it', search('dog', { wordTypes: ['n'] }), catRows, false],
    ['another search mode', search('dog', { searchMode: BrowseSearchMode.lists }), catRows, false],
    ['the same query rebuilt', search('cat'), rows('dog'), false],
  ])('%s → %s', async (_what, filter, sections, skipped) => {
    const drawn = await model(search('cat'));
    expect(differsOnlyInQuery(drawn, await model(filter, sections))).toBe(skipped);
  });

  it('pages that are no search are always drawn', async () => {
    // Both models are built alike, so the false comes from the filter's kind and not from a
    // difference.
    const home = await model(BrowseFilter.trainingRoot());
    expect(differsOnlyInQuery(home, await model(BrowseFilter.trainingRoot()))).toBe(false);
  });
});
