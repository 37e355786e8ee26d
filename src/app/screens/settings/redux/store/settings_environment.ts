// What the settings actions use: the app's services and the commands that
// store and apply preferences and ask for the notification permission.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { HanziService } from '../../../../../services/hanzi/hanzi_service';
import type { LanguagePacks } from '../../../../../services/language_pack/on_demand_language_pack_service';
import type { UserService } from '../../../../../services/user/user_service';
import type { Preferences } from '../../../../../models/preferences';

/** Asks the learner a yes/no question; true when confirmed. */
export type SettingsConfirmQuestion = (title: string, message: string) => Promise<boolean>;

/** Compared by identity: made anew for every use. */
export class SettingsEnvironment extends record(
  'SettingsEnvironment',
  {
    analyticsService: field.of<AnalyticsService>(),
    userService: field.of<UserService>(),
    cardService: field.of<CardService>(),
    hanziService: field.of<HanziService>(),
    dictionaryService: field.of<DictionaryService>(),
    languagePackService: field.of<LanguagePacks>(),
    /** Stores the preferences through the preferences service and applies them; done when applied. */
    updateAndApplyPreferences: field.of<(preferences: Preferences) => Promise<void>>(),
    requestNotificationsPermission: field.of<() => Promise<void>>(),
    /** Whether the platform reports notifications as refused; asks nothing. */
    areNotificationsDenied: field.of<() => Promise<boolean>>(),
    /** The installed app's version text, shown in the catalogue's footer. */
    appVersion: field.string,
    /** Writes to customer support after asking; absent where start-up has not configured it. */
    emailCustomerSupport: field
      .of<(username: string | undefined, confirm: SettingsConfirmQuestion) => Promise<void>>()
      .optional(),
    /** Shown under the support button. */
    supportEmailAddress: field.string.optional(),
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
export type SettingsEnvironmentFields = FieldsOf<typeof SettingsEnvironment>;
