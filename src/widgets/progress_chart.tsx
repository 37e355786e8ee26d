// The progress history as stacked bars (learned, partially learned,
// unlearned) by days, weeks or months, with the timescale the learner chose.

import { useState, type ReactNode } from 'react';
import { Bar, BarChart, XAxis, YAxis } from 'recharts';
import { ProgressTimescale, type ProgressSnapshot } from '../api/model/progress_snapshot';
import { formattedShortMonth, formattedShortMonthDay } from '../common/days';
import { tr } from '../localization/app_localization';
import { progressColors } from './chart_colors';
import { AppColors, cssColor, resolveColor } from '../views/theme/app_colors';
import { useBrightness } from '../views/theme/brightness';
import {
  BarTops,
  CHART_ANIMATION_MS,
  CHART_HEIGHT,
  CHART_MARGIN,
  DATE_LABEL_HEIGHT,
  Legend,
  slantedTick,
  useMeasuredWidth,
} from './chart_parts';
import { SegmentedControl } from '../views/buttons/segmented_control';
import { availableTimescales, hasEnoughData, pointsFor, progressBars, shownTimescale } from './training_charts';
import styles from './training_charts.module.css';

/**
 * Snapshots pass through availableTimescales; shownTimescale then settles which timescale to draw
 * from that list and the learner's choice, and pointsFor and progressBars turn the snapshots into
 * rows that recharts stacks under one stackId. The choice is the only state set here; the bars are
 * worked out anew at each render. Picking an option calls setSelected, and the next render takes
 * the same path with the new choice. Without a timescale to show, nothing is rendered, and the
 * picker appears only from two available timescales on.
 */
const timescaleLabelKeys: Readonly<Record<ProgressTimescale['name'], string>> = {
  days: 'trainingTimescaleDays',
  weeks: 'trainingTimescaleWeeks',
  months: 'trainingTimescaleMonths',
};

/**
 * Handed to progressBars as its labeller. The format follows the snapshot's own timescale, not the
 * learner's choice, so a month's bar is labelled without a day.
 */
function dateLabel(s: ProgressSnapshot): string {
  return s.timescale === ProgressTimescale.months ? formattedShortMonth(s.date) : formattedShortMonthDay(s.date);
}

export function ProgressChart({ snapshots }: { snapshots: readonly ProgressSnapshot[] }): ReactNode {
  // Undefined until the learner picks. What is drawn is `shown`, which may differ from this value,
  // so the picker marks `shown` as selected.
  const [selected, setSelected] = useState<ProgressTimescale | undefined>(undefined);
  const brightness = useBrightness();
  // The ref sits on the plot div, which is rendered at its full height even while the width is 0,
  // so there is an element to measure before the BarChart inside is drawn.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const available = availableTimescales(snapshots);
  const shown = shownTimescale(available, selected);
  // This return must stay below the hooks above: React needs the same hooks in the same order at
  // each render, also when the snapshots later become enough to show.
  if (shown === undefined) return null;
  const bars = progressBars(pointsFor(snapshots, shown), dateLabel);
  // Totals of 12, 30 and 25 give 30, so the axis runs from 0 to 30 and the tallest bar fills the
  // plot. The top margin of 18 leaves room for its total, written 5 pixels above the bar. Starting
  // from 0 keeps the result defined for an empty list.
  const top = bars.reduce((m, b) => Math.max(m, b.total), 0);
  const colors = progressColors;
  const fill = (c: typeof AppColors.positive) => cssColor(resolveColor(c, brightness));
  const text = fill(AppColors.text);
  return (
    <div className={styles.chart} data-timescale={shown.name}>
      <Legend
        entries={[
          { color: colors.learned, label: tr('cardStatusFinished') },
          { color: colors.partiallyLearned, label: tr('cardStatusSleeping') },
          { color: colors.unlearned, label: tr('cardStatusLearning') },
        ]}
      />
      <div ref={ref} className={styles.plot} style={{ height: CHART_HEIGHT }}>
        {width > 0 && (
          <BarChart
            width={width}
            height={CHART_HEIGHT}
            data={bars as ProgressChartRow[]}
            margin={{ ...CHART_MARGIN, top: 18 }}
            accessibilityLayer={false}
          >
            <XAxis
              dataKey="label"
              interval={0}
              tickLine={false}
              axisLine={{ stroke: fill(AppColors.textDimmed) }}
              tick={slantedTick(text)}
              height={DATE_LABEL_HEIGHT}
            />
            <YAxis hide domain={[0, top]} />
            {(['learned', 'partiallyLearned', 'unlearned'] as const).map((key) => (
              <Bar
                key={key}
                dataKey={key}
                stackId="progress"
                fill={fill(colors[key])}
                isAnimationActive
                animationDuration={CHART_ANIMATION_MS}
              />
            ))}
            <BarTops
              values={bars.map((b) => b.total)}
              render={(i, x, y) => (
                <text
                  x={x}
                  y={y - 5}
                  textAnchor="middle"
                  fill={text}
                  fontSize={11}
                  className={styles.chartText}
                  data-bar-total={i}
                >
                  {bars[i].total}
                </text>
              )}
            />
          </BarChart>
        )}
      </div>
      {available.length >= 2 && (
        <SegmentedControl
          options={available.map((t) => ({ value: t, label: tr(timescaleLabelKeys[t.name]) }))}
          selected={shown}
          onSelect={setSelected}
        />
      )}
    </div>
  );
}

/**
 * The bars with an index signature added, for the cast on `data`. It changes the type only; the
 * rows are the same objects.
 */
type ProgressChartRow = ReturnType<typeof progressBars>[number] & Record<string, unknown>;

/** True when some timescale has two points or more: only then is the chart worth a page. */
ProgressChart.hasEnoughData = hasEnoughData;
ProgressChart._pointsFor = pointsFor;
ProgressChart._availableTimescales = availableTimescales;
