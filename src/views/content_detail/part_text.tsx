// The text of one part: selectable (tone-coloured spans, look-ups in a
// translation, the selection toolbar) or autosizing (the type shrinks to fit).

import { autoUpdate, flip, offset, shift, useFloating, type VirtualElement } from '@floating-ui/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { ChinesePreference, ChineseVariant } from '../../api/model/language';
import type { ToneColorTheme } from '../../models/preferences';
import { classes } from '../buttons/button_parts';
import { colorCss } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss, type TextStyle } from '../theme/text_style';
import { chooseAutosize, domMeasurer, type AutosizeChoice, type ParagraphMeasurer } from './autosize';
import type { ContentDetailPart, ContentDetailPartStyle, ContentDetailTextStyleFactory } from './content_detail_part';
import { partSpans, selectionMenuItems, wordColor, type SelectionMenuItem } from './content_detail_rules';
import styles from './content_detail.module.css';

/**
 * The base style of a part's text, taken when first shown and again only
 * when the part's kind changes (a new script preference, typeface or size
 * alone keeps it).
 */
function useBaseStyle(style: ContentDetailPartStyle, factory: ContentDetailTextStyleFactory): TextStyle {
  const [base, setBase] = useState(() => ({ style, text: factory.textStyleForPart(style) }));
  if (base.style !== style) {
    const next = { style, text: factory.textStyleForPart(style) };
    setBase(next);
    return next.text;
  }
  return base.text;
}

function Spans({
  part,
  toneColorTheme,
  onSearchText,
}: {
  part: ContentDetailPart;
  toneColorTheme: ToneColorTheme;
  onSearchText?: ((text: string) => void) | undefined;
}): ReactNode {
  return partSpans(part, onSearchText !== undefined).map((span, i) => {
    if (!span.lookUp)
      return (
        <span key={i} style={{ color: colorCss(wordColor(span.word, toneColorTheme)) }}>
          {span.text}
        </span>
      );
    const lookUp = () => onSearchText?.(span.text);
    return (
      <span
        key={i}
        role="link"
        tabIndex={0}
        className={styles.lookUp}
        data-look-up={span.text}
        onClick={lookUp}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            lookUp();
          }
        }}
      >
        {span.text}
      </span>
    );
  });
}

export interface SelectableTextProps {
  part: ContentDetailPart;
  toneColorTheme: ToneColorTheme;
  factory: ContentDetailTextStyleFactory;
  chinesePreference: ChinesePreference;
  isSelectable: boolean;
  searchActionTitle?: string | undefined;
  charactersActionTitle?: string | undefined;
  onSearchText?: ((text: string) => void) | undefined;
  onCharactersAction?: ((text: string, variant: ChineseVariant) => void) | undefined;
  onSelectionChanged?: ((text: string) => void) | undefined;
  showsDefaultMenuItems?: boolean;
}

/** The text of `range` that lies inside `el`. */
function textWithin(range: Range, el: HTMLElement): string {
  if (!range.intersectsNode(el)) return '';
  const r = range.cloneRange();
  if (!el.contains(r.startContainer)) r.setStart(el, 0);
  if (!el.contains(r.endContainer)) r.setEnd(el, el.childNodes.length);
  return r.toString();
}

export function SelectableText(props: SelectableTextProps): ReactNode {
  const { part, toneColorTheme, factory, isSelectable, onSearchText, onSelectionChanged } = props;
  const base = useBaseStyle(part.style, factory);
  const ref = useRef<HTMLParagraphElement>(null);
  const [selection, setSelection] = useState<{ text: string; anchor: VirtualElement } | undefined>(undefined);
  const changed = useRef(onSelectionChanged);
  useEffect(() => {
    changed.current = onSelectionChanged;
  });

  useEffect(() => {
    if (!isSelectable) return;
    let last: string | undefined;
    const update = () => {
      const el = ref.current;
      const sel = document.getSelection();
      let text: string | undefined;
      let range: Range | undefined;
      if (el && sel && sel.rangeCount > 0 && !sel.isCollapsed) {
        range = sel.getRangeAt(0);
        text = textWithin(range, el) || undefined;
      }
      if (text === last) return;
      last = text;
      setSelection(
        text === undefined || range === undefined
          ? undefined
          : { text, anchor: { getBoundingClientRect: () => range.getBoundingClientRect() } },
      );
      changed.current?.(text ?? '');
    };
    document.addEventListener('selectionchange', update);
    return () => document.removeEventListener('selectionchange', update);
  }, [isSelectable]);

  const items = isSelectable
    ? selectionMenuItems(selection?.text, part, {
        chinesePreference: props.chinesePreference,
        searchActionTitle: props.searchActionTitle,
        charactersActionTitle: props.charactersActionTitle,
        onSearchText,
        onCharactersAction: props.onCharactersAction,
        showsDefaultMenuItems: props.showsDefaultMenuItems ?? false,
      })
    : [];
  const custom = items.filter((i) => i.kind !== 'standard');
  const run = (item: SelectionMenuItem) => {
    document.getSelection()?.removeAllRanges();
    if (item.kind === 'search') onSearchText?.(item.text);
    else if (item.kind === 'characters') props.onCharactersAction?.(item.text, item.variant);
  };

  return (
    <>
      <p
        ref={ref}
        className={classes(styles.paragraph, isSelectable ? styles.selectable : styles.plain)}
        style={textStyleCss(base)}
        data-part-text={part.style.name}
        // Without the standard items the browser's own menu is withheld where it allows.
        onContextMenu={isSelectable && !props.showsDefaultMenuItems ? (e) => e.preventDefault() : undefined}
      >
        <Spans part={part} toneColorTheme={toneColorTheme} onSearchText={isSelectable ? onSearchText : undefined} />
      </p>
      {selection && custom.length > 0 && <SelectionToolbar anchor={selection.anchor} items={custom} onItem={run} />}
    </>
  );
}

