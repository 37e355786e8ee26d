/*
 * Shows the streak's week strip and badge, the badges of external apps, a fade-in and a toast. All
 * streaks are written as days back from one fixed moment, which streakOf turns into day numbers,
 * so the specimens look the same whatever the real date is. The components that draw a week also
 * get that moment as their own now.
 */
import { DayUsage } from '../../../src/api/model/day_usage';
import { DateTime } from '../../../src/common/date_time';
import { daysSinceJan2010 } from '../../../src/common/days';
import { Streak } from '../../../src/services/streak/streak';
import { ExternalApp } from '../../../src/models/external_apps';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { AppBadge } from '../../../src/widgets/app_badge';
import { AppToastBox } from '../../../src/widgets/app_toast';
import { OpacityAnimation } from '../../../src/widgets/opacity_animation';
import { StreakBadge, _StreakWeek } from '../../../src/widgets/streak_badge';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

// A Wednesday (days back: 0 today, 3 the Sunday before).
const now = DateTime.local(2026, 12, 23, 10);
/**
 * Day numbers count whole days, so a day back is a plain subtraction.
 */
const today = daysSinceJan2010(now);

/**
 * Takes days back, not day numbers: streakOf([1, 2], [1, 2]) gives today - 1 and today - 2 for
 * both lists. Usage for today is set only when the run holds 0, here 900 deciseconds or 90
 * seconds. The two lists are independent, so a recent day may lie outside the run, such as 5 in
 * [1, 5].
 */
const streakOf = (runDays: number[], recent: number[]) =>
  new Streak({
    days: runDays.map((d) => today - d),
    asOfDaysSinceJan2010: today,
    asOfDayUsage: runDays.includes(0) ? new DayUsage({ daysSinceJan2010: today, durationDeciseconds: 900 }) : undefined,
    recentDays: recent.map((d) => today - d),
  });

function StreakFamily() {
  // The three badges cover a run that includes today, one that ended yesterday and no run at all.
  // App badges come in two widths a pixel apart, so key and name both carry the width to stay
  // distinct.
  return (
    <>
      <Section title="Week strip">
        <Specimen name="week-8-days">
          <_StreakWeek streak={streakOf([0, 1, 2, 3], [0, 1, 2, 3])} now={now} />
        </Specimen>
        <Specimen name="week-7-days">
          <_StreakWeek streak={streakOf([1], [1, 5])} now={now} />
        </Specimen>
      </Section>
      <Section title="Streak badge">
        <Specimen name="badge-days">
          <StreakBadge streak={streakOf([0, 1, 2, 3, 4], [0, 1, 2, 3, 4])} showWeek now={now} />
        </Specimen>
        <Specimen name="badge-continue">
          <StreakBadge streak={streakOf([1, 2], [1, 2])} showWeek={false} />
        </Specimen>
        <Specimen name="badge-start">
          <StreakBadge streak={streakOf([], [])} showWeek={false} />
        </Specimen>
      </Section>
      <Section title="App badge">
        {ExternalApp.values.map((app) =>
          [200, 201].map((width) => (
            <Specimen key={`${app.name}-${width}`} name={`app-${app.name}-${width}`}>
              <div style={{ width }}>
                <AppBadge app={app} />
              </div>
            </Specimen>
          )),
        )}
      </Section>
      <Section title="Fade-in and toast">
        <Specimen name="fade-in">
          <OpacityAnimation durationMs={300}>
            <StreakBadge streak={streakOf([0], [0])} showWeek={false} />
          </OpacityAnimation>
        </Specimen>
        <Specimen name="toast">
          <div style={{ display: 'flex', justifyContent: 'center', width: 280 }}>
            <AppToastBox toast={{ id: 1, icon: glyphIcon(59663), text: 'Added to your list', showing: true }} />
          </div>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Streak, app badges and toast', render: () => <StreakFamily /> } satisfies GalleryFamily;
