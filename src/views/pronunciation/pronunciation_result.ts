// What the result of a pronunciation test shows, apart from the drawing: the
// tone each syllable is written in (after sandhi, or as the learner actually
// said it), the notes that explain a sandhi change, the pieces of each
// syllable marked right or wrong, and the header of a (nearly) perfect take.

import type { RomanisationType } from '../../api/model/language';
import { tr } from '../../localization/app_localization';
import type { PinyinSyllable } from '../../language/pronunciation/pinyin_syllable';
import {
  PronunciationLevel,
  PronunciationPart,
  type SyllableVerdict,
} from '../../language/pronunciation/pronunciation_grader';
import { ToneSandhi } from '../../language/pronunciation/tone_sandhi';
import type { PronunciationAssessment } from '../../services/pronunciation/pronunciation_records';
import { ToneTracePainter } from './tone_trace_painter';

/** One run of text; `marked` runs are drawn in the error style, `bold` ones at weight 700. */
export interface TextRun {
  readonly text: string;
  readonly marked?: boolean;
  readonly bold?: boolean;
}

export interface SandhiNote {
  /** One of the six "pronunciationTestSandhi…" keys. */
  readonly key: string;
  /** The syllable written in its own tone and in the tone sandhi gives it. */
  readonly args: readonly [string, string];
}

/** What one syllable's column shows. */
export interface SyllableColumn {
  readonly verdict: SyllableVerdict;
  readonly toneShown: number;
  readonly surfaceTone: number;
  readonly isError: boolean;
  readonly contour: readonly number[] | undefined;
  /** For a neutral-tone target: the level its pitch is expected at. */
  readonly neutralLevel: number | undefined;
  readonly neutralCorrect: boolean;
  readonly toneWrong: boolean;
}

export interface ResultLayout {
  readonly columns: readonly SyllableColumn[];
  readonly notes: readonly SandhiNote[];
  /** "pronunciationTestPerfect", "pronunciationTestAlmost" or none. */
  readonly headerKey: string | undefined;
}

/** The tone that sandhi gives syllable `index` in its context; its own tone when none applies. */
export function _surfaceTone(syllables: readonly PinyinSyllable[], index: number): number {
  const t = syllables[index].tone;
  if (t === 5) return t;
  const acceptable = [...ToneSandhi.acceptableTones(syllables, index)];
  if (acceptable.length !== 2) return t;
  return acceptable.find((x) => x !== t) ?? t;
}

/**
 * Which of the base tone `a` and the sandhi tone `b` the learner used: by the
 * tone model's probabilities when there are four, else by the pitch contour;
 * none without either.
 */
export function _toneUsed(
  assessment: PronunciationAssessment,
  index: number,
  a: number,
  b: number,
): number | undefined {
  const p = assessment.toneProbabilities[index] as readonly number[] | undefined;
  const inFour = (t: number) => t >= 1 && t <= 4;
  if (p !== undefined && p.length === 4 && inFour(a) && inFour(b)) return p[b - 1] >= p[a - 1] ? b : a;
  const c = assessment.pitchContours[index];
  if (c === undefined || c.length < 4) return undefined;
  if (a !== 3) return ToneTracePainter.shapeDistance(c, a) >= ToneTracePainter.shapeDistance(c, b) ? b : a;
  // A full third tone dips in the middle; the sandhi tone rises from the start.
  const n = c.length;
  const head = c.slice(0, Math.ceil(n / 4));
  const m = head.reduce((x, y) => x + y, 0) / head.length;
  const lowest = Math.min(...c);
  const k = c.indexOf(lowest);
  const position = k / (n - 1);
  return m - lowest >= 1.0 && position > 0.2 && position < 0.8 ? a : b;
}

/** The expected level of a neutral tone after a syllable in `previousTone` (none: the first syllable). */
export function neutralLevelAfter(previousTone: number | undefined): number {
  switch (previousTone) {
    case 1:
      return 2;
    case 2:
      return 3;
    case 3:
      return 4;
    case 4:
      return 1;
    default:
      return 3;
  }
}

function sandhiKey(base: number, nextTone: number | undefined, shown: number, surface: number): string {
  const context = base === 3 ? 'Third' : nextTone === 4 ? 'BeforeFourth' : 'BeforeOthers';
  return `pronunciationTestSandhi${context}${shown !== surface ? 'Usually' : ''}`;
}

