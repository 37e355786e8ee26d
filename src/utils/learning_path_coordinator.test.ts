/*
 * Checks how a learning path turns into a lesson, first as a rule on plain counts and then on a
 * small word-list tree. In the tree tests a path is summarised from its group's ordered entries
 * and the learner's cards, and `prepareLesson` uses that summary to add cards and describe the
 * training. One coordinator serves all tests, while the fixture with its groups, cards and
 * analytics is rebuilt before each tree test and cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../api/model/card.testing';
import { CardStatus } from '../api/model/card_enums';
import { GroupSource } from '../api/model/group';
import { captureLog } from '../platform/logger/logger';
import { LearningPath } from '../models/learning_path';
import { ChallengeType } from '../models/preferences';
import { createContentFixture, folder, list, testUser, type ContentFixture } from './content_fixture.testing';
import { LearningPathCoordinator, LearningPathLesson, LearningPathLessonState } from './learning_path_coordinator';

const { available, atActiveCap, complete } = LearningPathLessonState;
const coordinator = new LearningPathCoordinator();

describe('the lesson rule', () => {
  // The new cards are the smaller of the room left and the entries still to come: with 7 unlearned
  // and a target of 10 there is room for 3, so 2 to come give 2 and 5 give 3. The cap outranks
  // completeness, which is why an empty group with target 0 is atActiveCap but with target 10
  // complete.
  it.each([
    ['room for 2 of 2 to come', { unlearned: 7, total: 12, notYetCards: 2, activeTarget: 10 }, available, 2],
    ['room for 3, 5 to come', { unlearned: 7, total: 15, notYetCards: 5, activeTarget: 10 }, available, 3],
    ['at the target', { unlearned: 10, total: 15, notYetCards: 5, activeTarget: 10 }, atActiveCap, 0],
    ['above the target', { unlearned: 12, total: 15, notYetCards: 3, activeTarget: 10 }, atActiveCap, 0],
    ['every entry a card', { unlearned: 3, total: 5, notYetCards: 0, activeTarget: 10 }, complete, 0],
    [
      'no entries, target not above the unlearned',
      { unlearned: 0, total: 0, notYetCards: 0, activeTarget: 0 },
      atActiveCap,
      0,
    ],
    ['no entries, room left', { unlearned: 0, total: 0, notYetCards: 0, activeTarget: 10 }, complete, 0],
  ])('%s', (_name, counts, state, n) => {
    expect(LearningPathLesson.of(counts)).toEqual(new LearningPathLesson({ state, newCardCount: n }));
  });
});

// Root 0
// ├── HSK 3911655: "HSK 1" (list 3911665), "HSK Basics" (list 3911683)
// ├── TOCFL 167394: "Novice 1-2 " (folder 200: lists 201, 202), "Random ORDER 3" (folder 210), "Loose list 5" (list 220)
// └── Folder path 300: list 301 [3, 6, 8], folder 302: list 303 [8, 11, 3, 13]; list 304 [6, 14]
const publicTree = [
  folder(0, 'Root', 0),
  folder(3911655, 'HSK', 0),
  list(3911665, 'HSK 1', 3911655, [3, 6]),
  list(3911683, 'HSK Basics', 3911655, [8]),
  folder(167394, 'TOCFL', 0),
  folder(200, 'Novice 1-2 ', 167394),
  list(201, 'Novice A', 200, [11]),
  folder(210, 'Random ORDER 3', 167394),
  list(220, 'Loose list 5', 167394, [13]),
  folder(300, 'Folder path', 0),
  list(301, 'First', 300, [3, 6, 8]),
  folder(302, 'Deeper', 300),
  list(303, 'Second', 302, [8, 11, 3, 13]),
  list(304, 'Third', 300, [6, 14]),
];

describe('on a word-list tree', () => {
  let fx: ContentFixture;
  beforeEach(async () => {
    fx = await createContentFixture();
    await fx.mountTree(GroupSource.public, publicTree);
  });
  afterEach(() => fx.cleanup());
  // The `!` holds only for ids in the mounted tree.
  const group = (id: number) => fx.groups.getGroup(id, GroupSource.public)!;

  it('curated ids: the fixed ones, then the TOCFL child folders not in random order', () => {
    // The fixed ids are returned even where the tree lacks the group; only the first two exist
    // here. Of the TOCFL children, 210 drops out for its random order and 220 because it is a
    // list, not a folder.
    expect(LearningPathCoordinator.curatedGroupIds(fx.groups)).toEqual([
      3911665, 3911683, 3911697, 4071882, 4071917, 4071966, 4072022, 200,
    ]);
    expect([200, 210, 220].map((id) => LearningPathCoordinator.isCurated(id, fx.groups))).toEqual([true, false, false]);
  });

  // A name without a number, such as "HSK Basics", gives none, and the trailing space of "Novice
  // 1-2 " does not survive. List 220 shows that a group can have a short name without being
  // curated.
  it.each([
    [200, 'TOCFL 1-2'],
    [3911665, 'HSK 1'],
    [3911683, undefined],
    [220, 'TOCFL 5'],
    [301, undefined],
  ])('short name of %i: %s', (id, name) => {
    expect(LearningPathCoordinator.promotedShortName(group(id))).toBe(name);
  });

  it('a folder path lists each shared word once, at its first place (own lists first, then deeper ones)', () => {
    // Lists 301 and 304 belong to the folder itself and give 3, 6, 8, 14, since the second 6 is
    // skipped. The deeper list 303 then adds only 11 and 13, although its folder stands before 304
    // in the tree.
    expect(coordinator.orderedEntryIds(group(300), fx.groups)).toEqual([3, 6, 8, 14, 11, 13]);
    expect(coordinator.orderedEntryIds(group(303), fx.groups)).toEqual([8, 11, 3, 13]);
  });

  it('summarises counts and the next entries; leaves out paths whose group is gone', async () => {
    // Of the path's entries 3, 6, 8, 14, 11, 13, these cards make 3 active, 8 finished and 14
    // sleeping, leaving 6, 11 and 13 to come. A target of 3 with one active card has room for 2
    // new ones.
    await fx.cards.addCards([
      testCard(3),
      testCard(8, [], { status: CardStatus.finished }),
      testCard(14, [], { status: CardStatus.sleeping }),
    ]);
    const path = (groupId: number, activeTarget = 3) => new LearningPath({ groupId, joinedAt: 0, activeTarget });
    const summaries = await coordinator.summariseAll([path(300), path(999), path(303, 1)], fx.cards, fx.groups);
    expect(summaries.map((s) => s.group.id)).toEqual([300, 303]);
    const [s] = summaries;
    expect([s.activeCount, s.upcomingCount, s.finishedCount, s.sleepingCount]).toEqual([1, 3, 1, 1]);
    expect(s.lesson).toEqual(new LearningPathLesson({ state: available, newCardCount: 2 }));
    expect(s.nextEntryIds(2)).toEqual([6, 11]);
    // Word 3 is also in list 303 and already fills that path's target of 1.
    expect(summaries[1].lesson.state).toBe(atActiveCap);
  });

  it('prepares a lesson: cards for the next entries, the event, a flash-card training of them', async () => {
    const user = testUser();
    const summary = (await coordinator.summarise(
      new LearningPath({ groupId: 301, joinedAt: 0, activeTarget: 2 }),
      fx.cards,
      fx.groups,
    ))!;
    // List 301 holds 3, 6 and 8, none of them a card yet, so a target of 2 takes the first two and
    // leaves 8 for later.
    const { result, lines } = await captureLog(() =>
      coordinator.prepareLesson(summary, fx.analytics, fx.cards, fx.dictionary, user),
    );
    expect(lines).toEqual(['Learning path: added 2 card(s) for First']);
    expect((await fx.cards.getCards([3, 6])).map((c) => c.isNewOnDevice)).toEqual([true, true]);
    expect(fx.analyticsBackend.events.map((e) => [e.name, e.parameters.cardsAdded])).toEqual([['AddedCards', 2]]);
    expect({ ...result }).toEqual({
      cardIds: [3, 6],
      challengeTypes: [ChallengeType.flashCard],
      startMode: undefined,
      cameFromDetailScreen: false,
      isDemoTraining: false,
      reviewSliceSize: 5,
      learningPathGroupId: 301,
    });

    // Summarised again because the first summary was taken before the cards were added; now two
    // active cards meet the target of 2.
    const done = (await coordinator.summarise(
      new LearningPath({ groupId: 301, joinedAt: 0, activeTarget: 2 }),
      fx.cards,
      fx.groups,
    ))!;
    // Drops the event of the first lesson, so the empty list below speaks for the second call
    // alone.
    fx.analyticsBackend.clear();
    await captureLog(() => coordinator.prepareLesson(done, fx.analytics, fx.cards, fx.dictionary, user));
    expect(done.lesson.state).toBe(atActiveCap);
    expect(fx.analyticsBackend.events).toEqual([]);
  });

  it('an empty group', async () => {
    await fx.mountTree(GroupSource.public, [...publicTree, list(400, 'Empty', 0)]);
    // An empty group still gets a summary, unlike a missing one, which is left out.
    const s = (await coordinator.summarise(
      new LearningPath({ groupId: 400, joinedAt: 0, activeTarget: 10 }),
      fx.cards,
      fx.groups,
    ))!;
    expect([s.orderedEntryIds.length, s.lesson.state]).toEqual([0, complete]);
  });
});
