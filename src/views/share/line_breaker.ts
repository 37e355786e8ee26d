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

/**
 * Lines of at most `maxWidth` (as `measure` reports, trailing spaces not
 * counted); "\n" ends a line. An empty text gives one empty line.
 */
export function breakLines(text: string, maxWidth: number, measure: (text: string) => number): TextLine[] {
  const lines: TextLine[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let lineWidth = 0;
    const flush = () => {
      lines.push({ text: line.trimEnd(), width: lineWidth });
      line = '';
      lineWidth = 0;
    };
    for (const segment of breakSegments(paragraph)) {
      const candidate = line + segment;
      const width = measure(candidate.trimEnd());
      if (width <= maxWidth) {
        line = candidate;
        lineWidth = width;
        continue;
      }
      if (line !== '') flush();
      const alone = measure(segment.trimEnd());
      if (alone <= maxWidth) {
        line = segment;
        lineWidth = alone;
        continue;
      }
      // Wider than a line on its own: cut between characters (keeping combining marks with theirs).
      for (const ch of segment.match(/\P{M}\p{M}*/gu) ?? []) {
        const next = line + ch;
        const w = measure(next.trimEnd());
        if (w <= maxWidth || line === '') {
          line = next;
          lineWidth = w;
        } else {
          flush();
          line = ch;
          lineWidth = measure(ch.trimEnd());
        }
      }
    }
    flush();
  }
  return lines;
}
