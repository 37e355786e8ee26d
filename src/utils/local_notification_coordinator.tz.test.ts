import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../api/model/account_type';
import { StartTrainingMode, TrainingMode } from '../api/model/card_enums';
import { Credentials } from '../api/model/credentials';
import { GroupSource } from '../api/model/group';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../api/model/language';
import { ChineseLevel, LEVEL_FOLDER_IDS, LearningSettings, TrainingNotesUsage } from '../api/model/learning_settings';
import { User } from '../api/model/user';
import { DateTime } from '../common/date_time';
import { daysSinceJan2010 } from '../common/days';
import { SeededRandom } from '../common/random';
import { ValueNotifier } from '../common/value_notifier';
import {
  NotificationScheduleMode,
  type PendingNotification,
} from '../platform/local_notifications/local_notifications';
import { RecordingLocalNotifications } from '../platform/local_notifications/local_notifications.node';
import { captureLog } from '../platform/logger/logger';
import { Preferences } from '../models/preferences';
import { DictionaryEntry } from '../services/content/dictionary/dictionary_entry';
import { Streak } from '../services/streak/streak';
import type { SqliteCardService } from '../services/content/cards/sqlite_card_service';
import type { SqliteDictionaryService } from '../services/content/dictionary/sqlite_dictionary_service';
import type { FileSystemGroupsService } from '../services/content/groups/file_system_groups_service';
import type { JsonPreferencesService } from '../services/preferences/preferences_service';
import type { SqliteStreakService } from '../services/streak/sqlite_streak_service';
import type { SecureUserService } from '../services/user/secure_user_service';
import { LocalNotificationCoordinator } from './local_notification_coordinator';

// Start-up hands the coordinator the real services: they must fit its parameters.
type Params = ConstructorParameters<typeof LocalNotificationCoordinator>;
/**
 * Resolves to `true` only if each service is assignable to the constructor parameter at its place,
 * otherwise to `never`. Params[0] is skipped because it is the platform object, not a service.
 */
type RealServicesFit = [
  SqliteCardService,
  SqliteDictionaryService,
  FileSystemGroupsService,
  SecureUserService,
  SqliteStreakService,
  JsonPreferencesService<Preferences>,
] extends [Params[1], Params[2], Params[3], Params[4], Params[5], Params[6]]
  ? true
  : never;
/**
 * This assignment is the check: when a service stops fitting, the type becomes `never` and `true`
 * no longer compiles. Nothing is tested at run time.
 */
const realServicesFit: RealServicesFit = true;
// Counts as a use of the constant, so that rules against unused variables do not object to it.
void realServicesFit;

/**
 * Passed in as the package name and expected back as the channel id of streak reminders and words
 * of the day.
 */
const PACKAGE = 'com.example.quorvane';

/**
 * The level picks the folder for words of the day. Simplified characters and toned pinyin are
 * fixed here because the expected bodies, such as "说话 (shuō huà)", depend on both.
 */
function settings(level = ChineseLevel.intermediate): LearningSettings {
  return new LearningSettings({
    chineseLevel: level,
    startTrainingMode: StartTrainingMode.random,
    defaultTrainingModes: [TrainingMode.translation],
    chinesePreference: ChinesePreference.simplifiedOnly,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: NativeLanguage.english,
    learningCondition: LearningCondition.normal,
    trainingNotesUsage: TrainingNotesUsage.values[0]!,
    preferRomanisationInTraining: false,
  });
}

/**
 * Not logged in, so a run skips the streak reminders and deducts no places for them.
 */
const anonymous = (level?: ChineseLevel) => User.anonymous({ learningSettings: settings(level), deviceId: 'd' });
/**
 * Builds a new user on each call, so cases share no user object. Being logged in is what opens the
 * streak reminders and a badge count above zero.
 */
const loggedIn = () =>
  User.loggedIn({
    id: '4711',
    username: 'Mei',
    credentials: new Credentials({ login: 'mei', password: 'pw' }),
    accountType: AccountType.free(),
    learningSettings: settings(),
    learningSettingsFromLastSync: settings(),
    syncRequired: false,
    deviceId: 'd',
  });

/**
 * The two scripts differ and the pinyin carries tone numbers, so a body shows both which script
 * was chosen and that "shuo1 hua4" was converted. The default translation contains the id, which
 * ties a body to its word.
 */
