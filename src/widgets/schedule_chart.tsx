// The coming days as bars: how many cards each day can be trained (red) and
// how many of them wake up that day (orange, on top).

import type { ReactNode } from 'react';
import { Bar, BarChart, XAxis, YAxis } from 'recharts';
import type { CardScheduleEntry } from '../api/model/card_schedule';
import { tr } from '../localization/app_localization';
import { formattedTodayOrShort } from '../common/days';
import type { DateTime } from '../common/date_time';
import { AppColors, cssColor, resolveColor, type DynamicColor } from '../views/theme/app_colors';
import { useBrightness } from '../views/theme/brightness';
import { scheduleColors } from './chart_colors';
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
import { scheduleBars, type ScheduleBar } from './training_charts';
import styles from './training_charts.module.css';

/**
 * The index signature lets a row be read by any string key, as the chart does with the dataKey
 * names "label", "trainable" and "waking" below.
 */
interface Row extends ScheduleBar {
  readonly label: string;
  readonly [key: string]: unknown;
}

export function ScheduleChart({ entries, now }: { entries: readonly CardScheduleEntry[]; now?: DateTime }): ReactNode {
  const brightness = useBrightness();
  // The width stays 0 until the plot's div has been measured. That div is therefore rendered even
  // without a chart in it, since otherwise there would be nothing to measure and the chart would
  // never appear.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const { top, bars } = scheduleBars(entries);
  const today = tr('today');
  // Dates are joined to bars by index, so scheduleBars has to return one bar per entry in the same
  // order; a dropped or sorted bar would put the wrong day under it.
  const rows: Row[] = bars.map((b, i) => ({ ...b, label: formattedTodayOrShort(entries[i].date, today, now) }));
  // One wake label anywhere moves the totals of all bars up, so they stay on one rule: the total
  // sits 18 above the bar top instead of 5, leaving the place 5 above it for the "+n". The top
  // margin grows from 18 to 32 to make room for the second line above the tallest bar.
  const anyWakeLabel = rows.some((r) => r.wakeLabel !== undefined);
  // Dynamic colours are resolved here against the current brightness, because the chart's stroke
  // and fill props take plain colour strings. The Legend is given the unresolved colours instead.
  const fill = (c: DynamicColor) => cssColor(resolveColor(c, brightness));
  const text = fill(AppColors.text);
  const orange = fill(scheduleColors.waking);

  // Both bars share one stackId, so their order decides the stacking: trainable lies on the axis
  // and waking on top of it. BarTops reads the rows by the same index as its values, and the
  // hidden y axis fixes the scale to 0 up to top.
  return (
    <div className={styles.chart}>
      <Legend
        entries={[
          { color: scheduleColors.trainable, label: tr('trainingUnlearned') },
          { color: scheduleColors.waking, label: tr('trainingWaking') },
        ]}
      />
      <div ref={ref} className={styles.plot} style={{ height: CHART_HEIGHT }}>
        {width > 0 && (
          <BarChart
            width={width}
            height={CHART_HEIGHT}
            data={rows}
            margin={{ ...CHART_MARGIN, top: anyWakeLabel ? 32 : 18 }}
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
            <Bar
              dataKey="trainable"
              stackId="schedule"
              fill={fill(scheduleColors.trainable)}
              isAnimationActive
              animationDuration={CHART_ANIMATION_MS}
            />
            <Bar
              dataKey="waking"
              stackId="schedule"
              fill={orange}
              isAnimationActive
              animationDuration={CHART_ANIMATION_MS}
            />
            {/* The total and, below it, "+n" in orange (an invisible "+0" keeps all labels level). */}
            <BarTops
              values={rows.map((r) => r.total)}
              render={(i, x, y) => (
                <g className={styles.chartText} fontSize={11} textAnchor="middle" data-bar-label={i}>
                  <text x={x} y={anyWakeLabel ? y - 18 : y - 5} fill={text}>
                    {rows[i].total}
                  </text>
                  {rows[i].wakeLabel !== undefined && (
                    <text
                      x={x}
                      y={y - 5}
                      fill={orange}
                      opacity={rows[i].wakeLabelVisible ? 1 : 0}
                      aria-hidden={!rows[i].wakeLabelVisible}
                    >
                      {rows[i].wakeLabel}
                    </text>
                  )}
                </g>
              )}
            />
          </BarChart>
        )}
      </div>
    </div>
  );
}
