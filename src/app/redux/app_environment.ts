// The services every app-wide action reaches through its store: built once at
// start-up and never replaced. Fields are the services' interfaces.

import type { ApiClient } from '../../api/client/api_client';
import type { SyncLog } from '../../api/logs/sync_log';
import { field, record, type FieldsOf } from '../../common/value';
import type { AnalyticsService } from '../../services/analytics/analytics_service';
import type { ArticleService } from '../../services/article/article_service';
import type { AssistantService } from '../../services/assistant/assistant_service';
import type { AudioService } from '../../services/audio/audio_service';
import type { CardService } from '../../services/content/cards/card_service';
import type { DictionaryService } from '../../services/content/dictionary/dictionary_service';
import type { GroupsService } from '../../services/content/groups/groups_service';
import type { DiscussionService } from '../../services/discussions/discussion_service';
import type { HanziService } from '../../services/hanzi/hanzi_service';
import type { HistoryService } from '../../services/history/history_service';
import type { LanguagePacks } from '../../services/language_pack/on_demand_language_pack_service';
import type { MessagesService } from '../../services/messages/messages_service';
import type { PreferencesService } from '../../services/preferences/preferences_service';
import type { ProgressHistoryService } from '../../services/progress/progress_history_service';
import type { PronunciationService } from '../../services/pronunciation/pronunciation_service';
import type { StreakService } from '../../services/streak/streak_service';
import type { UserService } from '../../services/user/user_service';
import type { LocalNotificationCoordinator } from '../../utils/local_notification_coordinator';
import type { Preferences } from '../../models/preferences';

/**
 * The service types are brought in with `import type`, which is erased, so loading this module
 * loads no service implementation; a value import would end that. `field.of` receives the type as
 * a type argument only, so nothing about it exists at run time and mistakes have to be caught by
 * the compiler. It cannot catch a swap of `cardService` and `inMemoryCardService`, because both
 * have the type `CardService`: take care which one is passed where.
 */
export class AppEnvironment extends record('AppEnvironment', {
  analyticsService: field.of<AnalyticsService>(),
  assistantService: field.of<AssistantService>(),
  apiClient: field.of<ApiClient>(),
  articleService: field.of<ArticleService>(),
  audioService: field.of<AudioService>(),
  cardService: field.of<CardService>(),
  dictionaryService: field.of<DictionaryService>(),
  discussionService: field.of<DiscussionService>(),
  groupsService: field.of<GroupsService>(),
  hanziService: field.of<HanziService>(),
  historyService: field.of<HistoryService>(),
  localNotificationCoordinator: field.of<LocalNotificationCoordinator>(),
  messagesService: field.of<MessagesService>(),
  preferencesService: field.of<PreferencesService<Preferences>>(),
  progressHistoryService: field.of<ProgressHistoryService>(),
  pronunciationService: field.of<PronunciationService>(),
  /** The card store that demo training works on, in memory only. */
  inMemoryCardService: field.of<CardService>(),
  streakService: field.of<StreakService>(),
  syncLog: field.of<SyncLog>(),
  languagePackService: field.of<LanguagePacks>(),
  userService: field.of<UserService>(),
}) {}
/**
 * Derived from the class, so a field added above needs no second edit here.
 */
export type AppEnvironmentFields = FieldsOf<typeof AppEnvironment>;

/**
 * Merges the environment into the screens' shared type table. This has no effect at run time, and
 * it lets code that goes through `ScreenAppTypes` name the environment's type without importing
 * this module. The path has to resolve to the module that declares the interface, or the merge
 * does not reach it.
 */
declare module '../screens/shared/app_types' {
  interface ScreenAppTypes {
    /**
     * Interface merging demands identical types for a repeated property, so another declaration of
     * `environment` with a different type fails to compile.
     */
    readonly environment: AppEnvironment;
  }
}
