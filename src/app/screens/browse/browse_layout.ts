// The arithmetic of the browse page, apart from any view: the flattening of
// the sections into the pieces the virtual scroller lays out, the row
// positions, the height of sideways sections, the search's word-type rule,
// the bottom gaps above the tab bar, the path a deleted list gives way to and
// the steps of a learning-path reveal.

import type { ListPosition } from '../../../views/cells/list_position';
import { deepEquals } from '../../../common/value';
import { RouteSegments } from '../../../routing/routes';
import { listPositionAt } from '../../../views/cells/list_position';
import type { BrowseFilter } from './redux/store/browse_filter';
import { BrowseSectionOrientation } from './redux/store/browse_enums';
import type { BrowseItem } from './redux/store/browse_item';
import type { BrowseSection, BrowseSectionHeader, BrowseSectionList } from './redux/store/browse_section';

/** One piece of the scroll column: a sticky header, a row of a vertical list, or a whole section drawn in one box. */
export type BrowsePiece =
  | { readonly kind: 'header'; readonly key: string; readonly header: BrowseSectionHeader }
  | {
      readonly kind: 'row';
      readonly key: string;
      readonly item: BrowseItem;
      readonly position: ListPosition;
      readonly followsHeader: boolean;
      /** A separator follows the row (every row of its section but the last). */
      readonly separated: boolean;
    }
  | { readonly kind: 'section'; readonly key: string; readonly section: BrowseSection }
  /** The search modes: pinned like a header, with no content below it. */
  | { readonly kind: 'searchModes'; readonly key: string; readonly section: BrowseSection & { kind: 'searchModes' } };

function header(section: BrowseSection): BrowseSectionHeader | undefined {
  return section.header;
}

/** The follows-header flag of row `index` of a vertical list section. */
export function followsHeaderAt(section: BrowseSectionList, index: number): boolean {
  if (section.relatesToPreviousSection) return true;
  return index === 0 && section.header !== undefined;
}

/**
 * The sections in scroll order. A section's header comes first and is pinned;
 * vertical lists are laid out row by row so that only rows near the viewport
 * are built; the other sections are one piece each. Keys are by kind and
 * order (the third row of the column, wherever its section starts), so a
 * rebuilt page keeps its nodes and measured heights where a piece of the same
 * kind stands, even when a new search brings its words in other sections.
 */
export function browsePieces(sections: readonly BrowseSection[]): BrowsePiece[] {
  const pieces: BrowsePiece[] = [];
  let headers = 0;
  let rows = 0;
  let boxes = 0;
  let modes = 0;
  for (const section of sections) {
    const h = header(section);
    if (h !== undefined) pieces.push({ kind: 'header', key: `h${headers++}`, header: h });
    if (section.kind === 'searchModes') {
      pieces.push({ kind: 'searchModes', key: `m${modes++}`, section });
      continue;
    }
    if (section.kind === 'list' && section.orientation === BrowseSectionOrientation.vertical) {
      const count = section.items.length;
      section.items.forEach((item, i) => {
        pieces.push({
          kind: 'row',
          key: `r${rows++}`,
          item,
          position: listPositionAt(i, count),
          followsHeader: followsHeaderAt(section, i),
          separated: i < count - 1,
        });
      });
      continue;
    }
    pieces.push({ kind: 'section', key: `s${boxes++}`, section });
  }
  return pieces;
}

/** Pieces that stay pinned at the top while what follows them scrolls. */
export function isPinnedPiece(piece: BrowsePiece): boolean {
  return piece.kind === 'header' || piece.kind === 'searchModes';
}

/** The height of a sideways section: each grid row is `fixedHeight` plus 32 per unit of text scale above 1. */
export function horizontalSectionHeight(fixedHeight: number, crossAxisCount: number, textScale: number): number {
  return crossAxisCount * fixedHeight - 32 * crossAxisCount + textScale * 32 * crossAxisCount;
}

/** A grid cell's height over its width. */
export function horizontalCellRatio(crossAxisCount: number): number {
  return crossAxisCount === 1 ? 0.304 : 0.618;
}

/** The side inset of the training-progress box: content at most 640 wide, centred. */
export function progressSideInset(availableWidth: number): number {
  return Math.max(16, (availableWidth - 640) / 2);
}

/**
 * The word types a typed search keeps: those of the current search when its
 * query is the same text (blanks around either aside), else none.
 */
export function wordTypesForTypedQuery(filter: BrowseFilter, text: string): readonly string[] {
  if (filter.kind !== 'search') return [];
  return filter.query.trim() === text.trim() ? filter.wordTypes : [];
}

