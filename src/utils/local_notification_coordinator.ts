// The app's local notifications: word reminders at the times the learner
// chose, streak reminders before the day's streak is lost, and up to two
// weeks of words of the day. Each run cancels everything and schedules again,
// so the pending set is always exactly what the last run chose. Taps become
// deep links; the app badge counts the cards trainable now.

import { DateTime } from '../common/date_time';
import { later, type Later } from '../common/later';
import { newRandomSource, type RandomSource } from '../common/random';
import type { LocalNotifications, NotificationResponse } from '../platform/local_notifications/local_notifications';
import { log } from '../platform/logger/logger';
import type { PackageInfo } from '../platform/package_info/package_info';
import type { CardService } from '../services/content/cards/card_service';
import type { DictionaryService } from '../services/content/dictionary/dictionary_service';
import type { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import type { PreferencesService } from '../services/preferences/preferences_service';
import type { StreakService } from '../services/streak/streak_service';
import type { UserService } from '../services/user/user_service';
import type { Preferences } from '../models/preferences';
import type { NotificationRuns } from './local_notification_schedule';

// The runs (the scheduling, the badge and the device zone's clock) load with
// their first use: start-up only listens for taps.
const schedule = later(() => import('./local_notification_schedule'));

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_notification';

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
  // Made anew by each `initialize`, so that a new facility reads the zone again.
  private runs: Later<NotificationRuns> | undefined;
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
    return this.runs?.current?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async initialize(): Promise<void> {
    const facility = this.platform.notifications;
    await facility.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (r) => this.handleNotificationDetails(r),
      onBackgroundTap: notificationTapBackground,
    });
    this.facility = facility;
    this.runs = undefined;
    const launch = await facility.launchResponse();
    if (launch) this.delay(1000, () => this.handleNotificationDetails(launch));
  }

  /** The runs on the current facility; their code loads with the first (a failed load is tried again). */
  private run<T>(step: (runs: NotificationRuns) => Promise<T>): Promise<T> {
    const notifications = this.notifications;
    const runs = (this.runs ??= later(() =>
      schedule.load().then(
        (m) =>
          new m.NotificationRuns({
            notifications,
            now: this.now,
            random: this.random,
            packageName: this.platform.packageInfo.packageName,
            cardService: this.cardService,
            dictionary: this.dictionary,
            groupsService: this.groupsService,
            userService: this.userService,
            streakService: this.streakService,
            preferencesService: this.preferencesService,
          }),
      ),
    ));
    return runs.run(step);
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

  /** Sets the app badge to the cards trainable now; false where the platform has no badge. */
  async updateAppBadge(): Promise<boolean> {
    return this.run((runs) => runs.updateAppBadge());
  }

  /**
   * Cancels every pending notification and schedules them again (only the
   * word reminders when `onlyWordReminders`); false when the platform refused.
   */
  async scheduleNotifications({ onlyWordReminders = false }: { onlyWordReminders?: boolean } = {}): Promise<boolean> {
    return this.run((runs) => runs.scheduleNotifications({ onlyWordReminders }));
  }
}
