// What the actions of one browse page use: the app's services (typed by their
// interfaces, so tests hand in fakes), the page's route key and the app
// commands it may start. Made per page from the app environment.

import type { SyncLog } from '../../../../../api/logs/sync_log';
import type { Credentials } from '../../../../../api/model/credentials';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { ArticleService } from '../../../../../services/article/article_service';
import type { AssistantService } from '../../../../../services/assistant/assistant_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';
import type { DiscussionService } from '../../../../../services/discussions/discussion_service';
import type { HistoryService } from '../../../../../services/history/history_service';
import type { ProgressHistoryService } from '../../../../../services/progress/progress_history_service';
import type { StreakService } from '../../../../../services/streak/streak_service';
import type { UserService } from '../../../../../services/user/user_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { ContentDictionary } from '../../../../../utils/content_coordinator';
import type { LearningPath } from '../../../../../models/learning_path';
import type { Preferences } from '../../../../../models/preferences';
import { identityHash } from '../../../../../common/identity_hash';
import { functionAsClosure } from './browse_record_helpers';
import type { BrowseSection } from './browse_section';

/**
 * The dictionary as the browse actions use it: look-ups, ranked search, what
 * the content coordinator needs, and whether a language has translations at all.
 */
export type BrowseDictionaryService = ContentDictionary &
  Pick<DictionaryService, 'hasOwnTranslations' | 'readEntriesAhead'>;

/** Compared by identity: every page gets its own. */
export class BrowseEnvironment extends record(
  'BrowseEnvironment',
  {
    analyticsService: field.of<AnalyticsService>(),
    articleService: field.of<ArticleService>(),
    assistantService: field.of<AssistantService>(),
    cardService: field.of<CardService>(),
    groupsService: field.of<GroupsService>(),
    dictionaryService: field.of<BrowseDictionaryService>(),
    discussionService: field.of<DiscussionService>(),
    historyService: field.of<HistoryService>(),
    progressHistoryService: field.of<ProgressHistoryService>(),
    streakService: field.of<StreakService>(),
    syncLog: field.of<SyncLog>(),
    userService: field.of<UserService>(),
    /** A forced sync of the app that also wakes the given sleeping cards. */
    syncNow: field.of<(options?: { forceWakingCardIds?: readonly number[] }) => Promise<void>>(),
    /** The page's route path with its query; also the name of the page's store observers. */
    routeKey: field.string,
    /** Stores the preferences through the preferences service and applies them to the app state. */
    updateAndApplyPreferences: field.of<(preferences: Preferences) => Promise<void>>(),
    requestNotificationsPermission: field.of<() => Promise<void>>(),
    /** Starts the next lesson of the learning path of that group. */
    startLearningPathLesson: field.of<(groupId: number) => Promise<void>>(),
    /** Leaves the learning path of that group, then rebuilds every open browse page. */
    leaveLearningPath: field.of<(groupId: number) => Promise<void>>(),
    /** The learning paths the current preferences hold. */
    getLearningPaths: field.of<() => readonly LearningPath[]>(),
    /**
     * Loads the views that rows and boxes of the sections need and that have
     * not loaded yet; nothing to wait for (undefined) when none is new. None:
     * the views are the caller's concern.
     */
    loadViewsFor: field.of<(sections: readonly BrowseSection[]) => Promise<void> | undefined>().optional(),
    /** Logs the learner in again on the app (a page outside the app has none). */
    logIn: field.of<(credentials: Credentials) => Promise<void>>().optional(),
  },
  { textField: functionAsClosure },
) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type BrowseEnvironmentFields = FieldsOf<typeof BrowseEnvironment>;
