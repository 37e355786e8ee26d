/*
 * Checks the three forms a word tuple can take and the wrappers that compare lists and maps by
 * content. Fixtures share id 7 between a card and an entry but differ in their Chinese text, so a
 * result reveals which of the two supplied it. The list tests carry one unsorted run of entries
 * through each operation to show that order survives. The wrapper tests build equal contents in
 * separate objects, then vary length, order, keys or values one at a time.
 */
import { describe, expect, it } from 'vitest';
import { testCard } from '../api/model/card.testing';
import { DictionaryEntry } from '../services/content/dictionary/dictionary_entry';
import { ContentEqualList, ContentEqualMap } from './content_equal_list';
import {
  ContentTuple,
  ListOfCardsExtension,
  ListOfContentTuplesExtension,
  ListOfDictionaryEntriesExtension,
} from './content_tuple';

/**
 * Only the id and the Chinese text vary, so two calls with the same arguments give separate
 * objects with equal content, which the equality tests rely on.
 */
function entry(id: number, chineseSimp = '说话'): DictionaryEntry {
  return DictionaryEntry.withTranslation(
    {
      id,
      chineseSimp,
      chineseTrad: chineseSimp,
      pinyin: 'shuo1 hua4',
      wordType: 'v',
      englishWordType: 'verb',
      hskLevel: 2,
      frequency: 1,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    'to speak',
  );
}

const card = testCard(7, [], { chineseSimp: '讲' });

describe('ContentTuple', () => {
  // In the paired row the ids agree, so only the text can prove that the card wins: it must read
  // '讲', not the entry's '说话'.
  it.each([
    ['dictionaryEntry', ContentTuple.dictionaryEntry(entry(7)), 7, '说话', true],
    ['card', ContentTuple.card(card), 7, '讲', false],
    ['cardWithMatchingDictionaryEntry', ContentTuple.cardWithMatchingDictionaryEntry(card, entry(7)), 7, '讲', true],
  ])('%s: id, authoritative content and entry', (kind, tuple, id, chinese, hasEntry) => {
    expect(tuple.kind).toBe(kind);
    expect(tuple.id).toBe(id);
    expect(tuple.authoritativeContent.chineseSimp).toBe(chinese);
    expect(tuple.dictionaryEntry !== undefined).toBe(hasEntry);
  });

  it('compares by case and members, and names them in its text form', () => {
    const a = ContentTuple.cardWithMatchingDictionaryEntry(card, entry(7));
    // Card and entry are both built afresh here, so the comparison can't pass through shared
    // references.
    expect(
      a.equals(ContentTuple.cardWithMatchingDictionaryEntry(testCard(7, [], { chineseSimp: '讲' }), entry(7))),
    ).toBe(true);
    expect(a.hashCode()).toBe(ContentTuple.cardWithMatchingDictionaryEntry(card, entry(7)).hashCode());
    // The same card alone is a different case, so it must not equal the pair.
    expect(a.equals(ContentTuple.card(card))).toBe(false);
    expect(ContentTuple.dictionaryEntry(entry(7)).equals(ContentTuple.dictionaryEntry(entry(8)))).toBe(false);
    expect(String(ContentTuple.card(card))).toBe(`ContentTuple.card(card: ${card})`);
    expect(String(a)).toBe(`ContentTuple.cardWithMatchingDictionaryEntry(card: ${card}, entry: ${entry(7)})`);
  });

  it('list operations keep their input order', () => {
    // The ids 3, 7, 1 run neither upwards nor downwards, so sorting in either direction would
    // break the expectations below.
    const entries = [entry(3), entry(7), entry(1)];
    expect(ListOfDictionaryEntriesExtension.contentTuples(entries).map((t) => t.kind)).toEqual(
      Array(3).fill('dictionaryEntry'),
    );
    // With no cards to match, each entry must still yield a tuple rather than be dropped.
    expect(
      ListOfDictionaryEntriesExtension.contentTuplesWithMatchingCards(entries, new Map()).map((t) => t.kind),
    ).toEqual(Array(3).fill('dictionaryEntry'));
    const paired = ListOfDictionaryEntriesExtension.contentTuplesWithMatchingCards(entries, new Map([[7, card]]));
    expect(paired.map((t) => `${t.id}:${t.kind}`)).toEqual([
      '3:dictionaryEntry',
      '7:cardWithMatchingDictionaryEntry',
      '1:dictionaryEntry',
    ]);
    const byId = ListOfDictionaryEntriesExtension.mapContentTuplesWithMatchingCards(entries, new Map([[7, card]]));
    // A Map iterates in insertion order, so its keys show the order in which the entries were
    // read.
    expect([...byId.keys()]).toEqual([3, 7, 1]);
    expect(byId.get(7)!.equals(paired[1])).toBe(true);
    expect(ListOfCardsExtension.contentTuples([card]).map((t) => t.kind)).toEqual(['card']);
    expect(ListOfContentTuplesExtension.ids(paired)).toEqual([3, 7, 1]);
  });
});

describe('ContentEqualList and ContentEqualMap', () => {
  it('lists: equal over different list objects with equal elements, not for another length or order', () => {
    const a = new ContentEqualList([entry(1), entry(2)]);
    expect(a.equals(new ContentEqualList([entry(1), entry(2)]))).toBe(true);
    expect(a.hashCode()).toBe(new ContentEqualList([entry(1), entry(2)]).hashCode());
    expect(a.equals(new ContentEqualList([entry(1)]))).toBe(false);
    expect(a.equals(new ContentEqualList([entry(2), entry(1)]))).toBe(false);
  });

  it('maps: the same entries inserted in different orders are equal and hash alike', () => {
    const pairs: [number, DictionaryEntry][] = [1, 2, 3, 4, 5].map((id) => [id, entry(id)]);
    const forward = new ContentEqualMap(new Map(pairs));
    // The spread copies the pairs first because reverse() works in place and would also reorder
    // `pairs` for the checks below.
    const backward = new ContentEqualMap(new Map([...pairs].reverse()));
    expect(forward.equals(backward)).toBe(true);
    expect(forward.hashCode()).toBe(backward.hashCode());
    // The keys stay 1 to 5 and only the value under 5 differs, so comparing keys alone would not
    // be enough. The next check drops key 1 instead, leaving four entries against five.
    expect(forward.equals(new ContentEqualMap(new Map([...pairs.slice(0, 4), [5, entry(6)]])))).toBe(false);
    expect(forward.equals(new ContentEqualMap(new Map(pairs.slice(1))))).toBe(false);
  });

  it('does not copy what it wraps', () => {
    const list = [1, 2];
    // toBe checks identity: the wrapper must hold the very array it was given, not an equal one.
    expect(new ContentEqualList(list).list).toBe(list);
  });
});