function entry(id: number, translation = `meaning ${id}`): DictionaryEntry {
  return DictionaryEntry.withTranslation(
    {
      id,
      chineseSimp: '说话',
      chineseTrad: '說話',
      pinyin: 'shuo1 hua4',
      wordType: 'verb',
      englishWordType: 'verb',
      hskLevel: 1,
      frequency: 0,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    translation,
  );
}

/**
 * The situation of one case. What is left out means nothing there: no reminders, no streak, no
 * folder words, no cards, words of the day switched off.
 */
interface Setup {
  /**
   * Left out or undefined means that there is no user at all, which differs from an anonymous one.
   */
  readonly user?: User;
  /**
   * The instant that the coordinator's clock returns on every call, so time stands still during a
   * run.
   */
  readonly now: DateTime;
  /**
   * Word id to due time in whole seconds since the epoch, not milliseconds.
   */
  readonly reminders?: ReadonlyMap<number, number>;
  readonly wordsOfTheDay?: boolean;
  /**
   * 'today' stands for today and yesterday, 'yesterday' for the two days before today.
   */
  readonly streak?: 'today' | 'yesterday' | 'none';
  /** Dictionary entries (by default every id below 10,000). */
  readonly entries?: readonly DictionaryEntry[];
  /**
   * Ids returned for whichever folder is asked for; the folder number itself is checked through
   * `groupCalls`.
   */
  readonly folderIds?: readonly number[];
  /**
   * Words that already have a card, which are left out of the words of the day.
   */
  readonly cardIds?: readonly number[];
  readonly trainable?: number;
  /**
   * A name is the zone the platform reports; an Error makes reading the zone fail.
   */
  readonly timeZone?: string | Error;
}

/**
 * Builds the fakes, wires them into a coordinator and initialises it, without scheduling anything.
 * The recording arrays are returned by reference, so they go on filling while the test acts.
 */
async function setup(s: Setup) {
  const notifications = new RecordingLocalNotifications({ timeZone: s.timeZone });
  const byId = new Map((s.entries ?? []).map((e) => [e.id, e]));
  // Both queries of a run land here in order: first the one for word reminders, then the one for
  // words of the day.
  const dictionaryCalls: { ids: readonly number[]; excludeIdioms: boolean; excludePhrases: boolean }[] = [];
  const dictionary = {
    async getDictionaryEntriesWithoutRelatedEntries(
      ids: readonly number[],
      excludeIdioms: boolean,
      excludePhrases: boolean,
    ) {
      // The ids are copied, so the record stays as it was at the time of the call.
      dictionaryCalls.push({ ids: [...ids], excludeIdioms, excludePhrases });
      // With explicit entries, an id without one is dropped, as for a word missing from the
      // dictionary. Without them, ids below 10,000 get a generated entry: 9001 is found, 10,000 is
      // not. The order of the request is kept.
      return ids.flatMap((id) => (s.entries ? (byId.has(id) ? [byId.get(id)!] : []) : id < 10_000 ? [entry(id)] : []));
    },
  };
  const groupCalls: unknown[][] = [];
  const groups = {
    // Takes whatever arguments come, so a test can compare the complete call, exclusions included.
    getUniqueEntryIdsInDescendantsOfGroup(...args: unknown[]) {
      groupCalls.push(args);
      return new Set(s.folderIds ?? []);
    },
  };
  const cards = {
    getAllCardIds: async () => [...(s.cardIds ?? [])],
    getTrainableCardCount: async () => s.trainable ?? 0,
  };
  const user = s.user;
  // The login state appears twice, on the user and on the service: scheduling reads the first, the
  // badge the second. Deriving one from the other keeps them in agreement.
  const users = { userNotifier: new ValueNotifier<User | undefined>(user), isLoggedIn: user?.isLoggedIn ?? false };
  // An empty list after a run proves that the streak was not even looked up.
  const streakDays: number[] = [];
  const streaks = {
    // Calls the requested day `day`; -1 takes its place when a caller passes none, so such a call
    // would show up in `streakDays`.
    async getLastStreak({ asOfDaysSinceJan2010: day = -1 } = {}) {
      streakDays.push(day);
      // Days are counted back from the requested day: for day 6000, 'yesterday' gives 5999 and
      // 5998, so the streak is alive but today is still open.
      const days = s.streak === 'today' ? [day, day - 1] : s.streak === 'yesterday' ? [day - 1, day - 2] : [];
      return new Streak({ days, asOfDaysSinceJan2010: day, asOfDayUsage: undefined, recentDays: [] });
    },
  };
  const prefs = Preferences.initial('en-US').copyWith({
    scheduledRemindersByWordId: s.reminders ?? new Map(),
    wordsOfTheDay: s.wordsOfTheDay ?? false,
  });
  // Each update is recorded but not written back to the notifier, so a second run in the same test
  // starts from the original reminders.
  const saved: Preferences[] = [];
  const preferences = {
    notifier: new ValueNotifier<Preferences | undefined>(prefs),
    async update(p: Preferences) {
      saved.push(p);
    },
  };
  // Collects the links handed over by taps instead of opening them.
  const links: URL[] = [];
  // The fixed clock and the seeded random source make the times and the choice of words repeatable
  // from one test run to the next.
  const coordinator = new LocalNotificationCoordinator(
    { notifications, packageInfo: { packageName: PACKAGE } },
    cards,
    dictionary,
    groups,
    users,
    streaks,
    preferences,
    (uri) => links.push(uri),
    { now: () => s.now, random: new SeededRandom(7) },
  );
  // Must come before scheduling or tapping: the tests use the tap handlers in
  // `notifications.setup` from here on.
  await coordinator.initialize();
  return { coordinator, notifications, dictionaryCalls, groupCalls, saved, links, streakDays };
}

/**
 * The usual path of a case: set up, schedule once, then read the result.
 */
async function run(s: Setup) {
  const t = await setup(s);
  // Only the scheduling is captured, so `lines` holds nothing that was logged during
  // initialisation.
  const { lines } = await captureLog(() => t.coordinator.scheduleNotifications());
  return { ...t, lines, pending: t.notifications.pending };
}

const ids = (pending: readonly PendingNotification[]) => pending.map((n) => n.id);
/**
 * Takes a count, not an end: range(100, 64) runs from 100 to 163, and a count of 0 gives an empty
 * list.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const local = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);
/** "HH:MM" of the instant in the zone. */
const wallClock = (ms: number, timeZone: string) =>
  new Date(ms).toLocaleTimeString('en-GB', { timeZone, hour: '2-digit', minute: '2-digit' });

/** 20:15 local time on a June day, far from any daylight-saving change. */
const evening = DateTime.local(2026, 6, 10, 20, 15);
/**
 * Gives whole seconds, the unit in which reminders are stored. Negative hours give a time in the
 * past.
 */
const secondsFrom = (dt: DateTime, hours: number) => Math.floor(dt.millisecondsSinceEpoch / 1000) + hours * 3600;
/**
 * The first reminder is due one hour after `evening`, the next one two hours after, and so on, so
 * none is expired and the map is in order of time.
 */
const futureReminders = (count: number, firstId = 1) =>
  new Map(range(firstId, count).map((id, i) => [id, secondsFrom(evening, i + 1)]));

// These cases pin down how the 64 places are shared out, and that what comes later only gets what
// is left.
describe('word reminders take the budget first', () => {
  // 64 - 64 leaves 0, which is below the 2 places streak reminders need, and with a count of 0 the
  // words of the day return before they query anything.
  it('64 future reminders fill it: ids 100 to 163 and nothing else', async () => {
    const r = await run({
      user: loggedIn(),
      now: evening,
      reminders: futureReminders(64),
      wordsOfTheDay: true,
      streak: 'yesterday',
      folderIds: [9001],
    });
    expect(ids(r.pending)).toEqual(range(100, 64));
    expect(r.lines).toContain('Finished scheduling notifications with 0 remaining in limit.');
    const first = r.pending[0]!;
    expect(first).toMatchObject({
      title: 'reminderNotificationTitle',
      channel: { id: 'word_reminders', name: 'Word Reminders', importance: { name: 'high' } },
      payload: 'qv-dictionary://?action=detail&id=1',
    });
    // Stored seconds become milliseconds without an offset; the instant does not depend on a zone.
    expect(first.atMs).toBe(secondsFrom(evening, 1) * 1000);
    expect(first.body).toBe('说话\nshuō huà\nmeaning 1');
  });

  it('of 70, the first 64 with an entry and a future time are scheduled; past ones are removed, missing ones kept', async () => {
    // Setting 7 and 8 again below replaces their times but keeps their places in the map, so the
    // order remains 1 to 70.
    const reminders = futureReminders(70);
    reminders.set(7, secondsFrom(evening, -1));
    reminders.set(8, secondsFrom(evening, -30));
    // Words 3 and 5 have no dictionary entry although their reminders lie in the future.
    const entries = range(1, 70)
      .filter((id) => id !== 3 && id !== 5)
      .map((id) => entry(id));
    const r = await run({ user: loggedIn(), now: evening, reminders, entries });
    // Four of the 70 drop out, which leaves 66; the first 64 of these end at word 68, so 69 and 70
    // find no place.
    const expected = range(1, 70)
      .filter((id) => ![3, 5, 7, 8].includes(id))
      .slice(0, 64);
    expect(r.pending.map((n) => n.payload)).toEqual(expected.map((id) => `qv-dictionary://?action=detail&id=${id}`));
    // The ids have no gaps, because a skipped reminder does not use up a number.
    expect(ids(r.pending)).toEqual(range(100, 64));
    expect(r.saved).toHaveLength(1);
    // Only the expired 7 and 8 are gone. 3 and 5 stay, as do 69 and 70, which the run did not
    // reach, so 68 reminders are saved.
    expect([...r.saved[0]!.scheduledRemindersByWordId.keys()]).toEqual(
      range(1, 70).filter((id) => id !== 7 && id !== 8),
    );
    expect(r.lines).toContain('Cleaned up expired 2 word reminder(s) from preferences.');
    expect(r.lines.filter((l) => l.startsWith('Not scheduling word reminder in the past for '))).toHaveLength(2);
  });

  it('63 leave 1 place: no streak reminders, nothing deducted for them, one word of the day (id 10)', async () => {
    const r = await run({
      user: loggedIn(),
      now: evening,
      reminders: futureReminders(63),
      wordsOfTheDay: true,
      streak: 'yesterday',
      folderIds: [9001, 9002],
    });
    // The pending list reads in order of id, although the word reminders were scheduled first.
    expect(ids(r.pending)).toEqual([10, ...range(100, 63)]);
    // The streak service was not asked: 1 place is fewer than the 2 required, and the place goes
    // to the word of the day instead.
    expect(r.streakDays).toEqual([]);
    expect(r.lines).toContain('Finished scheduling notifications with 0 remaining in limit.');
  });

  it('with onlyWordReminders, the streak reminders and words of the day stay cancelled', async () => {
    const t = await setup({
      user: loggedIn(),
      now: evening,
      reminders: futureReminders(2),
      wordsOfTheDay: true,
      streak: 'yesterday',
      folderIds: [9001],
    });
    // The first run fills all three groups. At 20:15 both fixed streak hours have passed, so there
    // is a single late reminder, id 1.
    await t.coordinator.scheduleNotifications();
    expect(ids(t.notifications.pending)).toEqual([1, 10, 100, 101]);
    // The second run cancels everything as well, but puts back only the word reminders.
    await t.coordinator.scheduleNotifications({ onlyWordReminders: true });
    expect(ids(t.notifications.pending)).toEqual([100, 101]);
  });

  it('without a user only cancels', async () => {
    const t = await setup({ user: undefined, now: evening, reminders: futureReminders(3) });
    // A real notification from another setup is borrowed, so there is something to cancel. The
    // three reminders of this setup must not appear either.
    const stale = (await run({ user: loggedIn(), now: evening, reminders: futureReminders(1) })).pending[0]!;
    await t.notifications.schedule(stale);
    await t.coordinator.scheduleNotifications();
    expect(t.notifications.pending).toEqual([]);
  });
});

describe('words of the day', () => {
  // With ids 2, 4 and 6 taken out, the first 112 of the folder reach up to id 115. An anonymous
  // user has no places deducted for the streak, so 64 - 14 = 50 remain.
  it('an anonymous learner gets 14 at 11:30 on the next 14 days, ids 10 to 23, from the first 112 ids without a card', async () => {
    const folderIds = range(1, 200);
    const r = await run({
      user: anonymous(),
      now: evening,
      wordsOfTheDay: true,
      streak: 'yesterday',
      folderIds,
      cardIds: [2, 4, 6],
    });
    expect(ids(r.pending)).toEqual(range(10, 14));
    expect(r.streakDays).toEqual([]);
    for (const [i, n] of r.pending.entries()) {
      // The fields are read in the zone of the test machine, the same one in which `evening` was
      // built.
      const at = local(n.atMs);
      // Id 10 falls on 11 June, the day after `evening`, and id 23 on 24 June.
      expect([at.year, at.month, at.day, at.hour, at.minute, at.second]).toEqual([2026, 6, 11 + i, 11, 30, 0]);
      expect(n.mode).toBe(NotificationScheduleMode.inexactAllowWhileIdle);
      expect(n.channel).toMatchObject({ id: PACKAGE, name: 'quorvane', description: 'quorvane Words' });
    }
    expect(r.groupCalls).toEqual([[115, GroupSource.public, { excludingGroupIds: [374, 108035] }]]);
    const candidates = folderIds.filter((id) => ![2, 4, 6].includes(id)).slice(0, 112);
    // The last query is the one for words of the day; the one for word reminders runs before it,
    // even with no ids.
    expect(r.dictionaryCalls.at(-1)).toEqual({ ids: candidates, excludeIdioms: true, excludePhrases: true });
    // The choice depends on the shuffle, so only its properties are checked: 14 different words,
    // all from the candidates.
    const chosen = r.pending.map((n) => Number(n.payload!.split('id=')[1]));
    expect(new Set(chosen).size).toBe(14);
    expect(chosen.every((id) => candidates.includes(id))).toBe(true);
    expect(r.lines).toContain('Finished scheduling notifications with 50 remaining in limit.');
  });

  // One translation brings its own full stop and the other does not; both must give the same body.
  it.each([
    ['to speak.', '说话 (shuō huà) — to speak. notificationOpenToLearnThis'],
    ['to speak', '说话 (shuō huà) — to speak. notificationOpenToLearnThis'],
  ])('the body of "%s" ends in one full stop, a blank and the invitation', async (translation, body) => {
    const r = await run({
      user: anonymous(),
      now: evening,
      wordsOfTheDay: true,
      folderIds: [5],
      entries: [entry(5, translation)],
    });
    expect(r.pending.map((n) => [n.title, n.body])).toEqual([['notificationWordOfTheDay', body]]);
  });

  // One case for each level in the table, so a level added there gets a case by itself and needs a
  // number in `expected`.
  it.each([...LEVEL_FOLDER_IDS.keys()].map((level) => [level.name, level] as const))(
    'the folder for %s',
    async (_, level) => {
      // An empty folder schedules nothing, but the request for it is still recorded, and that is
      // all this case needs.
      const r = await run({ user: anonymous(level), now: evening, wordsOfTheDay: true, folderIds: [] });
      const expected = {
        newToChinese: 458,
        beginner: 77,
        elementary: 73,
        intermediate: 115,
        upperIntermediate: 115,
        advanced: 256,
        nativeSpeaker: 256,
      };
      expect(r.groupCalls[0]![0]).toBe(expected[level.name]);
    },
  );

  it.each([
    // The spring change in each zone falls inside the fortnight.
    ['Europe/Berlin', Date.UTC(2026, 2, 24, 9, 0)],
    ['America/New_York', Date.UTC(2026, 2, 3, 15, 0)],
    ['Asia/Shanghai', Date.UTC(2026, 2, 3, 4, 0)],
  ])('in %s they stay at 11:30 across a daylight-saving change', async (timeZone, nowMs) => {
    // In Berlin, 11:30 on 28 March is 10:30 UTC and on 29 March 9:30 UTC. Steps of a fixed 24
    // hours would move the later notifications to 12:30.
    const r = await run({
      user: anonymous(),
      now: DateTime.fromMillisecondsSinceEpoch(nowMs),
      wordsOfTheDay: true,
      folderIds: range(1, 20),
      timeZone,
    });
    // Formats in the zone of the case, so the result does not depend on the machine running the
    // tests.
    expect(r.pending.map((n) => wallClock(n.atMs, timeZone))).toEqual(Array(14).fill('11:30'));
    expect(r.pending.every((n) => n.timeZone === timeZone)).toBe(true);
    // Fourteen notifications have 13 gaps between them. Where the clocks go forward exactly one
    // gap is 23 hours long; Shanghai has no change, so each is 24.
    const gaps = r.pending.slice(1).map((n, i) => (n.atMs - r.pending[i]!.atMs) / 3_600_000);
    expect(gaps.filter((h) => h !== 24)).toEqual(timeZone === 'Asia/Shanghai' ? [] : [23]);
  });
});

describe('streak reminders', () => {
  const at = (h: number, m: number) => DateTime.local(2026, 6, 10, h, m);
  const ms = (day: number, h: number, m: number) => DateTime.local(2026, 6, day, h, m).millisecondsSinceEpoch;
  // From 19:00 to 22:59 an open day gets one reminder ten minutes later, so 20:15 gives 20:25. At
  // 12:00 only 18:00 is still ahead; at 23:10 nothing is left. Once today counts, both reminders
  // move to tomorrow.
  it.each([
    ['20:15, only yesterday counts', at(20, 15), 'yesterday', [at(20, 15).millisecondsSinceEpoch + 600_000]],
    ['10:00, only yesterday counts', at(10, 0), 'yesterday', [ms(10, 11, 0), ms(10, 18, 0)]],
    ['12:00, only yesterday counts', at(12, 0), 'yesterday', [ms(10, 18, 0)]],
    ['23:10, only yesterday counts', at(23, 10), 'yesterday', []],
    ['20:15, today met', at(20, 15), 'today', [ms(11, 11, 0), ms(11, 18, 0)]],
    ['10:00, no streak', at(10, 0), 'none', []],
  ] as const)('at %s', async (_, now, streak, times) => {
    const r = await run({ user: loggedIn(), now, streak });
    expect(r.pending.map((n) => n.atMs)).toEqual(times);
    // With no times this compares two empty lists; otherwise the ids are 1, or 1 and 2.
    expect(ids(r.pending)).toEqual(range(1, times.length));
    // The streak is looked up once, for the calendar day of `now`.
    expect(r.streakDays).toEqual([daysSinceJan2010(now)]);
    for (const [i, n] of r.pending.entries()) {
      expect(n).toMatchObject({ title: 'notificationStreak', body: `notificationStreakReminder${i + 1}` });
      // Without a payload, a tap on a streak reminder has no link to follow.
      expect(n.payload).toBeUndefined();
      expect(n.channel.id).toBe(PACKAGE);
    }
    // The two places are deducted even where one or no reminder was scheduled, so every case ends
    // at 64 - 2 = 62.
    expect(r.lines).toContain('Finished scheduling notifications with 62 remaining in limit.');
  });

  it("tomorrow's reminders keep their wall-clock times on the day the clocks change", async () => {
    // 20:15 in Berlin on 28 March 2026; the clocks go forward that night.
    const r = await run({
      user: loggedIn(),
      now: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 28, 19, 15)),
      streak: 'today',
      timeZone: 'Europe/Berlin',
    });
    expect(r.pending.map((n) => wallClock(n.atMs, 'Europe/Berlin'))).toEqual(['11:00', '18:00']);
    // 11:00 summer time is 9:00 UTC. Adding 24 hours to 11:00 on 28 March, which is 10:00 UTC,
    // would have given 12:00 on the clock.
    expect(r.pending[0]!.atMs).toBe(Date.UTC(2026, 2, 29, 9, 0));
  });

  it('an exact-alarm permission gives word reminders the exact mode, never the others', async () => {
    // At 10:00 both streak reminders are ahead, so ids 1 and 2 stand beside the word reminder.
    // That one is due after `evening` and so lies in the future here too.
    const t = await setup({ user: loggedIn(), now: at(10, 0), reminders: futureReminders(1), streak: 'yesterday' });
    t.notifications.exactAllowed = true;
    await t.coordinator.scheduleNotifications();
    expect(t.notifications.pending.map((n) => [n.id, n.mode.name])).toEqual([
      [1, 'inexactAllowWhileIdle'],
      [2, 'inexactAllowWhileIdle'],
      [100, 'exactAllowWhileIdle'],
    ]);
  });
});

