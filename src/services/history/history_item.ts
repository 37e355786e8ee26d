// One entry of the learner's dictionary history: a search that was run (with
// its scope) or a word whose detail page was opened.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, unionReader, type FieldsOf } from '../../common/value';

export const HistoryItemSearchMode = defineEnum('HistoryItemSearchMode', ['all', 'cards', 'lists'] as const);
export type HistoryItemSearchMode = EnumType<typeof HistoryItemSearchMode>;

/** A search that was run; the query is compared exactly (case-sensitive). */
export class HistoryItemSearch extends record(
  'HistoryItem.search',
  { query: field.string, mode: field.enum(HistoryItemSearchMode) },
  { kind: 'search', json: true },
) {}
export type HistoryItemSearchFields = FieldsOf<typeof HistoryItemSearch>;

/** The dictionary entry whose detail page was opened. */
export class HistoryItemDetail extends record(
  'HistoryItem.detail',
  { id: field.int },
  { kind: 'detail', json: true },
) {}
export type HistoryItemDetailFields = FieldsOf<typeof HistoryItemDetail>;

export type HistoryItem = HistoryItemSearch | HistoryItemDetail;

const readHistoryItem = unionReader('HistoryItem', [HistoryItemSearch, HistoryItemDetail]);

export const HistoryItem = Object.freeze({
  search: (fields: HistoryItemSearchFields): HistoryItemSearch => new HistoryItemSearch(fields),
  detail: (fields: HistoryItemDetailFields): HistoryItemDetail => new HistoryItemDetail(fields),
  /** Reads one element of "history.json"; fails with a `JsonReadError`. */
  fromJson: (json: unknown): HistoryItem => readHistoryItem(json),
});

export const HistoryItemListIds = Object.freeze({
  /** The ids of the detail items, in list order. */
  ids(items: readonly HistoryItem[]): number[] {
    const ids: number[] = [];
    for (const item of items) if (item.kind === 'detail') ids.push(item.id);
    return ids;
  },
});
