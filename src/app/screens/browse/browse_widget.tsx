// The body of a usable browse page: the search bar, the scroll column of the
// sections (rows built only near the viewport, headers pinned while their
// section scrolls, pushed away by the next one), the footer and the room
// kept for the floating tab bar; and the busy view shown in its place.

import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Key,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useSafeArea } from '../../../views/layout/safe_area';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { ListSeparator } from '../../../views/cells/platform_list_cell';
import { LifecycleWatcher } from '../../../views/chrome/lifecycle_watcher';
import { linearToEaseOut, usePrimaryScrollRef } from '../../../views/chrome/primary_scroll';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import type { FocusNode } from '../../../views/input/focus_node';
import { SearchBar } from '../../../views/input/search_bar';
import type { TextEditingController } from '../../../views/input/text_editing_controller';
import { TabBarMetrics, useWindowSize } from '../../../views/tabs/tab_bar_metrics';
import { DevFlags } from '../../../models/dev_flags';
import { later, loadWhen } from '../../../common/later';
import { log } from '../../../platform/logger/logger';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { SyncWaitView } from '../shared/sync_wait_view';
import { BrowseItemWidget, type BrowseAdInputs, type BrowsePush, type BrowseRowSearch } from './browse_item_view';
import {
  browsePieces,
  centredOffset,
  hasLearningPathRow,
  horizontalSectionHeight,
  isPinnedPiece,
  pieceSizeKeys,
  REVEAL_ATTEMPTS,
  REVEAL_CENTRE_MS,
  revealStep,
  tabRootFooterFiller,
  tabRootGap,
  withUnchangedPieces,
  type BrowsePiece,
} from './browse_layout';
import { markRowsCommitted } from './browse_bench_probe';
import type { BrowseModel } from './browse_model';
import type { BrowseItem } from './redux/store/browse_item';
import {
  BrowseSectionBox,
  BrowseSectionHeaderWidget,
  currentTextScale,
  type SectionContext,
} from './browse_section_view';
import { hasFooterContent } from './browse_stand_ins';
import { BrowseFooter } from '../shared/browse_footer';
import { learningPathRevealKey } from '../shared/learning_path_cell';
import { BrowseScreenSearchBarType } from './redux/store/browse_enums';
import styles from './browse_screen.module.css';

export const BrowseBarGlyphs = Object.freeze({ speech: 60009, camera: 59553 });

export interface BrowseWidgetProps {
  readonly model: BrowseModel;
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
  readonly ads: BrowseAdInputs;
  readonly isTabRoot: boolean;
  readonly push: BrowsePush;
  /** Closes the page (the search page's close button). */
  readonly pop: () => void;
}

/**
 * The height a piece is laid out with until it has been measured: close to the
 * common case of its kind, so that a new search's first frame seldom needs a
 * second one to put its rows in place. Text follows the text scale.
 */
function estimateSize(piece: BrowsePiece, textScale: number): number {
  switch (piece.kind) {
    case 'header':
      return 60;
    case 'row':
      switch (piece.item.kind) {
        // Three lines of text and the cell's padding: 83 px at the base size.
        case 'content':
          return Math.round(13 + 70 * textScale);
        case 'action':
        case 'searchSuggestion':
        case 'message':
          return Math.round(62 * textScale);
        default:
          return Math.round(64 * textScale);
      }
    case 'searchModes':
      return 60;
    case 'section':
      if (piece.section.kind === 'list') {
        const s = piece.section;
        return horizontalSectionHeight(s.fixedHeight, s.crossAxisCount, textScale);
      }
      return 240;
  }
}

// Word rows' least heights from their texts, loaded with the search page or the first page with word
// rows; until then those get the one-line height.
const wordRowHeights = later(() => import('./browse_row_height'));

/**
 * The estimates of a build's pieces: `estimateSize`, and for word rows in
 * view their least height from their texts once that code has loaded. Read
 * from the scroller's last known size and offset, never from the page.
 */
