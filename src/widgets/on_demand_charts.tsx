// The training charts as the home feed shows them: the chart library loads
// with the first chart drawn, not with the app (a new learner has no chart to
// see). Until it has loaded, the chart's place is kept at its height.

import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import { CHART_HEIGHT } from './measured_width';
import { hasEnoughData } from './training_charts';

const LoadedProgressChart = lazy(() => import('./progress_chart').then((m) => ({ default: m.ProgressChart })));
const LoadedScheduleChart = lazy(() => import('./schedule_chart').then((m) => ({ default: m.ScheduleChart })));

type ProgressChartProps = ComponentProps<typeof LoadedProgressChart>;
type ScheduleChartProps = ComponentProps<typeof LoadedScheduleChart>;

function ChartPlace(): ReactNode {
  return <div aria-busy="true" style={{ height: CHART_HEIGHT }} />;
}

export function ProgressChart(props: ProgressChartProps): ReactNode {
  return (
    <Suspense fallback={<ChartPlace />}>
      <LoadedProgressChart {...props} />
    </Suspense>
  );
}

/** True when some timescale has two points or more: only then is the chart worth a page. */
ProgressChart.hasEnoughData = hasEnoughData;

export function ScheduleChart(props: ScheduleChartProps): ReactNode {
  return (
    <Suspense fallback={<ChartPlace />}>
      <LoadedScheduleChart {...props} />
    </Suspense>
  );
}
