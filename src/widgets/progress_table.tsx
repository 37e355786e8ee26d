// Today's figures: time trained, answers that improved a card and the
// streak, the streak badge with its week, and a progress bar per level that
// opens the folder of the level lists.

import type { ReactNode } from 'react';
import type { CardUsage } from '../api/model/card';
import type { CardSummary } from '../api/model/card_summary';
import { appRouter } from '../routing/app_router';
import { RouteSegments } from '../routing/routes';
import { tr } from '../localization/app_localization';
import { formatMinutesAndSeconds } from '../common/days';
import type { DateTime } from '../common/date_time';
import type { Streak } from '../services/streak/streak';
import { TrainingProgressBar } from '../views/cells/training_progress_bar';
import { Glyph } from '../views/glyph/glyph';
import { AppColors } from '../views/theme/app_colors';
import { GLYPH_STREAK, StreakBadge } from './streak_badge';
import { HSK_LEVELS_FOLDER_ID, levelLabel, todayFigures } from './training_charts';
import styles from './training_charts.module.css';

/**
 * Lays out values passed in as props and keeps no state. The streak and today's usage go through
 * todayFigures for the numbers on top, and each later part depends on its own input: the badge on
 * a streak, the level bars on a map that is not empty. The level bars share a single button, so a
 * tap on any of them pushes the same folder path through the router.
 */
const GLYPH_SMALL_CHECK = 59916;

/** Where the level button navigates to. */
export interface PathPusher {
  push(path: string): void;
}

/**
 * appRouter is read at the moment of the tap, not when this module loads, so a router set later is
 * still found. While there is none, the tap does nothing.
 */
const defaultRouter: PathPusher = { push: (path) => appRouter?.push(path) };

export interface ProgressTableProps {
  /**
   * When undefined, the badge is left out; todayFigures still receives it and gives the other
   * figures.
   */
  readonly streak: Streak | undefined;
  /** Today's total over all cards. */
  readonly todayUsage: CardUsage;
  /** Level number → the learner's cards in that level's public list, in level order. */
  readonly levels: ReadonlyMap<number, CardSummary> | undefined;
  /** The app's router unless given. */
  readonly router?: PathPusher;
  /** The clock of the week strip. */
  readonly now?: DateTime;
}

/**
 * The data-columns value has to match the number of value and label pairs below it: 2 without a
 * streak count, 3 with one. Levels are drawn in the map's insertion order, which spreading a Map
 * keeps, so the caller has to fill it in the order wanted.
 */
export function ProgressTable({
  streak,
  todayUsage,
  levels,
  router = defaultRouter,
  now,
}: ProgressTableProps): ReactNode {
  // The streak count is tested against undefined, not for truthiness, so a count of 0 would still
  // be shown with its column.
  const figures = todayFigures(streak, todayUsage);
  // The space is added to the minutes unit here, so it is not expected in the translation; the
  // seconds unit is passed as translated.
  const time = formatMinutesAndSeconds(
    figures.durationMilliseconds,
    `${tr('formatShortMinutes')} `,
    tr('formatShortSeconds'),
  );
  // The level guard compares `size > 0` because React would print a bare 0 as text, while it
  // renders nothing for false.
  return (
    <div className={styles.table}>
      <div className={styles.figures} data-columns={figures.streakCount === undefined ? 2 : 3}>
        <span className={`${styles.figure} ${styles.timeText}`} data-part="trained">
          {time}
        </span>
        <span className={styles.figureLabel}>{tr('trainingTodayTrained')}</span>
        <span className={styles.figure} data-part="improved">
          {figures.improved}
        </span>
        <span className={styles.figureLabel}>
          {tr('trainingTodayImproved')}
          <Glyph codePoint={GLYPH_SMALL_CHECK} size={12} color={AppColors.positive} />
        </span>
        {figures.streakCount !== undefined && (
          <>
            <span className={styles.figure} data-part="streak-count" style={{ opacity: figures.streakOpacity }}>
              {figures.streakCount}
            </span>
            <span className={styles.figureLabel}>
              <Glyph codePoint={GLYPH_STREAK} size={16} color={AppColors.primary} label={tr('trainingTodayStreak')} />
            </span>
          </>
        )}
      </div>
      {streak !== undefined && <StreakBadge streak={streak} showWeek now={now} />}
      {levels !== undefined && levels.size > 0 && (
        <button
          type="button"
          className={styles.levels}
          onClick={() => router.push(RouteSegments.publicGroup.pathWith({ id: HSK_LEVELS_FOLDER_ID }))}
        >
          {[...levels].map(([level, summary]) => (
            <span key={level} className={styles.level}>
              <TrainingProgressBar
                isCompact
                label={levelLabel(level)}
                unlearnedCount={summary.unlearnedCardIds.size}
                sleepingCount={summary.sleepingCardIds.size}
                learnedCount={summary.learnedCardIds.size}
                otherCount={summary.nonCardIds.size}
              />
            </span>
          ))}
        </button>
      )}
    </div>
  );
}
