// The services of one detail page, made from the app's when the page opens.

import { field, record } from '../../../../../common/value';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { AssistantService } from '../../../../../services/assistant/assistant_service';
import type { AudioService } from '../../../../../services/audio/audio_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';
import type { DiscussionService } from '../../../../../services/discussions/discussion_service';
import type { HanziService } from '../../../../../services/hanzi/hanzi_service';
import type { HistoryService } from '../../../../../services/history/history_service';
import type { UserService } from '../../../../../services/user/user_service';
import { identityHash } from '../../../../../common/identity_hash';

/** The crash reporter's custom keys: values sent along with any later crash record. */
export interface CrashReportKeys {
  setCustomKey(key: string, value: string): void;
}

/** Compared by identity: two pages never share one. */
export class DetailEnvironment extends record('DetailEnvironment', {
  analyticsService: field.of<AnalyticsService>(),
  assistantService: field.of<AssistantService>(),
  audioService: field.of<AudioService>(),
  cardService: field.of<CardService>(),
  dictionaryService: field.of<DictionaryService>(),
  discussionService: field.of<DiscussionService>(),
  groupsService: field.of<GroupsService>(),
  hanziService: field.of<HanziService>(),
  historyService: field.of<HistoryService>(),
  userService: field.of<UserService>(),
  crashReportKeys: field.of<CrashReportKeys>(),
  /** The page's route path with its query, exactly as the app state keys the page's state and names its observers. */
  routePath: field.string,
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
