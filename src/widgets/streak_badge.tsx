// The learner's streak in one line, optionally with this week's days.

import type { ReactNode } from 'react';
import { plural, tr } from '../localization/app_localization';
import type { DateTime } from '../common/date_time';
import type { Streak } from '../services/streak/streak';
import { Glyph } from '../views/glyph/glyph';
import { AppColors, type ThemeColor } from '../views/theme/app_colors';
import { AppTextStyles } from '../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../views/theme/text_style';
import { streakWeek, type StreakWeekDay } from './streak_week';
import styles from './badges.module.css';

export const GLYPH_STREAK = 60160;
/**
 * DayWidget picks between this glyph and the next by `isMet` alone, so a day still to come this
 * week gets the not-met glyph, just like a missed one.
 */
export const GLYPH_DAY_MET = 59663;
export const GLYPH_DAY_NOT_MET = 59643;

/** The badge's line: the run's length when today counts, else an invitation. */
export function streakText(streak: Streak): string {
  // Today is tested before yesterday, so a run covering both days shows its length and not the
  // invitation. The length appears in this case only: a run that reaches just to yesterday gets a
  // text without a number.
  if (streak.includesToday) return plural('streakDays', streak.days.length);
  if (streak.includesYesterday) return tr('streakContinueToday');
  return tr('streakStartToday');
}

/**
 * Base for the variants that dayLook derives with copyWith, and the style of the separator's
 * hidden "X", which is therefore set like a weekday label.
 */
const labelStyle = new TextStyle({ fontSize: 13, color: AppColors.text });

interface DayLook {
  readonly label: TextStyle;
  readonly icon: ThemeColor;
}

/**
 * The order of the cases matters: the second relies on the first having taken a met today, and the
 * last is left with days that are neither today nor met. On a Wednesday without practice,
 * Wednesday turns negative while Thursday to Sunday are merely dimmed.
 */
function dayLook(day: StreakWeekDay): DayLook {
  if (day.isToday && day.isMet) return { label: AppTextStyles.streakCalendarWeekdayTodayMet, icon: AppColors.primary };
  if (day.isToday) return { label: labelStyle.copyWith({ color: AppColors.negative }), icon: AppColors.negative };
  if (day.isMet) return { label: labelStyle, icon: AppColors.primary };
  return { label: labelStyle.copyWith({ color: AppColors.captionDimmed }), icon: AppColors.captionDimmed };
}

/**
 * `|| undefined` makes React leave the attribute out, where `false` would be written as the text
 * "false". A selector such as `[data-met]` thus matches met days only.
 */
function DayWidget({ day }: { day: StreakWeekDay }): ReactNode {
  const look = dayLook(day);
  return (
    <li
      className={styles.day}
      data-day={day.dayNumber}
      data-met={day.isMet || undefined}
      data-today={day.isToday || undefined}
      aria-current={day.isToday ? 'date' : undefined}
    >
      <span style={textStyleCss(look.label)}>{tr(`weekday.${day.weekday}`)}</span>
      <Glyph codePoint={day.isMet ? GLYPH_DAY_MET : GLYPH_DAY_NOT_MET} size={20} color={look.icon} />
    </li>
  );
}

/** This week's days from Monday, led by the Sunday before when it was met. */
export function _StreakWeek({ streak, now }: { streak: Streak; now?: DateTime }): ReactNode {
  // An absent `now` is passed on as undefined, which triggers streakWeek's default, the current
  // time. When `hasSeparator` is true, entry 0 is the leading Sunday, so the separator goes in
  // right after it; `data-days` still counts days only, 7 or 8.
  const week = streakWeek(streak, now);
  return (
    <ol className={styles.week} data-days={week.days.length}>
      {week.days.map((day, i) => [
        <DayWidget key={day.dayNumber} day={day} />,
        week.hasSeparator && i === 0 ? (
          <li key="separator" className={styles.day} data-separator aria-hidden>
            <span className={styles.invisible} style={textStyleCss(labelStyle)}>
              X
            </span>
            <span className={styles.separatorBar} />
          </li>
        ) : null,
      ])}
    </ol>
  );
}

/**
 * `now` reaches the week strip only. The text line depends on the streak's own flags, so a caller
 * who passes another clock must pass a streak that fits it.
 */
export function StreakBadge({
  streak,
  showWeek,
  now,
}: {
  streak: Streak;
  showWeek: boolean;
  /** The clock of the week strip; the current time when absent. */
  now?: DateTime;
}): ReactNode {
  return (
    <div className={styles.streakBadge}>
      {showWeek && (
        <div className={styles.weekScroll}>
          <_StreakWeek streak={streak} now={now} />
        </div>
      )}
      <div className={styles.streakLine}>
        <Glyph codePoint={GLYPH_STREAK} size={20} color={AppColors.primary} />
        <span className={styles.streakText} style={textStyleCss(AppTextStyles.bodySmall)} data-part="streak-text">
          {streakText(streak)}
        </span>
      </div>
    </div>
  );
}