function useEstimates(
  pieces: readonly BrowsePiece[],
  sizeKeys: readonly string[],
  model: BrowseModel,
  textScale: number,
  sizer: RefObject<Virtualizer<HTMLDivElement, Element> | null>,
): (index: number) => number {
  const { chinesePreference, usePaintedTypeface } = model;
  const estimates = useMemo(() => {
    const fallback = (i: number) => estimateSize(pieces[i], textScale);
    const loaded = wordRowHeights.current;
    if (loaded === undefined) return fallback;
    return loaded.browseRowEstimates(pieces, {
      chinesePreference,
      usePaintedTypeface,
      textScale,
      fallback,
      measured: (i) => sizer.current?.itemSizeCache.get(sizeKeys[i]),
      view: () => {
        const v = sizer.current;
        const rect = v?.scrollRect;
        if (v === null || v === undefined || rect === null || rect === undefined) return undefined;
        return { offset: v.scrollOffset ?? 0, height: rect.height, width: rect.width };
      },
    });
  }, [pieces, sizeKeys, chinesePreference, usePaintedTypeface, textScale, sizer]);
  // The search page loads it as it opens, so that its first results have it.
  const isSearchPage = model.searchBarType === BrowseScreenSearchBarType.searchableHere;
  useEffect(() => {
    void loadWhen(
      wordRowHeights,
      () => isSearchPage || pieces.some((p) => p.kind === 'row' && p.item.kind === 'content'),
      (e) => log(`Could not load the word rows' heights: ${String(e)}`),
    );
  }, [isSearchPage, pieces]);
  return estimates;
}

/** Set while `useMeasureDrawnPieces` reads the heights of the pieces a commit drew. */
let readsLayout = false;

/**
 * A piece's height for the virtualiser: what the resize observer reported, or
 * (for a piece just drawn) its laid-out height, else the height measured
 * before or the estimate. Read from the element only once per piece: each
 * read in the commit forces a layout of the whole page.
 */
function measuredSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  if (readsLayout) return Math.round(element.getBoundingClientRect().height);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

type BrowseSearchBarProps = Omit<BrowseWidgetProps, 'ads' | 'isTabRoot'>;

/**
 * Whether the search bar drawn with `a` still stands for `b`: the same field,
 * routes and the model values it shows. A new search's model leaves it be: its
 * search callback reads the page's store when it runs.
 */
function sameSearchBarInputs(a: BrowseSearchBarProps, b: BrowseSearchBarProps): boolean {
  return (
    a.focusNode === b.focusNode &&
    a.controller === b.controller &&
    a.push === b.push &&
    a.pop === b.pop &&
    (a.model === b.model ||
      (a.model.searchBarType === b.model.searchBarType &&
        a.model.searchPlaceholder === b.model.searchPlaceholder &&
        a.model.autofocusSearchField === b.model.autofocusSearchField))
  );
}

// Drawn again only for a new field or what it shows: the scroller's own re-renders (sizes measured, range moved) leave it be.
const BrowseSearchBar = memo(function BrowseSearchBar({
  model,
  focusNode,
  controller,
  push,
  pop,
}: BrowseSearchBarProps): ReactNode {
  if (model.searchBarType === BrowseScreenSearchBarType.searchableInModal) {
    return (
      <div className={styles.searchBar}>
        <SearchBar
          hintText={model.searchPlaceholder}
          onTap={() => push(RouteSegments.search.pathWith())}
          innerActionItem={
            new NavigationItem({
              icon: glyphIcon(BrowseBarGlyphs.speech),
              label: tr('accessibilityVoiceSearch'),
              onPressed: () => push(RouteSegments.speechRecognition.pathWith()),
            })
          }
          outerActionItem={
            new NavigationItem({
              icon: glyphIcon(BrowseBarGlyphs.camera),
              label: tr('accessibilityPhotoSearch'),
              onPressed: () => push(RouteSegments.ocr.pathWith()),
            })
          }
          onSearch={(text) => push(RouteSegments.searchFor.pathWith({ query: text }))}
        />
      </div>
    );
  }
  return (
    <div className={styles.searchBar} data-safe-top onKeyDown={tabToFirstResult}>
      <SearchBar
        hintText={model.searchPlaceholder}
        focusNode={focusNode}
        controller={controller}
        autofocus={model.autofocusSearchField}
        autofocusWhenRouteSettled={DevFlags.searchAutofocusWaitsForRoute.value}
        trailingItem={new NavigationItem({ title: tr('commonClose'), onPressed: pop })}
        onSearch={model.onTypedSearch}
      />
    </div>
  );
}, sameSearchBarInputs);

