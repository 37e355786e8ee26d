// The real app for the training road: started at the page's path against a
// stand-in server with the tour's tip seen, a fixture list's cards seeded into
// the app's card store, and what the road reads back: each card's answers and
// today's trained time.

import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import { AppStateScreens, type AppState } from '../../../src/app/redux/app_state';
import { TRAIN_STATE_KEY, TrainState } from '../../../src/app/screens/train/redux/store/train_state_record';
import { SIGN_IN_WALL_TIP } from '../../../src/app/screens/browse/redux/browse_update_items_action';
import { TRAINING_TOUR_TIP } from '../../../src/app/screens/train/train_model';
import { OnDemandSyncLog } from '../../../src/api/logs/on_demand_sync_log';
import { FileSyncLog } from '../../../src/api/logs/sync_log';
import type { Card } from '../../../src/api/model/card';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { NativeLanguage } from '../../../src/api/model/language';
import type { User } from '../../../src/api/model/user';
import { ChallengeExtensions } from '../../../src/app/screens/train/redux/store/challenge';
import { toCard } from '../../../src/services/content/dictionary/dictionary_entry';
import { SqliteStreakService } from '../../../src/services/streak/sqlite_streak_service';
import { DateTime } from '../../../src/common/date_time';
import { daysSinceJan2010 } from '../../../src/common/days';
import type { SqliteDatabase } from '../../../src/platform/database/database';
import type { Store } from '../../../src/store/store';
import { startFixtureApp } from '../app_start';

let store: Store<AppState, AppEnvironment> | undefined;

function running(): Store<AppState, AppEnvironment> {
  if (!store) throw new Error('The app has not been started');
  return store;
}

/** Starts the app with the sign-in wall and the training tour already seen; "mounted" or the error screen's text. */

/** The training's state as its screen reads it: the first state until the training has written one. */
function trainState(): TrainState {
  const state = running().state;
  return (
    AppStateScreens.screenState<TrainState>(state, TRAIN_STATE_KEY) ??
    TrainState.initial(state.preferences.value, state.user)
  );
}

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

// The route and push are the app road's.
export { currentRoute, push } from './app_road';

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

/** A card's answers in one mode, in total and on the day `today`. */
function modeAnswers(card: Card, mode: TrainingMode, today: number): Omit<CardAnswers, 'id'> {
  const state = [...card.trainingStates].find((s) => s.mode === mode);
  const usage = (card.cardUsagesByTrainingMode.get(mode) ?? []).filter((u) => u.daysSinceJan2010 === today);
  return {
    right: state?.right ?? 0,
    wrong: state?.wrong ?? 0,
    todayRight: usage.reduce((n, u) => n + u.right, 0),
    todayWrong: usage.reduce((n, u) => n + u.wrong, 0),
    todayDeciseconds: usage.reduce((n, u) => n + u.durationDeciseconds, 0),
  };
}

/** The translation answers each stored card of `ids` holds, in total and today. */
export async function translationAnswers(ids: readonly number[]): Promise<CardAnswers[]> {
  const today = daysSinceJan2010(DateTime.now());
  const cards = await running().environment.cardService.getCards(ids);
  return cards.map((card) => ({ id: card.id, ...modeAnswers(card, TrainingMode.translation, today) }));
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

/** How a seeded card stands before the session. */
export type SeedStanding = 'new' | 'trained' | 'nearlyPassed' | 'learned';

export interface SeedCard {
  readonly id: number;
  /** The name of its one active training mode. */
  readonly mode: string;
  readonly standing: SeedStanding;
}

// new: never trained, so it gets a review; trained: one wrong answer, so it
// is reviewed no more; nearlyPassed: one right answer short of its pass;
// learned: passed once, so the test-sentence picker counts its word as known.
const standingFields: Record<SeedStanding, Partial<{ right: number; wrong: number }>> = {
  new: {},
  trained: { wrong: 1 },
  nearlyPassed: { right: 1 },
  learned: { right: 2 },
};

/** Cards of the fixture dictionary's entries, each training one mode, stored in the app's card store. */
export async function seedCards(seeds: readonly SeedCard[]): Promise<void> {
  const env = running().environment;
  const cards = [];
  for (const seed of seeds) {
    const entry = await env.dictionaryService.getDictionaryEntry(seed.id, NativeLanguage.english);
    if (entry === undefined) throw new Error(`The fixture dictionary has no entry ${seed.id}`);
    const state = testState(TrainingMode.fromName(seed.mode), standingFields[seed.standing]);
    const card = toCard(entry, new Set([state]), false);
    cards.push(seed.standing === 'learned' ? card.copyWith({ passes: 1 }) : card);
  }
  await env.cardService.addCards(cards);
}

/** Lets the learner choose how long a passed card sleeps. */
export async function useFlexibleTraining(): Promise<void> {
  const { userService } = running().environment;
  const user = userService.userNotifier.value ?? running().state.user;
  const learningSettings = user.learningSettings.copyWith({ useFlexibleTraining: true });
  await userService.saveUser(
    (user.copyWith as (f: { learningSettings: typeof learningSettings }) => User)({ learningSettings }),
  );
  await waitFor(() => running().state.accountState.user.value.learningSettings.useFlexibleTraining);
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!condition()) throw new Error('The app state did not follow');
}

