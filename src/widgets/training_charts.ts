// The numbers behind the progress chart, the today table and the schedule
// chart: which snapshots become bars, which timescales can be offered, how
// tall each part of a schedule bar is. The chart library only draws these.

import type { CardUsage } from '../api/model/card';
import type { CardScheduleEntry } from '../api/model/card_schedule';
import { ProgressTimescale, type ProgressSnapshot } from '../api/model/progress_snapshot';
import type { Streak } from '../services/streak/streak';

/** A timescale needs this many points before it is offered. */
const MIN_POINTS = 2;

const total = (s: ProgressSnapshot) => s.learned + s.partiallyLearned + s.unlearned;

/** The snapshots of the timescale with at least one card, oldest first. */
export function pointsFor(snapshots: readonly ProgressSnapshot[], timescale: ProgressTimescale): ProgressSnapshot[] {
  return snapshots.filter((s) => s.timescale === timescale && total(s) >= 1).sort((a, b) => a.date.compareTo(b.date));
}

/** Days, weeks and months, in that order, each only with two points or more. */
export function availableTimescales(snapshots: readonly ProgressSnapshot[]): ProgressTimescale[] {
  return ProgressTimescale.values.filter((t) => pointsFor(snapshots, t).length >= MIN_POINTS);
}

export function hasEnoughData(snapshots: readonly ProgressSnapshot[]): boolean {
  return availableTimescales(snapshots).length > 0;
}

/** The learner's choice while it is available, else the first available timescale. */
export function shownTimescale(
  available: readonly ProgressTimescale[],
  selected: ProgressTimescale | undefined,
): ProgressTimescale | undefined {
  return selected !== undefined && available.includes(selected) ? selected : available[0];
}

export interface ProgressBar {
  readonly key: string;
  readonly label: string;
  readonly learned: number;
  readonly partiallyLearned: number;
  readonly unlearned: number;
  readonly total: number;
}

/** One stacked bar per point; `label` formats the point's date. */
export function progressBars(
  points: readonly ProgressSnapshot[],
  label: (s: ProgressSnapshot) => string,
): ProgressBar[] {
  return points.map((s) => ({
    key: s.date.toIso8601String(),
    label: label(s),
    learned: s.learned,
    partiallyLearned: s.partiallyLearned,
    unlearned: s.unlearned,
    total: total(s),
  }));
}

/** The smallest waking part that is drawn, as a share of the chart's top. */
export const MIN_WAKING_SHARE = 0.04;

export interface ScheduleBar {
  readonly total: number;
  /** The red part, from 0. */
  readonly trainable: number;
  /** The orange part on top of it. */
  readonly waking: number;
  /** "+n" above the bar; undefined when no label stands there. */
  readonly wakeLabel: string | undefined;
  /** False for the "+0" that only keeps the labels level. */
  readonly wakeLabelVisible: boolean;
}

export interface ScheduleBars {
  readonly top: number;
  readonly bars: readonly ScheduleBar[];
}

/**
 * The bars of the schedule: a day with waking cards shows them raised to 4 %
 * of the top (so a handful stays visible beside hundreds) but never above its
 * own total.
 */
export function scheduleBars(entries: readonly CardScheduleEntry[]): ScheduleBars {
  const top = entries.reduce((m, e) => Math.max(m, e.totalUnlearned), 0);
  const minWaking = top * MIN_WAKING_SHARE;
  const anyWaking = entries.some((e) => e.scheduledToWake >= 1);
  const bars = entries.map((e): ScheduleBar => {
    const waking = e.scheduledToWake >= 1 ? Math.min(Math.max(e.scheduledToWake, minWaking), e.totalUnlearned) : 0;
    const wakes = e.scheduledToWake > 0;
    return {
      total: e.totalUnlearned,
      trainable: e.totalUnlearned - waking,
      waking,
      wakeLabel: wakes ? `+${e.scheduledToWake}` : anyWaking ? '+0' : undefined,
      wakeLabelVisible: wakes,
    };
  });
  return { top, bars };
}

export interface TodayFigures {
  /** The time trained today, ms. */
  readonly durationMilliseconds: number;
  /** Answers today that improved a card. */
  readonly improved: number;
  /** Only with a streak: the run that today can still extend, else 0. */
  readonly streakCount: number | undefined;
  /** The count is drawn fully opaque only when today is met. */
  readonly streakOpacity: number;
}

export const DIMMED_STREAK_OPACITY = 0.3;

/** Today's figures; a met day's stored time wins over the cards' own usage. */
export function todayFigures(streak: Streak | undefined, todayUsage: CardUsage): TodayFigures {
  const deciseconds = streak?.asOfDayUsage?.durationDeciseconds ?? todayUsage.durationDeciseconds;
  const running = streak !== undefined && (streak.includesToday || streak.includesYesterday);
  return {
    durationMilliseconds: deciseconds * 100,
    improved: todayUsage.right,
    streakCount: streak === undefined ? undefined : running ? streak.days.length : 0,
    streakOpacity: streak?.includesToday ? 1 : DIMMED_STREAK_OPACITY,
  };
}

/** The label of a level's bar: "HSK 1 " for the first, then the number alone. */
export function levelLabel(level: number): string {
  return level === 1 ? 'HSK 1 ' : `${level} `;
}

/** The public folder of the proficiency-level lists. */
export const HSK_LEVELS_FOLDER_ID = 3911655;
