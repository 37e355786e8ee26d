// Local notifications on the web platform: the coordinator on the real
// notification layer (service worker, Badging API) with small stand-ins for
// the services it reads.

import { Credentials } from '../../../src/api/model/credentials';
import { AccountType } from '../../../src/api/model/account_type';
import { StartTrainingMode, TrainingMode } from '../../../src/api/model/card_enums';
import {
  ChinesePreference,
  LearningCondition,
  NativeLanguage,
  RomanisationType,
} from '../../../src/api/model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../../../src/api/model/learning_settings';
import { User } from '../../../src/api/model/user';
import { ValueNotifier } from '../../../src/common/value_notifier';
import { Preferences } from '../../../src/models/preferences';
import { DictionaryEntry } from '../../../src/services/content/dictionary/dictionary_entry';
import { Streak } from '../../../src/services/streak/streak';
import { WebLocalNotifications } from '../../../src/platform/local_notifications/local_notifications.web';
import { LocalNotificationCoordinator } from '../../../src/utils/local_notification_coordinator';

/**
 * Start registers the service worker and builds the coordinator on services that answer from fixed
 * data and from the module state below. A caller then changes one of those inputs, the reminder
 * map or the trainable count, and has the coordinator act on it. The results are read back from
 * the pending ids, the worker's registration and the collected links. Start must have finished
 * before remindIn or badge is called, since both use the coordinator without checking for it.
 */
const links: string[] = [];
let coordinator: LocalNotificationCoordinator | undefined;
/**
 * The coordinator schedules through this same instance, which is why remindIn can read the pending
 * ids from it.
 */
const notifications = new WebLocalNotifications();

const learningSettings = new LearningSettings({
  chineseLevel: ChineseLevel.beginner,
  startTrainingMode: StartTrainingMode.random,
  defaultTrainingModes: [TrainingMode.translation],
  chinesePreference: ChinesePreference.simplifiedOnly,
  romanisationType: RomanisationType.PINYIN_TONED,
  nativeLanguage: NativeLanguage.english,
  learningCondition: LearningCondition.normal,
  trainingNotesUsage: TrainingNotesUsage.values[0]!,
  preferRomanisationInTraining: false,
});
/**
 * The current and the last synced settings are one object, so the user carries no unsynced change.
 */
const user = User.loggedIn({
  id: '7',
  username: 'Mei',
  credentials: new Credentials({ login: 'mei', password: 'pw' }),
  accountType: AccountType.free(),
  learningSettings,
  learningSettingsFromLastSync: learningSettings,
  syncRequired: false,
  deviceId: 'd',
});
/**
 * Written from two sides, by remindIn and by the coordinator's update callback, so each sees what
 * the other stored.
 */
const preferences = new ValueNotifier<Preferences | undefined>(Preferences.initial('en-US'));
/**
 * The card service's closure reads this at each call, so a new count needs no new coordinator.
 */
let trainable = 0;

/** Registers the app's service worker and initialises the coordinator. */
export async function start(): Promise<void> {
  await navigator.serviceWorker.register('/sw.js');
  // Registration can resolve while the worker is still installing; ready waits until one is
  // active, which showing a notification requires.
  await navigator.serviceWorker.ready;
  coordinator = new LocalNotificationCoordinator(
    { notifications, packageInfo: { packageName: 'com.example.quorvane' } },
    { getAllCardIds: async () => [], getTrainableCardCount: async () => trainable },
    {
      // Every requested id gets an entry with the same word, so a reminder can be set for any
      // wordId.
      getDictionaryEntriesWithoutRelatedEntries: async (ids) =>
        ids.map((id) =>
          DictionaryEntry.withTranslation(
            {
              id,
              chineseSimp: '你好',
              chineseTrad: '你好',
              pinyin: 'ni3 hao3',
              wordType: '',
              englishWordType: '',
              hskLevel: 1,
              frequency: 0,
              relationships: new Map(),
              isFallbackTranslation: false,
            },
            'hello',
          ),
        ),
    },
    { getUniqueEntryIdsInDescendantsOfGroup: () => new Set() },
    { userNotifier: new ValueNotifier<User | undefined>(user), isLoggedIn: true },
    { getLastStreak: async () => Streak.none(0) },
    { notifier: preferences, update: async (p) => void (preferences.value = p) },
    (uri) => links.push(uri.toString()),
  );
  await coordinator.initialize();
}

/** A word reminder for `wordId` due in `seconds`, then a scheduling run. */
export async function remindIn(wordId: number, seconds: number): Promise<number[]> {
  // Whole seconds since the epoch, rounded up so that the reminder is never due early. At 1000.2 s
  // with a delay of 5 the result is 1006, which is 5.8 s away.
  const at = Math.ceil(Date.now() / 1000) + seconds;
  // The new map holds only this word and replaces all reminders set before.
  preferences.value = preferences.value!.copyWith({ scheduledRemindersByWordId: new Map([[wordId, at]]) });
  await coordinator!.scheduleNotifications();
  return notifications.pendingIds;
}

/** The notifications the service worker shows. */
export async function shown(): Promise<{ title: string; body: string; data: unknown }[]> {
  const registration = await navigator.serviceWorker.ready;
  // Plain objects can be serialised, which Notification objects cannot. A notification that has
  // been closed is no longer in the list.
  return (await registration.getNotifications()).map((n) => ({
    title: n.title,
    body: n.body,
    data: n.data as unknown,
  }));
}

/**
 * Links the coordinator passed to its callback, oldest first, as a copy the caller may change.
 */
export function tappedLinks(): string[] {
  return [...links];
}

export function address(): string {
  return location.href;
}

/** Sets the badge through the coordinator: whether the browser has one. */
export async function badge(count: number): Promise<boolean> {
  // Has to be set before the update, because the card service answers with this value.
  trainable = count;
  return coordinator!.updateAppBadge();
}
