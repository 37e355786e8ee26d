// The tables of "cards.db" and the conversion between their rows and cards.

import { Card, CardUsage, TrainingState } from '../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import type { DateTime } from '../../../common/date_time';
import { readonlyList, readonlyMap, readonlySet } from '../../../common/value';
import { fromSecondsSinceEpoch, secondsSinceEpoch } from '../../../common/days';
import type { SqlRow, SqlStatement, SqlValue } from '../../../platform/database/database';
import { checkedId } from './database_safe_query';

export { CARDS_SCHEMA_VERSION, CREATE_TABLES, UPGRADE_FROM_1 } from './card_schema';

const CARD_COLUMNS =
  'user_id, card_id, chinese_simp, chinese_trad, numeric_pinyin, word_type, hsk_level, translation, status, passes, is_new_on_device, ' +
  'has_changed_since_sync, has_changed_notes_since_sync, has_unlearned_since_sync, notes, first_train_time_since_sync, ' +
  'last_train_time_since_sync, days_to_sleep, wake_time';
const STATE_COLUMNS = 'user_id, card_id, mode, is_from_last_sync, is_active, right, wrong, passes';
const USAGE_COLUMNS = 'user_id, card_id, days_since_jan2010, mode, duration_deciseconds, right, wrong';

/** Most bound values in one statement. */
const MAX_PARAMETERS = 900;

/**
 * One table's insert of several rows (each row's values after the leading
 * `user_id` 0) that overwrites a row with the same key in place. An "INSERT
 * OR REPLACE" would delete that row and append it anew under a new rowid,
 * writing the old row's page, the table's last page and the key's index page:
 * about twice the pages, each journaled, for every answer in training.
 */
class InsertTable {
  /** Rows in one statement, so that it binds at most 900 values. */
  readonly rowsPerStatement: number;
  readonly width: number;
  private readonly tuple: string;
  private readonly upsert: string;
  // By row count: the same text each time lets the prepared-statement caches hit without rebuilding it.
  private readonly texts: string[] = [];

  constructor(
    private readonly table: string,
    private readonly columns: string,
    keyColumns: number,
  ) {
    const names = columns.split(', ');
    this.width = names.length - 1;
    this.rowsPerStatement = Math.floor(MAX_PARAMETERS / this.width);
    this.tuple = `(0, ${Array(this.width).fill('?').join(', ')})`;
    const set = names.slice(keyColumns).map((c) => `${c} = excluded.${c}`);
    this.upsert = ` ON CONFLICT (${names.slice(0, keyColumns).join(', ')}) DO UPDATE SET ${set.join(', ')}`;
  }

  sql(rows: number): string {
    return (this.texts[rows] ??=
      `INSERT INTO ${this.table} (${this.columns}) VALUES ${Array(rows).fill(this.tuple).join(', ')}${this.upsert}`);
  }
}

// The first columns of each are its primary key.
const CARDS = new InsertTable('Cards', CARD_COLUMNS, 2);
const STATES = new InsertTable('TrainingStates', STATE_COLUMNS, 4);
const USAGES = new InsertTable('CardUsages', USAGE_COLUMNS, 4);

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
  out.push(
    id,
    TrainingMode.rawValue(s.mode),
    fromLastSync,
    BoolRawValue.rawValue(s.isActive),
    s.right,
    s.wrong,
    s.passes,
  );
}

