/*
 * Checks the planted and blooming word counts against a real content fixture instead of mocked
 * beds. Before each case a private and a public tree are mounted and four cards stored; the cases
 * then differ only in the learning paths they pass. Entries 11, 22 and 31 have no stored card, so
 * they can count as planted but not as blooming.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../api/model/card.testing';
import { CardStatus } from '../../../api/model/card_enums';
import { GroupSource } from '../../../api/model/group';
import { createContentFixture, folder, list, type ContentFixture } from '../../../utils/content_fixture.testing';
import { LearningPath } from '../../../models/learning_path';
import { WordGardenSummary } from './word_garden_summary';
import { loadWordGardenSummary } from './word_garden_summary_load';

// Private: Cats 1 (11, 12), Folder 2 (Dogs 3 (12, 13), Empty 4).
// Public path 50: Step 51 (21, begun), Step 52 (22, not begun), Step 53 (23); path 60 is a single list (31).
const privateTree = [
  folder(0, 'Root', 0),
  list(1, 'Cats', 0, [11, 12]),
  folder(2, 'Folder', 0),
  list(3, 'Dogs', 2, [12, 13]),
  list(4, 'Empty', 2),
];
const publicTree = [
  folder(0, 'Root', 0),
  folder(50, 'Path', 0),
  list(51, 'Step 1', 50, [21]),
  list(52, 'Step 2', 50, [22]),
  list(53, 'Step 3', 50, [23]),
  list(60, 'Single', 0, [31]),
];
const path = (groupId: number) => new LearningPath({ groupId, joinedAt: 0, activeTarget: 10 });

let fx: ContentFixture;
beforeEach(async () => {
  fx = await createContentFixture();
  await fx.mountTree(GroupSource.private, privateTree);
  await fx.mountTree(GroupSource.public, publicTree);
  // Both finished and phoneRequestsFinish are expected to bloom, which is why 12 and 13 give two
  // blooms in the first case.
  await fx.cards.addCards([
    testCard(12, [], { status: CardStatus.finished }),
    testCard(13, [], { status: CardStatus.phoneRequestsFinish }),
    testCard(21, [], { status: CardStatus.finished }),
    testCard(23, [], { status: CardStatus.finished }),
  ]);
});
afterEach(() => fx.cleanup());

describe('the garden counts', () => {
  // With path 50, entries 21 and 22 join 11, 12 and 13: five words, with 21 as the third bloom.
  // Entry 23 is finished too, so planting Step 3 by mistake would give 6 and 4. Path 999 matches
  // no group and adds nothing.
  it.each<[string, LearningPath[], WordGardenSummary]>([
    // 12 lies in two lists and counts once.
    ['private lists only', [], new WordGardenSummary({ words: 3, blooms: 2 })],
    // The path shows its begun list and the first one not begun, not the one after.
    ['with a path', [path(50)], new WordGardenSummary({ words: 5, blooms: 3 })],
    [
      'with a path that is one list, and a missing one',
      [path(60), path(999)],
      new WordGardenSummary({ words: 4, blooms: 2 }),
    ],
  ])('%s', async (_what, paths, expected) => {
    expect(await loadWordGardenSummary(fx.cards, fx.groups, paths)).toEqual(expected);
  });
});
