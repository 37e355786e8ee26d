// The scheduling run of the local notifications, loaded with the first run:
// each run cancels everything and schedules again, word reminders first,
// then the streak reminders, then the words of the day, within the budget.

import { ChinesePreference, RomanisationType } from '../api/model/language';
import { GroupSource } from '../api/model/group';
import type { User } from '../api/model/user';
import type { DateTime } from '../common/date_time';
import { shuffled, type RandomSource } from '../common/random';
import { RomanisationUtils } from '../language/romanisation_utils';
import {
  NotificationImportance,
  NotificationScheduleMode,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications/local_notifications';
import { log } from '../platform/logger/logger';
import type { DictionaryEntry } from '../services/content/dictionary/dictionary_entry';
import type { Preferences } from '../models/preferences';
import { LEVEL_FOLDER_IDS } from '../api/model/learning_settings';
import { currentLocaleName, tr } from '../localization/app_localization';
import type {
  NotificationCards as Cards,
  NotificationDictionary as Dictionary,
  NotificationGroups as Groups,
  NotificationPreferences as Prefs,
  NotificationStreaks as Streaks,
  NotificationUsers as Users,
} from './local_notification_coordinator';
import { daysSinceJan2010OfDate, ZonedClock, type WallDate } from './zoned_time';

/**
 * Shared by all three kinds of notification. Their ids lie in separate ranges, so none can replace
 * another: streak reminders from 1, words of the day from 10 to 23, word reminders from 100 to
 * 163.
 */
export const NOTIFICATION_BUDGET = 64;
/** Places kept for the streak reminders whenever they are considered. */
export const STREAK_REMINDER_PLACES = 2;
/**
 * Must stay above the last word of the day, 10 + 14 - 1 = 23; with a full budget the ids go up to
 * 163.
 */
export const WORD_REMINDER_FIRST_ID = 100;
/**
 * Must stay above the streak ids. Raising the number of words of the day moves the end of this
 * range towards 100.
 */
export const WORD_OF_THE_DAY_FIRST_ID = 10;
/**
 * One a day, so a single run covers the two weeks after today, if the budget and the folder have
 * enough.
 */
export const WORDS_OF_THE_DAY = 14;
/**
 * Limits the dictionary query. It is well above 14, since the dictionary may drop idioms and
 * phrases and the draw needs a choice.
 */
export const WORD_OF_THE_DAY_CANDIDATES = 112;
/** Lists of the level folders that are never words of the day. */
export const WORD_OF_THE_DAY_EXCLUDED_LISTS: readonly number[] = Object.freeze([374, 108035]);
/**
 * The word id is appended directly, so `id=` has to remain at the end.
 */
export const NOTIFICATION_PAYLOAD_PREFIX = 'qv-dictionary://?action=detail&id=';
/**
 * Ten minutes, for a reminder when the fixed hours of the day are over.
 */
export const STREAK_LATE_DELAY_MS = 600_000;

export const WORD_REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'word_reminders',
  name: 'Word Reminders',
  description: 'Scheduled word reminder notifications',
  importance: NotificationImportance.high,
});

