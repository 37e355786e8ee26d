/*
 * Checks the two pure calculations of the page layout: turning sections into rows, and dividing a
 * width into columns. Sections are built from numbered tips and the resulting rows are reduced to
 * short texts, so an expected list reads like the page from top to bottom. The column cases are
 * given as plain numbers on both sides of each limit. Nothing is rendered and no state is shared,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../../widgets/root_wrappers/display_features';
import { detailColumns, detailRows, detailSectionRow, type DetailColumns, type DetailRow } from './detail_layout';
import { DetailItem, DetailShowAllType, DetailTipStyle } from './redux/store/detail_item';
import { DetailSection, DetailSectionWidth } from './redux/store/detail_section';

/**
 * The number in each text shows which item a row came from, so a wrong order or a skipped item is
 * visible in the result.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => DetailItem.tip({ text: `tip ${i}`, style: DetailTipStyle.accountBenefit }));
const list = (n: number, { title, hideSeparators = false }: { title?: string; hideSeparators?: boolean } = {}) =>
  DetailSection.list({ items: items(n), width: DetailSectionWidth.regular, hideSeparators, title });

/** A row as a short text: "title", "—", or the item's text and position. */
function described(row: DetailRow | undefined): string | undefined {
  if (row === undefined) return undefined;
  if (row.kind === 'title') return `title ${row.title}`;
  if (row.kind === 'separator') return '—';
  // Tips show their numbered text, other items just their kind, as in "showAll intermediate".
  return `${row.item.kind === 'tip' ? row.item.text : row.item.kind} ${row.position.name}`;
}

describe('rows of a section', () => {
  it.each([
    [
      'three items with separators and a title',
      list(3, { title: 'Examples' }),
      ['title Examples', 'tip 0 first', '—', 'tip 1 intermediate', '—', 'tip 2 last'],
    ],
    [
      'three items without separators',
      list(3, { hideSeparators: true }),
      ['tip 0 first', 'tip 1 intermediate', 'tip 2 last'],
    ],
    ['two items without separators', list(2, { hideSeparators: true }), ['tip 0 first', 'tip 1 last']],
    ['one item', list(1), ['tip 0 only']],
    ['an empty list with an empty title', list(0, { title: '' }), ['title ']],
    ['an empty list without a title', list(0), []],
    [
      'a single-item section',
      DetailSection.item({
        item: DetailItem.showAll({ type: DetailShowAllType.examples }),
        width: DetailSectionWidth.compact,
      }),
      ['showAll intermediate'],
    ],
  ])('%s', (_name, section, expected) => {
    expect(detailRows([section]).map(described)).toEqual(expected);
  });

  // Two items with a separator fill rows 0 to 2, so row 3 is the first past the end; a title moves
  // that to 4. A single-item section ends after row 0.
  it('has no row past its end', () => {
    expect(detailSectionRow(list(2), 3)).toBeUndefined();
    expect(detailSectionRow(list(2, { title: 't' }), 4)).toBeUndefined();
    expect(
      detailSectionRow(DetailSection.item({ item: DetailItem.nativeAd(), width: DetailSectionWidth.compact }), 1),
    ).toBeUndefined();
  });

  // Positions start anew in each section: the lone item of the first is "only", and the next
  // section begins with "first".
  it('walks several sections in order', () => {
    expect(detailRows([list(1, { title: 'A' }), list(2)]).map(described)).toEqual([
      'title A',
      'tip 0 only',
      'tip 0 first',
      '—',
      'tip 1 last',
    ]);
  });
});

describe('columns', () => {
  // A fold 20 px wide. On the 1020 px page the side column starts at its right edge, 520, while
  // sideWidth counts from its left edge: 1020 - 500 = 520.
  const fold = new Rect({ left: 500, top: 0, right: 520, bottom: 1000 });
  // Without a fold the side column takes 38 %, but no less than 320: 800 px would give 304, so 320
  // applies, while 1000 px gives 380. The fold counts when page and screen differ by less than 1
  // px, so 0.5 passes and exactly 1 does not.
  it.each<[string, number, number, Rect | undefined, DetailColumns]>([
    ['below 800 px: one column', 799.9, 799.9, undefined, { kind: 'one' }],
    [
      '800 px: the side column is at least 320 px',
      800,
      800,
      undefined,
      { kind: 'two', sideWidth: 320, sideStart: 480 },
    ],
    ['1000 px: 38 % for the side column', 1000, 1000, undefined, { kind: 'two', sideWidth: 380, sideStart: 620 }],
    [
      'a fold of a page spanning the screen splits it',
      1020,
      1020.5,
      fold,
      { kind: 'two', sideWidth: 520, sideStart: 520 },
    ],
    [
      'a page 1 px narrower than the screen ignores the fold',
      1000,
      1001,
      fold,
      { kind: 'two', sideWidth: 380, sideStart: 620 },
    ],
    ['a narrow page ignores the fold', 700, 700, fold, { kind: 'one' }],
  ])('%s', (_name, width, screen, f, expected) => {
    const columns = detailColumns(width, screen, f);
    expect(columns.kind).toBe(expected.kind);
    // The kinds are known to be equal by now; the test is repeated so that TypeScript allows the
    // two widths to be read.
    if (columns.kind === 'two' && expected.kind === 'two') {
      expect(columns.sideWidth).toBeCloseTo(expected.sideWidth, 6);
      expect(columns.sideStart).toBeCloseTo(expected.sideStart, 6);
    }
  });
});
