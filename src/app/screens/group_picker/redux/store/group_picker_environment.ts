// What the picker's actions use: the app's services, typed by their
// interfaces so tests hand in fakes, and the way back to the app's preferences.

import type { SyncLog } from '../../../../../api/logs/sync_log';
import { deepHash, field, record, type FieldsOf } from '../../../../../common/value';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';
import type { UserService } from '../../../../../services/user/user_service';
import type { ContentDictionary } from '../../../../../utils/content_coordinator';
import type { Preferences } from '../../../../../models/preferences';

/** Compared by identity of its services: each holds live connections. */
export class GroupPickerEnvironment extends record(
  'GroupPickerEnvironment',
  {
    analyticsService: field.of<AnalyticsService>(),
    cardService: field.of<CardService>(),
    dictionaryService: field.of<ContentDictionary>(),
    groupsService: field.of<GroupsService>(),
    /** Stores the preferences, then applies them to the app state. */
    updatePreferences: field.of<(preferences: Preferences) => Promise<void>>(),
    userService: field.of<UserService>(),
    syncLog: field.of<SyncLog>(),
  },
  { textField: (_name, value) => (typeof value === 'function' ? 'Closure' : value) },
) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return deepHash(GroupPickerEnvironment.typeName);
  }
}
export type GroupPickerEnvironmentFields = FieldsOf<typeof GroupPickerEnvironment>;