export interface ShownChallenge {
  readonly kind: string;
  readonly cardId: number;
  readonly mode: string | null;
  readonly index: number;
  readonly count: number;
  readonly finished: boolean;
}

/** The training session's current challenge as the store holds it; "loading" before its list, "end" past it. */
export function currentChallenge(): ShownChallenge | 'loading' | 'end' {
  const state = trainState();
  const list = state.challenges.isLoading ? undefined : state.challenges.value;
  if (list === undefined) return 'loading';
  const c = list[state.challengeIndex];
  if (c === undefined) return 'end';
  return {
    kind: c.kind,
    cardId: c.card.id,
    mode: ChallengeExtensions.mode(c)?.name ?? null,
    index: state.challengeIndex,
    count: list.length,
    finished: state.isFinished,
  };
}

export interface StoredCard {
  readonly id: number;
  readonly status: string;
  readonly daysToSleep: number | null;
  readonly mode: string;
  readonly right: number;
  readonly wrong: number;
  /** Today's usage of that mode. */
  readonly todayRight: number;
  readonly todayWrong: number;
  readonly todayDeciseconds: number;
}

/** Each stored card of `ids` with its one mode's answers, in total and today. */
export async function storedCards(ids: readonly number[]): Promise<StoredCard[]> {
  const today = daysSinceJan2010(DateTime.now());
  const cards = await running().environment.cardService.getCards(ids);
  return cards.map((card) => {
    const [state] = [...card.trainingStates];
    if (state === undefined) throw new Error(`Card ${card.id} trains no mode`);
    return {
      id: card.id,
      status: card.status.name,
      daysToSleep: card.daysToSleep ?? null,
      mode: state.mode.name,
      ...modeAnswers(card, state.mode, today),
    };
  });
}

/** The ids of the test sentences shown lately, as the stored preferences hold them. */
export function recentTestSentenceIds(): number[] {
  const { preferencesService } = running().environment;
  return [...(preferencesService.notifier.value ?? running().state.preferences.value!).recentTestSentenceIds];
}

/** The test sentence on screen now: its id and tiles in their right order; null when none is current. */
export function currentTestSentence(): { id: number; chinese: string; tiles: string[] } | null {
  const state = trainState();
  const c = state.challenges.value?.[state.challengeIndex];
  if (c?.kind !== 'sentence') return null;
  return { id: c.sentence.id, chinese: c.sentence.chinese, tiles: c.sentence.tiles.map((t) => t.text) };
}

/** The card lines the app's sync log writes for the stored cards of `ids`, each line's fields by key. */
export async function syncLogCardLines(ids: readonly number[]): Promise<Record<string, string>[]> {
  const env = running().environment;
  const syncLog = env.syncLog instanceof OnDemandSyncLog ? await env.syncLog.loadedLog() : env.syncLog;
  if (!(syncLog instanceof FileSyncLog)) throw new Error('The app does not keep its sync log in files');
  await syncLog.logCards(await env.cardService.getCards(ids), [], () => true);
  const text = new TextDecoder().decode(await syncLog.files.readBytes(syncLog.cardChangesPath));
  return text
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => {
      const [head, ...fields] = line.split('\t');
      const [verb, id] = head!.split(':');
      const byKey: Record<string, string> = { verb: verb!, id: id! };
      for (const f of fields) {
        if (f.length === 0) continue;
        const at = f.indexOf(':');
        byKey[f.slice(0, at)] = f.slice(at + 1);
      }
      return byKey;
    });
}
