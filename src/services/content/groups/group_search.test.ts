import { describe, expect, it } from 'vitest';
import { Group } from '../../../api/model/group';
import { GroupNameIndex, searchWords } from './group_search';

// Names that share words, hold a word twice, hold one word inside another, and use other scripts.
const names = [
  'Food and drink',
  'food food',
  'Seafood',
  'Foods of China',
  'Cats',
  'cat café',
  'Category 12',
  'HSK 1 words',
  'HSK 12',
  'Русские слова',
  'слово дня',
  'คำศัพท์ ภาษาไทย',
  '𠀀𠀁 rare',
  "Don't stop",
  'drink, food, travel',
];
const groups = names.map((name, i) => Group.emptyList(i + 1, name, 0));

/** The matching rule spelt out word by word. */
function reference(queryWords: string[], suffixes: string[]): number[] {
  return groups.flatMap((g) => {
    const words = searchWords(g.name);
    const every = queryWords.every((q) => words.some((w) => w.includes(q)));
    const exact = queryWords.some((q) =>
      words.some((w) => w === q || (w.startsWith(q) && suffixes.includes(w.slice(q.length)))),
    );
    return every && exact ? [g.id] : [];
  });
}

describe('GroupNameIndex', () => {
  const index = GroupNameIndex.of(groups);

  it.each<[string[], string[]]>([
    [['food'], []],
    [['food'], ['s']],
    [['ood'], []],
    [['food', 'drink'], []],
    [['drink', 'oo'], []],
    [['cat'], ['s', 'egory']],
    [['cat'], ['']],
    [['12'], []],
    [['hsk', '12'], []],
    [['слов'], ['а', 'о']],
    [['ภาษาไทย'], []],
    [['𠀀𠀁'], []],
    [["don't"], []],
    [['food', 'food'], []],
    [['nothing'], []],
  ])('finds %j with suffixes %j as the word-by-word rule does', (queryWords, suffixes) => {
    expect(index.matchingIds(queryWords, suffixes, 100)).toEqual(reference(queryWords, suffixes));
  });

  it('keeps the given order and stops at the most asked for', () => {
    const all = reference(['food'], ['s']);
    expect(all.length).toBeGreaterThan(3);
    expect([index.matchingIds(['food'], ['s'], 3), index.matchingIds(['food'], ['s'], 0)]).toEqual([
      all.slice(0, 3),
      [],
    ]);
    expect(GroupNameIndex.of([]).matchingIds(['food'], [], 5)).toEqual([]);
  });
});
