// The detail page's body: sections, each a titled list of rows or one row.

import { defineEnum, type EnumType } from '../../../../../common/enum';
import { assertNever, field, type InitOf, record } from '../../../../../common/value';
import type { DetailItem } from './detail_item';
import { unionMapOrNull, unionMaybeWhen, unionWhen, type UnionCases } from './detail_record_helpers';

/** With two columns, regular sections fill the main column and compact ones the side column. */
export const DetailSectionWidth = defineEnum('DetailSectionWidth', ['regular', 'compact'] as const);
export type DetailSectionWidth = EnumType<typeof DetailSectionWidth>;

export class DetailSectionList extends record(
  'DetailSection.list',
  {
    items: field.list(field.of<DetailItem>()),
    width: field.enum(DetailSectionWidth),
    hideSeparators: field.bool,
    title: field.string.optional(),
  },
  { kind: 'list' },
) {}

export class DetailSectionItem extends record(
  'DetailSection.item',
  { item: field.of<DetailItem>(), width: field.enum(DetailSectionWidth) },
  { kind: 'item' },
) {}

export type DetailSection = DetailSectionList | DetailSectionItem;

export const DetailSection = Object.freeze({
  list: (f: InitOf<typeof DetailSectionList>) => new DetailSectionList(f),
  item: (f: InitOf<typeof DetailSectionItem>) => new DetailSectionItem(f),

  when: <R>(section: DetailSection, cases: UnionCases<DetailSection, R>): R => unionWhen(section, cases),
  maybeWhen: <R>(section: DetailSection, cases: Partial<UnionCases<DetailSection, R>> & { orElse: () => R }): R =>
    unionMaybeWhen(section, cases),
  mapOrNull: <R>(section: DetailSection, cases: Partial<UnionCases<DetailSection, R>>): R | undefined =>
    unionMapOrNull(section, cases),
});

/** The rows a list view needs for a section: items, a separator between each two unless hidden, and the title. */
function lengthIncludingSeparatorsAndTitle(section: DetailSection): number {
  switch (section.kind) {
    case 'item':
      return 1;
    case 'list': {
      const n = section.items.length;
      const rows = !section.hideSeparators && n > 0 ? 2 * n - 1 : n;
      // An empty title still takes its row.
      return rows + (section.title !== undefined ? 1 : 0);
    }
    default:
      return assertNever(section, 'DetailSection');
  }
}

export const DetailSectionLength = Object.freeze({ lengthIncludingSeparatorsAndTitle });
