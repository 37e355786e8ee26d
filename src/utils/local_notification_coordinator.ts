// The app's local notifications: word reminders at the times the learner
// chose, streak reminders before the day's streak is lost, and up to two
// weeks of words of the day. Each run cancels everything and schedules again,
// so the pending set is always exactly what the last run chose. Taps become
// deep links; the app badge counts the cards trainable now.

import { ChinesePreference, RomanisationType } from '../api/model/language';
import { GroupSource } from '../api/model/group';
import { ChineseLevel } from '../api/model/learning_settings';
import type { User } from '../api/model/user';
import { DateTime } from '../common/date_time';
import { newRandomSource, type RandomSource } from '../common/random';
import { RomanisationUtils } from '../language/romanisation_utils';
import type { LocalNotifications, NotificationChannel, NotificationResponse } from '../platform/local_notifications';
import { NotificationImportance, NotificationScheduleMode } from '../platform/local_notifications';
import { log } from '../platform/logger';
import type { PackageInfo } from '../platform/package_info';
import type { CardService } from '../services/content/cards/card_service';
import type { DictionaryEntry } from '../services/content/dictionary/dictionary_entry';
import type { SqliteDictionaryService } from '../services/content/dictionary/sqlite_dictionary_service';
import type { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import type { PreferencesService } from '../services/preferences/preferences_service';
import type { StreakService } from '../services/streak/streak_service';
import type { UserService } from '../services/user/user_service';
import type { Preferences } from '../app/models/preferences';
import { currentLocaleName, tr } from '../app/utils/localization/app_localization';
import { daysSinceJan2010OfDate, ZonedClock, type WallDate } from './zoned_time';

export const NOTIFICATION_BUDGET = 64;
/** Places kept for the streak reminders whenever they are considered. */
export const STREAK_REMINDER_PLACES = 2;
export const WORD_REMINDER_FIRST_ID = 100;
export const WORD_OF_THE_DAY_FIRST_ID = 10;
export const WORDS_OF_THE_DAY = 14;
export const WORD_OF_THE_DAY_CANDIDATES = 112;
/** Lists of the level folders that are never words of the day. */
export const WORD_OF_THE_DAY_EXCLUDED_LISTS: readonly number[] = Object.freeze([374, 108035]);
export const NOTIFICATION_PAYLOAD_PREFIX = 'qv-dictionary://?action=detail&id=';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_notification';
const STREAK_LATE_DELAY_MS = 600_000;

/** The public folder whose lists give the words of the day, by the learner's level. */
export const WORD_OF_THE_DAY_FOLDERS: ReadonlyMap<ChineseLevel, number> = new Map([
  [ChineseLevel.newToChinese, 458],
  [ChineseLevel.beginner, 77],
  [ChineseLevel.elementary, 73],
  [ChineseLevel.intermediate, 115],
  [ChineseLevel.upperIntermediate, 115],
  [ChineseLevel.advanced, 256],
  [ChineseLevel.nativeSpeaker, 256],
]);

export const WORD_REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'word_reminders',
  name: 'Word Reminders',
  description: 'Scheduled word reminder notifications',
  importance: NotificationImportance.high,
});

/** The channel of streak reminders and words of the day: its id is the app's package name. */
export function appChannel(packageName: string): NotificationChannel {
  return Object.freeze({ id: packageName, name: 'quorvane', description: 'quorvane Words', importance: NotificationImportance.default });
}

export function notificationPayload(wordId: number): string {
  return `${NOTIFICATION_PAYLOAD_PREFIX}${wordId}`;
}

export interface LocalNotificationPlatform {
  readonly notifications: LocalNotifications;
  /** Its package name is the channel id of streak reminders and words of the day. */
  readonly packageInfo: Pick<PackageInfo, 'packageName'>;
}

export interface LocalNotificationCoordinatorOptions {
  readonly now?: () => DateTime;
  readonly random?: RandomSource;
  /** Runs `work` after `ms`; the launch tap is delayed with it. */
  readonly delay?: (ms: number, work: () => void) => void;
}