// Rows of the search page that stand before the results: its modes and word-type chips.
const SEARCH_CONTROL_ROWS = '[data-part="search-modes"], [data-part="horizontal-section"]';

/**
 * Tab from the search field goes straight to the first result; the page's
 * other controls stay one Shift-Tab away from there.
 */
function tabToFirstResult(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'Tab' || e.shiftKey || !(e.target instanceof HTMLInputElement)) return;
  const scroller = e.currentTarget.closest('[data-route]')?.querySelector('[data-browse-scroller]');
  if (!scroller) return;
  const rows = [...scroller.querySelectorAll<HTMLElement>('[data-piece="row"]:not([data-kept])')].sort(
    (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
  );
  for (const row of rows) {
    if (row.querySelector(SEARCH_CONTROL_ROWS) !== null) continue;
    const target = row.querySelector<HTMLElement>('button:not([disabled]), a[href], [tabindex="0"]');
    if (target === null) continue;
    e.preventDefault();
    target.focus();
    return;
  }
}

/** Scrolls a learning-path row into view when the model asks for a new reveal. */
function useRevealOnRequest(
  scroller: RefObject<HTMLDivElement | null>,
  request: number,
  groupId: number | undefined,
  isTargetPresent: boolean,
): void {
  const handled = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (request === handled.current) return;
    if (groupId === undefined || !isTargetPresent) return;
    handled.current = request;
    const key = learningPathRevealKey(groupId);
    const step = (attempts: number, jumpToTop: boolean) => {
      requestAnimationFrame(() => {
        const el = scroller.current;
        if (!mounted.current || el === null) return;
        const row = el.querySelector<HTMLElement>(`[data-reveal-key="${key}"]`);
        const view = {
          offset: el.scrollTop,
          viewport: el.clientHeight,
          maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
          isBuilt: row !== null,
        };
        const next = revealStep(view, attempts, jumpToTop);
        switch (next.kind) {
          case 'jumpToTop':
            el.scrollTop = 0;
            step(attempts, false);
            return;
          case 'jump':
            el.scrollTop = next.to;
            step(attempts - 1, false);
            return;
          case 'centre':
            // Read each frame: rows above it are measured as they come into view and move it.
            animateScroll(el, () => {
              const r = el.querySelector<HTMLElement>(`[data-reveal-key="${key}"]`) ?? row!;
              const top = r.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
              return centredOffset(
                top,
                r.offsetHeight,
                el.clientHeight,
                Math.max(0, el.scrollHeight - el.clientHeight),
              );
            });
            return;
          case 'stop':
            return;
        }
      });
    };
    step(REVEAL_ATTEMPTS, true);
  }, [request, groupId, isTargetPresent, scroller]);
}

