// Learning paths: public lists or folders the learner joined, met a few new
// words per lesson in a fixed order so that about `activeTarget` unlearned
// cards of the path are in training. Knows the curated paths and their short
// names, orders and summarises a path, and prepares its next lesson.

import type { CardSummary } from '../api/model/card_summary';
import { GroupSource, type Group } from '../api/model/group';
import type { User } from '../api/model/user';
import { defineEnum, type EnumType } from '../common/enum';
import { field, type FieldsOf, record } from '../common/value';
import { log } from '../platform/logger/logger';
import { AnalyticsEvent, type AnalyticsService } from '../services/analytics';
import type { CardService } from '../services/content/cards/card_service';
import type { GroupsService } from '../services/content/groups/groups_service';
import type { LearningPath } from '../models/learning_path';
import { ChallengeType } from '../models/preferences';
import type { ContentCoordinator, ContentDictionary } from './content_coordinator';
import { newContentCoordinator } from './content_coordinator_loader';
import { TrainingConfiguration } from '../models/training_configuration';

export const LearningPathLessonState = defineEnum('LearningPathLessonState', [
  'available',
  'atActiveCap',
  'complete',
] as const);
export type LearningPathLessonState = EnumType<typeof LearningPathLessonState>;

export type LearningPathLessonFields = FieldsOf<typeof LearningPathLesson>;

export class LearningPathLesson extends record('LearningPathLesson', {
  state: field.enum(LearningPathLessonState),
  /** New cards the next lesson adds. */
  newCardCount: field.int,
}) {
  /**
   * Complete when every entry is a card; at the cap when the learner already
   * has `activeTarget` unlearned cards; otherwise as many new cards as fit.
   */
  static of(counts: {
    unlearned: number;
    total: number;
    notYetCards: number;
    activeTarget: number;
  }): LearningPathLesson {
    const { unlearned, total, notYetCards, activeTarget } = counts;
    if (total >= 1 && notYetCards === 0)
      return new LearningPathLesson({ state: LearningPathLessonState.complete, newCardCount: 0 });
    const room = activeTarget - unlearned;
    if (room <= 0) return new LearningPathLesson({ state: LearningPathLessonState.atActiveCap, newCardCount: 0 });
    const n = Math.max(0, Math.min(room, notYetCards));
    return new LearningPathLesson({
      state: n > 0 ? LearningPathLessonState.available : LearningPathLessonState.complete,
      newCardCount: n,
    });
  }
}

export type LearningPathSummaryFields = FieldsOf<typeof LearningPathSummary>;

export class LearningPathSummary extends record('LearningPathSummary', {
  path: field.of<LearningPath>(),
  group: field.of<Group>(),
  /** In path order. */
  orderedEntryIds: field.list(field.number),
  cardSummary: field.of<CardSummary>(),
  lesson: field.of<LearningPathLesson>(),
}) {
  get activeCount(): number {
    return this.cardSummary.unlearnedCardIds.size;
  }
  get upcomingCount(): number {
    return this.cardSummary.nonCardIds.size;
  }
  get finishedCount(): number {
    return this.cardSummary.learnedCardIds.size;
  }
  get sleepingCount(): number {
    return this.cardSummary.sleepingCardIds.size;
  }

  /** The first `n` entries of the path that are not yet cards. */
  nextEntryIds(n: number): number[] {
    const out: number[] = [];
    if (n <= 0) return out;
    for (const id of this.orderedEntryIds) {
      if (!this.cardSummary.nonCardIds.has(id)) continue;
      out.push(id);
      if (out.length >= n) break;
    }
    return out;
  }
}

/** Curated before the children of the TOCFL folder. */
export const CURATED_GROUP_IDS: readonly number[] = [3911665, 3911683, 3911697, 4071882, 4071917, 4071966, 4072022];
export const HSK_FOLDER_ID = 3911655;
export const TOCFL_FOLDER_ID = 167394;

const trailingNumberOrRange = /(\d+(?:-\d+)?)\s*$/;

