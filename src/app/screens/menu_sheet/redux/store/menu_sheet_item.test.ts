/*
 * Pins down how menu items behave as values, how the helpers that branch on an item's kind call
 * their handlers, and what subjects and the initial state hold. The first group compares items,
 * prints them and tries to change their collections. The second passes one reminder item through
 * when, maybeWhen and whenOrNull. The last reads fields that only some subjects have and checks
 * the empty starting state.
 */
import { describe, expect, it } from 'vitest';
import { StartTrainingMode } from '../../../../../api/model/card_enums';
import { DateTime } from '../../../../../common/date_time';
import { ExternalApp } from '../../../../../models/external_apps';
import { ChallengeType } from '../../../../../models/preferences';
import { MenuSheetItem, MenuSheetTextStyle, type MenuSheetItem as Item } from './menu_sheet_item';
import { MenuSheetState } from './menu_sheet_state';
import { MenuSheetSubject, MenuSheetSubjectGetters, MenuSheetSubjectStartTraining } from './menu_sheet_subject';
import { Preferences } from '../../../../../models/preferences';
import { testUser } from '../../../../../utils/content_fixture.testing';

/**
 * A Map keeps the order of its entries, so the same pairs can be given in two orders; the selected
 * days are fixed at 2 so that only the hints differ.
 */
const sleep = (entries: [number, string][]) =>
  MenuSheetItem.selectSleepingDays({ sleepingDayHints: new Map(entries), selectedSleepingDays: 2 });

describe('menu items as values', () => {
  // An undefined challenge type stands for both kinds and must not equal either single one. Order
  // counts in the list of card ids but not in the map of hints. The last pair holds the same text
  // in two kinds of item, so the kind itself has to take part in the comparison.
  it.each<[string, Item, Item, boolean]>([
    [
      'both challenge kinds vs flash card',
      MenuSheetItem.challengeType({ challengeType: undefined }),
      MenuSheetItem.challengeType({ challengeType: ChallengeType.flashCard }),
      false,
    ],
    [
      'both challenge kinds vs multiple choice',
      MenuSheetItem.challengeType({ challengeType: undefined }),
      MenuSheetItem.challengeType({ challengeType: ChallengeType.multipleChoice }),
      false,
    ],
    [
      'start ids in another order',
      MenuSheetItem.startTrainingWithSelection({ cardIds: [1, 2, 3] }),
      MenuSheetItem.startTrainingWithSelection({ cardIds: [3, 2, 1] }),
      false,
    ],
    [
      'sleep hints in another order',
      sleep([
        [1, 'a'],
        [2, 'b'],
      ]),
      sleep([
        [2, 'b'],
        [1, 'a'],
      ]),
      true,
    ],
    [
      'sleep hints with another text',
      sleep([
        [1, 'a'],
        [2, 'b'],
      ]),
      sleep([
        [1, 'a'],
        [2, 'c'],
      ]),
      false,
    ],
    [
      'two speech-recognition controls',
      MenuSheetItem.speechRecognitionControl(),
      MenuSheetItem.speechRecognitionControl(),
      true,
    ],
    [
      'same fields, other kinds',
      MenuSheetItem.scheduleReminder({ title: 'x' }),
      MenuSheetItem.informationAssetImage({ pathToAssetImage: 'x' }),
      false,
    ],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal items must share a hash code; unequal ones may collide, so nothing is checked for
    // them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('keeps the order of the sleep hints for display', () => {
    // Equality ignores the order of the hints, yet the item must not sort them: 4 was given first
    // and stays first.
    expect([
      ...sleep([
        [4, 'x'],
        [1, 'y'],
      ]).sleepingDayHints.keys(),
    ]).toEqual([4, 1]);
  });

  // The text form names the kind and then each field. Undefined prints as null, an empty string
  // leaves nothing between the colon and the comma, and a list stands in square brackets.
  it.each<[Item, string]>([
    [MenuSheetItem.speechRecognitionControl(), 'MenuSheetItem.speechRecognitionControl()'],
    [
      MenuSheetItem.reminder({
        intervalDescription: 'No reminder',
        formattedDate: '',
        reminderDate: undefined,
        isSelected: true,
      }),
      'MenuSheetItem.reminder(intervalDescription: No reminder, formattedDate: , reminderDate: null, isSelected: true)',
    ],
    [
      MenuSheetItem.informationText({ text: 'Hi', style: MenuSheetTextStyle.footer }),
      'MenuSheetItem.informationText(text: Hi, style: MenuSheetTextStyle.footer)',
    ],
    [
      MenuSheetItem.startTrainingWithSelection({ cardIds: [5, 1] }),
      'MenuSheetItem.startTrainingWithSelection(cardIds: [5, 1])',
    ],
  ])('text form of %s', (item, text) => {
    expect(item.toString()).toBe(text);
  });

  it('hands out read-only views of its collections', () => {
    const ids = [1, 2];
    const item = MenuSheetItem.startTrainingWithSelection({ cardIds: ids });
    // Changes the caller's array after the item was made; the item still holds 1 and 2, so it does
    // not share that array.
    ids.push(3);
    expect(item.cardIds).toEqual([1, 2]);
    // The cast only gets past the read-only type, so that the refusal at run time is what gets
    // tested.
    expect(() => (item.cardIds as number[]).push(4)).toThrow();
    expect(() => (sleep([[1, 'a']]).sleepingDayHints as Map<number, string>).set(2, 'b')).toThrow();
  });
});

