// The services training actions use, typed by interfaces so tests build it
// from fakes. The store scope picks the card functions: demo training works on
// the in-memory card store so the learner's own cards are never touched.

import type { Card } from '../../../../../api/model/card';
import { Credentials } from '../../../../../api/model/credentials';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { AssetBundle } from '../../../../../platform/asset_bundle/asset_bundle';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { AudioService } from '../../../../../services/audio/audio_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { HanziService } from '../../../../../services/hanzi/hanzi_service';
import type { Settings } from '../../../../../platform/settings/settings';
import type { PreferencesService } from '../../../../../services/preferences/preferences_service';
import type { StreakService } from '../../../../../services/streak/streak_service';
import type { Preferences } from '../../../../../models/preferences';

export class TrainEnvironment extends record('TrainEnvironment', {
  analyticsService: field.of<AnalyticsService>(),
  audioService: field.of<AudioService>(),
  getCards: field.of<(ids: readonly number[]) => Promise<Card[]>>(),
  getLearnedCardIds: field.of<() => Promise<number[]>>(),
  /** Stores the card, replacing one of the same id. */
  replaceCard: field.of<(card: Card) => Promise<void>>(),
  /** The card store's write mark (see `CardService.writeMark`); none where the store keeps none. */
  cardWriteMark: field.of<() => number | undefined>().optional(),
  dictionaryService: field.of<DictionaryService>(),
  hanziService: field.of<HanziService>(),
  preferencesService: field.of<PreferencesService<Preferences>>(),
  streakService: field.of<StreakService>(),
  /** Saves the preferences, then applies them to the app and waits for it. */
  updatePreferences: field.of<(preferences: Preferences) => Promise<void>>(),
  /** Downloads word recordings for a learner who is not logged in; none when not configured. */
  audioGuestCredentials: field.of<Credentials>().optional(),
  /** Holds the test-sentence corpus; without it sentences are picked from the dictionary alone. */
  assets: field.of<AssetBundle>().optional(),
}) {}

/** The login of the guest account that downloads recordings for anonymous learners. */
export const AUDIO_GUEST_LOGIN = 'forAudio';

/** The guest credentials from the deployment settings; none when the password is not set. */
export function audioGuestCredentials(settings: Settings): Credentials | undefined {
  const password = settings.get('QV_AUDIO_GUEST_PASSWORD');
  return password === undefined ? undefined : new Credentials({ login: AUDIO_GUEST_LOGIN, password });
}
export type TrainEnvironmentFields = FieldsOf<typeof TrainEnvironment>;
