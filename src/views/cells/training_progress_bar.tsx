// A thin bar of four coloured segments (unlearned, sleeping, learned, other)
// with, in the wide form, the unlearned count before it, the learned
// percentage after it and the sleeping count last.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Glyph } from '../glyph/glyph';
import { AppColors, colorCss, type DynamicColor } from '../theme/app_colors';
import { TextStyle, textStyleCss } from '../theme/text_style';
import { formatProgressCount } from './progress_count_format';
import { progressOther, progressOtherCompact, systemOrange } from './progress_colors';
import styles from './progress.module.css';

export const GLYPH_SLEEPING = 59645;
const WIDE_WIDTH = 80;
const COMPACT_WIDTH = 20;

export interface TrainingProgressCounts {
  readonly unlearnedCount: number;
  readonly sleepingCount: number;
  readonly learnedCount: number;
  readonly otherCount: number;
}

export type SegmentKind = 'unlearned' | 'sleeping' | 'learned' | 'other';

export interface TrainingProgressLayout {
  /** The bar's nominal width before rounding. */
  readonly width: number;
  /** The segments drawn, in order; each rounded up to whole px, so the bar may be up to 3 px longer. */
  readonly segments: readonly { readonly kind: SegmentKind; readonly width: number }[];
  /** The learned percentage, rounded up; undefined without a learned segment. */
  readonly learnedPercent: number | undefined;
}

export function trainingProgressLayout(
  counts: TrainingProgressCounts,
  isCompact: boolean,
  availableWidth: number,
): TrainingProgressLayout {
  const max = isCompact ? COMPACT_WIDTH : WIDE_WIDTH;
  const width = availableWidth <= max ? availableWidth : max;
  const total = counts.unlearnedCount + counts.sleepingCount + counts.learnedCount + counts.otherCount;
  const entries: [SegmentKind, number][] = [
    ['unlearned', counts.unlearnedCount],
    ['sleeping', counts.sleepingCount],
    ['learned', counts.learnedCount],
    ['other', counts.otherCount],
  ];
  const segments =
    total > 0
      ? entries.map(([kind, n]) => ({ kind, width: Math.ceil((width * n) / total) })).filter((s) => s.width > 0)
      : [];
  const hasLearned = segments.some((s) => s.kind === 'learned');
  // The product first, so that 7 of 25 is 28 % and not 29 % (7 / 25 × 100 is 28.000000000000004).
  return { width, segments, learnedPercent: hasLearned ? Math.ceil((counts.learnedCount * 100) / total) : undefined };
}

const labelStyle = new TextStyle({ fontSize: 11, fontWeight: 600, color: AppColors.textPlain });

export interface TrainingProgressBarProps extends TrainingProgressCounts {
  isCompact?: boolean;
  label?: string;
  /** Empty space after everything, px. */
  trailingSpace?: number;
}

export function TrainingProgressBar({
  unlearnedCount,
  sleepingCount,
  learnedCount,
  otherCount,
  isCompact = false,
  label,
  trailingSpace = 0,
}: TrainingProgressBarProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  // The width offered to the bar; ample until measured.
  const [available, setAvailable] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const update = () => setAvailable(el.getBoundingClientRect().width);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const layout = trainingProgressLayout(
    { unlearnedCount, sleepingCount, learnedCount, otherCount },
    isCompact,
    available,
  );
  const format = TrainingProgressBar.formatCount;
  const colors: Record<SegmentKind, DynamicColor> = {
    unlearned: AppColors.negative,
    sleeping: systemOrange,
    learned: AppColors.positive,
    other: isCompact ? progressOtherCompact : progressOther,
  };
  const text = (color: DynamicColor) => textStyleCss(labelStyle.copyWith({ color }));
  return (
    <div ref={root} className={styles.bar} data-compact={isCompact || undefined}>
      {label !== undefined && (
        <span className={styles.text} style={textStyleCss(labelStyle)} data-part="label">
          {label}
        </span>
      )}
      {!isCompact && unlearnedCount > 0 && (
        <span className={styles.text} style={text(AppColors.negative)} data-part="unlearned">
          {`${format(unlearnedCount)} `}
        </span>
      )}
      {layout.segments.length > 0 && (
        <span className={styles.track} data-part="track" aria-hidden>
          {layout.segments.map((s) => (
            <span
              key={s.kind}
              className={styles.segment}
              data-segment={s.kind}
              style={{ width: s.width, background: colorCss(colors[s.kind]) }}
            />
          ))}
        </span>
      )}
      {!isCompact && layout.learnedPercent !== undefined && (
        <span className={styles.text} style={text(AppColors.positive)} data-part="percent">
          {` ${layout.learnedPercent}%`}
        </span>
      )}
      {!isCompact && sleepingCount > 0 && (
        <span className={styles.sleeping} style={text(systemOrange)} data-part="sleeping">
          <Glyph codePoint={GLYPH_SLEEPING} size={10} color={systemOrange} />
          <span className={styles.text}>{format(sleepingCount)}</span>
        </span>
      )}
      {trailingSpace !== 0 && (
        <span className={styles.trailing} style={{ width: trailingSpace }} data-part="trailing" />
      )}
    </div>
  );
}

/** Formats the counts: by default in the interface language's number format, which start-up sets. */
TrainingProgressBar.formatCount = formatProgressCount;