export function resultLayout(assessment: PronunciationAssessment, romanisationType: RomanisationType): ResultLayout {
  const verdicts = assessment.verdicts;
  const syllables = verdicts.map((v) => v.target);
  const surfaces = syllables.map((_, j) => _surfaceTone(syllables, j));
  const notes: SandhiNote[] = [];
  const seen = new Set<string>();
  const columns = verdicts.map((verdict, j): SyllableColumn => {
    const base = verdict.target.tone;
    const surface = surfaces[j];
    let toneShown = surface;
    if (verdict.heard === undefined && surface !== base) {
      toneShown = _toneUsed(assessment, j, base, surface) ?? base;
      const key = sandhiKey(base, syllables[j + 1]?.tone, toneShown, surface);
      const args: [string, string] = [
        verdict.target.withTone(base).display(romanisationType).text,
        verdict.target.withTone(surface).display(romanisationType).text,
      ];
      const id = JSON.stringify([key, args]);
      if (!seen.has(id)) {
        seen.add(id);
        notes.push({ key, args });
      }
    }
    const toneWrong = verdict.issueParts.has(PronunciationPart.tone);
    const neutral = base === 5;
    return {
      verdict,
      toneShown,
      surfaceTone: surface,
      isError: verdict.level !== PronunciationLevel.good,
      contour: assessment.pitchContours[j],
      neutralLevel: neutral ? neutralLevelAfter(j > 0 ? surfaces[j - 1] : undefined) : undefined,
      neutralCorrect: neutral && !toneWrong,
      toneWrong,
    };
  });
  const headerKey =
    assessment.mistakes === 0
      ? 'pronunciationTestPerfect'
      : assessment.mistakes === 1 && verdicts.length >= 2
        ? 'pronunciationTestAlmost'
        : undefined;
  return { columns, notes, headerKey };
}

/** The syllable as written, with the wrong parts marked. */
export function _syllableSpans(
  verdict: SyllableVerdict,
  toneShown: number,
  isError: boolean,
  romanisationType: RomanisationType,
): TextRun[] {
  const written = verdict.heard ?? verdict.target.withTone(toneShown);
  const d = written.display(romanisationType);
  if (!isError) return [{ text: d.text }];
  const parts = verdict.issueParts;
  if (parts.size === 0) return [{ text: '?', marked: true }];
  const runs: TextRun[] = [];
  const push = (text: string, marked: boolean) => {
    if (text !== '') runs.push({ text, marked });
  };
  push(d.initial, parts.has(PronunciationPart.initial));
  const finalMarked = parts.has(PronunciationPart.finalPart);
  const toneMarked = parts.has(PronunciationPart.tone);
  const v = d.tonedVowelIndex;
  if (d.hasToneMarks && v >= 0) {
    const vowel = d.finalPart.slice(v).match(/^./u)?.[0] ?? '';
    push(d.finalPart.slice(0, v), finalMarked);
    push(vowel, toneMarked || finalMarked);
    push(d.finalPart.slice(v + vowel.length) + d.erhua, finalMarked);
  } else {
    push(d.finalPart, finalMarked);
    push(d.toneSuffix, toneMarked);
    push(d.erhua, false);
  }
  return runs;
}

const ARGUMENT_MARKS = ['\u0001', '\u0002', '\u0003'] as const;

/** The text of `key` with its (up to three) arguments in bold. */
export function _withBoldArguments(key: string, args: readonly string[]): TextRun[] {
  const n = Math.min(args.length, ARGUMENT_MARKS.length);
  let text = tr(key, ARGUMENT_MARKS.slice(0, n));
  const runs: TextRun[] = [];
  for (;;) {
    let at = -1;
    let which = -1;
    for (let i = 0; i < n; i++) {
      const found = text.indexOf(ARGUMENT_MARKS[i]);
      if (found >= 0 && (at < 0 || found < at)) {
        at = found;
        which = i;
      }
    }
    if (at < 0) break;
    if (at > 0) runs.push({ text: text.slice(0, at) });
    runs.push({ text: args[which], bold: true });
    text = text.slice(at + 1);
  }
  if (text !== '') runs.push({ text });
  return runs;
}
