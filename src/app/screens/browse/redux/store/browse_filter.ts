// What a browse page shows: one of the three tab roots, a list or folder, or
// a search.

import { GroupSource, type Group } from '../../../../../api/model/group';
import { field, record } from '../../../../../common/value';
import { BrowseSearchMode } from './browse_enums';
import { identityHash } from '../../../../../common/identity_hash';

/**
 * Where a search page was opened from, made once by its route. Equal only to
 * itself: two searches opened apart stay apart even with the same query.
 */
export class BrowseFilterOrigin extends record('BrowseFilterOrigin', {
  /** The query the page was opened with ("+" read as a blank); empty when opened empty. */
  originQuery: field.string,
  /** The lists the search was opened from; suggested when found words become cards. */
  originListIds: field.list(field.int),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}

/** The home feed of the Train tab. */
export class BrowseFilterTrainingRoot extends record('BrowseFilter.trainingRoot', {}, { kind: 'trainingRoot' }) {}

/** The root of the Read tab. */
export class BrowseFilterReaderRoot extends record('BrowseFilter.readerRoot', {}, { kind: 'readerRoot' }) {}

/** The root of the Play tab. */
export class BrowseFilterPlayRoot extends record('BrowseFilter.playRoot', {}, { kind: 'playRoot' }) {}

/** One list or folder of a list tree. */
export class BrowseFilterGroup extends record(
  'BrowseFilter.group',
  { group: field.of<Group>(), source: field.enum(GroupSource) },
  { kind: 'group' },
) {}

/** A search of the dictionary and the word lists. */
export class BrowseFilterSearch extends record(
  'BrowseFilter.search',
  {
    query: field.string,
    /** The word types the search is narrowed to; empty for all. */
    wordTypes: field.list(field.string),
    /** Kept by every later search filter of the page. */
    origin: field.of<BrowseFilterOrigin>(),
    searchMode: field.enum(BrowseSearchMode),
    /** The word-type filters are shown. */
    showAdditionalFilters: field.bool,
  },
  { kind: 'search' },
) {}

export type BrowseFilter =
  BrowseFilterTrainingRoot | BrowseFilterReaderRoot | BrowseFilterPlayRoot | BrowseFilterGroup | BrowseFilterSearch;

export const BrowseFilter = Object.freeze({
  trainingRoot: (): BrowseFilterTrainingRoot => new BrowseFilterTrainingRoot({}),
  readerRoot: (): BrowseFilterReaderRoot => new BrowseFilterReaderRoot({}),
  playRoot: (): BrowseFilterPlayRoot => new BrowseFilterPlayRoot({}),
  group: (group: Group, source: GroupSource): BrowseFilterGroup => new BrowseFilterGroup({ group, source }),
  search: (fields: ConstructorParameters<typeof BrowseFilterSearch>[0]): BrowseFilterSearch =>
    new BrowseFilterSearch(fields),
  /** A search as a route opens it: all word types, mode all, filters hidden. */
  searchFromRoute: (query: string, origin: BrowseFilterOrigin): BrowseFilterSearch =>
    new BrowseFilterSearch({
      query,
      wordTypes: [],
      origin,
      searchMode: BrowseSearchMode.all,
      showAdditionalFilters: false,
    }),
});

export const BrowseFilterGetters = Object.freeze({
  /** The three tab roots. */
  isRoot(filter: BrowseFilter): boolean {
    switch (filter.kind) {
      case 'trainingRoot':
      case 'readerRoot':
      case 'playRoot':
        return true;
      case 'group':
      case 'search':
        return false;
    }
  },
  /** The group of a `group` filter. */
  group(filter: BrowseFilter): Group | undefined {
    return filter.kind === 'group' ? filter.group : undefined;
  },
});