/** Eases the scroll offset to a target over the reveal's time; the target is read again every frame. */
function animateScroll(el: HTMLElement, target: () => number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const frame = (now: number) => {
    if (!el.isConnected) return;
    const t = Math.min(1, (now - start) / REVEAL_CENTRE_MS);
    const to = target();
    el.scrollTop = from + (to - from) * linearToEaseOut(t);
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Measures the pieces a commit drew anew (a row keeps its element when a
 * rebuild puts other content in its place) before the frame paints them, and
 * puts the drawn rows where those heights place them and the column at its new
 * height straight on the elements, so the first frame of new rows shows them
 * where they stay and the resize observer then finds nothing to change. The one
 * layout this forces is the one the frame would do; writing places after it
 * costs that frame no second one. The virtualiser's own update (the rows now
 * past the view dropped) is left for after the frame, unless the rows drawn no
 * longer cover what it shows (a row measured shorter than remembered, the
 * offset moved): then it is drawn at once, before paint, as it always was.
 */
function useMeasureDrawnPieces(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  pieces: readonly BrowsePiece[],
  content: RefObject<HTMLDivElement | null>,
  bottomGap: number,
  pinned: { readonly active: RefObject<number | undefined>; readonly place: (offset: number) => void },
): void {
  const measuredAs = useRef(new WeakMap<Element, BrowsePiece>());
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const column = content.current;
    if (column === null) return;
    const drawn: HTMLElement[] = [];
    const fresh: HTMLElement[] = [];
    // Found by their places, not the virtualiser's elements: a row's node keeps its place as its word changes.
    for (const el of column.children) {
      if (!(el instanceof HTMLElement) || el.dataset.kept !== undefined) continue;
      const piece = pieces[Number(el.dataset.index)];
      if (piece === undefined) continue;
      drawn.push(el);
      if (measuredAs.current.get(el) === piece) continue;
      measuredAs.current.set(el, piece);
      fresh.push(el);
    }
    if (fresh.length > 0) {
      const offset = virtualizer.scrollOffset;
      const pin = pinned.active.current;
      readsLayout = true;
      try {
        // The virtualiser's re-render for these sizes waits until after the frame: the places are written below.
        startTransition(() => {
          for (const el of fresh) virtualizer.measureElement(el);
        });
      } finally {
        readsLayout = false;
      }
      const shown = new Set(drawn.map((el) => Number(el.dataset.index)));
      const covered = virtualizer.getVirtualIndexes().every((i) => shown.has(i));
      if (!covered || virtualizer.scrollOffset !== offset || pinned.active.current !== pin) {
        redrawNow();
        return;
      }
    }
    // Also after a later commit: React writes a row's place only when its own value changes.
    const placeOf = currentPlaces(virtualizer);
    for (const el of drawn) {
      if (el.dataset.pinned !== undefined) continue;
      const start = placeOf(Number(el.dataset.index))?.start;
      if (start === undefined) continue;
      setStyle(el, 'transform', `translateY(${start}px)`);
    }
    setStyle(column, 'height', `${virtualizer.getTotalSize() + bottomGap}px`);
    if (fresh.length > 0) pinned.place(virtualizer.scrollOffset ?? 0);
  });
}

/** Writes a style property only when it changes, so rows already in place are left untouched. */
function setStyle(el: HTMLElement, name: 'height' | 'transform', value: string): void {
  if (el.style[name] !== value) el.style[name] = value;
}

/** Where the virtualiser now places each piece: as drawn if in its range, else by its measurements. */
function currentPlaces(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): (index: number) => { readonly start: number; readonly end: number } | undefined {
  const items = new Map(virtualizer.getVirtualItems().map((item) => [item.index, item]));
  const measured = virtualizer.measurementsCache;
  return (index) => items.get(index) ?? measured[index];
}

/** Heights kept for words no longer in the column, at most: a search page lives through many searches. */
const REMEMBERED_HEIGHTS = 3000;