describe('dispatch on the kind', () => {
  const item = MenuSheetItem.reminder({
    intervalDescription: 'in 1 hour',
    formattedDate: 'Tue',
    reminderDate: 3600,
    isSelected: false,
  });

  it('when hands the fields over in declaration order', () => {
    // Each handler joins whatever it receives, which makes the number and order of the arguments
    // visible in the result.
    const handlers = Object.fromEntries(
      ['reminder', 'externalApp'].map((k) => [k, (...fields: unknown[]) => `${k}(${fields.join(', ')})`]),
    );
    // Answers every kind without a handler of its own with one that returns 'other', so the full
    // set that when expects need not be written out.
    const all = new Proxy(handlers, { get: (t, k: string) => t[k] ?? (() => 'other') }) as Parameters<
      typeof MenuSheetItem.when<string>
    >[1];
    expect(MenuSheetItem.when(item, all)).toBe('reminder(in 1 hour, Tue, 3600, false)');
    expect(MenuSheetItem.when(MenuSheetItem.externalApp({ app: ExternalApp.harkwell }), all)).toBe(
      'externalApp(ExternalApp.harkwell)',
    );
  });

  it('maybeWhen falls back; whenOrNull gives nothing', () => {
    // The item is a reminder and no handler is given for that kind, so orElse supplies the result.
    expect(MenuSheetItem.maybeWhen(item, { scheduleReminder: () => 'x', orElse: () => 'fallback' })).toBe('fallback');
    // A matching handler wins over orElse and gets the fields by position; the third is the
    // reminder date, 3600.
    expect(MenuSheetItem.maybeWhen(item, { reminder: (_d, _f, date) => date, orElse: () => 0 })).toBe(3600);
    expect(MenuSheetItem.whenOrNull(item, { scheduleReminder: () => 'x' })).toBeUndefined();
  });
});

describe('subjects and the initial state', () => {
  // The challenge types are an empty list on purpose: the getter has to return that list, while a
  // subject without the field gives undefined.
  const training = new MenuSheetSubjectStartTraining({
    cardIds: [1],
    sourceListIds: undefined,
    selectedListIds: undefined,
    startTrainingMode: StartTrainingMode.random,
    challengeTypes: [],
    externalApp: ExternalApp.strokeloom,
    reviewNewCardsFirst: false,
    includesLearningPaths: false,
    sourcePathIds: [],
    selectedPathIds: [],
  });

  it.each([
    ['start training', training, [ExternalApp.strokeloom, []]],
    ['none', MenuSheetSubject.none(), [undefined, undefined]],
    ['card', MenuSheetSubject.card(3), [undefined, undefined]],
    [
      'reminder',
      new MenuSheetSubject.reminder({ id: 1, reminderDate: undefined, relativeFrom: DateTime.local(2026) }),
      [undefined, undefined],
    ],
  ])('getters of %s', (_name, subject, expected) => {
    // The getters accept a subject of any kind listed in the table and give undefined, not an
    // error, where the field does not exist.
    expect([MenuSheetSubjectGetters.externalApp(subject), MenuSheetSubjectGetters.challengeTypes(subject)]).toEqual(
      expected,
    );
  });

  it('starts about nothing, with no sections and no flags', () => {
    const state = MenuSheetState.initial(Preferences.initial('en-US'), testUser());
    expect(state.subject.toString()).toBe('MenuSheetSubject.none()');
    // No value, not loading and no error together mean that no load has begun, which differs from
    // a loaded but empty list of sections.
    expect([state.title, state.sections.value, state.sections.isLoading, state.sections.error]).toEqual([
      '',
      undefined,
      false,
      undefined,
    ]);
    // Both navigation flags start false, so neither direction is offered before a load has set
    // them.
    expect([
      state.shouldDismiss,
      state.confirmation,
      state.isSyncing,
      state.canNavigateBackward,
      state.canNavigateForward,
    ]).toEqual([false, undefined, false, false, false]);
  });
});