/** Pushes the values of the card's rows after the leading `user_id`; its id is checked before anything is pushed. */
function pushCardRows(card: Card, cards: RowSink, states: RowSink, usages: RowSink): void {
  const id = checkedId(card.id);
  cards
    .row()
    .push(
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
 * Statements that write the cards whole (a row with the same key is
 * overwritten), in list order:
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

// Reading. SQLite hands back integers as numbers (or bigints when asked for);
// the JSON reads below carry numbers, texts and nulls.

function int(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'bigint') return Number(v);
  return undefined;
}

function text(v: unknown): string | undefined {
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
  return byMode === undefined
    ? NO_USAGES
    : readonlyMap([...byMode].map(([m, list]) => [m, readonlyList(list)] as const));
}

/**
 * A list of states read so far for a card, as a place in a tree of the lists
 * met: cards whose rows hold the same states in the same order reach the same
 * node and so share one read-only set.
 */
class StateList {
  private next: Map<TrainingState, StateList> | undefined;
  private set: ReadonlySet<TrainingState> | undefined;

  constructor(private readonly states: readonly TrainingState[]) {}

  /** This list with `state` appended. */
  with(state: TrainingState): StateList {
    const next = (this.next ??= new Map());
    let node = next.get(state);
    if (!node) next.set(state, (node = new StateList([...this.states, state])));
    return node;
  }

  get readonlySet(): ReadonlySet<TrainingState> {
    return (this.set ??= this.states.length === 0 ? NO_STATES : readonlySet(this.states));
  }
}

interface StateSets {
  current: StateList;
  lastSync: StateList;
}

// Read-only collections go into cards as they are, so cards without rows share these.
const NO_STATES: ReadonlySet<TrainingState> = readonlySet([]);
const NO_USAGES: ReadonlyMap<TrainingMode, readonly CardUsage[]> = readonlyMap([]);

function timeOf(v: unknown): DateTime | undefined {
  const s = int(v);
  return s === undefined ? undefined : fromSecondsSinceEpoch(s);
}

/** Counts up to this go into a number key of a state; larger ones into a text key. */
const SMALL_COUNT = 4096;
const small = (n: number) => n >= 0 && n < SMALL_COUNT;

/** The card columns a read decodes, in the order the decoder takes their values. */
export const CARD_READ_COLUMNS = [
  'card_id',
  'chinese_simp',
  'chinese_trad',
  'numeric_pinyin',
  'word_type',
  'hsk_level',
  'translation',
  'status',
  'passes',
  'is_new_on_device',
  'has_changed_since_sync',
  'has_changed_notes_since_sync',
  'has_unlearned_since_sync',
  'notes',
  'first_train_time_since_sync',
  'last_train_time_since_sync',
  'days_to_sleep',
  'wake_time',
] as const;
export const STATE_READ_COLUMNS = [
  'card_id',
  'mode',
  'is_from_last_sync',
  'is_active',
  'right',
  'wrong',
  'passes',
] as const;
/** The usage columns a read decodes. */
export const USAGE_READ_COLUMNS = [
  'card_id',
  'mode',
  'days_since_jan2010',
  'duration_deciseconds',
  'right',
  'wrong',
] as const;

/**
 * The rows of one table as JSON texts, one per column (`c0`, `c1`, …), each
 * an array of that column's values in table order: SQLite writes them in one
 * go, and a few texts are far cheaper to hand over (from the worker, too) and
 * to read than thousands of row objects. A blob becomes null, which the
 * decoder treats like any other value of the wrong type (JSON cannot hold
 * blobs, and would take some for JSON of its own).
 */
function jsonColumnsQuery(table: string, columns: readonly string[], where?: string, prefix = 'c'): string {
  const values = columns
    .map((c, i) => `json_group_array(iif(typeof(${c}) = 'blob', NULL, ${c})) AS ${prefix}${i}`)
    .join(', ');
  return `SELECT ${values} FROM ${table}${where === undefined ? '' : ` WHERE ${where}`}`;
}

/** The card rows matching `where` (a fixed condition) as JSON column texts. */
export function cardJsonColumnsQuery(where: string): string {
  return jsonColumnsQuery('Cards', CARD_READ_COLUMNS, where);
}

/** Every training-state row as JSON column texts. */
export const STATE_JSON_COLUMNS_QUERY = jsonColumnsQuery('TrainingStates', STATE_READ_COLUMNS);

// The ids come as one bound JSON array text (`cardIdsJson`), so any number of them fits one statement.
const IN_BOUND_IDS = 'card_id IN (SELECT value FROM json_each(?))';

/**
 * The cards of some ids and their training states in one row of JSON column
 * texts (cards in `c0…`, states in `s0…`): one statement where a read by ids
 * would take one per table. Binds `cardIdsJson(ids)` twice.
 */
export const CARDS_WITH_STATES_BY_IDS_QUERY =
  `SELECT * FROM (${jsonColumnsQuery('Cards', CARD_READ_COLUMNS, IN_BOUND_IDS)}), ` +
  `(${jsonColumnsQuery('TrainingStates', STATE_READ_COLUMNS, IN_BOUND_IDS, 's')})`;

/** The ids, each checked to be a safe integer, as the JSON array text `CARDS_WITH_STATES_BY_IDS_QUERY` binds. */
export function cardIdsJson(ids: readonly number[]): string {
  return JSON.stringify(ids.map(checkedId));
}

/**
 * Builds cards from row values, states first: the decoding shared by the
 * row-object and the JSON reads, so both skip and fail alike.
 */
class CardDecoder {
  readonly cards: Card[] = [];
  private readonly states = new Map<number, StateSets>();
  // States repeat a lot across cards; equal records are interchangeable, so one instance serves them all.
  private readonly stateCache = new Map<number | string, TrainingState>();
  private readonly noStates = new StateList([]);
  private readonly statuses = new Map<number, CardStatus>();

  /** One state row's values; a row with a missing or mistyped value is skipped, an unknown mode fails. */
  addState(
    cardIdV: unknown,
    modeV: unknown,
    fromLastSyncV: unknown,
    isActiveV: unknown,
    rightV: unknown,
    wrongV: unknown,
    passesV: unknown,
  ): void {
    const cardId = int(cardIdV);
    const mode = int(modeV);
    const isActive = int(isActiveV);
    const right = int(rightV);
    const wrong = int(wrongV);
    const passes = int(passesV);
    const fromLastSync = int(fromLastSyncV);
    if (
      cardId === undefined ||
      mode === undefined ||
      isActive === undefined ||
      right === undefined ||
      wrong === undefined ||
      passes === undefined ||
      fromLastSync === undefined
    ) {
      return;
    }
    let sets = this.states.get(cardId);
    if (!sets) this.states.set(cardId, (sets = { current: this.noStates, lastSync: this.noStates }));
    const active = isActive === 1 ? 1 : 0;
    const stateKey =
      small(mode) && small(right) && small(wrong) && small(passes)
        ? (((mode * 2 + active) * SMALL_COUNT + right) * SMALL_COUNT + wrong) * SMALL_COUNT + passes
        : `${mode},${active},${right},${wrong},${passes}`;
    let state = this.stateCache.get(stateKey);
    if (!state) {
      state = new TrainingState({ mode: modeOf(mode), isActive: active === 1, right, wrong, passes });
      this.stateCache.set(stateKey, state);
    }
    if (fromLastSync === 1) sets.lastSync = sets.lastSync.with(state);
    else sets.current = sets.current.with(state);
  }

  /**
   * One card row's values in `CARD_READ_COLUMNS` order, with the card's usages;
   * a row with a missing or mistyped required value is skipped, an unknown status fails.
   */
  addCard(v: ArrayLike<unknown>, usages: Map<TrainingMode, CardUsage[]> | undefined): void {
    const id = int(v[0]);
    const simp = text(v[1]);
    const trad = text(v[2]);
    const pinyin = text(v[3]);
    const wordType = text(v[4]);
    const hskLevel = int(v[5]);
    const translation = text(v[6]);
    const status = int(v[7]);
    const passes = int(v[8]);
    const isNew = int(v[9]);
    const changed = int(v[10]);
    const changedNotes = int(v[11]);
    const unlearned = int(v[12]);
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
      return;
    }
    let cardStatus = this.statuses.get(status);
    if (cardStatus === undefined) this.statuses.set(status, (cardStatus = statusOf(status)));
    const sets = this.states.get(id);
    this.cards.push(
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
        trainingStates: sets ? sets.current.readonlySet : NO_STATES,
        isNewOnDevice: isNew === 1,
        hasChangedSinceSync: changed === 1,
        hasChangedNotesSinceSync: changedNotes === 1,
        hasUnlearnedSinceSync: unlearned === 1,
        trainingStatesFromLastSync: sets ? sets.lastSync.readonlySet : NO_STATES,
        firstTrainTimeSinceSync: timeOf(v[14]),
        lastTrainTimeSinceSync: timeOf(v[15]),
        cardUsagesByTrainingMode: usagesOf(usages),
        daysToSleep: int(v[16]),
        wakeTime: timeOf(v[17]),
        notes: text(v[13]),
      }),
    );
  }
}