/**
 * The menu of a selection, floating above it: the look-up and characters
 * items. Pressing it keeps the selection; Escape clears the selection.
 */
function SelectionToolbar({
  anchor,
  items,
  onItem,
}: {
  anchor: VirtualElement;
  items: readonly SelectionMenuItem[];
  onItem: (item: SelectionMenuItem) => void;
}): ReactNode {
  const [floating, setFloating] = useState<HTMLElement | null>(null);
  const { floatingStyles, refs } = useFloating({
    elements: { floating },
    open: true,
    placement: 'top',
    // Drawn in place so that it stays inside the theme root.
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip(), shift({ padding: 8 })],
  });
  useLayoutEffect(() => refs.setPositionReference(anchor), [anchor, refs]);
  return (
    <div
      ref={setFloating}
      role="toolbar"
      className={styles.toolbar}
      style={floatingStyles}
      data-selection-toolbar
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === 'Escape') document.getSelection()?.removeAllRanges();
      }}
    >
      {items.map((item) =>
        item.kind === 'standard' ? null : (
          <button
            key={item.kind}
            type="button"
            className={styles.toolbarItem}
            style={textStyleCss(AppTextStyles.body.copyWith({ color: undefined }))}
            data-menu-item={item.kind}
            onClick={() => onItem(item)}
          >
            {item.title}
          </button>
        ),
      )}
    </div>
  );
}

/** Makes the measurer of an autosizing paragraph; the page's layout unless a test or benchmark gives another. */
export type MeasurerFactory = (paragraph: HTMLElement, width: number) => ParagraphMeasurer;
export const AutosizeMeasurerContext = createContext<MeasurerFactory>((el) => domMeasurer(el));

export interface AutosizingTextProps {
  part: ContentDetailPart;
  toneColorTheme: ToneColorTheme;
  factory: ContentDetailTextStyleFactory;
  maxLines: number;
  usesShorterFallbacks: boolean;
  /** The box's height bounds the text (an equal share of a filled column). */
  boundedHeight?: boolean;
}

function applyChoice(el: HTMLElement, c: AutosizeChoice, box: string): void {
  el.dataset.box = box;
  el.style.fontSize = `${c.fontSize / 16}rem`;
  el.classList.toggle(styles.clamped, c.ellipsis);
  el.style.setProperty('-webkit-line-clamp', c.ellipsis ? String(c.maxLines) : '');
  el.dataset.fontSize = String(c.fontSize);
  el.dataset.maxLines = String(c.maxLines);
  el.dataset.fits = String(c.fits);
  el.dataset.layouts = String(c.layouts);
}

function rootPxPerPt(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
}

/**
 * A paragraph at the largest size from its style's own down to 6 pt that
 * fits its box within `maxLines`, with the shorter fallbacks when asked.
 * The size is set on the element before paint, again when the box resizes
 * or typefaces arrive.
 */
export function AutosizingText({
  part,
  toneColorTheme,
  factory,
  maxLines,
  usesShorterFallbacks,
  boundedHeight = false,
}: AutosizingTextProps): ReactNode {
  const base = useBaseStyle(part.style, factory);
  const boxRef = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLParagraphElement>(null);
  const makeMeasurer = useContext(AutosizeMeasurerContext);
  const text = part.toString();

  useLayoutEffect(() => {
    const box = boxRef.current;
    const el = ref.current;
    if (!box || !el) return;
    // The box as the last fit left it: a box that takes its width from its
    // text changes with the size chosen, and that change is no reason to fit again.
    let settled = '';
    const boxKey = () => `${box.clientWidth}x${boundedHeight ? box.clientHeight : Infinity}`;
    const fit = (force: boolean) => {
      if (!force && boxKey() === settled) return;
      el.classList.remove(styles.clamped);
      el.style.removeProperty('-webkit-line-clamp');
      // Read with the text at its largest size, so the width is the room the
      // text may take, not what the previous size left it.
      el.style.fontSize = `${base.fontSize / 16}rem`;
      const width = box.clientWidth;
      const height = boundedHeight ? box.clientHeight : Infinity;
      const key = `${width}x${height}`;
      const choice = chooseAutosize(
        makeMeasurer(el, width),
        base.fontSize,
        { width, height, maxLines, lineHeight: base.height, pxPerPt: rootPxPerPt() },
        usesShorterFallbacks,
      );
      applyChoice(el, choice, key);
      settled = boxKey();
    };
    fit(true);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => fit(false));
    observer?.observe(box);
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    const refit = () => fit(true);
    fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', refit);
    };
  }, [text, base, maxLines, usesShorterFallbacks, boundedHeight, makeMeasurer, toneColorTheme]);

  const { fontSize: _ownSize, ...css } = textStyleCss(base) as CSSProperties;
  return (
    <div ref={boxRef} className={classes(styles.autosizeBox, boundedHeight && styles.bounded)}>
      <p ref={ref} className={classes(styles.paragraph, styles.plain)} style={css} data-part-text={part.style.name}>
        <Spans part={part} toneColorTheme={toneColorTheme} />
      </p>
    </div>
  );
}