/** The channel of streak reminders and words of the day: its id is the app's package name. */
export function appChannel(packageName: string): NotificationChannel {
  // A new object on each call, but with the same content for the same package name.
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

/** What a run reads and schedules through, from the coordinator. */
export interface NotificationScheduleContext {
  readonly notifications: LocalNotifications;
  /** The clock of the device's zone, once it is known. */
  readonly zonedClock: () => Promise<ZonedClock>;
  /**
   * A function rather than a value, since the run asks for the time at each stage.
   */
  readonly now: () => DateTime;
  /**
   * Decides which candidates become words of the day; a seeded source makes the choice repeatable.
   */
  readonly random: RandomSource;
  /** The channel id of streak reminders and words of the day. */
  readonly packageName: string;
  readonly cardService: Cards;
  readonly dictionary: Dictionary;
  readonly groupsService: Groups;
  readonly userService: Users;
  readonly streakService: Streaks;
  /**
   * Read for the reminders and the words-of-the-day switch, and written when expired reminders are
   * removed.
   */
  readonly preferencesService: Prefs;
}

/** One run of the scheduling; false when the platform refused. */
export function scheduleNotifications(
  context: NotificationScheduleContext,
  options: { onlyWordReminders: boolean },
): Promise<boolean> {
  // Each call gets its own run object, so only the clock behind `zonedClock` is carried from one
  // run to the next.
  return new NotificationRun(context).run(options);
}

/**
 * The runs on one initialised facility: the scheduling, the badge, and the
 * clock of the device's zone. The zone is read on the first run, not at
 * start-up: the first date-time format the runtime builds is slow, and
 * nothing shown at launch uses it.
 */
export class NotificationRuns {
  /**
   * Set only when the read has finished, which is why `timeZone` is undefined until then.
   */
  private clock: ZonedClock | undefined;
  /**
   * Holds the promise, not the result, so runs that overlap wait for the same read instead of
   * starting another.
   */
  private clockSetUp: Promise<ZonedClock> | undefined;

  /**
   * Everything but the clock comes from outside; this class adds that itself for each run.
   */
  constructor(private readonly context: Omit<NotificationScheduleContext, 'zonedClock'>) {}

  /** The device's zone, once a run has read it. */
  get timeZone(): string | undefined {
    return this.clock?.zoneName;
  }

  scheduleNotifications(options: { onlyWordReminders: boolean }): Promise<boolean> {
    // Passed as a function, so the zone is not read until the run asks for it.
    return scheduleNotifications({ ...this.context, zonedClock: () => this.zonedClock() }, options);
  }

  async updateAppBadge(): Promise<boolean> {
    const { notifications: n, userService, cardService } = this.context;
    // Leaves before any cards are counted when the platform has no badge.
    if (!(await n.isBadgeSupported())) return false;
    // A logged-out user counts as 0, which clears a badge left from an earlier login.
    const count = userService.isLoggedIn ? await cardService.getTrainableCardCount() : 0;
    if (count !== 0) await n.setBadgeCount(count);
    else await n.clearBadge();
    return true;
  }

  private zonedClock(): Promise<ZonedClock> {
    // A failed read is kept too: `readZone` answers with the default clock, so later runs do not
    // ask the platform again.
    return (this.clockSetUp ??= this.readZone());
  }

  private async readZone(): Promise<ZonedClock> {
    try {
      // The constructor stands inside the `try` as well, so an error from it leads to the same
      // fallback as a failed read.
      this.clock = new ZonedClock(await this.context.notifications.localTimeZoneName());
    } catch (e) {
      log(`>>> DO NOT IGNORE A FAILURE: ${String(e)}`);
      // Without a zone name the clock uses its default, and scheduling goes on.
      this.clock = new ZonedClock(undefined);
    }
    return this.clock;
  }
}

/**
 * Both preferences that put traditional first give the traditional form; every other one gives the
 * simplified form. Only one script is shown, even where the preference names two.
 */
function chineseOf(entry: DictionaryEntry, user: User): string {
  const p = user.learningSettings.chinesePreference;
  return p === ChinesePreference.traditionalOnly || p === ChinesePreference.traditionalThenSimplified
    ? entry.chineseTrad
    : entry.chineseSimp;
}

/**
 * Entries store pinyin with tone numbers, so that is the source format: "shuo1 hua4" becomes "shuō
 * huà" for toned pinyin.
 */
function romanisationOf(entry: DictionaryEntry, user: User): string {
  return RomanisationUtils.convert(
    entry.pinyin,
    user.learningSettings.romanisationType,
    RomanisationType.PINYIN_NUMERIC,
  );
}

/**
 * The state of a single run. `run` has to come first, because the steps it calls read the clock it
 * sets.
 */
class NotificationRun {
  /**
   * Not set by the constructor, since getting it is asynchronous; the `!` tells the compiler that
   * `run` fills it before use.
   */
  private clock!: ZonedClock;
  private readonly notifications: LocalNotifications;
  private readonly now: () => DateTime;
  private readonly random: RandomSource;
  private readonly packageName: string;
  private readonly cardService: Cards;
  private readonly dictionary: Dictionary;
  private readonly groupsService: Groups;
  private readonly userService: Users;
  private readonly streakService: Streaks;
  private readonly preferencesService: Prefs;

  constructor(private readonly context: NotificationScheduleContext) {
    this.notifications = context.notifications;
    this.now = context.now;
    this.random = context.random;
    this.packageName = context.packageName;
    this.cardService = context.cardService;
    this.dictionary = context.dictionary;
    this.groupsService = context.groupsService;
    this.userService = context.userService;
    this.streakService = context.streakService;
    this.preferencesService = context.preferencesService;
  }

  private async zonedClock(): Promise<void> {
    this.clock = await this.context.zonedClock();
  }

  async run({ onlyWordReminders }: { onlyWordReminders: boolean }): Promise<boolean> {
    // The whole run works on this one snapshot; a change made meanwhile shows up in the next run.
    const preferences = this.preferencesService.notifier.value;
    // Comes before the check for a user, so that nothing scheduled for an earlier user stays
    // pending when there is none now.
    await this.notifications.cancelAll();
    // Needed before the first reminder: log lines, zone names and wall-clock times all come from
    // this clock.
    await this.zonedClock();
    const user = this.userService.userNotifier.value;
    // Having nothing to schedule for is not a failure, so the result is still true.
    if (!user || !preferences) return true;
    const channelId = this.packageName;
    const mode = await this._getAndroidScheduleMode();
    // Word reminders get the first claim on the budget: with 63 scheduled, 1 place remains for all
    // the rest.
    let remaining =
      NOTIFICATION_BUDGET -
      (await this._scheduleWordReminders(mode, this.dictionary, preferences, this.preferencesService, user));
    if (onlyWordReminders) return true;
    // Both places must be free. With 1 left, the streak is not looked up and the place goes to a
    // word of the day.
    if (user.isLoggedIn && remaining >= STREAK_REMINDER_PLACES) {
      const times = await this.streakTimes();
      if (times.length > 0) await this._scheduleExtendYourStreak(times, channelId);
      // Deducted even when no time was found or only one, so the places left for words of the day
      // do not depend on the streak.
      remaining -= STREAK_REMINDER_PLACES;
    }
    if (preferences.wordsOfTheDay) {
      remaining -= await this._scheduleWordsOfTheDay(
        this.cardService,
        this.dictionary,
        this.groupsService,
        remaining,
        channelId,
        user,
      );
    }
    log(`Finished scheduling notifications with ${remaining} remaining in limit.`);
    return true;
  }

  private today(nowMs: number): WallDate {
    return this.clock.wallTimeOf(nowMs);
  }

  /** The streak reminder times, by whether today or only yesterday counts yet. */
  private async streakTimes(): Promise<number[]> {
    // Read once, so the calendar day, the comparison with the fixed hours and the late reminder
    // all refer to the same instant.
    const nowMs = this.now().millisecondsSinceEpoch;
    const wall = this.clock.wallTimeOf(nowMs);
    // The day is taken from the wall date in the device's zone, so near midnight it can differ
    // from the UTC day.
    const streak = await this.streakService.getLastStreak({ asOfDaysSinceJan2010: daysSinceJan2010OfDate(wall) });
    if (streak.includesToday) {
      // Tomorrow's reminders, at the same wall-clock times also across a daylight-saving change.
      return [this.clock.atTimeOnDay(wall, 1, 11), this.clock.atTimeOnDay(wall, 1, 18)];
    }
    // Neither day counts, so there is no streak left to extend.
    if (!streak.includesYesterday) return [];
    const times: number[] = [];
    // Only hours still ahead are kept: at 10:00 both, at 12:00 just 18:00.
    for (const hour of [11, 18]) {
      const t = this.clock.atTimeOnDay(wall, 0, hour);
      if (t > nowMs) times.push(t);
    }
    // By 19:00 both fixed hours have passed, so the list never exceeds the two reserved places. At
    // 20:15 this gives 20:25; the latest case, 22:59, gives 23:09 and stays within the day. From
    // 23:00 on there is none.
    if (wall.hour >= 19 && wall.hour <= 22) times.push(nowMs + STREAK_LATE_DELAY_MS);
    return times;
  }

  async _getAndroidScheduleMode(): Promise<NotificationScheduleMode> {
    // Only a clear `true` gives the exact mode; any other answer falls back to the inexact one.
    const exact = await this.notifications.canScheduleExactNotifications();
    return exact === true
      ? NotificationScheduleMode.exactAllowWhileIdle
      : NotificationScheduleMode.inexactAllowWhileIdle;
  }

  /**
   * Schedules the stored reminders in the order of the map and returns how many it placed, which
   * the caller deducts from the budget. Expired ones found on the way are removed from the
   * preferences at the end.
   */
  async _scheduleWordReminders(
    mode: NotificationScheduleMode,
    dictionary: Dictionary,
    preferences: Preferences,
    preferencesService: Prefs,
    user: User,
  ): Promise<number> {
    const reminders = preferences.scheduledRemindersByWordId;
    // The two `false` flags keep idioms and phrases in, unlike the query for words of the day.
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
      [...reminders.keys()],
      false,
      false,
      user.learningSettings.nativeLanguage,
    );
    const byId = new Map(entries.map((e) => [e.id, e]));
    const nowMs = this.now().millisecondsSinceEpoch;
    const expired: number[] = [];
    let n = 0;
    for (const [wordId, seconds] of reminders) {
      // `n` counts scheduled reminders only, so skipped ones cost no place. Those after the break
      // are not looked at in this run and stay stored.
      if (n >= NOTIFICATION_BUDGET) break;
      const entry = byId.get(wordId);
      // Comes before the time check, so a reminder whose word is missing is neither scheduled nor
      // treated as expired; it stays in the preferences.
      if (!entry) continue;
      const atMs = seconds * 1000;
      // A reminder due at exactly this millisecond is not past and is still scheduled.
      if (atMs < nowMs) {
        log(`Not scheduling word reminder in the past for ${wordId} at ${this.formatForInterface(atMs)}`);
        expired.push(wordId);
        continue;
      }
      const chinese = chineseOf(entry, user);
      const romanisation = romanisationOf(entry, user);
      const translation = entry.translation;
      log(
        `>>> Scheduling word reminder for ${wordId} (${chinese}, ${romanisation}, ${translation}) at ${this.clock.format(atMs)}`,
      );
      // The id comes from the running count, not from the word, so it can belong to a different
      // word after the next run. The payload is what identifies the word.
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
    // Preferences are written only if something expired, and only after the loop, which is still
    // reading the map until then.
    if (expired.length > 0) {
      const gone = new Set(expired);
      // Builds a new map in the old order and leaves the one in the snapshot unchanged.
      const kept = new Map([...reminders].filter(([id]) => !gone.has(id)));
      await preferencesService.update(preferences.copyWith({ scheduledRemindersByWordId: kept }));
      log(`Cleaned up expired ${expired.length} word reminder(s) from preferences.`);
    }
    return n;
  }

  /**
   * Ids start at 1 in the order of the times. No payload is set, so a tap has no word to open.
   */
  async _scheduleExtendYourStreak(times: readonly number[], channelId: string): Promise<void> {
    // Kept as functions, so only the texts that are used get looked up.
    const bodies = [
      () => tr('notificationStreakReminder1'),
      () => tr('notificationStreakReminder2'),
      () => tr('notificationStreakReminder3'),
    ];
    for (const [i, atMs] of times.entries()) {
      // Serves as the id and picks the text: the first time gets reminder 1, the second reminder
      // 2. Anything past the third would reuse the third text.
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

  async _scheduleWordsOfTheDay(
    cards: Cards,
    dictionary: Dictionary,
    groups: Groups,
    count: number,
    channelId: string,
    user: User,
  ): Promise<number> {
    // A full budget ends here, before groups, cards or dictionary are queried.
    if (count <= 0) return 0;
    // The `!` relies on the table having a folder for every level.
    const folder = LEVEL_FOLDER_IDS.get(user.learningSettings.chineseLevel)!;
    const inFolder = groups.getUniqueEntryIdsInDescendantsOfGroup(folder, GroupSource.public, {
      excludingGroupIds: WORD_OF_THE_DAY_EXCLUDED_LISTS,
    });
    const cardIds = new Set(await cards.getAllCardIds());
    // Words with a card are removed before the cut, so they do not take up any of the 112
    // candidate places.
    const candidates = [...inFolder].filter((id) => !cardIds.has(id)).slice(0, WORD_OF_THE_DAY_CANDIDATES);
    // The two `true` flags leave out idioms and phrases, so fewer entries than candidates may come
    // back.
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
      candidates,
      true,
      true,
      user.learningSettings.nativeLanguage,
    );
    // Shuffled before the cut, so the 14 are drawn from all the entries found and not just from
    // the start of the folder.
    const kept = shuffled(entries, this.random).slice(0, WORDS_OF_THE_DAY);
    // Taken once, so all days are counted from the same date even if midnight passes during the
    // loop.
    const today = this.today(this.now().millisecondsSinceEpoch);
    let scheduled = 0;
    for (const [i, entry] of kept.entries()) {
      // With less than 14 places left, the loop ends early and the last days get no word.
      if (scheduled >= count) break;
      const translation = entry.translation;
      // Avoids a doubled full stop: "to speak." stays as it is, "to speak" gets one.
      const stop = translation.endsWith('.') ? '' : '.';
      const body = `${chineseOf(entry, user)} (${romanisationOf(entry, user)}) — ${translation}${stop} ${tr('notificationOpenToLearnThis')}`;
      // 11:30 local wall-clock time on the (i + 1)-th day after today.
      const atMs = this.clock.atTimeOnDay(today, 1 + i, 11, 30);
      log(`Scheduling Word of the Day at ${this.clock.format(atMs)}}`);
      // Id and day move together: 10 is tomorrow, 23 the fourteenth day from today.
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
    // May be below 14 when the places or the entries run out; the caller deducts this actual
    // number.
    return scheduled;
  }

  /**
   * Used for the log line about a past reminder. If the formatter rejects the locale or the zone,
   * the clock's own format takes over, so a log line cannot stop the run.
   */
  private formatForInterface(ms: number): string {
    try {
      return new Intl.DateTimeFormat(currentLocaleName(), {
        dateStyle: 'medium',
        timeStyle: 'short',
        timeZone: this.clock.zone,
      }).format(new Date(ms));
    } catch {
      return this.clock.format(ms);
    }
  }
}
