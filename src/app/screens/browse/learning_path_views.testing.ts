// Learning-path summaries and footer models for the cell, footer and join
// screen checks and the gallery. Runs in the browser: no Node modules.

import { CardSummary } from '../../../api/model/card_summary';
import { GroupList } from '../../../api/model/group';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import {
  LearningPathLesson,
  LearningPathLessonState,
  LearningPathSummary,
} from '../../../utils/learning_path_coordinator';
import { LearningPath } from '../../../models/learning_path';
import type { BrowseFooterModel } from '../shared/browse_footer';
import { BrowseLearningPathPromotion } from '../shared/learning_path_promotion';

export function pathGroup(id = 42, name = 'HSK 2'): GroupList {
  return new GroupList({
    id,
    name,
    parentId: 3911655,
    summaryCount: 0,
    iconIndex: 0,
    isDefault: false,
    isAssigned: false,
    entryIds: new Set(),
  });
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Counts of a card summary by status; ids are made up in separate ranges. */
export function cardCounts(counts: {
  unlearned?: number;
  sleeping?: number;
  learned?: number;
  other?: number;
  nonCards?: number;
}): CardSummary {
  return new CardSummary({
    unlearnedCardIds: new Set(range(1000, counts.unlearned ?? 0)),
    sleepingCardIds: new Set(range(2000, counts.sleeping ?? 0)),
    learnedCardIds: new Set(range(3000, counts.learned ?? 0)),
    otherCardIds: new Set(range(4000, counts.other ?? 0)),
    nonCardIds: new Set(range(5000, counts.nonCards ?? 0)),
  });
}

export function lessonOf(state: 'available' | 'atActiveCap' | 'complete', newCardCount = 0): LearningPathLesson {
  return new LearningPathLesson({ state: LearningPathLessonState.byName(state)!, newCardCount });
}

/** A joined path of the group with these counts and this next lesson. */
export function learningPathSummaryOf(
  options: {
    group?: GroupList;
    unlearned?: number;
    sleeping?: number;
    learned?: number;
    upcoming?: number;
    lesson?: LearningPathLesson;
    activeTarget?: number;
  } = {},
): LearningPathSummary {
  const group = options.group ?? pathGroup();
  const cardSummary = cardCounts({
    unlearned: options.unlearned,
    sleeping: options.sleeping,
    learned: options.learned,
    nonCards: options.upcoming,
  });
  return new LearningPathSummary({
    path: new LearningPath({ groupId: group.id, joinedAt: 0, activeTarget: options.activeTarget ?? 10 }),
    group,
    orderedEntryIds: [],
    cardSummary,
    lesson: options.lesson ?? lessonOf('available', 5),
  });
}

/** A command as the browse model makes it. */
export function commandItem(title: string, onPressed: () => void = () => {}): NavigationItem {
  return new NavigationItem({ title, onPressed });
}

/** A footer model with nothing to show unless given. */
export function footerModel(fields: Partial<BrowseFooterModel> = {}): BrowseFooterModel {
  return {
    addAllNavigationItem: undefined,
    fullyLearnSelectedNavigationItem: undefined,
    unlearnSelectedNavigationItem: undefined,
    forceWakeSelectedNavigationItem: undefined,
    addSelectedNavigationItem: undefined,
    startTrainingNavigationItem: undefined,
    cardSummary: undefined,
    learningPathSummary: undefined,
    learningPathAncestorName: undefined,
    learningPathPromotion: BrowseLearningPathPromotion.none,
    promotedLearningPathShortName: undefined,
    onJoinShownLearningPath: undefined,
    onOpenShownLearningPathMenu: undefined,
    enableBookmarks: true,
    onStartLearningPathLesson: () => {},
    ...fields,
  };
}
