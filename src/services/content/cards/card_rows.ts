// The tables of "cards.db" and the conversion between their rows and cards.

import { Card, CardUsage, TrainingState } from '../../../api/model/card';
import { CardStatus, CardStatusRawValue, TrainingMode, TrainingModeRawValue } from '../../../api/model/card_enums';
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

/**
 * "INSERT OR REPLACE" statements for the rows (each row's values after the
 * leading `user_id` 0), several rows per statement but never more than 900
 * bound values. Later rows replace earlier ones with the same key, as if each
 * had its own statement.
 */
function insertStatements(table: string, columns: string, rows: readonly SqlValue[][]): SqlStatement[] {
  if (rows.length === 0) return [];
  const width = rows[0].length;
  const perStatement = Math.floor(MAX_PARAMETERS / width);
  const tuple = `(0, ${Array(width).fill('?').join(', ')})`;
  const out: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += perStatement) {
    const part = rows.slice(i, i + perStatement);
    out.push({ sql: `INSERT OR REPLACE INTO ${table} (${columns}) VALUES ${Array(part.length).fill(tuple).join(', ')}`, args: part.flat() });
  }
  return out;
}

/** Usages are written mode by mode in this order. */
export const USAGE_MODE_ORDER: readonly TrainingMode[] = [
  TrainingMode.readingSimplified,
  TrainingMode.readingTraditional,
  TrainingMode.dictationSimplified,
  TrainingMode.dictationTraditional,
  TrainingMode.translation,
  TrainingMode.recognition,
];

/** Truth values as stored: 1 or 0. */
export const BoolRawValue = Object.freeze({
  rawValue: (b: boolean): number => (b ? 1 : 0),
  /** Only the integer 1 is true. */
  fromRawValue: (v: SqlValue | undefined): boolean => v === 1 || v === 1n,
});

const seconds = (t: DateTime | undefined): number | null => (t === undefined ? null : secondsSinceEpoch(t));

/** The values of a card's rows after the leading `user_id`: its row, its states (current, then last sync), its usages by mode. */
export interface CardRowValues {
  readonly card: SqlValue[];
  readonly states: SqlValue[][];
  readonly usages: SqlValue[][];
}

export function cardRowValues(card: Card): CardRowValues {
  const id = checkedId(card.id);
  const state = (s: TrainingState, fromLastSync: number): SqlValue[] => [
    id,
    TrainingModeRawValue.rawValue(s.mode),
    fromLastSync,
    BoolRawValue.rawValue(s.isActive),
    s.right,
    s.wrong,
    s.passes,
  ];
  const states: SqlValue[][] = [];
  for (const s of card.trainingStates) states.push(state(s, 0));
  for (const s of card.trainingStatesFromLastSync) states.push(state(s, 1));
  const usages: SqlValue[][] = [];
  for (const mode of USAGE_MODE_ORDER) {
    const list = card.cardUsagesByTrainingMode.get(mode);
    if (!list) continue;
    const raw = TrainingModeRawValue.rawValue(mode);
    for (const u of list) usages.push([id, u.daysSinceJan2010, raw, u.durationDeciseconds, u.right, u.wrong]);
  }
  return {
    card: [
      id,
      card.chineseSimp,
      card.chineseTrad,
      card.numericPinyin,
      card.wordType,
      card.hskLevel,
      card.translation,
      CardStatusRawValue.rawValue(card.status),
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
    ],
    states,
    usages,
  };
}

/** One-row inserts of the three tables, taking `CardRowValues` parts as arguments. */
export const SINGLE_ROW_INSERTS = Object.freeze({
  card: insertStatements('Cards', CARD_COLUMNS, [Array<SqlValue>(18).fill(null)])[0].sql,
  state: insertStatements('TrainingStates', STATE_COLUMNS, [Array<SqlValue>(7).fill(null)])[0].sql,
  usage: insertStatements('CardUsages', USAGE_COLUMNS, [Array<SqlValue>(6).fill(null)])[0].sql,
});

/**
 * The statements that write the cards whole, in list order. Every id is
 * checked before any statement is made.
 */
export function cardStatements(cards: readonly Card[]): SqlStatement[] {
  const values = cards.map(cardRowValues);
  return [
    ...insertStatements('Cards', CARD_COLUMNS, values.map((v) => v.card)),
    ...insertStatements('TrainingStates', STATE_COLUMNS, values.flatMap((v) => v.states)),
    ...insertStatements('CardUsages', USAGE_COLUMNS, values.flatMap((v) => v.usages)),
  ];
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

function allInts(row: SqlRow, columns: readonly string[]): number[] | undefined {
  const out: number[] = [];
  for (const c of columns) {
    const n = int(row[c]);
    if (n === undefined) return undefined;
    out.push(n);
  }
  return out;
}

export class CardRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardRowError';
  }
}

