// The learner's cards in "cards.db": three tables (cards, training states,
// daily usage), written in transactions of at most 1,000 cards and read in
// chunks of at most 900 ids.

import { CardUsage, type Card } from '../../../api/model/card';
import type { CardSchedule } from '../../../api/model/card_schedule';
import type { CardSummary } from '../../../api/model/card_summary';
import { CardStatus } from '../../../api/model/card_enums';
import { DateTime } from '../../../common/date_time';
import { secondsSinceEpoch } from '../../../common/days';
import { sortedByOrderedIds } from '../../../api/model/card';
import type {
  SqlExecutor,
  SqliteDatabase,
  SqliteDatabaseFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../../platform/database/database';
import { log } from '../../../platform/logger/logger';
import { checkCardsStorable } from './card_values';
import {
  CARDS_WITH_STATES_BY_IDS_QUERY,
  CARD_READ_COLUMNS,
  STATE_JSON_COLUMNS_QUERY,
  STATE_READ_COLUMNS,
  USAGE_READ_COLUMNS,
  cardIdsJson,
  cardJsonColumnsQuery,
  cardStatements,
  cardsFromCardsWithStatesRow,
  cardsFromJsonColumns,
  cardsFromRows,
} from './card_rows';
import {
  FINISHED_STATUS_RAW_VALUES,
  SLEEPING_STATUS_RAW_VALUES,
  TRAINABLE_STATUS_CONDITION,
  scheduleOf,
  summaryOf,
} from './card_queries';
import { prepareCardSchema } from './card_schema';
import {
  CardServiceBase,
  syncCardWrites,
  type AddCardsOptions,
  type SyncCardChanges,
  type CardFilter,
  type GetAllCardsOptions,
  type GetCardsOptions,
} from './card_service';
import type { FilterObservable } from '../filter_observable';
import {
  MAX_IDS_PER_TABLES_QUERY,
  checkedId,
  chunked,
  queryTablesWithIds,
  queryWithChunkedIds,
} from './database_safe_query';

/** Most cards written in one transaction. */
export const MAX_CARDS_PER_TRANSACTION = 1000;

// A card in one of these states waits for the server.
const SYNC_REQUEST_STATUS_RAW_VALUES = new Set<number | undefined>(
  [CardStatus.phoneRequestsSleep, CardStatus.phoneRequestsFinish, CardStatus.phoneRequestsDelete].map((s) =>
    CardStatus.rawValue(s),
  ),
);

const byCardIds = (placeholders: string) => `card_id IN (${placeholders})`;

// What a read of cards by id decodes, table by table.
const CARD_READ_TABLES = [
  { table: 'Cards', columns: CARD_READ_COLUMNS },
  { table: 'TrainingStates', columns: STATE_READ_COLUMNS },
  { table: 'CardUsages', columns: USAGE_READ_COLUMNS },
] as const;

const TRAINABLE_CARDS_JSON_QUERY = cardJsonColumnsQuery(TRAINABLE_STATUS_CONDITION);

function num(v: SqlValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return undefined;
}

function ints(rows: readonly SqlRow[], column: string): number[] {
  const out: number[] = [];
  for (const r of rows) {
    const n = num(r[column]);
    if (n !== undefined && Number.isInteger(n)) out.push(n);
  }
  return out;
}

export { createTables, upgradeTables } from './card_schema';

/** Statements that remove every row of the cards; each id is checked first. */
function deletionStatements(ids: Iterable<number>): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const id of ids) {
    const args = [checkedId(id)];
    statements.push(
      { sql: 'DELETE FROM TrainingStates WHERE card_id = ?', args },
      { sql: 'DELETE FROM CardUsages WHERE card_id = ?', args },
      { sql: 'DELETE FROM Cards WHERE card_id = ?', args },
    );
  }
  return statements;
}

export class SqliteCardService extends CardServiceBase {
  private constructor(
    private readonly db: SqliteDatabase,
    observable?: FilterObservable<CardFilter>,
  ) {
    super(observable);
  }

  /** Opens (creating when missing) the card database at `path`. */
  static async fromDatabase(factory: SqliteDatabaseFactory, path: string): Promise<SqliteCardService> {
    return SqliteCardService.onDatabase(await factory.open(path));
  }

  /** The store on an open database, whose schema it brings up to date. */
  static async onDatabase(db: SqliteDatabase): Promise<SqliteCardService> {
    await prepareCardSchema(db);
    return new SqliteCardService(db);
  }