/** Forgets the oldest heights of pieces not in the column once there are more than the page keeps. */
function useBoundedSizeCache(virtualizer: Virtualizer<HTMLDivElement, Element>, keys: readonly string[]): void {
  useEffect(() => {
    const cache = virtualizer.itemSizeCache;
    if (cache.size <= REMEMBERED_HEIGHTS + keys.length) return;
    const current = new Set<Key>(keys);
    let excess = cache.size - current.size - REMEMBERED_HEIGHTS / 2;
    for (const key of cache.keys()) {
      if (excess <= 0) break;
      if (current.has(key)) continue;
      cache.delete(key);
      excess--;
    }
  }, [virtualizer, keys]);
}

/** The last pinned piece at or above the first visible one. */
function activePinned(pinned: readonly number[], startIndex: number): number | undefined {
  let found: number | undefined;
  for (const i of pinned) {
    if (i > startIndex) break;
    found = i;
  }
  return found;
}

/** The model values a row of this item draws from. */
function itemInputs(item: BrowseItem, model: BrowseModel): readonly unknown[] {
  switch (item.kind) {
    case 'content':
      return [model.chinesePreference, model.usePaintedTypeface, model.toneColorTheme];
    case 'searchSuggestion':
    case 'wordType':
      return [model.showAdditionalFilters, model.wordTypes];
    case 'assistant':
      return [model.assistantTheme, model.title, model.isAssistantLoading, model.hasAssistantItems];
    case 'quickList':
      return [model.isQuickListLoading, model.quickListNameInput];
    case 'textbookPrompt':
      return [model.isTextbookNameLoading];
    // The requests are bound to the learner's credentials when the model is made.
    case 'translation':
    case 'translationIntoChinese':
      return [model.requestTranslationOfChinese, model.requestTranslationIntoChinese];
    case 'learningPath':
      return [model.enableBookmarks, model.revealLearningPathGroupId];
    default:
      return [];
  }
}

/** The model values a piece draws from beyond its own fields; the interface language counts for every piece. */
export function pieceInputs(piece: BrowsePiece, model: BrowseModel): readonly unknown[] {
  switch (piece.kind) {
    case 'header':
      return [model.appLanguage];
    case 'row':
      return [model.appLanguage, ...itemInputs(piece.item, model)];
    case 'searchModes':
      return [model.appLanguage, model.showAdditionalFilters];
    case 'section':
      if (piece.section.kind !== 'list') return [model.appLanguage];
      return [model.appLanguage, ...piece.section.items.flatMap((item) => itemInputs(item, model))];
  }
}

