// What the app knows about one word: the dictionary's entry, the learner's
// card, or both. Rows show the card's own data when there is a card and fall
// back to the dictionary otherwise.

import type { Card, Content } from '../api/model/card';
import { field, record } from '../common/value';
import type { DictionaryEntry } from '../services/content/dictionary/dictionary_entry';

export class ContentTupleDictionaryEntry extends record(
  'ContentTuple.dictionaryEntry',
  { entry: field.of<DictionaryEntry>() },
  { kind: 'dictionaryEntry' },
) {
  get id(): number {
    return this.entry.id;
  }
  get authoritativeContent(): Content {
    return this.entry;
  }
  get dictionaryEntry(): DictionaryEntry {
    return this.entry;
  }
}

export class ContentTupleCard extends record('ContentTuple.card', { card: field.of<Card>() }, { kind: 'card' }) {
  get id(): number {
    return this.card.id;
  }
  get authoritativeContent(): Content {
    return this.card;
  }
  get dictionaryEntry(): undefined {
    return undefined;
  }
}

export class ContentTupleCardWithMatchingDictionaryEntry extends record(
  'ContentTuple.cardWithMatchingDictionaryEntry',
  { card: field.of<Card>(), entry: field.of<DictionaryEntry>() },
  { kind: 'cardWithMatchingDictionaryEntry' },
) {
  get id(): number {
    return this.card.id;
  }
  /** The card wins: a learner's edits override the dictionary. */
  get authoritativeContent(): Content {
    return this.card;
  }
  get dictionaryEntry(): DictionaryEntry {
    return this.entry;
  }
}

export type ContentTuple = ContentTupleDictionaryEntry | ContentTupleCard | ContentTupleCardWithMatchingDictionaryEntry;

export const ContentTuple = Object.freeze({
  dictionaryEntry: (entry: DictionaryEntry) => new ContentTupleDictionaryEntry({ entry }),
  card: (card: Card) => new ContentTupleCard({ card }),
  cardWithMatchingDictionaryEntry: (card: Card, entry: DictionaryEntry) =>
    new ContentTupleCardWithMatchingDictionaryEntry({ card, entry }),
});

/** Operations on lists of dictionary entries. */
export const ListOfDictionaryEntriesExtension = Object.freeze({
  /** One entry-only tuple per entry. */
  contentTuples(entries: Iterable<DictionaryEntry>): ContentTuple[] {
    return Array.from(entries, ContentTuple.dictionaryEntry);
  },
  /** Per entry, paired with its card when `cards` holds one. */
  contentTuplesWithMatchingCards(entries: Iterable<DictionaryEntry>, cards: ReadonlyMap<number, Card>): ContentTuple[] {
    return Array.from(entries, (e) => tupleOf(e, cards));
  },
  /** The same tuples keyed by entry id, in entry order. */
  mapContentTuplesWithMatchingCards(
    entries: Iterable<DictionaryEntry>,
    cards: ReadonlyMap<number, Card>,
  ): Map<number, ContentTuple> {
    const out = new Map<number, ContentTuple>();
    for (const e of entries) out.set(e.id, tupleOf(e, cards));
    return out;
  },
});

function tupleOf(entry: DictionaryEntry, cards: ReadonlyMap<number, Card>): ContentTuple {
  const card = cards.get(entry.id);
  return card === undefined
    ? ContentTuple.dictionaryEntry(entry)
    : ContentTuple.cardWithMatchingDictionaryEntry(card, entry);
}

/** Operations on lists of cards. */
export const ListOfCardsExtension = Object.freeze({
  /** One card-only tuple per card. */
  contentTuples(cards: Iterable<Card>): ContentTuple[] {
    return Array.from(cards, ContentTuple.card);
  },
});

/** Operations on sequences of tuples. */
export const ListOfContentTuplesExtension = Object.freeze({
  ids(tuples: Iterable<ContentTuple>): number[] {
    return Array.from(tuples, (t) => t.id);
  },
});
