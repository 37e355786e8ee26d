// Cards held only in memory, for demo training: nothing reaches "cards.db",
// the change logs or the sync. Lives, with what it holds, for the process.

import { CardUsage, sortedByOrderedIds, type Card } from '../../../api/model/card';
import type { CardSchedule } from '../../../api/model/card_schedule';
import type { CardSummary } from '../../../api/model/card_summary';
import { CardStatus } from '../../../api/model/card_enums';
import { DateTime } from '../../../common/date_time';
import { secondsSinceEpoch } from '../../../common/days';
import { isTrainable, scheduleOf, summaryOf } from './card_queries';
import { checkCardsStorable } from './card_values';
import { CardServiceBase, type AddCardsOptions, type GetAllCardsOptions, type GetCardsOptions } from './card_service';

/**
 * Keeps the cards in one Map whose insertion order is the order the list reads answer in.
 * Operations not written here, such as updating cards, come from the base class.
 */
export class InMemoryCardService extends CardServiceBase {
  /** A card keeps the place where its id was first added. */
  private readonly cardsById = new Map<number, Card>();

  /** The stored cards among `ids`, whole (usages always included). */
  async getCards(ids: Iterable<number>, options: GetCardsOptions = {}): Promise<Card[]> {
    // The ids are needed twice, for the lookup and for the sorting, and an iterable such as a
    // generator can be walked only once.
    const list = [...ids];
    const wanted = new Set(list);
    // Filtering the whole store, rather than looking up each id, gives store order, drops unknown
    // ids and returns a card once even when its id is asked for twice.
    const cards = [...this.cardsById.values()].filter((c) => wanted.has(c.id));
    return options.sorted ? sortedByOrderedIds(cards, list) : cards;
  }

  async getAllCards(_options: GetAllCardsOptions = {}): Promise<Card[]> {
    return [...this.cardsById.values()];
  }

  async getAllCardIds(): Promise<number[]> {
    return [...this.cardsById.keys()];
  }

  /** Stores each card under its id, then notifies each id and the whole store. */
  async addCards(cards: readonly Card[], _options: AddCardsOptions = {}): Promise<void> {
    // The same values as the database store accepts, so both behave alike.
    checkCardsStorable(cards);
    // The check above has passed for the whole batch by now, so a refused batch changes nothing.
    // Of two cards with one id the later wins, in the place of the first. All are stored before
    // the first notice goes out, so an observer that reads at once finds the complete batch.
    for (const c of cards) this.cardsById.set(c.id, c);
    for (const c of cards) this.notifyObservers(c.id);
    this.notifyObservers(undefined);
  }

  /**
   * Ids not in the store are passed over, and no observer is told, unlike when everything is
   * deleted.
   */
  async deleteCards(ids: Iterable<number>): Promise<void> {
    for (const id of ids) this.cardsById.delete(id);
  }

  async deleteEverything(): Promise<void> {
    this.cardsById.clear();
    this.notifyObservers(undefined);
  }

  async getCardSummary(ids: Iterable<number>): Promise<CardSummary> {
    const list = [...ids];
    // An unknown id adds no pair here; the full list goes along to the summary, which can tell
    // from it which ids have no card.
    const found = list.flatMap((id) => {
      const c = this.cardsById.get(id);
      return c ? [[id, CardStatus.rawValue(c.status)] as const] : [];
    });
    return summaryOf(list, found);
  }

  async getCardSchedule(end: DateTime, now: DateTime = DateTime.now()): Promise<CardSchedule> {
    const from = secondsSinceEpoch(now);
    const to = secondsSinceEpoch(end);
    const wakeTimes: number[] = [];
    for (const c of this.cardsById.values()) {
      // A wake time alone is not enough: the card must also be asleep or waiting to be put to
      // sleep.
      if (c.wakeTime === undefined || (c.status !== CardStatus.sleeping && c.status !== CardStatus.phoneRequestsSleep))
        continue;
      const s = secondsSinceEpoch(c.wakeTime);
      // Both ends count. With from 100 and to 200, wakings at 100 and 200 are taken, while one at
      // 99 is already past and left out.
      if (s >= from && s <= to) wakeTimes.push(s);
    }
    return scheduleOf(wakeTimes, await this.getTrainableCardCount(), now, end);
  }

  /**
   * Adds up one day's usages over every card and training mode; a day without any gives zeros.
   */
  async getAggregateCardUsage(daysSinceJan2010: number): Promise<CardUsage> {
    let right = 0;
    let wrong = 0;
    let durationDeciseconds = 0;
    for (const c of this.cardsById.values()) {
      for (const usages of c.cardUsagesByTrainingMode.values()) {
        for (const u of usages) {
          if (u.daysSinceJan2010 !== daysSinceJan2010) continue;
          right += u.right;
          wrong += u.wrong;
          durationDeciseconds += u.durationDeciseconds;
        }
      }
    }
    return new CardUsage({ daysSinceJan2010, right, wrong, durationDeciseconds });
  }

  async getTrainableCardCount(): Promise<number> {
    let n = 0;
    for (const c of this.cardsById.values()) if (isTrainable(c.status)) n++;
    return n;
  }

  async getTrainableCardIdsIn(ids: Iterable<number>): Promise<number[]> {
    const wanted = new Set(ids);
    return [...this.cardsById.values()].filter((c) => wanted.has(c.id) && isTrainable(c.status)).map((c) => c.id);
  }

  async getAllTrainableCards(): Promise<Card[]> {
    // The cards handed out carry an empty usage map, so a caller must not store them back as they
    // are: that would lose the usages.
    return [...this.cardsById.values()]
      .filter((c) => isTrainable(c.status))
      .map((c) => c.copyWith({ cardUsagesByTrainingMode: new Map() }));
  }

  async getLearnedCardIds(): Promise<number[]> {
    // One pass is enough whatever the status, and a finished card counts even with no passes.
    return [...this.cardsById.values()]
      .filter((c) => c.passes > 0 || c.status === CardStatus.phoneRequestsFinish || c.status === CardStatus.finished)
      .map((c) => c.id);
  }

  async getCardCountChangedSinceSync(): Promise<number> {
    let n = 0;
    for (const c of this.cardsById.values()) if (c.hasChangedSinceSync) n++;
    return n;
  }
}
