// The tables of "cards.db" and the conversion between their rows and cards.

import { Card, CardUsage, TrainingState } from '../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import type { DateTime } from '../../../common/date_time';
import { readonlyList, readonlyMap, readonlySet } from '../../../common/value';
import { fromSecondsSinceEpoch, secondsSinceEpoch } from '../../../common/days';
import type { SqlRow, SqlStatement, SqlValue } from '../../../platform/database';
import { checkedId } from './database_safe_query';

export const CARDS_SCHEMA_VERSION = 2;

export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE Cards (
    user_id INTEGER NOT NULL,
    card_id INTEGER NOT NULL,
    chinese_simp TEXT NOT NULL,
    chinese_trad TEXT NOT NULL,
    numeric_pinyin TEXT NOT NULL,
    word_type TEXT NOT NULL,
    hsk_level INTEGER NOT NULL,
    translation TEXT NOT NULL,
    status INTEGER NOT NULL,
    passes INTEGER NOT NULL,
    is_new_on_device INTEGER NOT NULL,
    has_changed_since_sync INTEGER NOT NULL,
    has_changed_notes_since_sync INTEGER NOT NULL,
    has_unlearned_since_sync INTEGER NOT NULL,
    notes TEXT,
    first_train_time_since_sync INTEGER,
    last_train_time_since_sync INTEGER,
    days_to_sleep INTEGER,
    wake_time INTEGER,
    PRIMARY KEY (user_id, card_id)
  )`,
  `CREATE TABLE TrainingStates (
    user_id INTEGER NOT NULL,
    card_id INTEGER NOT NULL,
    mode INTEGER NOT NULL,
    is_from_last_sync INTEGER NOT NULL,
    is_active INTEGER NOT NULL,
    right INTEGER NOT NULL,
    wrong INTEGER NOT NULL,
    passes INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id, mode, is_from_last_sync)
  )`,
  `CREATE TABLE CardUsages (
    user_id INTEGER NOT NULL,
    card_id INTEGER NOT NULL,
    days_since_jan2010 INTEGER NOT NULL,
    mode INTEGER NOT NULL,
    duration_deciseconds INTEGER NOT NULL,
    right INTEGER NOT NULL,
    wrong INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id, days_since_jan2010, mode)
  )`,
];

export const UPGRADE_FROM_1 = 'ALTER TABLE Cards ADD COLUMN wake_time INTEGER';

const CARD_COLUMNS =
  'user_id, card_id, chinese_simp, chinese_trad, numeric_pinyin, word_type, hsk_level, translation, status, passes, is_new_on_device, ' +
  'has_changed_since_sync, has_changed_notes_since_sync, has_unlearned_since_sync, notes, first_train_time_since_sync, ' +
  'last_train_time_since_sync, days_to_sleep, wake_time';
const STATE_COLUMNS = 'user_id, card_id, mode, is_from_last_sync, is_active, right, wrong, passes';
const USAGE_COLUMNS = 'user_id, card_id, days_since_jan2010, mode, duration_deciseconds, right, wrong';

/** Most bound values in one statement. */
const MAX_PARAMETERS = 900;

/** One table's "INSERT OR REPLACE" of several rows (each row's values after the leading `user_id` 0). */
class InsertTable {
  /** Rows in one statement, so that it binds at most 900 values. */
  readonly rowsPerStatement: number;
  private readonly tuple: string;
  // By row count: the same text each time lets the prepared-statement caches hit without rebuilding it.
  private readonly texts: string[] = [];

  constructor(
    private readonly table: string,
    private readonly columns: string,
    readonly width: number,
  ) {
    this.rowsPerStatement = Math.floor(MAX_PARAMETERS / width);
    this.tuple = `(0, ${Array(width).fill('?').join(', ')})`;
  }

  sql(rows: number): string {
    return (this.texts[rows] ??= `INSERT OR REPLACE INTO ${this.table} (${this.columns}) VALUES ${Array(rows).fill(this.tuple).join(', ')}`);
  }
}

const CARDS = new InsertTable('Cards', CARD_COLUMNS, 18);
const STATES = new InsertTable('TrainingStates', STATE_COLUMNS, 7);
const USAGES = new InsertTable('CardUsages', USAGE_COLUMNS, 6);

/** Where the values of a table's rows go: `row()` is the list to push the next row's values onto. */
interface RowSink {
  row(): SqlValue[];
}

/** Rows gathered straight into the argument lists of their statements, several rows per statement. */
class StatementRows implements RowSink {
  private readonly full: SqlValue[][] = [];
  private current: SqlValue[] = [];
  private readonly limit: number;

  constructor(private readonly table: InsertTable) {
    this.limit = table.rowsPerStatement * table.width;
  }

  row(): SqlValue[] {
    if (this.current.length >= this.limit) {
      this.full.push(this.current);
      this.current = [];
    }
    return this.current;
  }

  /** Appends the statements, rows in the order given: later rows replace earlier ones with the same key, as if each had its own statement. */
  appendTo(out: SqlStatement[]): void {
    const { table } = this;
    for (const args of this.full) out.push({ sql: table.sql(args.length / table.width), args });
    if (this.current.length > 0) out.push({ sql: table.sql(this.current.length / table.width), args: this.current });
  }
}

/** Each row in a list of its own. */
class RowLists implements RowSink {
  readonly rows: SqlValue[][] = [];
  row(): SqlValue[] {
    const r: SqlValue[] = [];
    this.rows.push(r);
    return r;
  }
}

/** Usages are written mode by mode in this order. */
export const USAGE_MODE_ORDER: readonly TrainingMode[] = TrainingMode.values;
const USAGE_MODE_RAW_VALUES: readonly number[] = USAGE_MODE_ORDER.map((m) => TrainingMode.rawValue(m));

/** Truth values as stored: 1 or 0. */
export const BoolRawValue = Object.freeze({
  rawValue: (b: boolean): number => (b ? 1 : 0),
  /** Only the integer 1 is true. */
  fromRawValue: (v: SqlValue | undefined): boolean => v === 1 || v === 1n,
});

const seconds = (t: DateTime | undefined): number | null => (t === undefined ? null : secondsSinceEpoch(t));

function pushState(out: SqlValue[], id: number, s: TrainingState, fromLastSync: number): void {
  out.push(id, TrainingMode.rawValue(s.mode), fromLastSync, BoolRawValue.rawValue(s.isActive), s.right, s.wrong, s.passes);
}

/** Pushes the values of the card's rows after the leading `user_id`; its id is checked before anything is pushed. */
function pushCardRows(card: Card, cards: RowSink, states: RowSink, usages: RowSink): void {
  const id = checkedId(card.id);
  cards.row().push(
    id,
    card.chineseSimp,
    card.chineseTrad,
    card.numericPinyin,
    card.wordType,
    card.hskLevel,
    card.translation,
    CardStatus.rawValue(card.status),
    card.passes,
    BoolRawValue.rawValue(card.isNewOnDevice),
    BoolRawValue.rawValue(card.hasChangedSinceSync),
    BoolRawValue.rawValue(card.hasChangedNotesSinceSync),
    BoolRawValue.rawValue(card.hasUnlearnedSinceSync),
    card.notes ?? null,
    seconds(card.firstTrainTimeSinceSync),
    seconds(card.lastTrainTimeSinceSync),
    card.daysToSleep ?? null,
    seconds(card.wakeTime),
  );
  for (const s of card.trainingStates) pushState(states.row(), id, s, 0);
  for (const s of card.trainingStatesFromLastSync) pushState(states.row(), id, s, 1);
  const byMode = card.cardUsagesByTrainingMode;
  if (byMode.size === 0) return;
  for (let m = 0; m < USAGE_MODE_ORDER.length; m++) {
    const list = byMode.get(USAGE_MODE_ORDER[m]);
    if (!list) continue;
    const raw = USAGE_MODE_RAW_VALUES[m];
    for (const u of list) usages.row().push(id, u.daysSinceJan2010, raw, u.durationDeciseconds, u.right, u.wrong);
  }
}

/** The values of a card's rows after the leading `user_id`: its row, its states (current, then last sync), its usages by mode. */
export interface CardRowValues {
  readonly card: SqlValue[];
  readonly states: SqlValue[][];
  readonly usages: SqlValue[][];
}

export function cardRowValues(card: Card): CardRowValues {
  const cards = new RowLists();
  const states = new RowLists();
  const usages = new RowLists();
  pushCardRows(card, cards, states, usages);
  return { card: cards.rows[0], states: states.rows, usages: usages.rows };
}

/** One-row inserts of the three tables, taking `CardRowValues` parts as arguments. */
export const SINGLE_ROW_INSERTS = Object.freeze({
  card: CARDS.sql(1),
  state: STATES.sql(1),
  usage: USAGES.sql(1),
});

/**
 * "INSERT OR REPLACE" statements that write the cards whole, in list order:
 * the card rows, then the states, then the usages, several rows per
 * statement but never more than 900 bound values. Every id is checked before
 * any statement is made.
 */
export function cardStatements(cards: readonly Card[]): SqlStatement[] {
  const cardRows = new StatementRows(CARDS);
  const stateRows = new StatementRows(STATES);
  const usageRows = new StatementRows(USAGES);
  for (const card of cards) pushCardRows(card, cardRows, stateRows, usageRows);
  const out: SqlStatement[] = [];
  cardRows.appendTo(out);
  stateRows.appendTo(out);
  usageRows.appendTo(out);
  return out;
}

// Reading. SQLite hands back integers as numbers (or bigints when asked for).

function int(v: SqlValue | undefined): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'bigint') return Number(v);
  return undefined;
}

function text(v: SqlValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export class CardRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardRowError';
  }
}

function modeOf(raw: number): TrainingMode {
  const mode = TrainingMode.fromRawValue(raw);
  if (mode === undefined) throw new CardRowError(`Stored training state has unknown mode ${raw}`);
  return mode;
}

/** A stored status; fails for a number that is no status, since the card's meaning would be lost. */
export function statusOf(raw: number): CardStatus {
  const status = CardStatus.fromRawValue(raw);
  if (status === undefined) throw new CardRowError(`Stored card has unknown status ${raw}`);
  return status;
}

function usagesOf(byMode: Map<TrainingMode, CardUsage[]> | undefined): ReadonlyMap<TrainingMode, readonly CardUsage[]> {
  return byMode === undefined ? NO_USAGES : readonlyMap([...byMode].map(([m, list]) => [m, readonlyList(list)] as const));
}

interface StateSets {
  current: TrainingState[];
  lastSync: TrainingState[];
  /** The numbers of the states in `current` and `lastSync`, in order, as keys of the shared sets. */
  currentKey: string;
  lastSyncKey: string;
}

// Read-only collections go into cards as they are, so cards without rows share these.
const NO_STATES: ReadonlySet<TrainingState> = readonlySet([]);
const NO_USAGES: ReadonlyMap<TrainingMode, readonly CardUsage[]> = readonlyMap([]);

function timeOf(v: SqlValue | undefined): DateTime | undefined {
  const s = int(v);
  return s === undefined ? undefined : fromSecondsSinceEpoch(s);
}

/** Read-only sets of states, one per distinct list of states: many cards have the same ones. */
class StateSetCache {
  private readonly sets = new Map<string, ReadonlySet<TrainingState>>();
  of(states: readonly TrainingState[], key: string): ReadonlySet<TrainingState> {
    if (states.length === 0) return NO_STATES;
    let set = this.sets.get(key);
    if (!set) this.sets.set(key, (set = readonlySet(states)));
    return set;
  }
}

/**
 * Builds the cards of `cardRows`, in row order. Rows with a missing or
 * mistyped required column are skipped; an unknown status or state mode
 * fails the whole read. Without `usageRows` the cards carry no usages.
 */
export function cardsFromRows(cardRows: readonly SqlRow[], usageRows: readonly SqlRow[] | undefined, stateRows: readonly SqlRow[]): Card[] {
  const states = new Map<number, StateSets>();
  // States repeat a lot across cards; equal records are interchangeable, so one instance serves them all.
  const stateCache = new Map<string, { state: TrainingState; key: string }>();
  for (const row of stateRows) {
    const cardId = int(row.card_id);
    const mode = int(row.mode);
    const isActive = int(row.is_active);
    const right = int(row.right);
    const wrong = int(row.wrong);
    const passes = int(row.passes);
    const fromLastSync = int(row.is_from_last_sync);
    if (
      cardId === undefined ||
      mode === undefined ||
      isActive === undefined ||
      right === undefined ||
      wrong === undefined ||
      passes === undefined ||
      fromLastSync === undefined
    ) {
      continue;
    }
    let sets = states.get(cardId);
    if (!sets) states.set(cardId, (sets = { current: [], lastSync: [], currentKey: '', lastSyncKey: '' }));
    const stateKey = `${mode},${isActive === 1 ? 1 : 0},${right},${wrong},${passes}`;
    let cached = stateCache.get(stateKey);
    if (!cached) {
      const state = new TrainingState({ mode: modeOf(mode), isActive: isActive === 1, right, wrong, passes });
      stateCache.set(stateKey, (cached = { state, key: `${stateCache.size},` }));
    }
    if (fromLastSync === 1) {
      sets.lastSync.push(cached.state);
      sets.lastSyncKey += cached.key;
    } else {
      sets.current.push(cached.state);
      sets.currentKey += cached.key;
    }
  }

  const usages = new Map<number, Map<TrainingMode, CardUsage[]>>();
  for (const row of usageRows ?? []) {
    const cardId = int(row.card_id);
    const rawMode = int(row.mode);
    const day = int(row.days_since_jan2010);
    const duration = int(row.duration_deciseconds);
    const right = int(row.right);
    const wrong = int(row.wrong);
    if (cardId === undefined || rawMode === undefined || day === undefined || duration === undefined || right === undefined || wrong === undefined) {
      continue;
    }
    const mode = TrainingMode.fromRawValue(rawMode);
    if (mode === undefined) continue;
    let byMode = usages.get(cardId);
    if (!byMode) usages.set(cardId, (byMode = new Map()));
    const usage = new CardUsage({ daysSinceJan2010: day, right, wrong, durationDeciseconds: duration });
    const list = byMode.get(mode);
    if (list) list.push(usage);
    else byMode.set(mode, [usage]);
  }

  const stateSets = new StateSetCache();
  const statuses = new Map<number, CardStatus>();
  const cards: Card[] = [];
  for (const row of cardRows) {
    const id = int(row.card_id);
    const hskLevel = int(row.hsk_level);
    const status = int(row.status);
    const passes = int(row.passes);
    const isNew = int(row.is_new_on_device);
    const changed = int(row.has_changed_since_sync);
    const changedNotes = int(row.has_changed_notes_since_sync);
    const unlearned = int(row.has_unlearned_since_sync);
    const simp = text(row.chinese_simp);
    const trad = text(row.chinese_trad);
    const pinyin = text(row.numeric_pinyin);
    const wordType = text(row.word_type);
    const translation = text(row.translation);
    if (
      id === undefined ||
      hskLevel === undefined ||
      status === undefined ||
      passes === undefined ||
      isNew === undefined ||
      changed === undefined ||
      changedNotes === undefined ||
      unlearned === undefined ||
      simp === undefined ||
      trad === undefined ||
      pinyin === undefined ||
      wordType === undefined ||
      translation === undefined
    ) {
      continue;
    }
    let cardStatus = statuses.get(status);
    if (cardStatus === undefined) statuses.set(status, (cardStatus = statusOf(status)));
    const sets = states.get(id);
    cards.push(
      new Card({
        id,
        chineseSimp: simp,
        chineseTrad: trad,
        numericPinyin: pinyin,
        wordType,
        hskLevel,
        translation,
        status: cardStatus,
        passes,
        trainingStates: sets ? stateSets.of(sets.current, sets.currentKey) : NO_STATES,
        isNewOnDevice: isNew === 1,
        hasChangedSinceSync: changed === 1,
        hasChangedNotesSinceSync: changedNotes === 1,
        hasUnlearnedSinceSync: unlearned === 1,
        trainingStatesFromLastSync: sets ? stateSets.of(sets.lastSync, sets.lastSyncKey) : NO_STATES,
        firstTrainTimeSinceSync: timeOf(row.first_train_time_since_sync),
        lastTrainTimeSinceSync: timeOf(row.last_train_time_since_sync),
        cardUsagesByTrainingMode: usagesOf(usages.get(id)),
        daysToSleep: int(row.days_to_sleep),
        wakeTime: timeOf(row.wake_time),
        notes: text(row.notes),
      }),
    );
  }
  return cards;
}
