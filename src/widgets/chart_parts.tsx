// What the two bar charts share: the measured width they draw in, the legend,
// the slanted date labels below the bars and the chart's fixed settings.

import type { ReactElement, ReactNode } from 'react';
import { useXAxisTicks, useYAxisScale } from 'recharts';
import { colorCss, type DynamicColor } from '../views/theme/app_colors';
import styles from './training_charts.module.css';

export { CHART_HEIGHT, useMeasuredWidth } from './measured_width';

/** Date labels are slanted by −0.3 rad. */
export const LABEL_SLANT_DEGREES = (-0.3 * 180) / Math.PI;
export const CHART_ANIMATION_MS = 150;
/** Room below the bars for the slanted dates. */
export const DATE_LABEL_HEIGHT = 36;

export function LegendEntry({ color, label }: { color: DynamicColor; label: string }): ReactNode {
  return (
    <span className={styles.legendEntry}>
      <span className={styles.legendSwatch} style={{ background: colorCss(color) }} aria-hidden />
      {label}
    </span>
  );
}

export function Legend({ entries }: { entries: readonly { color: DynamicColor; label: string }[] }): ReactNode {
  return (
    <div className={styles.legend}>
      {entries.map((e) => (
        <LegendEntry key={e.label} color={e.color} label={e.label} />
      ))}
    </div>
  );
}

interface TickProps {
  x?: number | string;
  y?: number | string;
  payload?: { value?: unknown };
}

/** A date below its bar, slanted, ending under the bar's centre. */
export function slantedTick(fill: string): (props: TickProps) => ReactNode {
  function SlantedTick({ x = 0, y = 0, payload }: TickProps): ReactNode {
    return (
      <g transform={`translate(${x},${Number(y) + 4}) rotate(${LABEL_SLANT_DEGREES})`} data-date-label>
        <text textAnchor="end" dominantBaseline="hanging" fill={fill} fontSize={11} className={styles.chartText}>
          {String(payload?.value ?? '')}
        </text>
      </g>
    );
  }
  return SlantedTick;
}

/**
 * Labels above each bar, placed from the axes' scales rather than from a bar
 * segment, so a bar whose top segment is empty still gets its label.
 */
export function BarTops({
  values,
  render,
}: {
  /** The height of each bar, in data units. */
  values: readonly number[];
  render: (index: number, x: number, y: number) => ReactElement;
}): ReactNode {
  const ticks = useXAxisTicks();
  const yScale = useYAxisScale();
  if (!ticks || !yScale) return null;
  return (
    <g>
      {ticks.map((tick) => {
        const i = tick.index;
        const y = yScale(values[i] ?? 0);
        return i < values.length && y !== undefined ? <g key={i}>{render(i, tick.coordinate, y)}</g> : null;
      })}
    </g>
  );
}

/** Side room for the slanted date labels, which end under their bar's centre. */
export const CHART_MARGIN = { right: 8, bottom: 0, left: 28 } as const;