type Cards = Pick<CardService, 'getAllCardIds' | 'getTrainableCardCount'>;
type Dictionary = Pick<SqliteDictionaryService, 'getDictionaryEntriesWithoutRelatedEntries'>;
type Groups = Pick<FileSystemGroupsService, 'getUniqueEntryIdsInDescendantsOfGroup'>;
type Users = Pick<UserService, 'userNotifier' | 'isLoggedIn'>;
type Streaks = Pick<StreakService, 'getLastStreak'>;
type Prefs = Pick<PreferencesService<Preferences>, 'notifier' | 'update'>;

/** Entry point for taps that arrive while the interface is not running. */
export function notificationTapBackground(_response: NotificationResponse): void {
  log('>>> BACKGROUND TAP: HOW TO HANDLE?');
}

function chineseOf(entry: DictionaryEntry, user: User): string {
  const p = user.learningSettings.chinesePreference;
  return p === ChinesePreference.traditionalOnly || p === ChinesePreference.traditionalThenSimplified ? entry.chineseTrad : entry.chineseSimp;
}

function romanisationOf(entry: DictionaryEntry, user: User): string {
  return RomanisationUtils.convert(entry.pinyin, user.learningSettings.romanisationType, RomanisationType.PINYIN_NUMERIC);
}

export class LocalNotificationCoordinator {
  private facility: LocalNotifications | undefined;
  private clock = new ZonedClock(undefined);
  // The device's zone is read on first need, not at start-up: the first
  // date-time format the runtime builds is slow, and nothing shown at launch uses it.
  private clockSetUp: Promise<void> | undefined;
  private readonly now: () => DateTime;
  private readonly random: RandomSource;
  private readonly delay: (ms: number, work: () => void) => void;

  constructor(
    private readonly platform: LocalNotificationPlatform,
    private readonly cardService: Cards,
    private readonly dictionary: Dictionary,
    private readonly groupsService: Groups,
    private readonly userService: Users,
    private readonly streakService: Streaks,
    private readonly preferencesService: Prefs,
    private readonly linkHandler: (uri: URL) => unknown,
    options: LocalNotificationCoordinatorOptions = {},
  ) {
    this.now = options.now ?? (() => DateTime.now());
    this.random = options.random ?? newRandomSource();
    this.delay = options.delay ?? ((ms, work) => void setTimeout(work, ms));
  }

  private get notifications(): LocalNotifications {
    if (!this.facility) throw new Error('LocalNotificationCoordinator used before initialize');
    return this.facility;
  }

  /** The zone that scheduled times are chosen in (the device's, once `scheduleNotifications` has needed it). */
  get timeZone(): string {
    return this.clock.zoneName;
  }

  private async zonedClock(): Promise<ZonedClock> {
    this.clockSetUp ??= this._setLocalTimeZone();
    await this.clockSetUp;
    return this.clock;
  }