/** The gap that ends a tab root's scroll content when there is no footer. */
export function tabRootGap(clearance: number): number {
  return clearance + 4;
}

/** The filler below a tab root's footer; never negative. */
export function tabRootFooterFiller(clearance: number, bottomInset: number): number {
  return Math.max(0, clearance + 4 - 12 - bottomInset);
}

/**
 * Where a page whose group was deleted goes: its path cut before the route
 * segment of the group. The segment is sought from the end, as the page's own
 * is the last private-group one (a sheet over the page, such as the list's own
 * menu, may name the same id after it, and an earlier page of another tree may
 * carry the same number). Without it the path is "/".
 */
export function pathAfterDeletedGroup(path: string, groupId: number): string {
  const parts = path.split('/');
  const id = String(groupId);
  let at = parts.length - 1;
  while (at > 0 && !(parts[at] === id && parts[at - 1] === RouteSegments.privateGroup.component)) at--;
  const kept = at > 0 ? parts.slice(0, at - 1) : [];
  return '/' + kept.filter((p) => p !== '').join('/');
}

/** Whether the sign-in wall may replace the route: not over the account page itself. */
export function signInWallMayReplace(path: string): boolean {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return !trimmed.endsWith('account') && !trimmed.includes('account-with-navigation-reason');
}

/** A learning-path row is among the sections. */
export function hasLearningPathRow(sections: readonly BrowseSection[], groupId: number | undefined): boolean {
  if (groupId === undefined) return false;
  return sections.some(
    (s) => s.kind === 'list' && s.items.some((i) => i.kind === 'learningPath' && i.summary.group.id === groupId),
  );
}

/** What a reveal step does next. */
export type RevealStep =
  | { readonly kind: 'jumpToTop' }
  | { readonly kind: 'centre' }
  | { readonly kind: 'jump'; readonly to: number }
  | { readonly kind: 'stop' };

/** The scroller as a reveal step sees it. */
export interface RevealView {
  readonly offset: number;
  readonly viewport: number;
  readonly maxOffset: number;
  /** The row to reveal is built. */
  readonly isBuilt: boolean;
}

export const REVEAL_ATTEMPTS = 12;
export const REVEAL_STEP_FRACTION = 0.8;
export const REVEAL_CENTRE_MS = 350;

/** One step of a reveal with `attempts` left. */
export function revealStep(view: RevealView, attempts: number, jumpToTop: boolean): RevealStep {
  if (jumpToTop && view.offset !== 0) return { kind: 'jumpToTop' };
  if (view.isBuilt) return { kind: 'centre' };
  if (attempts <= 0) return { kind: 'stop' };
  const target = Math.min(Math.max(view.offset + REVEAL_STEP_FRACTION * view.viewport, 0), view.maxOffset);
  return target > view.offset ? { kind: 'jump', to: target } : { kind: 'stop' };
}

/** The scroll offset that centres a row (top and height within the content) in the viewport. */
export function centredOffset(rowTop: number, rowHeight: number, viewport: number, maxOffset: number): number {
  return Math.min(Math.max(rowTop + rowHeight / 2 - viewport / 2, 0), maxOffset);
}

function samePiece(a: BrowsePiece, b: BrowsePiece): boolean {
  if (a === b) return true;
  if (a.key !== b.key) return false;
  switch (a.kind) {
    case 'header':
      return b.kind === 'header' && a.header === b.header;
    case 'row':
      return (
        b.kind === 'row' &&
        a.followsHeader === b.followsHeader &&
        a.separated === b.separated &&
        a.item === b.item &&
        deepEquals(a.position, b.position)
      );
    case 'section':
    case 'searchModes':
      return b.kind === a.kind && deepEquals(a.section, b.section);
  }
}

/**
 * `pieces` with each piece that draws as the one of the same key in
 * `previous` replaced by that one, so that a rebuild redraws only what changed
 * (the search modes, a row of the very same item). Rows of equal but new items
 * are drawn anew: comparing word rows by value costs more than drawing them.
 */
export function withUnchangedPieces(pieces: readonly BrowsePiece[], previous: readonly BrowsePiece[]): BrowsePiece[] {
  const byKey = new Map<string, BrowsePiece>();
  for (const p of previous) byKey.set(p.key, p);
  return pieces.map((p) => {
    const before = byKey.get(p.key);
    return before !== undefined && samePiece(before, p) ? before : p;
  });
}
