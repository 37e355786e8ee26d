// The app's local notifications: word reminders at the times the learner
// chose, streak reminders before the day's streak is lost, and up to two
// weeks of words of the day. Each run cancels everything and schedules again,
// so the pending set is always exactly what the last run chose. Taps become
// deep links; the app badge counts the cards trainable now.

import { DateTime } from '../common/date_time';
import { later } from '../common/later';
import { newRandomSource, type RandomSource } from '../common/random';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from '../platform/local_notifications/local_notifications';
import { NotificationImportance } from '../platform/local_notifications/local_notifications';
import { log } from '../platform/logger/logger';
import type { PackageInfo } from '../platform/package_info/package_info';
import type { CardService } from '../services/content/cards/card_service';
import type { DictionaryService } from '../services/content/dictionary/dictionary_service';
import type { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import type { PreferencesService } from '../services/preferences/preferences_service';
import type { StreakService } from '../services/streak/streak_service';
import type { UserService } from '../services/user/user_service';
import type { Preferences } from '../models/preferences';
import type { ZonedClock } from './zoned_time';

// The zoned clock and the scheduling's code load with their first use: start-up does without them.
const zonedTime = later(() => import('./zoned_time'));
const schedule = later(() => import('./local_notification_schedule'));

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
export const STREAK_LATE_DELAY_MS = 600_000;

export const WORD_REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'word_reminders',
  name: 'Word Reminders',
  description: 'Scheduled word reminder notifications',
  importance: NotificationImportance.high,
});

/** The channel of streak reminders and words of the day: its id is the app's package name. */
export function appChannel(packageName: string): NotificationChannel {
  return Object.freeze({
    id: packageName,
    name: 'quorvane',
    description: 'quorvane Words',
    importance: NotificationImportance.default,
  });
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

export type NotificationCards = Pick<CardService, 'getAllCardIds' | 'getTrainableCardCount'>;
export type NotificationDictionary = Pick<DictionaryService, 'getDictionaryEntriesWithoutRelatedEntries'>;
export type NotificationGroups = Pick<FileSystemGroupsService, 'getUniqueEntryIdsInDescendantsOfGroup'>;
export type NotificationUsers = Pick<UserService, 'userNotifier' | 'isLoggedIn'>;
export type NotificationStreaks = Pick<StreakService, 'getLastStreak'>;
export type NotificationPreferences = Pick<PreferencesService<Preferences>, 'notifier' | 'update'>;
type Cards = NotificationCards;
type Dictionary = NotificationDictionary;
type Groups = NotificationGroups;
type Users = NotificationUsers;
type Streaks = NotificationStreaks;
type Prefs = NotificationPreferences;

/** Entry point for taps that arrive while the interface is not running. */
export function notificationTapBackground(_response: NotificationResponse): void {
  log('>>> BACKGROUND TAP: HOW TO HANDLE?');
}

export class LocalNotificationCoordinator {
  private facility: LocalNotifications | undefined;
  private clock: ZonedClock | undefined;
  // The device's zone is read on first need, not at start-up: the first
  // date-time format the runtime builds is slow, and nothing shown at launch
  // uses it. The clock's code loads then too.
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
    return this.clock?.zoneName ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  private async zonedClock(): Promise<ZonedClock> {
    const setUp = (this.clockSetUp ??= this._setLocalTimeZone());
    try {
      await setUp;
    } catch (e) {
      // The clock's code did not load: the next run tries again.
      if (this.clockSetUp === setUp) this.clockSetUp = undefined;
      throw e;
    }
    return this.clock!;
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
    const { ZonedClock } = await zonedTime.load();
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
    const failed = (e: unknown) =>
      log(`LocalNotificationCoordinator.handleNotificationDetails: link failed (${String(e)})`);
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

  /**
   * Cancels every pending notification and schedules them again (only the
   * word reminders when `onlyWordReminders`); false when the platform refused.
   * The scheduling's code loads with the first run: start-up does without it.
   */
  async scheduleNotifications({ onlyWordReminders = false }: { onlyWordReminders?: boolean } = {}): Promise<boolean> {
    const { scheduleNotifications } = await schedule.load();
    return scheduleNotifications(
      {
        notifications: this.notifications,
        zonedClock: () => this.zonedClock(),
        now: this.now,
        random: this.random,
        packageName: this.platform.packageInfo.packageName,
        cardService: this.cardService,
        dictionary: this.dictionary,
        groupsService: this.groupsService,
        userService: this.userService,
        streakService: this.streakService,
        preferencesService: this.preferencesService,
      },
      { onlyWordReminders },
    );
  }
}
