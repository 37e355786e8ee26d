// The real app for the training-session road: started against a stand-in
// server with the sign-in wall seen (and the tour's tip seen or not), cards of
// the fixture dictionary seeded, and what the road reads back: the current
// challenge with its options, the pending cards, each card's answers, and the
// rows of "cards.db" as stored.

import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import { AppStateScreens, type AppState } from '../../../src/app/redux/app_state';
import { TRAIN_STATE_KEY, TrainState } from '../../../src/app/screens/train/redux/store/train_state_record';
import { SIGN_IN_WALL_TIP } from '../../../src/app/screens/browse/redux/browse_update_items_action';
import { ChallengeExtensions } from '../../../src/app/screens/train/redux/store/challenge';
import { TRAINING_TOUR_TIP } from '../../../src/app/screens/train/train_model';
import { testState } from '../../../src/api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../src/api/model/card_enums';
import { NativeLanguage } from '../../../src/api/model/language';
import type { SqliteDatabase } from '../../../src/platform/database/database';
import { OnDemandCardService } from '../../../src/services/content/cards/on_demand_card_service';
import { SqliteCardService } from '../../../src/services/content/cards/sqlite_card_service';
import { toCard } from '../../../src/services/content/dictionary/dictionary_entry';
import type { Store } from '../../../src/store/store';
import { startFixtureApp } from '../app_start';

let store: Store<AppState, AppEnvironment> | undefined;

function running(): Store<AppState, AppEnvironment> {
  if (!store) throw new Error('The app has not been started');
  return store;
}

/** The training's state as its screen reads it: the first state until the training has written one. */
function trainState(): TrainState {
  const state = running().state;
  return (
    AppStateScreens.screenState<TrainState>(state, TRAIN_STATE_KEY) ??
    TrainState.initial(state.preferences.value, state.user)
  );
}

export interface SessionStart {
  /** The training tour's tip already dismissed (else a fresh install's preferences). */
  readonly tourSeen: boolean;
}

/** Starts the app in silent mode with the sign-in wall seen; "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>, options: SessionStart): Promise<string> {
  const tips = options.tourSeen ? [SIGN_IN_WALL_TIP, TRAINING_TOUR_TIP] : [SIGN_IN_WALL_TIP];
  const started = await startFixtureApp(settingValues, {
    wallSeen: true,
    adjust: (seen) => seen.copyWith({ dismissedTipIdentifiers: tips, useSilentMode: true }),
  });
  if (typeof started === 'string') return started;
  store = started;
  return 'mounted';
}

// The route and push are the app road's.
export { currentRoute, push } from './app_road';

/** Whether the stored preferences hold the tour's tip as dismissed. */
export function tourTipDismissed(): boolean {
  const { preferencesService } = running().environment;
  const preferences = preferencesService.notifier.value ?? running().state.preferences.value!;
  return preferences.dismissedTipIdentifiers.includes(TRAINING_TOUR_TIP);
}

/**
 * Cards of the fixture dictionary's entries `ids`, each training `mode` only;
 * `trained` ones have one wrong answer (no review), the others were never trained.
 */
export async function seedCards(ids: readonly number[], mode: string, trained: boolean): Promise<void> {
  const env = running().environment;
  const cards = [];
  for (const id of ids) {
    const entry = await env.dictionaryService.getDictionaryEntry(id, NativeLanguage.english);
    if (entry === undefined) throw new Error(`The fixture dictionary has no entry ${id}`);
    cards.push(toCard(entry, new Set([testState(TrainingMode.fromName(mode), trained ? { wrong: 1 } : {})]), false));
  }
  await env.cardService.addCards(cards);
}

/** Marks a stored card as deleted on this device, as a word's page does. */
export async function deleteCard(id: number): Promise<void> {
  const { cardService } = running().environment;
  const [card] = await cardService.getCards([id]);
  if (card === undefined) throw new Error(`No stored card ${id}`);
  await cardService.replaceCard(card.copyWith({ status: CardStatus.phoneRequestsDelete }));
}

export interface ShownOption {
  readonly wordId: number;
  readonly isCorrect: boolean;
}

export interface ShownChallenge {
  readonly kind: string;
  readonly cardId: number;
  readonly index: number;
  readonly count: number;
  readonly answer: string | null;
  /** A multiple choice's loaded options, column by column; [] otherwise. */
  readonly columns: ShownOption[][];
}

/** The current challenge as the store holds it; null past the end or while loading. */
export function currentChallenge(): ShownChallenge | null {
  const state = trainState();
  const list = state.challenges.isLoading ? undefined : state.challenges.value;
  const c = list?.[state.challengeIndex];
  if (list === undefined || c === undefined) return null;
  const columns = c.kind === 'multipleChoice' && !c.columns.isLoading ? (c.columns.value ?? []) : [];
  return {
    kind: c.kind,
    cardId: c.card.id,
    index: state.challengeIndex,
    count: list.length,
    answer: ChallengeExtensions.answer(c)?.name ?? null,
    columns: columns.map((column) => column.options.map((o) => ({ wordId: o.wordId, isCorrect: o.isCorrect }))),
  };
}

/** The card ids of the challenges from the current one on. */
export function pendingCardIds(): number[] {
  const state = trainState();
  const list = state.challenges.value ?? [];
  return list.slice(state.challengeIndex).map((c) => c.card.id);
}

export interface CardAnswers {
  readonly id: number;
  readonly right: number;
  readonly wrong: number;
}

/** The answers each stored card of `ids` holds in its one mode. */
export async function storedAnswers(ids: readonly number[]): Promise<CardAnswers[]> {
  const cards = await running().environment.cardService.getCards(ids);
  return cards.map((card) => {
    const [state] = [...card.trainingStates];
    return { id: card.id, right: state?.right ?? 0, wrong: state?.wrong ?? 0 };
  });
}

/** Every row of every table of "cards.db", as text, tables by name and rows in rowid order. */
export async function cardsDbRows(): Promise<string[]> {
  const app = running().environment.cardService;
  const service = app instanceof OnDemandCardService ? await app.loadedStore() : app;
  if (!(service instanceof SqliteCardService)) throw new Error('The app does not keep its cards in "cards.db"');
  const db = (service as unknown as { readonly db: SqliteDatabase }).db;
  const tables = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const lines: string[] = [];
  for (const { name } of tables) {
    const table = String(name);
    // Names come from the schema itself, quoted.
    const rows = await db.query(`SELECT * FROM "${table.replaceAll('"', '""')}" ORDER BY rowid`);
    for (const row of rows)
      lines.push(`${table}: ${JSON.stringify(row, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v))}`);
  }
  return lines;
}
