// What every card store offers: cards by id, whole writes, updates, deletion,
// the read-only queries and change notices by card id (undefined = the whole
// store). `CardServiceBase` writes the operations that are the same for every
// store once, in terms of the store's own ones.

import type { Card, CardUsage } from '../../../api/model/card';
import type { CardSchedule } from '../../../api/model/card_schedule';
import type { CardSummary } from '../../../api/model/card_summary';
import {
  applyingUpdate,
  CardStatusUpdateBehaviour,
  CardSyncFieldUpdateBehaviour,
  CardUpdate,
} from '../../../api/model/card_update';
import { CardStatus } from '../../../api/model/card_enums';
import type { DateTime } from '../../../common/date_time';
import type { FilterCallback } from '../filter_observable';
import { CardObservers } from './card_observers';

/** A card id, or undefined for the whole store. */
export type CardFilter = number | undefined;

export interface GetCardsOptions {
  readonly excludeUsage?: boolean;
  /** Follow the order of the given ids (ids without a card are left out). */
  readonly sorted?: boolean;
}

export interface GetAllCardsOptions {
  readonly excludeUsage?: boolean;
  /** States and usages only for cards the sync must send. */
  readonly onlyFetchTrainingStatesAndUsagesForNewOrModifiedCards?: boolean;
}

export interface AddCardsOptions {
  /** Send only the whole-store notice. */
  readonly suppressIndividualCardObservations?: boolean;
}

/** What one sync reply changes in the card store, in the order it takes effect. */
export interface SyncCardChanges {
  /** Cards removed first; an id without a card is passed over. */
  readonly deletions: readonly number[];
  /** Cards written whole, each replacing a stored card with its id. */
  readonly additions: readonly Card[];
  /** Each card's server updates, in order (`syncUpdate`); ids without a card are passed over. */
  readonly updates: ReadonlyMap<number, readonly CardUpdate[]>;
  /** Cards whose requests the server carried out (`updateCardsAsProcessedBySync`). */
  readonly processed: readonly number[];
}

/** The rows that `SyncCardChanges` come to: ids removed, then cards written whole. */
export interface SyncCardWrites {
  readonly deletions: readonly number[];
  readonly cards: readonly Card[];
  /** The cards that updates or the server's processing changed (each one's observers are told). */
  readonly changedIds: readonly number[];
}

/**
 * The final rows of a reply's card changes, worked out from the cards the
 * changes start from (`read` gives the stored ones of the ids asked for), so
 * that a store can write them in one transaction. The same rows as deleting,
 * adding, updating and marking as processed one after the other; applying
 * them to the store they produced changes nothing more.
 */
export async function syncCardWrites(
  changes: SyncCardChanges,
  read: (ids: readonly number[]) => Promise<Card[]>,
): Promise<SyncCardWrites> {
  const deleted = new Set(changes.deletions);
  const current = new Map<number, Card>();
  const written = new Map<number, Card>();
  for (const card of changes.additions) {
    current.set(card.id, card);
    written.set(card.id, card);
  }
  const wanted = new Set<number>();
  for (const id of [...changes.updates.keys(), ...changes.processed])
    if (!current.has(id) && !deleted.has(id)) wanted.add(id);
  if (wanted.size > 0) for (const card of await read([...wanted])) current.set(card.id, card);

  const changedIds = new Set<number>();
  for (const [id, list] of changes.updates) {
    let card = current.get(id);
    if (card === undefined) continue;
    for (const u of list)
      card = applyingUpdate(card, u, CardStatusUpdateBehaviour.none(), CardSyncFieldUpdateBehaviour.syncUpdate);
    current.set(id, card);
    written.set(id, card);
    changedIds.add(id);
  }
  const deletions = [...deleted];
  for (const id of changes.processed) {
    const card = current.get(id);
    if (card === undefined) continue;
    if (card.status === CardStatus.phoneRequestsDelete) {
      current.delete(id);
      written.delete(id);
      changedIds.delete(id);
      deletions.push(id);
      continue;
    }
    const processed = processedBySync(card);
    current.set(id, processed);
    written.set(id, processed);
    changedIds.add(id);
  }
  return { deletions, cards: [...written.values()], changedIds: [...changedIds] };
}

/** A card whose request the server carried out: a sleep or finish request becomes that state, and the card is in step. */
function processedBySync(card: Card): Card {
  const status =
    card.status === CardStatus.phoneRequestsSleep
      ? CardStatus.sleeping
      : card.status === CardStatus.phoneRequestsFinish
        ? CardStatus.finished
        : undefined;
  return applyingUpdate(
    card,
    new CardUpdate({ status }),
    CardStatusUpdateBehaviour.none(),
    CardSyncFieldUpdateBehaviour.syncUpdate,
  );
}

export interface CardService {
  setObserver(identifier: string, cardIds: readonly CardFilter[], callback: FilterCallback<CardFilter>): void;
  removeObserver(identifier: string): void;
  notifyObservers(cardId: CardFilter): void;
  pauseObservers(): void;
  resumeObservers(): void;

