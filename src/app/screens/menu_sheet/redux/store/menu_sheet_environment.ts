// What the menu sheet's actions use: the app's services and the commands that
// act on or read the app store.

import type { SyncLog } from '../../../../../api/logs/sync_log';
import type { DateTime } from '../../../../../common/date_time';
import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { AudioService } from '../../../../../services/audio/audio_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';
import type { HanziPainterCharacter } from '../../../../../services/hanzi/hanzi_painter';
import type { HanziService } from '../../../../../services/hanzi/hanzi_service';
import type { PronunciationService } from '../../../../../services/pronunciation/pronunciation_service';
import type { UserService } from '../../../../../services/user/user_service';
import type { LocalNotificationCoordinator } from '../../../../../utils/local_notification_coordinator';
import type { FileSystem } from '../../../../../platform/file_system/file_system';
import type { ShareSheet } from '../../../../../platform/mail_and_share/mail_and_share';
import type { ExternalAppCoordinator } from '../../../../../utils/external_app_coordinator';
import type { ContentShareGeneratorFactory } from '../../../../../views/share/content_detail_share';
import type { LearningPath } from '../../../../../models/learning_path';
import type { Preferences } from '../../../../../models/preferences';

/** Writes the practice sheet of one character; gives the file's path. */
export interface PracticeSheetGenerator {
  generate(alwaysShowCharacter: boolean, pages: number): Promise<string>;
}

/** Makes the generator of a painted character (the app's file system, assets and picture renderer). */
export type PracticeSheetGeneratorFactory = (character: HanziPainterCharacter) => PracticeSheetGenerator;

/** Compared by identity: made anew for every use. */
export class MenuSheetEnvironment extends record(
  'MenuSheetEnvironment',
  {
    analyticsService: field.of<AnalyticsService>(),
    audioService: field.of<AudioService>(),
    cardService: field.of<CardService>(),
    dictionaryService: field.of<DictionaryService>(),
    groupsService: field.of<GroupsService>(),
    hanziService: field.of<HanziService>(),
    pronunciationService: field.of<PronunciationService>(),
    userService: field.of<UserService>(),
    localNotificationCoordinator: field.of<LocalNotificationCoordinator>(),
    syncLog: field.of<SyncLog>(),
    /** Stores the preferences through the preferences service and applies them; done when applied. */
    updatePreferences: field.of<(preferences: Preferences) => Promise<void>>(),
    requestNotificationsPermission: field.of<() => Promise<void>>(),
    /** Leaves the learning path of that group, then rebuilds every open browse page. */
    leaveLearningPath: field.of<(groupId: number) => Promise<void>>(),
    /** The learning paths the current preferences hold. */
    learningPaths: field.of<() => readonly LearningPath[]>(),
    /** A forced sync of the app that also wakes the given sleeping cards. */
    syncNow: field.of<(options?: { forceWakingCardIds?: readonly number[] }) => Promise<void>>(),
    /** Whether the learner refused notifications; asks first when told to and not yet allowed. */
    areNotificationsDenied: field.of<(options: { requestIfNotAuthorized: boolean }) => Promise<boolean>>(),
    practiceSheetGenerator: field.of<PracticeSheetGeneratorFactory>(),
    /** The current local time. */
    now: field.of<() => DateTime>(),
    /** Where list exports and the share image are written; none where the platform gave none. */
    files: field.of<FileSystem>().optional(),
    /** The platform's share sheet for exported files; none: nothing is offered. */
    shareSheet: field.of<ShareSheet>().optional(),
    /** Starts a training in a sibling app; none: such a start reports the app as not installed. */
    externalApps: field.of<Pick<ExternalAppCoordinator, 'launchWithCardIds'>>().optional(),
    /** Renders share images; none: an export yields no image. */
    contentShareGenerator: field.of<ContentShareGeneratorFactory>().optional(),
  },
  { textField: (_name, value) => (typeof value === 'function' ? 'Closure' : value) },
) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type MenuSheetEnvironmentFields = FieldsOf<typeof MenuSheetEnvironment>;