function sameInput(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameAds(a: BrowseAdInputs, b: BrowseAdInputs): boolean {
  return (
    a.firstAdView === b.firstAdView &&
    a.adPhase === b.adPhase &&
    a.secondAdView === b.secondAdView &&
    a.firstHouseAdTarget === b.firstHouseAdTarget &&
    a.secondHouseAdTarget === b.secondHouseAdTarget &&
    a.houseAdFallback === b.houseAdFallback
  );
}

export interface PieceProps {
  readonly piece: BrowsePiece;
  readonly context: SectionContext;
}

/**
 * Whether a piece drawn with `a` still stands for `b`: the same piece, ads and
 * routes, and the same model values it draws from. Its callbacks may then be
 * an earlier model's: they read the page's store when they run.
 */
export function samePieceInputs(a: PieceProps, b: PieceProps): boolean {
  if (a.piece !== b.piece || a.context.push !== b.context.push || !sameAds(a.context.ads, b.context.ads)) return false;
  if (a.context.model === b.context.model) return true;
  const before = pieceInputs(a.piece, a.context.model);
  const after = pieceInputs(b.piece, b.context.model);
  return before.length === after.length && before.every((x, i) => sameInput(x, after[i]));
}

// A new search's filter, a measured size or a moved range draws again only the pieces whose inputs changed.
const PieceView = memo(function Piece({ piece, context }: PieceProps): ReactNode {
  switch (piece.kind) {
    case 'header':
      return <BrowseSectionHeaderWidget header={piece.header} onAction={context.model.onSectionAction} />;
    case 'searchModes':
    case 'section':
      return <BrowseSectionBox section={piece.section} context={context} />;
    case 'row':
      return (
        <div className={styles.row}>
          <div className={styles.rowContent}>
            <BrowseItemWidget
              model={context.model}
              item={piece.item}
              position={piece.position}
              followsHeader={piece.followsHeader}
              onRowSearch={context.onRowSearch}
              ads={context.ads}
              push={context.push}
            />
          </div>
          {piece.separated && (
            <div className={styles.separator}>
              <ListSeparator />
            </div>
          )}
        </div>
      );
  }
}, samePieceInputs);

/** Rows built beyond each end of the viewport, for a scroll or a tab to reach without waiting. */
const OVERSCAN = 6;
/**
 * The margin of a new set of pieces' first frame: none, as every row built is
 * laid out before that frame is painted, so a new search shows sooner with
 * only the rows in view (the rows kept from before stand below until it widens).
 */
const FIRST_FRAME_OVERSCAN = 0;
/** How long after the first frame the margin widens: out of the way of that frame and of its input. */
const WIDEN_AFTER_MS = 50;

/** A row as the last commit placed it: enough to draw it again unchanged. */
interface PlacedRow {
  readonly key: Key;
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly piece: BrowsePiece;
}

/**
 * The rows of the last commit that a new set of pieces' first frame leaves
 * out, kept as they were: deleting them costs that frame more than keeping
 * them, and once the margin widens they are updated in place. Only rows out of
 * view and past the new rows (or above them), inside the column's new height,
 * so none is seen, none covers a new row and none lengthens the scroll.
 */
export function lingeringRows(
  placed: readonly PlacedRow[],
  drawn: readonly { readonly key: Key; readonly start: number; readonly end: number; readonly placed: boolean }[],
  view: { readonly offset: number; readonly height: number; readonly total: number },
): { readonly above: PlacedRow[]; readonly below: PlacedRow[] } {
  const above: PlacedRow[] = [];
  const below: PlacedRow[] = [];
  if (placed.length === 0) return { above, below };
  const keys = new Set(drawn.map((d) => d.key));
  let top = view.offset;
  let bottom = view.offset + view.height;
  for (const d of drawn) {
    if (!d.placed) continue;
    top = Math.min(top, d.start);
    bottom = Math.max(bottom, d.end);
  }
  for (const p of placed) {
    if (keys.has(p.key) || p.end > view.total) continue;
    if (p.start >= bottom) below.push(p);
    else if (p.end <= top) above.push(p);
  }
  return { above, below };
}

/** `pieces` once a frame of them has been painted (and a moment has passed); until then an earlier value. */
function useWidenedAfterFirstFrame(pieces: readonly BrowsePiece[]): readonly BrowsePiece[] | undefined {
  const [widened, setWidened] = useState<readonly BrowsePiece[] | undefined>(undefined);
  useEffect(() => {
    if (widened === pieces) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWidened(pieces), WIDEN_AFTER_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pieces, widened]);
  return widened;
}

export function BrowseWidget({
  model,
  focusNode,
  controller,
  ads,
  isTabRoot,
  push,
  pop,
}: BrowseWidgetProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const registerPrimary = usePrimaryScrollRef();
  const safeArea = useSafeArea();
  const clearance = TabBarMetrics.clearanceOf(useWindowSize());
  // The pieces of the last build, whose unchanged ones a new build takes over (so that they are not drawn again).
  const built = useRef<readonly BrowsePiece[]>([]);
  const pieces = useMemo(() => withUnchangedPieces(browsePieces(model.sections), built.current), [model.sections]);
  useLayoutEffect(() => {
    built.current = pieces;
  }, [pieces]);
  const sizeKeys = useMemo(() => pieceSizeKeys(pieces), [pieces]);
  const content = useRef<HTMLDivElement | null>(null);
  const pinned = useMemo(() => pieces.flatMap((p, i) => (isPinnedPiece(p) ? [i] : [])), [pieces]);
  const active = useRef<number | undefined>(undefined);
  const placed = useRef<readonly PlacedRow[]>([]);
  const stuck = useRef<HTMLDivElement | null>(null);
  const footer = hasFooterContent(model);
  const widePieces = useWidenedAfterFirstFrame(pieces);
  // The browser's text size, read once: reading it per estimate could force a style pass in the commit.
  const [textScale] = useState(currentTextScale);
  const sizer = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const estimates = useEstimates(pieces, sizeKeys, model, textScale, sizer);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const pin = activePinned(pinned, range.startIndex);
      active.current = pin;
      const indexes = defaultRangeExtractor(range);
      if (pin !== undefined && !indexes.includes(pin)) indexes.unshift(pin);
      return indexes;
    },
    [pinned],
  );
  // The virtualiser hands out new measuring functions on every render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: pieces.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimates,
    measureElement: measuredSize,
    getItemKey: (i) => sizeKeys[i],
    rangeExtractor,
    overscan: widePieces === pieces ? OVERSCAN : FIRST_FRAME_OVERSCAN,
  });
  sizer.current = virtualizer;

  // The pinned piece gives way to the next one as it scrolls up under it. Placed from the
  // virtualiser's sizes and offset: reading the page's layout here would force it in the commit.
  const placePinned = useCallback(
    (offset: number) => {
      const box = stuck.current;
      const pin = active.current;
      if (box === null || pin === undefined) return;
      const next = pinned.find((i) => i > pin);
      const nextStart = next === undefined ? undefined : virtualizer.measurementsCache[next]?.start;
      const height = virtualizer.measurementsCache[pin]?.size ?? 0;
      const shift = nextStart === undefined ? 0 : Math.min(0, nextStart - offset - height);
      const transform = shift === 0 ? '' : `translateY(${shift}px)`;
      if (box.style.transform !== transform) box.style.transform = transform;
    },
    [pinned, virtualizer],
  );
  useLayoutEffect(() => placePinned(virtualizer.scrollOffset ?? 0));
  const bottomGap = footer ? 0 : isTabRoot ? tabRootGap(clearance) : safeArea.bottom;
  useMeasureDrawnPieces(virtualizer, pieces, content, bottomGap, { active, place: placePinned });
  useBoundedSizeCache(virtualizer, sizeKeys);

  // A scroll that starts from the learner's drag closes the keyboard; programmatic scrolls leave the focus alone.
  const dragging = useRef(false);
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const down = () => {
      dragging.current = true;
    };
    const up = () => {
      dragging.current = false;
    };
    const scrolled = () => {
      placePinned(el.scrollTop);
      if (!dragging.current) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('touchstart', down, { passive: true });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    window.addEventListener('touchend', up);
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('touchstart', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      window.removeEventListener('touchend', up);
      el.removeEventListener('scroll', scrolled);
    };
  }, [placePinned]);

  useLayoutEffect(() => {
    if (import.meta.env.MODE === 'bench') markRowsCommitted(scroller.current);
  }, [model.sections]);

  const targetPresent = hasLearningPathRow(model.sections, model.revealLearningPathGroupId);
  useRevealOnRequest(scroller, model.revealRequest, model.revealLearningPathGroupId, targetPresent);

  const onSearch = model.onSearch;
  const onRowSearch: BrowseRowSearch = useCallback(
    (query, wordTypes, searchMode, showAdditionalFilters) => {
      controller.text = query;
      onSearch(query, wordTypes, searchMode, showAdditionalFilters);
    },
    [controller, onSearch],
  );
  const context: SectionContext = useMemo(() => ({ model, ads, onRowSearch, push }), [model, ads, onRowSearch, push]);
  // Stable, so that a node is measured when it is attached rather than on every render; the resize observer follows it after.
  const measureStuck = useCallback(
    (el: HTMLDivElement | null) => {
      virtualizer.measureElement(el);
      stuck.current = el;
    },
    [virtualizer],
  );
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      return el === null ? undefined : registerPrimary(el);
    },
    [registerPrimary],
  );

  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  // Rows are keyed by place, so that a new search updates them in place; their heights are remembered by word.
  const placedRows: PlacedRow[] = items.map((item) => ({
    key: pieces[item.index].key,
    index: item.index,
    start: item.start,
    end: item.end,
    piece: pieces[item.index],
  }));
  const kept =
    widePieces === pieces
      ? { above: [], below: [] }
      : lingeringRows(
          placed.current,
          placedRows.map((row) => ({ ...row, placed: row.index !== active.current })),
          { offset: virtualizer.scrollOffset ?? 0, height: virtualizer.scrollRect?.height ?? 0, total: totalSize },
        );
  useLayoutEffect(() => {
    // Where the rows stand now: measuring what this commit drew may have moved them since the render.
    const placeOf = currentPlaces(virtualizer);
    const rows = placedRows.flatMap((r) => {
      if (r.index === active.current) return [];
      const m = placeOf(r.index);
      return m === undefined || (m.start === r.start && m.end === r.end) ? [r] : [{ ...r, start: m.start, end: m.end }];
    });
    placed.current = [...kept.above, ...rows, ...kept.below];
  });
  // One list, so that a row keeps its node as it moves between kept and drawn; a kept
  // row is drawn as the last commit drew it, so that React leaves its content alone.
  const rows = [
    ...kept.above.map((row) => ({ row, kept: true })),
    ...placedRows.map((row) => ({ row, kept: false })),
    ...kept.below.map((row) => ({ row, kept: true })),
  ];
  return (
    <LifecycleWatcher onResumed={model.onReload}>
      <div className={styles.body} data-browse-body>
        <BrowseSearchBar model={model} focusNode={focusNode} controller={controller} push={push} pop={pop} />
        <div
          ref={setScroller}
          className={styles.scroller}
          style={{ paddingLeft: safeArea.left, paddingRight: safeArea.right }}
          role="region"
          aria-label={model.title}
          data-browse-scroller
        >
          <div ref={content} className={styles.content} style={{ height: totalSize + bottomGap }}>
            {rows.map(({ row, kept }) => {
              const isStuck = !kept && row.index === active.current;
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  data-piece={row.piece.kind}
                  data-pinned={isStuck || undefined}
                  data-kept={kept || undefined}
                  // Left over from the last search until the margin widens: never reached or read out.
                  inert={kept || undefined}
                  aria-hidden={kept || undefined}
                  ref={isStuck ? measureStuck : virtualizer.measureElement}
                  className={isStuck ? styles.pinned : styles.placed}
                  style={isStuck ? undefined : { transform: `translateY(${row.start}px)` }}
                >
                  <PieceView piece={row.piece} context={context} />
                </div>
              );
            })}
          </div>
        </div>
        {footer && (
          <>
            <BrowseFooter model={model} />
            {isTabRoot && (
              <div
                className={styles.footerFiller}
                style={{ height: tabRootFooterFiller(clearance, safeArea.bottom) }}
                data-part="footer-filler"
              />
            )}
          </>
        )}
        {isTabRoot && <div style={{ height: safeArea.bottom }} data-part="bottom-inset" />}
      </div>
    </LifecycleWatcher>
  );
}

export function BrowseBusyWidget({ model }: { model: BrowseModel }): ReactNode {
  if (!model.isBlockedBySync) {
    return (
      <div className={styles.busy} data-part="busy">
        <ActivityIndicator radius={10} label={tr('accessibilityBusy')} />
      </div>
    );
  }
  return <SyncWaitView progress={model.syncProgress} padding={{ vertical: 0, horizontal: 32 }} />;
}