describe('badge, taps and start', () => {
  // Logged out, the 12 trainable cards must not count: the badge is cleared just as it is for 0.
  it.each([
    ['logged out', anonymous(), 12, undefined],
    ['logged in with nothing to train', loggedIn(), 0, undefined],
    ['logged in with 12 to train', loggedIn(), 12, 12],
  ] as const)('the badge, %s', async (_, user, trainable, badge) => {
    const t = await setup({ user, now: evening, trainable });
    // A badge left from earlier shows whether it is really cleared rather than merely left alone.
    t.notifications.badge = 99;
    expect(await t.coordinator.updateAppBadge()).toBe(true);
    expect(t.notifications.badge).toBe(badge);
  });

  it('reports a platform without a badge', async () => {
    const t = await setup({ user: loggedIn(), now: evening, trainable: 3 });
    t.notifications.badgeSupported = false;
    expect(await t.coordinator.updateAppBadge()).toBe(false);
    expect(t.notifications.badge).toBeUndefined();
  });

  // Runs after each test of this group, so the faked timer cannot leak into the next one even if a
  // check fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('handles the tap that launched the app 1 s after initialize', async () => {
    // Only `setTimeout` is faked, which leaves promises and the date working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Built by hand because `Setup` has no way to give a launch response.
    const notifications = new RecordingLocalNotifications({
      launchResponse: { id: 100, payload: 'qv-dictionary://?action=detail&id=42' },
    });
    const links: URL[] = [];
    // With neither user nor preferences, the only thing left to observe is the tap.
    const nothing = { notifier: new ValueNotifier<Preferences | undefined>(undefined), update: async () => {} };
    const coordinator = new LocalNotificationCoordinator(
      { notifications, packageInfo: { packageName: PACKAGE } },
      { getAllCardIds: async () => [], getTrainableCardCount: async () => 0 },
      { getDictionaryEntriesWithoutRelatedEntries: async () => [] },
      { getUniqueEntryIdsInDescendantsOfGroup: () => new Set() },
      { userNotifier: new ValueNotifier<User | undefined>(undefined), isLoggedIn: false },
      { getLastStreak: async () => Streak.none(0) },
      nothing,
      (uri) => links.push(uri),
    );
    await captureLog(async () => {
      await coordinator.initialize();
      // At 999 ms the link must still be waiting; the next millisecond completes the second.
      vi.advanceTimersByTime(999);
      expect(links).toEqual([]);
      vi.advanceTimersByTime(1);
    });
    expect(links.map(String)).toEqual(['qv-dictionary://?action=detail&id=42']);
  });

  it('passes a tapped payload to the link handler; a tap without one only logs', async () => {
    const t = await setup({ user: loggedIn(), now: evening, reminders: futureReminders(1) });
    await t.coordinator.scheduleNotifications();
    const { lines } = await captureLog(() => {
      t.notifications.tap(100);
      // A tap without a payload, such as one on a streak reminder, must log and must not reach the
      // link handler.
      t.notifications.setup!.onTap({ id: 1 });
    });
    expect(t.links.map((u) => [u.protocol, u.searchParams.get('action'), u.searchParams.get('id')])).toEqual([
      ['qv-dictionary:', 'detail', '1'],
    ]);
    expect(lines).toContain('>>> INVALID PAYLOAD');
    // The background handler passes nothing on: the list still holds only the link of the first
    // tap.
    await captureLog(() => t.notifications.setup!.onBackgroundTap({ id: 100, payload: 'x' }));
    expect(t.links).toHaveLength(1);
  });

  it('without the device zone logs the failure and schedules in the default zone', async () => {
    // The setup lies inside the capture as well, and the coordinator comes out through `result`.
    const { lines, result } = await captureLog(async () => {
      const t = await setup({
        user: loggedIn(),
        now: evening,
        reminders: futureReminders(1),
        timeZone: new Error('no zone'),
      });
      await t.coordinator.scheduleNotifications();
      return t;
    });
    expect(lines).toContain('>>> DO NOT IGNORE A FAILURE: Error: no zone');
    // The failure costs only the zone name; the reminder is still scheduled.
    expect(ids(result.notifications.pending)).toEqual([100]);
  });

  it('reads the device zone once, on the first scheduling', async () => {
    const t = await setup({ user: loggedIn(), now: evening, reminders: futureReminders(1), timeZone: 'Asia/Shanghai' });
    let reads = 0;
    // Bound to its object, because the replacement below calls it as a plain function.
    const read = t.notifications.localTimeZoneName.bind(t.notifications);
    t.notifications.localTimeZoneName = () => (reads++, read());
    await captureLog(async () => {
      await t.coordinator.scheduleNotifications();
      // The second run must reuse the zone of the first. Its notifications, the only ones left
      // after the cancelling, must still carry that zone.
      await t.coordinator.scheduleNotifications();
    });
    expect(reads).toBe(1);
    expect(t.coordinator.timeZone).toBe('Asia/Shanghai');
    expect(t.notifications.pending.every((n) => n.timeZone === 'Asia/Shanghai')).toBe(true);
  });
});
