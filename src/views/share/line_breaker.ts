// Paragraph lines for canvases, which have none of their own: break
// opportunities after spaces, around Chinese and Japanese characters (not
// before closing or after opening punctuation) and after a hyphen, lines
// filled greedily up to a width measured by the caller, a piece wider than a
// line cut between characters. Node and the browser share it, so a card
// breaks the same on both.

const SPACE = /^[ \t\u3000]$/u;
// Ideographs, kana, hangul, CJK symbols and full-width forms: a line may break on either side.
const IDEOGRAPHIC =
  /^[\u2e80-\u2fff\u3001-\u303f\u3040-\u30ff\u3100-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u{20000}-\u{3ffff}]$/u;
// Never at the start of a line.
const CLOSING =
  /^[)\]}!?,.;:%\u00bb\u2019\u201d\u2026\u3001\u3002\u3009\u300b\u300d\u300f\u3011\u3015\u3017\u301f\u3005\u30fc\uff01\uff09\uff0c\uff0e\uff1a\uff1b\uff1f\uff3d\uff5d]$/u;
// Never at the end of a line.
const OPENING = /^[([{\u00ab\u2018\u201c\u3008\u300a\u300c\u300e\u3010\u3014\u3016\u301d\uff08\uff3b\uff5b]$/u;
const HYPHEN = /^[-\u2010\u2013]$/u;
const DIGIT = /^\d$/u;
const COMBINING = /^(?:\p{M}|\u200d)$/u;

function breakAllowed(before: string, after: string): boolean {
  if (SPACE.test(after) || CLOSING.test(after) || COMBINING.test(after)) return false;
  if (OPENING.test(before)) return false;
  if (SPACE.test(before)) return true;
  if (IDEOGRAPHIC.test(before) || IDEOGRAPHIC.test(after)) return true;
  return HYPHEN.test(before) && !DIGIT.test(after);
}

/** The pieces of one line of text between break opportunities; each keeps its trailing spaces. */
export function breakSegments(text: string): string[] {
  const chars = [...text];
  const segments: string[] = [];
  let current = '';
  for (let i = 0; i < chars.length; i++) {
    current += chars[i];
    if (i + 1 < chars.length && breakAllowed(chars[i], chars[i + 1])) {
      segments.push(current);
      current = '';
    }
  }
  if (current !== '') segments.push(current);
  return segments;
}

export interface TextLine {
  /** Without its trailing spaces. */
  readonly text: string;
  readonly width: number;
}

/** How many lines may be kept, and what ends the last one when text was left out. */
export interface LineLimits {
  readonly maxLines?: number;
  /** Put at the end of the last line kept when more text followed ("…"); without it the rest is dropped. */
  readonly ellipsis?: string;
}

/** A piece of a line in one span's style. */
export interface LineRun {
  /** The index of the span the text comes from (the ellipsis takes the style of the text before it). */
  readonly span: number;
  readonly text: string;
}

export interface SpanLine {
  /** Without trailing spaces; consecutive text of one span is one run. */
  readonly runs: readonly LineRun[];
  readonly width: number;
}

/**
 * Lines of at most `maxWidth` (as `measure` reports, trailing spaces not
 * counted); "\n" ends a line. An empty text gives one empty line.
 */
export function breakLines(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
  limits: LineLimits = {},
): TextLine[] {
  return breakSpanLines([text], maxWidth, (t) => measure(t), limits).map((line) => ({
    text: line.runs.map((r) => r.text).join(''),
    width: line.width,
  }));
}

/** One code point of a paragraph and the span it belongs to. */
interface Char {
  readonly ch: string;
  readonly span: number;
}

const TRAILING_SPACE = /^\s$/u;
const MARK = /^\p{M}$/u;

/** The runs of chars[a, b) with trailing spaces left out. */
function runsOf(chars: readonly Char[], a: number, b: number): LineRun[] {
  while (b > a && TRAILING_SPACE.test(chars[b - 1].ch)) b--;
  const runs: LineRun[] = [];
  let text = '';
  let span = -1;
  for (let i = a; i < b; i++) {
    if (chars[i].span !== span && text !== '') {
      runs.push({ span, text });
      text = '';
    }
    span = chars[i].span;
    text += chars[i].ch;
  }
  if (text !== '') runs.push({ span, text });
  return runs;
}

function widthOf(runs: readonly LineRun[], measure: (text: string, span: number) => number): number {
  let w = 0;
  for (const r of runs) w += measure(r.text, r.span);
  return w;
}

/**
 * Lines of text given as spans of several styles, broken as `breakLines`
 * breaks one text; `measure` is asked for a piece of one span at a time.
 * With a line limit, the last line kept ends in the ellipsis when more text
 * followed, cut back by characters until both fit.
 */
export function breakSpanLines(
  spans: readonly string[],
  maxWidth: number,
  measure: (text: string, span: number) => number,
  limits: LineLimits = {},
): SpanLine[] {
  const paragraphs: Char[][] = [[]];
  spans.forEach((text, span) => {
    for (const ch of text) {
      if (ch === '\n') paragraphs.push([]);
      else paragraphs[paragraphs.length - 1].push({ ch, span });
    }
  });
  const lines: { chars: readonly Char[]; a: number; b: number; width: number }[] = [];
  const rangeWidth = (chars: readonly Char[], a: number, b: number) => widthOf(runsOf(chars, a, b), measure);
  for (const chars of paragraphs) {
    let start = 0;
    let end = 0;
    let lineWidth = 0;
    const flush = () => {
      lines.push({ chars, a: start, b: end, width: lineWidth });
      start = end;
      lineWidth = 0;
    };
    // Break opportunities, as in `breakSegments`, over the paragraph's code points.
    const segments: [number, number][] = [];
    let from = 0;
    for (let i = 0; i < chars.length; i++) {
      if (i + 1 < chars.length && breakAllowed(chars[i].ch, chars[i + 1].ch)) {
        segments.push([from, i + 1]);
        from = i + 1;
      }
    }
    if (from < chars.length) segments.push([from, chars.length]);
    for (const [s0, s1] of segments) {
      const width = rangeWidth(chars, start, s1);
      if (width <= maxWidth) {
        end = s1;
        lineWidth = width;
        continue;
      }
      if (end > start) flush();
      const alone = rangeWidth(chars, s0, s1);
      if (alone <= maxWidth) {
        end = s1;
        lineWidth = alone;
        continue;
      }
      // Wider than a line on its own: cut between characters (keeping combining marks with theirs).
      for (let g = s0; g < s1;) {
        let g1 = g + 1;
        while (g1 < s1 && MARK.test(chars[g1].ch)) g1++;
        const w = rangeWidth(chars, start, g1);
        if (w <= maxWidth || end === start) {
          end = g1;
          lineWidth = w;
        } else {
          flush();
          end = g1;
          lineWidth = rangeWidth(chars, start, g1);
        }
        g = g1;
      }
    }
    flush();
  }
  const max = limits.maxLines;
  if (max === undefined || lines.length <= max) {
    return lines.map((l) => ({ runs: runsOf(l.chars, l.a, l.b), width: l.width }));
  }
  const kept = lines.slice(0, Math.max(0, max));
  const out = kept.map((l) => ({ runs: runsOf(l.chars, l.a, l.b), width: l.width }));
  const ellipsis = limits.ellipsis;
  const last = kept[kept.length - 1];
  if (ellipsis === undefined || ellipsis === '' || last === undefined) return out;
  const { chars, a } = last;
  let b = last.b;
  const spanAt = (i: number) => (i > a ? chars[i - 1].span : (chars[a]?.span ?? 0));
  for (;;) {
    const runs = runsOf(chars, a, b);
    while (b > a && TRAILING_SPACE.test(chars[b - 1].ch)) b--;
    const span = spanAt(b);
    const tail = runs[runs.length - 1];
    const withEllipsis =
      tail !== undefined && tail.span === span
        ? [...runs.slice(0, -1), { span, text: tail.text + ellipsis }]
        : [...runs, { span, text: ellipsis }];
    const width = widthOf(withEllipsis, measure);
    if (width <= maxWidth || b === a) {
      out[out.length - 1] = { runs: withEllipsis, width };
      return out;
    }
    // Drop the last character with its marks.
    b--;
    while (b > a && MARK.test(chars[b].ch)) b--;
  }
}