/**
 * Builds the cards of `cardRows`, in row order. Rows with a missing or
 * mistyped required column are skipped; an unknown status or state mode
 * fails the whole read. Without `usageRows` the cards carry no usages.
 */
export function cardsFromRows(
  cardRows: readonly SqlRow[],
  usageRows: readonly SqlRow[] | undefined,
  stateRows: readonly SqlRow[],
): Card[] {
  const decoder = new CardDecoder();
  for (const row of stateRows) {
    decoder.addState(row.card_id, row.mode, row.is_from_last_sync, row.is_active, row.right, row.wrong, row.passes);
  }

  const usages = new Map<number, Map<TrainingMode, CardUsage[]>>();
  for (const row of usageRows ?? []) {
    const cardId = int(row.card_id);
    const rawMode = int(row.mode);
    const day = int(row.days_since_jan2010);
    const duration = int(row.duration_deciseconds);
    const right = int(row.right);
    const wrong = int(row.wrong);
    if (
      cardId === undefined ||
      rawMode === undefined ||
      day === undefined ||
      duration === undefined ||
      right === undefined ||
      wrong === undefined
    ) {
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

  // One list refilled per row: the values in decoder order without a new array each time.
  const values: unknown[] = new Array<unknown>(CARD_READ_COLUMNS.length);
  for (const row of cardRows) {
    for (let i = 0; i < CARD_READ_COLUMNS.length; i++) values[i] = row[CARD_READ_COLUMNS[i]];
    decoder.addCard(values, usages.get(int(row.card_id) ?? NaN));
  }
  return decoder.cards;
}

/** The value lists of a row of JSON column texts (see `jsonColumnsQuery`) and their common length; no row reads as no values. */
function jsonColumns(row: SqlRow | undefined, count: number, prefix = 'c'): { columns: unknown[][]; length: number } {
  const columns: unknown[][] = [];
  for (let i = 0; i < count; i++) {
    const text = row?.[`${prefix}${i}`];
    const values: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    columns.push(Array.isArray(values) ? values : []);
  }
  return { columns, length: Math.min(...columns.map((c) => c.length)) };
}

/**
 * The cards of a `cardJsonColumnsQuery` row with the states of a
 * `STATE_JSON_COLUMNS_QUERY` row, without usages: the same cards
 * `cardsFromRows` builds from the same rows.
 */
export function cardsFromJsonColumns(
  cardRow: SqlRow | undefined,
  stateRow: SqlRow | undefined,
  statePrefix = 'c',
): Card[] {
  const decoder = new CardDecoder();
  const states = jsonColumns(stateRow, STATE_READ_COLUMNS.length, statePrefix);
  const [id, mode, fromLastSync, isActive, right, wrong, passes] = states.columns;
  for (let i = 0; i < states.length; i++)
    decoder.addState(id[i], mode[i], fromLastSync[i], isActive[i], right[i], wrong[i], passes[i]);
  const cards = jsonColumns(cardRow, CARD_READ_COLUMNS.length);
  const values: unknown[] = new Array<unknown>(CARD_READ_COLUMNS.length);
  for (let i = 0; i < cards.length; i++) {
    for (let k = 0; k < values.length; k++) values[k] = cards.columns[k][i];
    decoder.addCard(values, undefined);
  }
  return decoder.cards;
}

/** The cards of a `CARDS_WITH_STATES_BY_IDS_QUERY` row, without usages. */
export function cardsFromCardsWithStatesRow(row: SqlRow | undefined): Card[] {
  return cardsFromJsonColumns(row, row, 's');
}
