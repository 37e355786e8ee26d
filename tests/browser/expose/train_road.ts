// The real app for the training road: started at the page's path against a
// stand-in server with the tour's tip seen, a fixture list's cards seeded into
// the app's card store, and what the road reads back: each card's answers and
// today's trained time.

import { appRouter } from '../../../src/app/app_router';
import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import type { AppState } from '../../../src/app/redux/app_state';
import { SIGN_IN_WALL_TIP } from '../../../src/app/screens/browse/redux/browse_update_items_action';
import { TRAINING_TOUR_TIP } from '../../../src/app/screens/train/train_model';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { SqliteStreakService } from '../../../src/services/streak/sqlite_streak_service';
import { DateTime } from '../../../src/common/date_time';
import { daysSinceJan2010 } from '../../../src/common/days';
import type { SqliteDatabase } from '../../../src/platform/database';
import type { Store } from '../../../src/store/store';
import { startFixtureApp } from '../app_start';

let store: Store<AppState, AppEnvironment> | undefined;

function running(): Store<AppState, AppEnvironment> {
  if (!store) throw new Error('The app has not been started');
  return store;
}

/** Starts the app with the sign-in wall and the training tour already seen; "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>): Promise<string> {
  const started = await startFixtureApp(settingValues, {
    wallSeen: true,
    adjust: (seen) =>
      seen.copyWith({ dismissedTipIdentifiers: [SIGN_IN_WALL_TIP, TRAINING_TOUR_TIP], useSilentMode: true }),
  });
  if (typeof started === 'string') return started;
  store = started;
  return 'mounted';
}

export function currentRoute(): string | null {
  return appRouter?.currentRoute?.fullPath ?? null;
}

export function push(path: string): void {
  appRouter?.push(path);
}

/** Cards of `ids` that train the translation mode only, never answered. */
export async function seedFlashCards(ids: readonly number[]): Promise<void> {
  const cards = ids.map((id) => testCard(id, [testState(TrainingMode.translation)]));
  await running().environment.cardService.addCards(cards);
}

export interface CardAnswers {
  readonly id: number;
  readonly right: number;
  readonly wrong: number;
  /** Today's usage of the translation mode: answers and trained time. */
  readonly todayRight: number;
  readonly todayWrong: number;
  readonly todayDeciseconds: number;
}

/** The translation answers each stored card of `ids` holds, in total and today. */
export async function translationAnswers(ids: readonly number[]): Promise<CardAnswers[]> {
  const today = daysSinceJan2010(DateTime.now());
  const cards = await running().environment.cardService.getCards(ids);
  return cards.map((card) => {
    const state = [...card.trainingStates].find((s) => s.mode === TrainingMode.translation);
    const usage = (card.cardUsagesByTrainingMode.get(TrainingMode.translation) ?? []).filter(
      (u) => u.daysSinceJan2010 === today,
    );
    const sum = (f: (u: (typeof usage)[number]) => number) => usage.reduce((n, u) => n + f(u), 0);
    return {
      id: card.id,
      right: state?.right ?? 0,
      wrong: state?.wrong ?? 0,
      todayRight: sum((u) => u.right),
      todayWrong: sum((u) => u.wrong),
      todayDeciseconds: sum((u) => u.durationDeciseconds),
    };
  });
}

/** Today's trained time as "streak.db" holds it, in deciseconds; 0 when the day has no row. */
export async function streakToday(): Promise<number> {
  const service = running().environment.streakService;
  if (!(service instanceof SqliteStreakService)) throw new Error('The app does not keep its streak in "streak.db"');
  // The service answers only for met days; the road reads the day's row as stored.
  const db = (service as unknown as { readonly db: SqliteDatabase }).db;
  const rows = await db.query('SELECT duration_deciseconds FROM DayUsages WHERE days_since_jan2010 = ?', [
    daysSinceJan2010(DateTime.now()),
  ]);
  return Number(rows[0]?.duration_deciseconds ?? 0);
}
