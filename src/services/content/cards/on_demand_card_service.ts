// The card stores start-up makes, with their code loaded on first use: a
// first screen reads no card. "cards.db" opens and gets its schema at once, so
// a failure there still ends start-up; each read or write waits for the
// store's code the first time (a failed load is tried again on the next
// call). Observers register here at once; the loaded store sends its change
// notices through the same observable.

import type { Card, CardUsage } from '../../../api/model/card';
import type { CardSchedule } from '../../../api/model/card_schedule';
import type { CardSummary } from '../../../api/model/card_summary';
import type { CardSyncFieldUpdateBehaviour, CardUpdate } from '../../../api/model/card_update';
import type { DateTime } from '../../../common/date_time';
import { later, type Later } from '../../../common/later';
import type { SqliteDatabaseFactory } from '../../../platform/database/database';
import type { FilterObservable } from '../filter_observable';
import { CardObservers } from './card_observers';
import { prepareCardSchema } from './card_schema';
import type {
  AddCardsOptions,
  CardFilter,
  CardService,
  GetAllCardsOptions,
  GetCardsOptions,
  SyncCardChanges,
} from './card_service';

export class OnDemandCardService extends CardObservers implements CardService {
  private readonly onDemand: Later<CardService>;
  // Writes begun, and those not yet ended (every write of the app goes through here).
  private writesBegun = 0;
  private writesUnderWay = 0;

  /** `make` builds the store on the facade's observable; it runs at the first read or write. */
  constructor(make: (observable: FilterObservable<CardFilter>) => Promise<CardService>) {
    super();
    this.onDemand = later(() => make(this.observable));
  }

  /** The store in "cards.db" at `path`, opened (created when missing) and brought up to date now. */
  static async openDatabase(factory: SqliteDatabaseFactory, path: string): Promise<OnDemandCardService> {
    const db = await factory.open(path);
    await prepareCardSchema(db);
    return new OnDemandCardService(async (observable) =>
      (await import('./sqlite_card_service')).SqliteCardService.onPreparedDatabase(db, observable),
    );
  }

  /** A store in memory only (demo training). */
  static inMemory(): OnDemandCardService {
    return new OnDemandCardService(
      async (observable) => new (await import('./in_memory_card_service')).InMemoryCardService(observable),
    );
  }

  /** The store behind the facade, loaded when it is not yet. */
  loadedStore(): Promise<CardService> {
    return this.onDemand.load();
  }

  // Once loaded, calls go straight to the store; before, they reach it in the
  // order they were made. A call that waits reads its id iterable at the
  // call, as the store itself would, so a caller may reuse it at once.
  private run<T>(call: (store: CardService) => Promise<T>): Promise<T> {
    return this.onDemand.run(call);
  }

  private write<T>(call: (store: CardService) => Promise<T>): Promise<T> {
    this.writesBegun++;
    this.writesUnderWay++;
    const ended = () => {
      this.writesUnderWay--;
    };
    const written = this.run(call);
    written.then(ended, ended);
    return written;
  }

  writeMark(): number | undefined {
    return this.writesUnderWay > 0 ? undefined : this.writesBegun;
  }

  /** The ids as they are now when the call waits (the store would read them at once), else as given. */
  private idsAtCall(ids: Iterable<number>): Iterable<number> {
    return this.onDemand.runsAtOnce ? ids : [...ids];
  }

  getCards(ids: Iterable<number>, options?: GetCardsOptions): Promise<Card[]> {
    const list = this.idsAtCall(ids);
    return this.run((s) => s.getCards(list, options));
  }
  getAllCards(options?: GetAllCardsOptions): Promise<Card[]> {
    return this.run((s) => s.getAllCards(options));
  }
  getAllCardIds(): Promise<number[]> {
    return this.run((s) => s.getAllCardIds());
  }
  addCards(cards: readonly Card[], options?: AddCardsOptions): Promise<void> {
    return this.write((s) => s.addCards(cards, options));
  }
  addCard(card: Card): Promise<void> {
    return this.write((s) => s.addCard(card));
  }
  replaceCard(card: Card): Promise<void> {
    return this.write((s) => s.replaceCard(card));
  }
  getCard(id: number): Promise<Card | undefined> {
    return this.run((s) => s.getCard(id));
  }
  updateCards(
    updates: ReadonlyMap<number, readonly CardUpdate[]>,
    behaviour: CardSyncFieldUpdateBehaviour,
    options?: { trainTime?: DateTime },
  ): Promise<Card[]> {
    return this.write((s) => s.updateCards(updates, behaviour, options));
  }
  updateCard(id: number, update: CardUpdate): Promise<Card | undefined> {
    return this.write((s) => s.updateCard(id, update));
  }
  updateCardsAsProcessedBySync(ids: Iterable<number>): Promise<void> {
    const list = this.idsAtCall(ids);
    return this.write((s) => s.updateCardsAsProcessedBySync(list));
  }
  applySyncChanges(changes: SyncCardChanges): Promise<void> {
    return this.write((s) => s.applySyncChanges(changes));
  }
  deleteCards(ids: Iterable<number>): Promise<void> {
    const list = this.idsAtCall(ids);
    return this.write((s) => s.deleteCards(list));
  }
  deleteEverything(): Promise<void> {
    return this.write((s) => s.deleteEverything());
  }
  getCardSummary(ids: Iterable<number>): Promise<CardSummary> {
    const list = this.idsAtCall(ids);
    return this.run((s) => s.getCardSummary(list));
  }
  getCardSchedule(end: DateTime, now?: DateTime): Promise<CardSchedule> {
    return this.run((s) => s.getCardSchedule(end, now));
  }
  getAggregateCardUsage(daysSinceJan2010: number): Promise<CardUsage> {
    return this.run((s) => s.getAggregateCardUsage(daysSinceJan2010));
  }
  getTrainableCardCount(): Promise<number> {
    return this.run((s) => s.getTrainableCardCount());
  }
  getTrainableCardIdsIn(ids: Iterable<number>): Promise<number[]> {
    const list = this.idsAtCall(ids);
    return this.run((s) => s.getTrainableCardIdsIn(list));
  }
  getAllTrainableCards(): Promise<Card[]> {
    return this.run((s) => s.getAllTrainableCards());
  }
  getLearnedCardIds(): Promise<number[]> {
    return this.run((s) => s.getLearnedCardIds());
  }
  getCardCountChangedSinceSync(): Promise<number> {
    return this.run((s) => s.getCardCountChangedSinceSync());
  }
}