  async initialize(): Promise<void> {
    const facility = this.platform.notifications;
    await facility.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (r) => this.handleNotificationDetails(r),
      onBackgroundTap: notificationTapBackground,
    });
    this.facility = facility;
    this.clockSetUp = undefined;
    const launch = await facility.launchResponse();
    if (launch) this.delay(1000, () => this.handleNotificationDetails(launch));
  }

  async _setLocalTimeZone(): Promise<void> {
    try {
      this.clock = new ZonedClock(await this.notifications.localTimeZoneName());
    } catch (e) {
      log(`>>> DO NOT IGNORE A FAILURE: ${String(e)}`);
      this.clock = new ZonedClock(undefined);
    }
  }

  handleNotificationDetails(response: NotificationResponse): void {
    log(`>>> NOTIFICATION RESPONSE: ${JSON.stringify(response)}`);
    if (response.payload === undefined || response.payload === '') {
      log('>>> INVALID PAYLOAD');
      return;
    }
    let uri: URL;
    try {
      uri = new URL(response.payload);
    } catch {
      log('>>> INVALID PAYLOAD');
      return;
    }
    // Not awaited; a failing link must not end the tap's event.
    const failed = (e: unknown) => log(`LocalNotificationCoordinator.handleNotificationDetails: link failed (${String(e)})`);
    try {
      const result = this.linkHandler(uri);
      if (result instanceof Promise) result.catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  async updateAppBadge(): Promise<boolean> {
    const n = this.notifications;
    if (!(await n.isBadgeSupported())) return false;
    const count = this.userService.isLoggedIn ? await this.cardService.getTrainableCardCount() : 0;
    if (count !== 0) await n.setBadgeCount(count);
    else await n.clearBadge();
    return true;
  }

  async scheduleNotifications({ onlyWordReminders = false }: { onlyWordReminders?: boolean } = {}): Promise<boolean> {
    const preferences = this.preferencesService.notifier.value;
    await this.notifications.cancelAll();
    await this.zonedClock();
    const user = this.userService.userNotifier.value;
    if (!user || !preferences) return true;
    const channelId = this.platform.packageInfo.packageName;
    const mode = await this._getAndroidScheduleMode();
    let remaining = NOTIFICATION_BUDGET - (await this._scheduleWordReminders(mode, this.dictionary, preferences, this.preferencesService, user));
    if (onlyWordReminders) return true;
    if (user.isLoggedIn && remaining >= STREAK_REMINDER_PLACES) {
      const times = await this.streakTimes();
      if (times.length > 0) await this._scheduleExtendYourStreak(times, channelId);
      remaining -= STREAK_REMINDER_PLACES;
    }
    if (preferences.wordsOfTheDay) {
      remaining -= await this._scheduleWordsOfTheDay(this.cardService, this.dictionary, this.groupsService, remaining, channelId, user);
    }
    log(`Finished scheduling notifications with ${remaining} remaining in limit.`);
    return true;
  }

  private today(nowMs: number): WallDate {
    return this.clock.wallTimeOf(nowMs);
  }

  /** The streak reminder times, by whether today or only yesterday counts yet. */
  private async streakTimes(): Promise<number[]> {
    const nowMs = this.now().millisecondsSinceEpoch;
    const wall = this.clock.wallTimeOf(nowMs);
    const streak = await this.streakService.getLastStreak({ asOfDaysSinceJan2010: daysSinceJan2010OfDate(wall) });
    if (streak.includesToday) {
      // Tomorrow's reminders, at the same wall-clock times also across a daylight-saving change.
      return [this.clock.atTimeOnDay(wall, 1, 11), this.clock.atTimeOnDay(wall, 1, 18)];
    }
    if (!streak.includesYesterday) return [];
    const times: number[] = [];
    for (const hour of [11, 18]) {
      const t = this.clock.atTimeOnDay(wall, 0, hour);
      if (t > nowMs) times.push(t);
    }
    if (wall.hour >= 19 && wall.hour <= 22) times.push(nowMs + STREAK_LATE_DELAY_MS);
    return times;
  }

  async _getAndroidScheduleMode(): Promise<NotificationScheduleMode> {
    const exact = await this.notifications.canScheduleExactNotifications();
    return exact === true ? NotificationScheduleMode.exactAllowWhileIdle : NotificationScheduleMode.inexactAllowWhileIdle;
  }

  async _scheduleWordReminders(
    mode: NotificationScheduleMode,
    dictionary: Dictionary,
    preferences: Preferences,
    preferencesService: Prefs,
    user: User,
  ): Promise<number> {
    const reminders = preferences.scheduledRemindersByWordId;
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries([...reminders.keys()], false, false, user.learningSettings.nativeLanguage);
    const byId = new Map(entries.map((e) => [e.id, e]));
    const nowMs = this.now().millisecondsSinceEpoch;
    const expired: number[] = [];
    let n = 0;
    for (const [wordId, seconds] of reminders) {
      if (n >= NOTIFICATION_BUDGET) break;
      const entry = byId.get(wordId);
      if (!entry) continue;
      const atMs = seconds * 1000;
      if (atMs < nowMs) {
        log(`Not scheduling word reminder in the past for ${wordId} at ${this.formatForInterface(atMs)}`);
        expired.push(wordId);
        continue;
      }
      const chinese = chineseOf(entry, user);
      const romanisation = romanisationOf(entry, user);
      const translation = entry.translation;
      log(`>>> Scheduling word reminder for ${wordId} (${chinese}, ${romanisation}, ${translation}) at ${this.clock.format(atMs)}`);
      await this.notifications.schedule({
        id: WORD_REMINDER_FIRST_ID + n,
        title: tr('reminderNotificationTitle'),
        body: `${chinese}\n${romanisation}\n${translation}`,
        channel: WORD_REMINDER_CHANNEL,
        atMs,
        timeZone: this.clock.zoneName,
        mode,
        payload: notificationPayload(wordId),
      });
      n += 1;
    }
    if (expired.length > 0) {
      const gone = new Set(expired);
      const kept = new Map([...reminders].filter(([id]) => !gone.has(id)));
      await preferencesService.update(preferences.copyWith({ scheduledRemindersByWordId: kept }));
      log(`Cleaned up expired ${expired.length} word reminder(s) from preferences.`);
    }
    return n;
  }

  async _scheduleExtendYourStreak(times: readonly number[], channelId: string): Promise<void> {
    const bodies = [() => tr('notificationStreakReminder1'), () => tr('notificationStreakReminder2'), () => tr('notificationStreakReminder3')];
    for (const [i, atMs] of times.entries()) {
      const k = i + 1;
      log(`Scheduling streak reminder at ${this.clock.format(atMs)}}`);
      await this.notifications.schedule({
        id: k,
        title: tr('notificationStreak'),
        body: bodies[Math.min(k, 3) - 1]!(),
        channel: appChannel(channelId),
        atMs,
        timeZone: this.clock.zoneName,
        mode: NotificationScheduleMode.inexactAllowWhileIdle,
      });
    }
  }

  async _scheduleWordsOfTheDay(cards: Cards, dictionary: Dictionary, groups: Groups, count: number, channelId: string, user: User): Promise<number> {
    if (count <= 0) return 0;
    const folder = WORD_OF_THE_DAY_FOLDERS.get(user.learningSettings.chineseLevel)!;
    const inFolder = groups.getUniqueEntryIdsInDescendantsOfGroup(folder, GroupSource.public, { excludingGroupIds: WORD_OF_THE_DAY_EXCLUDED_LISTS });
    const cardIds = new Set(await cards.getAllCardIds());
    const candidates = [...inFolder].filter((id) => !cardIds.has(id)).slice(0, WORD_OF_THE_DAY_CANDIDATES);
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(candidates, true, true, user.learningSettings.nativeLanguage);
    const kept = this.shuffled(entries).slice(0, WORDS_OF_THE_DAY);
    const today = this.today(this.now().millisecondsSinceEpoch);
    let scheduled = 0;
    for (const [i, entry] of kept.entries()) {
      if (scheduled >= count) break;
      const translation = entry.translation;
      const stop = translation.endsWith('.') ? '' : '.';
      const body = `${chineseOf(entry, user)} (${romanisationOf(entry, user)}) — ${translation}${stop} ${tr('notificationOpenToLearnThis')}`;
      // 11:30 local wall-clock time on the (i + 1)-th day after today.
      const atMs = this.clock.atTimeOnDay(today, 1 + i, 11, 30);
      log(`Scheduling Word of the Day at ${this.clock.format(atMs)}}`);
      await this.notifications.schedule({
        id: WORD_OF_THE_DAY_FIRST_ID + i,
        title: tr('notificationWordOfTheDay'),
        body,
        channel: appChannel(channelId),
        atMs,
        timeZone: this.clock.zoneName,
        mode: NotificationScheduleMode.inexactAllowWhileIdle,
        payload: notificationPayload(entry.id),
      });
      scheduled += 1;
    }
    return scheduled;
  }

  /** Fisher–Yates on a copy. */
  private shuffled<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.random.nextInt(i + 1);
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  }

  private formatForInterface(ms: number): string {
    try {
      return new Intl.DateTimeFormat(currentLocaleName(), { dateStyle: 'medium', timeStyle: 'short', timeZone: this.clock.zone }).format(new Date(ms));
    } catch {
      return this.clock.format(ms);
    }
  }
}
