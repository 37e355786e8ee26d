// The settings-apply benchmark's workload, the same in Node and in Chromium:
// the confirmed "apply the training modes to all cards" over 10,000 trainable
// cards in the SQLite card store, beside the floor of one addCards of the
// cards it wrote, over the same starting rows; whole-store notices counted
// during the apply.

import { StartTrainingMode, TrainingMode } from '../src/api/model/card_enums';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../src/api/model/learning_settings';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../src/api/model/language';
import { User } from '../src/api/model/user';
import type { SqliteDatabaseFactory } from '../src/platform/database/database';
import { joinPath } from '../src/platform/file_system/file_system';
import { benchCard } from '../src/services/content/cards/card_store_cases.testing';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service';
import { Store } from '../src/store/store';
import { Preferences } from '../src/models/preferences';
import { SettingsApplyItemAction } from '../src/app/screens/settings/redux/settings_apply_item_action';
import { SettingsEnvironment } from '../src/app/screens/settings/redux/store/settings_environment';
import { SettingsItem } from '../src/app/screens/settings/redux/store/settings_item';
import { SettingsItemAction } from '../src/app/screens/settings/redux/store/settings_item_action';
import { SettingsState } from '../src/app/screens/settings/redux/store/settings_state';
import { sized } from './smoke';

export const SETTINGS_BENCH_CARDS = sized(10_000, 100);

export interface SettingsApplyRounds {
  applyMs: number[];
  floorMs: number[];
  /** Whole-store notices of each apply. */
  notices: number[];
}

export function settingsBenchDatabasePath(directory: string): string {
  return joinPath(directory, 'settings-apply-bench.db');
}

export async function timeSettingsApplyRounds(
  deps: { databases: SqliteDatabaseFactory; databasePath: string },
  rounds: number,
): Promise<SettingsApplyRounds> {
  const cards = await SqliteCardService.fromDatabase(deps.databases, deps.databasePath);
  const initial = Array.from({ length: SETTINGS_BENCH_CARDS }, (_, i) => benchCard(1 + i));
  // The apply and the floor each start from these stored rows, so each writes
  // the same real change: rows written again unchanged cost the store nothing.
  const reset = async () => {
    await cards.deleteEverything();
    await cards.addCards(initial);
  };
  await cards.addCards(initial);
  let notices = 0;
  cards.setObserver('bench', [undefined], () => {
    notices += 1;
  });
  const learningSettings = new LearningSettings({
    chineseLevel: ChineseLevel.elementary,
    startTrainingMode: StartTrainingMode.random,
    defaultTrainingModes: [TrainingMode.recognition, TrainingMode.translation],
    chinesePreference: ChinesePreference.simplifiedOnly,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: NativeLanguage.english,
    learningCondition: LearningCondition.normal,
    trainingNotesUsage: TrainingNotesUsage.none,
    preferRomanisationInTraining: true,
  });
  const user = User.anonymous({ learningSettings, deviceId: 'bench' });
  const env = new SettingsEnvironment({
    analyticsService: {} as never,
    userService: {} as never,
    cardService: cards,
    hanziService: {} as never,
    dictionaryService: {} as never,
    languagePackService: {} as never,
    updateAndApplyPreferences: async () => {},
    requestNotificationsPermission: async () => {},
    areNotificationsDenied: async () => false,
    appVersion: '',
  });
  const action = SettingsItemAction.applyTrainingModesToAllCards();
  const item = SettingsItem.button('', action);
  const out: SettingsApplyRounds = { applyMs: [], floorMs: [], notices: [] };
  for (let r = 0; r < rounds; r++) {
    if (r > 0) await reset();
    const store = new Store(SettingsState.initial({ user, preferences: Preferences.initial('en-US') }), env);
    const apply = new SettingsApplyItemAction(item, action, true, () => {});
    apply.after = () => {}; // the apply alone, without the catalogue reload
    notices = 0;
    let t = performance.now();
    await store.dispatch(apply);
    out.applyMs.push(performance.now() - t);
    out.notices.push(notices);

    // The floor: the apply's own result, written over the same starting rows.
    const updated = await cards.getAllTrainableCards();
    await reset();
    t = performance.now();
    await cards.addCards(updated);
    out.floorMs.push(performance.now() - t);
  }
  cards.removeObserver('bench');
  return out;
}