  /** The store on an open database whose schema is up to date, sending its change notices through `observable`. */
  static onPreparedDatabase(db: SqliteDatabase, observable: FilterObservable<CardFilter>): SqliteCardService {
    return new SqliteCardService(db, observable);
  }

  getCards(ids: Iterable<number>, options: GetCardsOptions = {}): Promise<Card[]> {
    return this.readCards(this.db, [...ids], options);
  }

  private async readCards(db: SqlExecutor, list: readonly number[], options: GetCardsOptions): Promise<Card[]> {
    if (list.length === 0) return [];
    if (options.excludeUsage) {
      // Without usages a read is one statement (a search page reads the cards of every result).
      const json = cardIdsJson(list);
      const [row] = await db.query(CARDS_WITH_STATES_BY_IDS_QUERY, [json, json]);
      const cards = cardsFromCardsWithStatesRow(row);
      return options.sorted ? sortedByOrderedIds(cards, list) : cards;
    }
    if (list.length <= MAX_IDS_PER_TABLES_QUERY) {
      // A few ids (scoring reads one) in one statement: one trip to the database instead of three.
      const [cardRows, stateRows, usageRows] = await queryTablesWithIds(db, CARD_READ_TABLES, list, byCardIds);
      const cards = cardsFromRows(cardRows!, usageRows, stateRows!);
      return options.sorted ? sortedByOrderedIds(cards, list) : cards;
    }
    const cardRows = await queryWithChunkedIds(db, 'Cards', list, byCardIds);
    if (cardRows.length === 0) return [];
    const stateRows = await queryWithChunkedIds(db, 'TrainingStates', list, byCardIds);
    const usageRows = options.excludeUsage ? undefined : await queryWithChunkedIds(db, 'CardUsages', list, byCardIds);
    const cards = cardsFromRows(cardRows, usageRows, stateRows);
    return options.sorted ? sortedByOrderedIds(cards, list) : cards;
  }

  async getAllCards(options: GetAllCardsOptions = {}): Promise<Card[]> {
    const cardRows = await this.db.query('SELECT * FROM Cards');
    if (options.onlyFetchTrainingStatesAndUsagesForNewOrModifiedCards) {
      const changed = ints(
        cardRows.filter(
          (r) =>
            r.is_new_on_device === 1 ||
            SYNC_REQUEST_STATUS_RAW_VALUES.has(num(r.status)) ||
            r.has_changed_since_sync === 1 ||
            r.has_changed_notes_since_sync === 1 ||
            r.has_unlearned_since_sync === 1,
        ),
        'card_id',
      );
      const stateRows = await queryWithChunkedIds(this.db, 'TrainingStates', changed, byCardIds);
      const usageRows = await queryWithChunkedIds(this.db, 'CardUsages', changed, byCardIds);
      return cardsFromRows(cardRows, usageRows, stateRows);
    }
    const stateRows = await this.db.query('SELECT * FROM TrainingStates');
    const usageRows = options.excludeUsage ? undefined : await this.db.query('SELECT * FROM CardUsages');
    return cardsFromRows(cardRows, usageRows, stateRows);
  }

  async getAllCardIds(): Promise<number[]> {
    return ints(await this.db.query('SELECT card_id FROM Cards'), 'card_id');
  }

  async addCards(cards: readonly Card[], options: AddCardsOptions = {}): Promise<void> {
    // Every card of the whole batch is checked before the first transaction,
    // so a bad card late in a long batch leaves the store untouched.
    checkCardsStorable(cards);
    if (cards.length > MAX_CARDS_PER_TRANSACTION) {
      const chunks = chunked(cards, MAX_CARDS_PER_TRANSACTION);
      for (const [i, chunk] of chunks.entries()) {
        log(`>>> [CardService] Adding cards: chunk ${i + 1} of ${chunks.length}`);
        await this.addChunk(chunk, options);
      }
      return;
    }
    await this.addChunk(cards, options);
  }

  private async addChunk(cards: readonly Card[], options: AddCardsOptions): Promise<void> {
    const statements = cardStatements(cards);
    if (statements.length > 0) await this.db.batchInTransaction(statements);
    if (!options.suppressIndividualCardObservations) for (const c of cards) this.notifyObservers(c.id);
    this.notifyObservers(undefined);
  }

  async deleteCards(ids: Iterable<number>): Promise<void> {
    const statements = deletionStatements(ids);
    if (statements.length > 0) await this.db.batchInTransaction(statements);
  }