  getCards(ids: Iterable<number>, options?: GetCardsOptions): Promise<Card[]>;
  getAllCards(options?: GetAllCardsOptions): Promise<Card[]>;
  getAllCardIds(): Promise<number[]>;
  addCards(cards: readonly Card[], options?: AddCardsOptions): Promise<void>;
  addCard(card: Card): Promise<void>;
  replaceCard(card: Card): Promise<void>;
  getCard(id: number): Promise<Card | undefined>;
  updateCards(
    updates: ReadonlyMap<number, readonly CardUpdate[]>,
    behaviour: CardSyncFieldUpdateBehaviour,
    options?: { trainTime?: DateTime },
  ): Promise<Card[]>;
  updateCard(id: number, update: CardUpdate): Promise<Card | undefined>;
  updateCardsAsProcessedBySync(ids: Iterable<number>): Promise<void>;
  /** A sync reply's card changes, as one change where the store has transactions. */
  applySyncChanges(changes: SyncCardChanges): Promise<void>;
  deleteCards(ids: Iterable<number>): Promise<void>;
  deleteEverything(): Promise<void>;

  getCardSummary(ids: Iterable<number>): Promise<CardSummary>;
  /** Day by day from today until `end`; `now` is the current time unless given. */
  getCardSchedule(end: DateTime, now?: DateTime): Promise<CardSchedule>;
  getAggregateCardUsage(daysSinceJan2010: number): Promise<CardUsage>;
  getTrainableCardCount(): Promise<number>;
  getTrainableCardIdsIn(ids: Iterable<number>): Promise<number[]>;
  getAllTrainableCards(): Promise<Card[]>;
  getLearnedCardIds(): Promise<number[]>;
  getCardCountChangedSinceSync(): Promise<number>;

  /**
   * A mark of the writes made through this store, where it keeps one: the
   * same mark taken twice means no write began between the two, and there is
   * none while a write is under way. Cards read while the mark stays the same
   * are what the store holds for as long as it stays so.
   */
  writeMark?(): number | undefined;
}

/**
 * What the card stores share. Its constructor takes the observable the change
 * notices go to (a store made behind a facade shares the facade's).
 */
export abstract class CardServiceBase extends CardObservers implements CardService {
  abstract getCards(ids: Iterable<number>, options?: GetCardsOptions): Promise<Card[]>;
  abstract getAllCards(options?: GetAllCardsOptions): Promise<Card[]>;
  abstract getAllCardIds(): Promise<number[]>;
  abstract addCards(cards: readonly Card[], options?: AddCardsOptions): Promise<void>;
  abstract deleteCards(ids: Iterable<number>): Promise<void>;
  abstract deleteEverything(): Promise<void>;
  abstract getCardSummary(ids: Iterable<number>): Promise<CardSummary>;
  abstract getCardSchedule(end: DateTime, now?: DateTime): Promise<CardSchedule>;
  abstract getAggregateCardUsage(daysSinceJan2010: number): Promise<CardUsage>;
  abstract getTrainableCardCount(): Promise<number>;
  abstract getTrainableCardIdsIn(ids: Iterable<number>): Promise<number[]>;
  abstract getAllTrainableCards(): Promise<Card[]>;
  abstract getLearnedCardIds(): Promise<number[]>;
  abstract getCardCountChangedSinceSync(): Promise<number>;

  addCard(card: Card): Promise<void> {
    return this.addCards([card]);
  }

  replaceCard(card: Card): Promise<void> {
    return this.addCards([card]);
  }

  async getCard(id: number): Promise<Card | undefined> {
    return (await this.getCards([id]))[0];
  }

  /** Applies each stored card's updates in order and writes the cards back; ids without a card are ignored. */
  async updateCards(
    updates: ReadonlyMap<number, readonly CardUpdate[]>,
    behaviour: CardSyncFieldUpdateBehaviour,
    options: { trainTime?: DateTime } = {},
  ): Promise<Card[]> {
    const cards = await this.getCards(updates.keys());
    const updated: Card[] = [];
    for (const card of cards) {
      const list = updates.get(card.id);
      if (!list) continue;
      let next = card;
      for (const u of list) next = applyingUpdate(next, u, CardStatusUpdateBehaviour.none(), behaviour, options);
      updated.push(next);
    }
    await this.addCards(updated);
    return updated;
  }

  async updateCard(id: number, update: CardUpdate): Promise<Card | undefined> {
    return (await this.updateCards(new Map([[id, [update]]]), CardSyncFieldUpdateBehaviour.deviceUpdate))[0];
  }

  /** Carries out what the server has accepted: requested deletions, sleeps and finishes; clears the sync bookkeeping. */
  async updateCardsAsProcessedBySync(ids: Iterable<number>): Promise<void> {
    const kept: Card[] = [];
    for (const card of await this.getCards(ids)) {
      if (card.status === CardStatus.phoneRequestsDelete) {
        await this.deleteCards([card.id]);
        continue;
      }
      kept.push(processedBySync(card));
    }
    await this.addCards(kept, { suppressIndividualCardObservations: true });
  }

  /** One step after the other: a store without transactions. */
  async applySyncChanges(changes: SyncCardChanges): Promise<void> {
    const writes = await syncCardWrites(changes, (ids) => this.getCards(ids));
    if (writes.deletions.length > 0) await this.deleteCards(writes.deletions);
    if (writes.cards.length > 0) await this.addCards(writes.cards, { suppressIndividualCardObservations: true });
  }
}
