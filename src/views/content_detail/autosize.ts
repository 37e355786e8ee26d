// Shrinking a paragraph's type until it fits its box: the largest whole
// point size from the style's own down to 6 pt at which it lays out within
// its width, its height and a number of lines. Laying out sits behind
// `ParagraphMeasurer`: the view measures the real rendering, tests use a
// fixed-advance measurer.

export const MIN_AUTOSIZE_PT = 6;

export interface ParagraphLayout {
  readonly lines: number;
  /** Height in px. */
  readonly height: number;
  /** A word did not fit the width. */
  readonly overflowsWidth: boolean;
}

export interface ParagraphMeasurer {
  /** How the paragraph lays out at a size (pt) within its box's width. */
  layout(fontSize: number): ParagraphLayout;
  /**
   * The paragraph's width (px) on one line at a size, used only to skip sizes
   * that cannot fit; without it every size is laid out.
   */
  singleLineWidth?(fontSize: number): number;
}

export interface AutosizeBox {
  /** px */
  readonly width: number;
  /** px; Infinity when the height is not bounded. */
  readonly height: number;
  readonly maxLines: number;
  /** Line height as a multiple of the size, when the style gives one. */
  readonly lineHeight?: number | undefined;
  /** CSS px per point (the root text size / 16); 1 when absent. */
  readonly pxPerPt?: number | undefined;
}

export interface AutosizeResult {
  /** The size chosen (pt): the largest that fits, else the minimum. */
  readonly fontSize: number;
  readonly fits: boolean;
  /** Layouts made. */
  readonly layouts: number;
}

export function fitsBox(l: ParagraphLayout, box: AutosizeBox): boolean {
  // Half a pixel of slack for subpixel heights.
  return !l.overflowsWidth && l.lines <= box.maxLines && l.height <= box.height + 0.5;
}

/** The reference: every size from the largest down, the first that fits. */
export function linearFontSize(m: ParagraphMeasurer, maxSize: number, box: AutosizeBox): AutosizeResult {
  let layouts = 0;
  for (let s = Math.floor(maxSize); s >= MIN_AUTOSIZE_PT; s--) {
    layouts++;
    if (fitsBox(m.layout(s), box)) return { fontSize: s, fits: true, layouts };
  }
  return { fontSize: MIN_AUTOSIZE_PT, fits: false, layouts };
}

// Measured widths scale with the size up to rounding; 2 % is far above it.
const WIDTH_SLACK = 0.98;

/**
 * The same size as `linearFontSize`, with fewer layouts. The largest size is
 * laid out first: most texts fit at it, and in the page its layout is the
 * one the caller's read of the box has just made. Below it, sizes at which
 * the text, even packed without loss into full lines, needs more lines than
 * allowed (or, at the line height, more height than the box) cannot fit and
 * are skipped; the linear walk starts below them.
 */
export function fitFontSize(m: ParagraphMeasurer, maxSize: number, box: AutosizeBox): AutosizeResult {
  let top = Math.floor(maxSize);
  if (m.singleLineWidth === undefined || top <= MIN_AUTOSIZE_PT || box.width <= 0) return linearFontSize(m, top, box);
  if (fitsBox(m.layout(top), box)) return { fontSize: top, fits: true, layouts: 1 };
  const perPt = (m.singleLineWidth(top) / top) * WIDTH_SLACK;
  const px = box.pxPerPt ?? 1;
  const cannotFit = (s: number) => {
    // Lines hold at most the box width each, plus the blank a break swallows (allowed a whole em).
    const lines = Math.max(1, Math.ceil((perPt * s - s * px * box.maxLines) / box.width));
    if (lines > box.maxLines) return true;
    // Without a line height of its own a face's normal one is taken as at least one em.
    const lineHeight = (box.lineHeight ?? 1) * s * px * WIDTH_SLACK;
    return lines * lineHeight > box.height + 0.5;
  };
  top--;
  while (top > MIN_AUTOSIZE_PT && cannotFit(top)) top--;
  const r = linearFontSize(m, top, box);
  return { ...r, layouts: r.layouts + 2 };
}

/** The size and line limit of an autosizing paragraph, with its fallbacks. */
export interface AutosizeChoice extends AutosizeResult {
  readonly maxLines: number;
  /** The last fallback cuts its end with an ellipsis. */
  readonly ellipsis: boolean;
}

/**
 * The paragraph to show: the auto-shrunk one within `maxLines`; when it does
 * not fit even at the minimum and fallbacks are used, one with `maxLines` - 1
 * lines, then one with `maxLines` - 2 lines (at least 1) and an ellipsis.
 * Fewer lines never fit where more did not, so once the first does not fit
 * the fallbacks are known not to fit either, at any size: the last one is
 * shown at the minimum without laying them out.
 */
export function chooseAutosize(
  m: ParagraphMeasurer,
  maxSize: number,
  box: AutosizeBox,
  usesShorterFallbacks: boolean,
): AutosizeChoice {
  const first = fitFontSize(m, maxSize, box);
  if (first.fits || !usesShorterFallbacks) return { ...first, maxLines: box.maxLines, ellipsis: false };
  return { ...first, fontSize: MIN_AUTOSIZE_PT, maxLines: Math.max(1, box.maxLines - 2), ellipsis: true };
}

/**
 * Measures an element as it is rendered: sets its font size, reads its
 * height, its line count and whether its content overflows its width. The
 * element keeps the last size set; the caller renders the chosen one.
 */
export function domMeasurer(el: HTMLElement): ParagraphMeasurer {
  const lineHeightPx = (): number | undefined => {
    const lh = getComputedStyle(el).lineHeight;
    return lh.endsWith('px') ? parseFloat(lh) : undefined;
  };
  const setSize = (s: number) => {
    el.style.fontSize = `${s / 16}rem`;
  };
  return {
    layout(fontSize) {
      setSize(fontSize);
      const height = el.getBoundingClientRect().height;
      const lh = lineHeightPx();
      const lines = lh ? Math.round(height / lh) : countLines(el);
      return { lines, height, overflowsWidth: el.scrollWidth > el.clientWidth + 0.5 };
    },
    singleLineWidth(fontSize) {
      setSize(fontSize);
      const saved = el.style.whiteSpace;
      const savedWidth = el.style.width;
      el.style.whiteSpace = 'nowrap';
      el.style.width = 'max-content';
      const w = el.getBoundingClientRect().width;
      el.style.whiteSpace = saved;
      el.style.width = savedWidth;
      return w;
    },
  };
}

function countLines(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops = new Set<number>();
  for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
  return Math.max(1, tops.size);
}

/**
 * A measurer of fixed advances for tests without layout: every character is
 * `advance` × size wide, lines break at blanks (a word wider than the line
 * overflows), lines are `lineHeight` × size high.
 */
export function fixedAdvanceMeasurer(text: string, width: number, advance = 0.5, lineHeight = 1.3): ParagraphMeasurer {
  const words = text.split(/(?<= )/);
  return {
    layout(fontSize) {
      const a = advance * fontSize;
      let lines = 1;
      let x = 0;
      let overflowsWidth = false;
      for (const w of words) {
        const visible = w.trimEnd().length * a;
        if (visible > width) overflowsWidth = true;
        if (x > 0 && x + visible > width) {
          lines++;
          x = 0;
        }
        x += w.length * a;
      }
      return { lines, height: lines * lineHeight * fontSize, overflowsWidth };
    },
    singleLineWidth: (fontSize) => text.length * advance * fontSize,
  };
}
