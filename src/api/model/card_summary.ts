// Sorts a set of entry ids by what the learner's cards say about them.

import { field, type FieldsOf, record } from '../../common/value';
import { CardStatus } from './card_enums';

export type CardSummaryFields = FieldsOf<typeof CardSummary>;

export class CardSummary extends record('CardSummary', {
  /** Cards in training: `normal` or `justWokeUp`. */
  unlearnedCardIds: field.set(field.number),
  /** `phoneRequestsSleep` or `sleeping`. */
  sleepingCardIds: field.set(field.number),
  /** `phoneRequestsFinish` or `finished`. */
  learnedCardIds: field.set(field.number),
  /** `phoneRequestsDelete`, or a stored status that is no known raw value. */
  otherCardIds: field.set(field.number),
  /** Ids for which the learner has no card. */
  nonCardIds: field.set(field.number),
}) {
  static readonly empty = new CardSummary({
    unlearnedCardIds: new Set(),
    sleepingCardIds: new Set(),
    learnedCardIds: new Set(),
    otherCardIds: new Set(),
    nonCardIds: new Set(),
  });

  /**
   * The summary limited to `entryIds`: the four card sets keep their own order;
   * the given ids found in none of them become the non-card ids, in the given
   * order. This summary's own non-card ids play no part.
   */
  intersection(entryIds: Iterable<number>): CardSummary {
    const wanted = new Set(entryIds);
    const limit = (s: ReadonlySet<number>) => new Set([...s].filter((id) => wanted.has(id)));
    const unlearned = limit(this.unlearnedCardIds);
    const sleeping = limit(this.sleepingCardIds);
    const learned = limit(this.learnedCardIds);
    const other = limit(this.otherCardIds);
    const nonCard = [...wanted].filter(
      (id) => !unlearned.has(id) && !sleeping.has(id) && !learned.has(id) && !other.has(id),
    );
    return new CardSummary({
      unlearnedCardIds: unlearned,
      sleepingCardIds: sleeping,
      learnedCardIds: learned,
      otherCardIds: other,
      nonCardIds: new Set(nonCard),
    });
  }

  /** The number of ids that have a card. */
  get totalCardIds(): number {
    return this.unlearnedCardIds.size + this.sleepingCardIds.size + this.learnedCardIds.size + this.otherCardIds.size;
  }

  /** A status that stands for the id's group; a card marked for deletion counts as `normal`. */
  estimatedStatusOf(entryId: number): CardStatus | undefined {
    if (this.unlearnedCardIds.has(entryId)) return CardStatus.normal;
    if (this.sleepingCardIds.has(entryId)) return CardStatus.sleeping;
    if (this.learnedCardIds.has(entryId)) return CardStatus.finished;
    if (this.otherCardIds.has(entryId)) return CardStatus.normal;
    return undefined;
  }
}
