/*
 * Checks the reminder menu's rows, sections, selection and analytics event for a fixed local time.
 * The open helper turns offsets in seconds into a scheduled reminder or a choice held by the
 * subject, dispatches one load and returns the store; the reminders helper then flattens the
 * sections into short strings to compare. Expected times count from the start of the current
 * minute, not from the exact clock time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../common/date_time';
import { Preferences } from '../../../../models/preferences';
import { createMenuSheetFixture, type MenuSheetFixture } from './menu_sheet_fixture.testing';
import { MenuSheetLoadAction } from './menu_sheet_load_action';
import type { MenuSheetItemReminder } from './store/menu_sheet_item';
import type { MenuSheetState } from './store/menu_sheet_state';
import { MenuSheetSubjectReminder } from './store/menu_sheet_subject';

let f: MenuSheetFixture;
beforeEach(async () => {
  f = await createMenuSheetFixture();
  // Tuesday 10 March 2026, 09:15:42 local time; offers count from 09:15:00.
  f.now = DateTime.local(2026, 3, 10, 9, 15, 42);
});
afterEach(() => f.cleanup());

const WORD = 6;
/**
 * Reminder times are epoch seconds, while DateTime gives milliseconds.
 */
const seconds = (t: DateTime) => Math.round(t.millisecondsSinceEpoch / 1000);
const start = () => DateTime.local(2026, 3, 10, 9, 15);

/**
 * Writes each reminder row as interval, bar and date, with a star on the selected one. The row for
 * no reminder has an empty date, which is why its selected form shows two spaces before the star.
 */
function reminders(state: MenuSheetState): string[] {
  return (state.sections.value ?? [])
    .flatMap((s) => s.items)
    .filter((item): item is MenuSheetItemReminder => item.kind === 'reminder')
    .map((r) => `${r.intervalDescription} | ${r.formattedDate}${r.isSelected ? ' *' : ''}`);
}

/**
 * The first argument is the reminder already stored in the preferences, as an offset from
 * 09:15:00; the second is the choice carried by the subject, as an absolute time. Both may be
 * absent.
 */
async function open(scheduledInSeconds?: number, reminderDate?: number, isInitialLoad = true) {
  const scheduled =
    scheduledInSeconds === undefined
      ? new Map<number, number>()
      : new Map([[WORD, seconds(start()) + scheduledInSeconds]]);
  const preferences = Preferences.initial('en-US').copyWith({ scheduledRemindersByWordId: scheduled });
  const store = f.store(undefined, preferences);
  await store.dispatch(
    new MenuSheetLoadAction(
      new MenuSheetSubjectReminder({ id: WORD, reminderDate, relativeFrom: f.now }),
      isInitialLoad,
    ),
  );
  return store;
}

const offers = [
  'in 30 minutes | Tuesday, 10 March, 09:45',
  'in 1 hour | Tuesday, 10 March, 10:15',
  'in 1 day | Wednesday, 11 March, 09:15',
  'in 7 days | Tuesday, 17 March, 09:15',
];

describe('reminder menu', () => {
  it.each([
    ['no reminder scheduled', undefined, [...offers, 'No reminder |  *']],
    ['a reminder in the past counts as none', -3600, [...offers, 'No reminder |  *']],
    [
      'a reminder 27 minutes ahead hides the 30-minute offer and is kept',
      27 * 60,
      ['Keep current reminder | Tuesday, 10 March, 09:42 *', ...offers.slice(1), 'No reminder | '],
    ],
    [
      'a reminder 5 minutes off an offer leaves that offer',
      65 * 60,
      ['Keep current reminder | Tuesday, 10 March, 10:20 *', ...offers, 'No reminder | '],
    ],
  ])('%s', async (_name, scheduled, expected) => {
    const store = await open(scheduled);
    expect(reminders(store.state)).toEqual(expected);
    // Each triple is item count, hidden separators and pinning to the bottom. An upcoming reminder
    // gets a section of its own, so its row is taken off the next count: for 27 minutes ahead,
    // five rows split into 1 and 4. A past reminder adds no such section.
    expect(store.state.sections.value?.map((s) => [s.items.length, s.hideSeparators, s.pinToBottom])).toEqual([
      [1, true, false],
      ...(scheduled !== undefined && scheduled > 0 ? [[1, true, false]] : []),
      [expected.length - (scheduled !== undefined && scheduled > 0 ? 1 : 0), true, false],
      [1, false, true],
    ]);
    const subject = store.state.subject as MenuSheetSubjectReminder;
    // The fixture's clock says 09:15:42, so the load must have dropped the 42 seconds from the
    // subject it stored.
    expect(subject.relativeFrom.equals(start())).toBe(true);
    expect(f.eventNames()).toEqual(['PresentedReminder']);
  });

  it('later loads select the learner’s choice from the subject, within five whole minutes', async () => {
    // The choice lies 4 minutes 59 seconds after the one-hour offer. That is four whole minutes,
    // so the offer still counts as chosen; the case of 65 minutes above is five off and does not
    // match.
    const store = await open(undefined, seconds(start()) + 3600 + 4 * 60 + 59, false);
    expect(reminders(store.state).filter((r) => r.endsWith('*'))).toEqual(['in 1 hour | Tuesday, 10 March, 10:15 *']);
    // Selecting a nearby offer does not round the learner's choice: the subject keeps its 3899
    // seconds after the start.
    expect((store.state.subject as MenuSheetSubjectReminder).reminderDate).toBe(seconds(start()) + 3600 + 299);
    // The presented event belongs to the initial load only, and this load passes false.
    expect(f.eventNames()).toEqual([]);
  });

  it('offers carry their time in whole seconds', async () => {
    const store = await open();
    const dates = (store.state.sections.value ?? [])
      .flatMap((s) => s.items)
      .flatMap((i) => (i.kind === 'reminder' ? [i.reminderDate] : []));
    // The offsets are 30 minutes, one hour, one day and seven days in seconds; the last row, no
    // reminder, carries undefined.
    expect(dates).toEqual([...[1800, 3600, 86_400, 604_800].map((d) => seconds(start()) + d), undefined]);
  });

  it('denied notifications show only the blocked text and keep the subject', async () => {
    f.notificationsDenied = true;
    // A reminder is scheduled here as well, to show that even the row for keeping it disappears.
    const store = await open(27 * 60);
    expect(store.state.sections.value?.map((s) => s.items.map((i) => i.toString()))).toEqual([
      [
        'MenuSheetItem.informationText(text: Notifications are turned off for this app. Allow them in your device settings to get reminders., style: MenuSheetTextStyle.body)',
      ],
    ]);
    // The state's subject stays none although the load was given a reminder subject. The
    // permission was asked about once, with the request allowed.
    expect([store.state.title, store.state.subject.kind, f.notificationRequests]).toEqual(['Reminder', 'none', [true]]);
    expect(f.eventNames()).toEqual([]);
  });
});