function modeOf(raw: number): TrainingMode {
  const mode = TrainingModeRawValue.fromRawValue(raw);
  if (mode === undefined) throw new CardRowError(`Stored training state has unknown mode ${raw}`);
  return mode;
}

/** A stored status; fails for a number that is no status, since the card's meaning would be lost. */
export function statusOf(raw: number): CardStatus {
  const status = CardStatusRawValue.fromRawValue(raw);
  if (status === undefined) throw new CardRowError(`Stored card has unknown status ${raw}`);
  return status;
}

function usagesOf(byMode: Map<TrainingMode, CardUsage[]> | undefined): ReadonlyMap<TrainingMode, readonly CardUsage[]> {
  return byMode === undefined ? NO_USAGES : readonlyMap([...byMode].map(([m, list]) => [m, readonlyList(list)] as const));
}

const USAGE_READ_COLUMNS = ['card_id', 'mode', 'days_since_jan2010', 'duration_deciseconds', 'right', 'wrong'] as const;
const CARD_INT_COLUMNS = [
  'card_id',
  'hsk_level',
  'status',
  'passes',
  'is_new_on_device',
  'has_changed_since_sync',
  'has_changed_notes_since_sync',
  'has_unlearned_since_sync',
] as const;

interface StateSets {
  current: TrainingState[];
  lastSync: TrainingState[];
}

// Read-only collections go into cards as they are, so cards without rows share these.
const NO_STATES: ReadonlySet<TrainingState> = readonlySet([]);
const NO_USAGES: ReadonlyMap<TrainingMode, readonly CardUsage[]> = readonlyMap([]);

/**
 * Builds the cards of `cardRows`, in row order. Rows with a missing or
 * mistyped required column are skipped; an unknown status or state mode
 * fails the whole read. Without `usageRows` the cards carry no usages.
 */
export function cardsFromRows(cardRows: readonly SqlRow[], usageRows: readonly SqlRow[] | undefined, stateRows: readonly SqlRow[]): Card[] {
  const states = new Map<number, StateSets>();
  const stateCache = new Map<string, TrainingState>();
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
    if (!sets) states.set(cardId, (sets = { current: [], lastSync: [] }));
    // States repeat a lot across cards; equal records are interchangeable, so one instance serves them all.
    const key = `${mode},${isActive === 1 ? 1 : 0},${right},${wrong},${passes}`;
    let state = stateCache.get(key);
    if (!state) stateCache.set(key, (state = new TrainingState({ mode: modeOf(mode), isActive: isActive === 1, right, wrong, passes })));
    (fromLastSync === 1 ? sets.lastSync : sets.current).push(state);
  }

  const usages = new Map<number, Map<TrainingMode, CardUsage[]>>();
  for (const row of usageRows ?? []) {
    const v = allInts(row, USAGE_READ_COLUMNS);
    if (!v) continue;
    const [cardId, rawMode, day, duration, right, wrong] = v;
    const mode = TrainingModeRawValue.fromRawValue(rawMode);
    if (mode === undefined) continue;
    let byMode = usages.get(cardId);
    if (!byMode) usages.set(cardId, (byMode = new Map()));
    const usage = new CardUsage({ daysSinceJan2010: day, right, wrong, durationDeciseconds: duration });
    const list = byMode.get(mode);
    if (list) list.push(usage);
    else byMode.set(mode, [usage]);
  }

  const cards: Card[] = [];
  for (const row of cardRows) {
    const v = allInts(row, CARD_INT_COLUMNS);
    const simp = text(row.chinese_simp);
    const trad = text(row.chinese_trad);
    const pinyin = text(row.numeric_pinyin);
    const wordType = text(row.word_type);
    const translation = text(row.translation);
    if (!v || simp === undefined || trad === undefined || pinyin === undefined || wordType === undefined || translation === undefined) continue;
    const [id, hskLevel, status, passes, isNew, changed, changedNotes, unlearned] = v;
    const time = (c: string) => {
      const s = int(row[c]);
      return s === undefined ? undefined : fromSecondsSinceEpoch(s);
    };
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
        status: statusOf(status),
        passes,
        trainingStates: sets && sets.current.length > 0 ? readonlySet(sets.current) : NO_STATES,
        isNewOnDevice: isNew === 1,
        hasChangedSinceSync: changed === 1,
        hasChangedNotesSinceSync: changedNotes === 1,
        hasUnlearnedSinceSync: unlearned === 1,
        trainingStatesFromLastSync: sets && sets.lastSync.length > 0 ? readonlySet(sets.lastSync) : NO_STATES,
        firstTrainTimeSinceSync: time('first_train_time_since_sync'),
        lastTrainTimeSinceSync: time('last_train_time_since_sync'),
        cardUsagesByTrainingMode: usagesOf(usages.get(id)),
        daysToSleep: int(row.days_to_sleep),
        wakeTime: time('wake_time'),
        notes: text(row.notes),
      }),
    );
  }
  return cards;
}
