// The state of one browse page (the home feed, the Read and Play tabs, a list
// or folder, a search), kept by route key in the app state. The fields the
// scoped store mirrors from the app state (user, preferences, sync flags,
// today's feed) are refreshed on every read; actions change the rest.

import type { CardSummary } from '../../../../../api/model/card_summary';
import type { TextbookNameResult } from '../../../../../api/client/account_results';
import type { TodayFeed } from '../../../../../api/model/today_feed';
import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { DictionaryEntry } from '../../../../../services/content/dictionary/dictionary_entry';
import type { LearningPathSummary } from '../../../../../utils/learning_path_coordinator';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';
import { BrowseSelectionMode } from './browse_enums';
import type { BrowseFilter } from './browse_filter';
import { sameObjectsIn } from './browse_record_helpers';
import type { BrowseSection } from './browse_section';

/**
 * The error type of the assistant's suggestions. No value of it is ever made:
 * the assistant's failures are thrown, so the suggestions are only empty,
 * loading or loaded.
 */
export class BrowseError extends record('BrowseError', {}) {}

export class BrowseState extends record('BrowseState._', {
  filter: field.of<BrowseFilter>(),
  sections: field.list(field.of<BrowseSection>()),
  /** Anonymous or logged in; there is always one. */
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  isSyncing: field.bool,
  syncProgress: field.number.optional(),
  /** The running sync blocks the browse pages. */
  isBlockedBySync: field.bool,
  /** The running sync blocks training. */
  isTrainingBlockedBySync: field.bool,
  /** The list or folder shown has been deleted. */
  isDeleted: field.bool,
  shouldSeeSignInWall: field.bool,
  /** Card status of the entries the page covers. */
  cardSummary: field.of<CardSummary>().optional(),
  /** The lists the page covers that hold unlearned cards (a list page: its own id when it has one). */
  descendantListIdsWithUnlearnedCards: field.list(field.int),
  /** Entry ids of the shown list that are not yet cards. */
  addableCardIds: field.list(field.int),
  /** Raised by one for each request to scroll a learning path into view. */
  revealRequest: field.int,
  /** The learning path to scroll to and highlight; none once the page has. */
  revealLearningPathGroupId: field.int.optional(),
  /** Of the learning path the shown list is. */
  learningPathSummary: field.of<LearningPathSummary>().optional(),
  /** Of the learning path that contains the shown list. */
  learningPathAncestorSummary: field.of<LearningPathSummary>().optional(),
  selectionMode: field.enum(BrowseSelectionMode),
  /** In the order they were selected. */
  selectedIds: field.list(field.int),
  /** The words the assistant suggested for the last theme. */
  assistantItems: field.of<ResourceState<readonly DictionaryEntry[], BrowseError>>(),
  assistantTheme: field.string.optional(),
  shouldShowSuggestedWords: field.bool,
  lastSyncInThisSessionDidNotFinish: field.bool,
  /** The page's state is not in the app state yet: its first load, which writes it, may still be under way. */
  isAwaitingFirstWrite: field.bool.withDefault(false),
  todayFeed: field.of<TodayFeed>().optional(),
  isTextbookNameLoading: field.bool,
  textbookNameInput: field.string.optional(),
  textbookNameResult: field.of<TextbookNameResult>().optional(),
  isQuickListLoading: field.bool,
  quickListNameInput: field.string.optional(),
  lastCreatedQuickListId: field.int.optional(),
}) {
  /** A page's first state: the given values, every other field at its default. */
  static initial(args: {
    filter: BrowseFilter;
    user: User;
    preferences: Preferences;
    isSyncing: boolean;
    syncProgress: number | undefined;
    isBlockedBySync: boolean;
    isTrainingBlockedBySync: boolean;
    todayFeed: TodayFeed | undefined;
    isAwaitingFirstWrite?: boolean;
  }): BrowseState {
    return new BrowseState({
      filter: args.filter,
      sections: [],
      user: args.user,
      preferences: args.preferences,
      isSyncing: args.isSyncing,
      syncProgress: args.syncProgress,
      isBlockedBySync: args.isBlockedBySync,
      isTrainingBlockedBySync: args.isTrainingBlockedBySync,
      isDeleted: false,
      shouldSeeSignInWall: false,
      descendantListIdsWithUnlearnedCards: [],
      addableCardIds: [],
      revealRequest: 0,
      selectionMode: BrowseSelectionMode.none,
      selectedIds: [],
      assistantItems: ResourceState.none(),
      shouldShowSuggestedWords: false,
      lastSyncInThisSessionDidNotFinish: false,
      isAwaitingFirstWrite: args.isAwaitingFirstWrite ?? false,
      todayFeed: args.todayFeed,
      isTextbookNameLoading: false,
      isQuickListLoading: false,
    });
  }

  // Learning-path summaries are equal only to the very same object.
  override equals(other: unknown): boolean {
    if (this === other) return true;
    return sameObjectsIn(this, other, ['learningPathSummary', 'learningPathAncestorSummary']) && super.equals(other);
  }

  /** The name of the group of the learning path that contains the shown list. */
  get learningPathAncestorName(): string | undefined {
    return this.learningPathAncestorSummary?.group.name;
  }
}
export type BrowseStateFields = FieldsOf<typeof BrowseState>;
