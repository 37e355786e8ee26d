// The graded take: each syllable as heard, wrong parts in red, its pitch
// against the ideal tone shape, the play-back button with the header of a
// (nearly) perfect take, and notes where tone sandhi changed a tone.

import type { CSSProperties, ReactNode } from 'react';
import type { RomanisationType } from '../../api/model/language';
import { tr } from '../../localization/app_localization';
import type { PronunciationAssessment } from '../../services/pronunciation/pronunciation_records';
import type { ButtonElementProps } from '../buttons/button_parts';
import { SecondaryButton } from '../buttons/secondary_button';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors, resolveColor, withAlpha } from '../theme/app_colors';
import { useBrightness } from '../theme/brightness';
import { _syllableSpans, _withBoldArguments, resultLayout, type TextRun } from './pronunciation_result';
import { ToneTrace } from './tone_trace';
import { ToneTracePainter } from './tone_trace_painter';
import styles from './pronunciation.module.css';

export const GLYPH_PLAY = 60284;
/** The ideal shapes are drawn pale: 0.28 of full alpha. */
const SHAPE_ALPHA = Math.round(0.28 * 255);

/**
 * The view keeps no playing state of its own: a press calls only `onPlay`, and the button looks
 * pressed once the owner renders again with `isPlaying` true.
 */
export interface PronunciationResultViewProps {
  assessment: PronunciationAssessment;
  romanisationType: RomanisationType;
  onPlay: () => void;
  isPlaying: boolean;
}

/**
 * Draws a list of text runs inline, for both the syllable text and the sandhi notes. Index keys
 * are enough because the inner spans hold no state. `data-marked` is set to undefined rather than
 * false, since React would write false out as the string "false" and a selector on the attribute
 * would then match unmarked runs too.
 */
function Runs({
  runs,
  className,
  markedClass,
}: {
  runs: readonly TextRun[];
  className?: string;
  /**
   * Left out by the sandhi notes, so a marked run there would carry `data-marked` but no class.
   */
  markedClass?: string;
}): ReactNode {
  return (
    <span className={className}>
      {runs.map((r, i) => (
        <span
          key={i}
          className={r.marked ? markedClass : undefined}
          style={r.bold ? ({ fontWeight: 700 } as CSSProperties) : undefined}
          data-marked={r.marked || undefined}
        >
          {r.text}
        </span>
      ))}
    </span>
  );
}

/**
 * Lays out what `resultLayout` has worked out; the choice of columns, notes and header is made
 * there, not here. Each column becomes one syllable text with its pitch drawing below, in the
 * order of `columns`.
 */
export function PronunciationResultView({
  assessment,
  romanisationType,
  onPlay,
  isPlaying,
}: PronunciationResultViewProps): ReactNode {
  const brightness = useBrightness();
  // `headerKey` may be undefined, and then the play line holds the button alone. `notes` may be
  // empty, which leaves nothing under that line.
  const { columns, notes, headerKey } = resultLayout(assessment, romanisationType);
  // The painter takes colours as plain ARGB numbers, so theme colours are resolved for the current
  // brightness here, before any painter is built.
  const error = resolveColor(AppColors.negative, brightness);
  const plain = resolveColor(AppColors.textPlain, brightness);
  // 0.28 * 255 is 71.4, rounded to an alpha of 71, which `canvasColor` writes as 0.278.
  const shape = withAlpha(resolveColor(AppColors.textSecondary, brightness), SHAPE_ALPHA);
  // A new painter is built for each column on each render. That stays cheap because `ToneTrace`
  // asks `shouldRepaint` against the last painter drawn and leaves the canvas alone when tone,
  // contour, trace colour and neutral fields are equal. The two spaces before the header are a
  // string expression because JSX drops whitespace next to a line break.
  return (
    <div className={styles.result} data-part="result">
      <p className={styles.heard}>{tr('pronunciationTestHeard')}</p>
      <div className={styles.gap4} />
      <div className={styles.syllables}>
        {columns.map((c, j) => (
          <div key={j} className={styles.syllable} data-part="syllable" data-level={c.verdict.level.name}>
            <Runs
              runs={_syllableSpans(c.verdict, c.toneShown, c.isError, romanisationType)}
              className={styles.syllableText}
              markedClass={styles.marked}
            />
            <div className={styles.gap10} />
            <ToneTrace
              painter={
                new ToneTracePainter({
                  tone: c.surfaceTone,
                  contour: c.contour,
                  shapeColor: shape,
                  traceColor: c.toneWrong ? error : plain,
                  neutralLevel: c.neutralLevel,
                  neutralCorrect: c.neutralCorrect,
                })
              }
            />
          </div>
        ))}
      </div>
      <div className={styles.gap12} />
      <div className={styles.playLine}>
        <SecondaryButton
          isCompact
          icon={glyphIcon(GLYPH_PLAY)}
          label={tr('accessibilityPlay')}
          isFilled={isPlaying}
          onPressed={onPlay}
          buttonProps={{ 'aria-pressed': isPlaying, 'data-part': 'play' } as ButtonElementProps}
        />
        {headerKey !== undefined && (
          <span className={styles.header} data-part="header">
            {'  '}
            {tr(headerKey)}
          </span>
        )}
      </div>
      {notes.map((note, i) => (
        <p key={i} className={styles.note} data-part="sandhi-note" data-key={note.key}>
          <Runs runs={_withBoldArguments(note.key, note.args)} />
        </p>
      ))}
    </div>
  );
}