  /**
   * The whole reply in one transaction: the cards it starts from are read in
   * it too, so no other write falls between, and a crash or a failure leaves
   * the store as it was before the reply.
   */
  override async applySyncChanges(changes: SyncCardChanges): Promise<void> {
    const writes = await this.db.transaction(async (tx) => {
      const planned = await syncCardWrites(changes, (ids) => this.readCards(tx, ids, {}));
      // Every card is checked before the first row is written.
      checkCardsStorable(planned.cards);
      const statements = [...deletionStatements(planned.deletions), ...cardStatements(planned.cards)];
      if (statements.length > 0) await tx.batch(statements);
      return planned;
    });
    for (const id of writes.changedIds) this.notifyObservers(id);
    if (writes.deletions.length > 0 || writes.cards.length > 0) this.notifyObservers(undefined);
  }

  async deleteEverything(): Promise<void> {
    await this.db.batchInTransaction([
      { sql: 'DELETE FROM Cards' },
      { sql: 'DELETE FROM CardUsages' },
      { sql: 'DELETE FROM TrainingStates' },
    ]);
    this.notifyObservers(undefined);
  }

  // Queries.

  async getCardSummary(ids: Iterable<number>): Promise<CardSummary> {
    const list = [...ids];
    const rows = await queryWithChunkedIds(this.db, 'Cards', list, byCardIds, { columns: ['card_id', 'status'] });
    const found: Array<readonly [number, number | undefined]> = [];
    for (const r of rows) {
      const id = num(r.card_id);
      if (id !== undefined) found.push([id, num(r.status)]);
    }
    return summaryOf(list, found);
  }

  async getCardSchedule(end: DateTime, now: DateTime = DateTime.now()): Promise<CardSchedule> {
    const rows = await this.db.query(
      'SELECT wake_time FROM Cards WHERE status IN (?, ?) AND wake_time BETWEEN ? AND ?',
      [...SLEEPING_STATUS_RAW_VALUES, secondsSinceEpoch(now), secondsSinceEpoch(end)],
    );
    return scheduleOf(ints(rows, 'wake_time'), await this.getTrainableCardCount(), now, end);
  }

  async getAggregateCardUsage(daysSinceJan2010: number): Promise<CardUsage> {
    const row = (
      await this.db.query(
        'SELECT SUM(duration_deciseconds) AS duration, SUM(right) AS right, SUM(wrong) AS wrong FROM CardUsages WHERE days_since_jan2010 = ?',
        [daysSinceJan2010],
      )
    )[0];
    const duration = num(row?.duration);
    const right = num(row?.right);
    const wrong = num(row?.wrong);
    return duration === undefined || right === undefined || wrong === undefined
      ? new CardUsage({ daysSinceJan2010, right: 0, wrong: 0, durationDeciseconds: 0 })
      : new CardUsage({ daysSinceJan2010, right, wrong, durationDeciseconds: duration });
  }

  async getTrainableCardCount(): Promise<number> {
    const rows = await this.db.query(`SELECT COUNT(*) AS count FROM Cards WHERE ${TRAINABLE_STATUS_CONDITION}`);
    return num(rows[0]?.count) ?? 0;
  }

  async getTrainableCardIdsIn(ids: Iterable<number>): Promise<number[]> {
    const rows = await queryWithChunkedIds(
      this.db,
      'Cards',
      [...ids],
      (p) => `card_id IN (${p}) AND (${TRAINABLE_STATUS_CONDITION})`,
      {
        columns: ['card_id'],
      },
    );
    return ints(rows, 'card_id');
  }

  async getAllTrainableCards(): Promise<Card[]> {
    // Every trainable card at once (applying the default modes to all of them):
    // each table comes as a few JSON texts rather than as row objects.
    const [cardRow] = await this.db.query(TRAINABLE_CARDS_JSON_QUERY);
    const [stateRow] = await this.db.query(STATE_JSON_COLUMNS_QUERY);
    return cardsFromJsonColumns(cardRow, stateRow);
  }

  async getLearnedCardIds(): Promise<number[]> {
    return ints(
      await this.db.query('SELECT card_id FROM Cards WHERE passes > 0 OR status IN (?, ?)', FINISHED_STATUS_RAW_VALUES),
      'card_id',
    );
  }

  async getCardCountChangedSinceSync(): Promise<number> {
    const rows = await this.db.query('SELECT COUNT(card_id) AS count FROM Cards WHERE has_changed_since_sync = 1');
    return num(rows[0]?.count) ?? 0;
  }
}