export class LearningPathCoordinator {
  /** `content`: the coordinator that makes a lesson's cards (a new one, loaded on first use, when not given). */
  constructor(private readonly content?: ContentCoordinator) {}

  /** The fixed ids, then the TOCFL folder's child folders not in random order, in the tree's order. */
  static curatedGroupIds(groups: GroupsService): number[] {
    const tocfl = groups
      .getGroupChildren(TOCFL_FOLDER_ID, GroupSource.public)
      .filter((g) => g.kind === 'folder' && !g.name.toLowerCase().includes('random order'))
      .map((g) => g.id);
    return [...CURATED_GROUP_IDS, ...tocfl];
  }

  static isCurated(groupId: number, groups: GroupsService): boolean {
    return LearningPathCoordinator.curatedGroupIds(groups).includes(groupId);
  }

  /** "HSK 3" or "TOCFL 1-2": the parent's prefix and the number or range ending the name. */
  static promotedShortName(group: Group): string | undefined {
    const prefix = group.parentId === HSK_FOLDER_ID ? 'HSK' : group.parentId === TOCFL_FOLDER_ID ? 'TOCFL' : undefined;
    if (prefix === undefined) return undefined;
    const m = trailingNumberOrRange.exec(group.name);
    return m === null ? undefined : `${prefix} ${m[1]}`;
  }

  /** A list's entries in order; a folder's lists level by level, each entry at its first place. */
  orderedEntryIds(group: Group, groups: GroupsService): number[] {
    if (group.kind === 'list') return [...group.entryIds];
    const seen = new Set<number>();
    for (const list of groups.getGroupDescendants(group.id, GroupSource.public, { onlyLists: true })) {
      if (list.kind !== 'list') continue;
      for (const id of list.entryIds) seen.add(id);
    }
    return [...seen];
  }

  /** None when the path's public group no longer exists. */
  async summarise(
    path: LearningPath,
    cardService: CardService,
    groups: GroupsService,
  ): Promise<LearningPathSummary | undefined> {
    const group = groups.getGroup(path.groupId, GroupSource.public);
    if (group === undefined) return undefined;
    const orderedEntryIds = this.orderedEntryIds(group, groups);
    const cardSummary = await cardService.getCardSummary(orderedEntryIds);
    const lesson = LearningPathLesson.of({
      unlearned: cardSummary.unlearnedCardIds.size,
      total: orderedEntryIds.length,
      notYetCards: cardSummary.nonCardIds.size,
      activeTarget: path.activeTarget,
    });
    return new LearningPathSummary({ path, group, orderedEntryIds, cardSummary, lesson });
  }

  /** One after another, in order, without the paths whose group is gone. */
  async summariseAll(
    paths: Iterable<LearningPath>,
    cardService: CardService,
    groups: GroupsService,
  ): Promise<LearningPathSummary[]> {
    const out: LearningPathSummary[] = [];
    for (const path of paths) {
      const s = await this.summarise(path, cardService, groups);
      if (s !== undefined) out.push(s);
    }
    return out;
  }

  /** Makes the lesson's new cards and the flash-card training of them. */
  async prepareLesson(
    summary: LearningPathSummary,
    analytics: AnalyticsService,
    cardService: CardService,
    dictionary: ContentDictionary,
    user: User,
  ): Promise<TrainingConfiguration> {
    const ids = summary.nextEntryIds(summary.lesson.newCardCount);
    const content = this.content ?? (await newContentCoordinator());
    const added = await content.addCardsFromDictionary(ids, cardService, dictionary, true, user);
    log(`Learning path: added ${added} card(s) for ${summary.group.name}`);
    if (added > 0) analytics.logEvent(AnalyticsEvent.addedCards({ cardsAdded: added }));
    return new TrainingConfiguration({
      cardIds: ids,
      challengeTypes: [ChallengeType.flashCard],
      startMode: undefined,
      cameFromDetailScreen: false,
      isDemoTraining: false,
      reviewSliceSize: 5,
      learningPathGroupId: summary.group.id,
    });
  }
}
