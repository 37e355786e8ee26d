/*
 * Checks how many rows a detail section needs, and how the detail state's records start, compare,
 * print and dispatch. The `tip` and `list` helpers build sections with made-up rows, while one
 * shared user and one set of preferences stand behind the states under test. Because sections are
 * built anew per call, equality between two states has to come from comparing contents. Errors and
 * path actions are the counter-case, where equal contents must still compare as different.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '../../../../../api/client/client_fixture.testing';
import { User } from '../../../../../api/model/user';
import { ResourceState } from '../../../../../utils/resource_state';
import { Preferences } from '../../../../../models/preferences';
import { DetailError } from './detail_error';
import { DetailItem, DetailPathAction, DetailPathActionStyle, DetailShowAllType } from './detail_item';
import {
  DetailSection,
  DetailSectionLength,
  DetailSectionWidth,
  type DetailSection as Section,
} from './detail_section';
import { DetailState } from './detail_state';

const user = User.anonymous({ learningSettings: testSettings, deviceId: 'device-1' });
const preferences = Preferences.initial('en-US');
const { regular, compact } = DetailSectionWidth;

/**
 * Makes a new item per call with the same content, so two lists of equal length, separator flag
 * and title compare equal without sharing any item.
 */
const tip = () => DetailItem.assistant({ usageMessage: 'sign in' });
const list = (n: number, hideSeparators: boolean, title: string | undefined) =>
  DetailSection.list({ items: Array.from({ length: n }, tip), width: regular, hideSeparators, title });

describe('DetailSectionLength', () => {
  // With separators, three items take 2 * 3 - 1 = 5 rows and the title one more, giving 6; with
  // them hidden it is 3 + 1 = 4. The empty title counts because the title is compared with
  // undefined, not tested for being empty.
  it.each<[string, Section, number]>([
    ['three items with separators and a title', list(3, false, 'Examples'), 6],
    ['three items without separators, with a title', list(3, true, 'Examples'), 4],
    ['an empty list with an empty title', list(0, false, ''), 1],
    ['an empty list without a title', list(0, false, undefined), 0],
    ['one item with separators, no title', list(1, false, undefined), 1],
    ['an item section', DetailSection.item({ item: DetailItem.nativeAd(), width: compact }), 1],
  ])('%s: %i rows', (_name, section, rows) => {
    expect(DetailSectionLength.lengthIncludingSeparatorsAndTitle(section)).toBe(rows);
  });
});

describe('DetailState', () => {
  it('starts loading its sections, with no questions and every flag down', () => {
    const state = DetailState.initial({ id: 7, isSyncing: true, preferences, user });
    expect([...state.relatedIds]).toEqual([7]);
    expect([state.sections.isLoading, state.sections.value, state.sections.error]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    // `toBe` compares identity, so this also requires `none()` to hand back the same object on
    // both calls.
    expect(state.questions).toBe(ResourceState.none());
    expect(state.isSyncing).toBe(true);
    // `isSyncing` is left out of this list because the caller passes it in; the flags here are
    // fixed by `initial`.
    const flags = [
      state.shouldShowAllExamples,
      state.shouldShowAllMeasureWords,
      state.shouldShowAllOtherMeanings,
      state.isDownloadingAudio,
      state.isReminderScheduled,
    ];
    expect(flags).toEqual([false, false, false, false, false]);
    expect([
      state.card,
      state.dictionaryEntry,
      state.characters,
      state.shouldLoginReason,
      state.discussionSummary,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The ids are spread into an array so that their order counts: the set keeps insertion order,
    // and 3, 7, 1 must not come out sorted.
    expect([
      ...DetailState.initial({ id: 7, isSyncing: false, preferences, user, relatedIds: [3, 7, 1] }).relatedIds,
    ]).toEqual([3, 7, 1]);
  });

  it('compares by value, down to one section item', () => {
    const loaded = (showAll: DetailShowAllType) =>
      DetailState.initial({ id: 7, isSyncing: false, preferences, user }).copyWith({
        sections: ResourceState.loaded([
          list(2, false, 'Words'),
          DetailSection.item({ item: DetailItem.showAll({ type: showAll }), width: regular }),
        ]),
      });
    const a = loaded(DetailShowAllType.examples);
    expect(a.equals(loaded(DetailShowAllType.examples))).toBe(true);
    // Equal states must hash alike. Nothing is claimed about the hashes of unequal states, which
    // may collide.
    expect(a.hashCode()).toBe(loaded(DetailShowAllType.examples).hashCode());
    expect(a.equals(loaded(DetailShowAllType.measureWords))).toBe(false);
    // Guards the next check: on an undefined value, `push` would throw as well, and that check
    // would pass for the wrong reason.
    expect(a.sections.value).toBeDefined();
    // The cast drops `readonly` for the compiler, so the refusal to grow the list has to come at
    // run time.
    expect(() => (a.sections.value as Section[]).push(list(0, true, undefined))).toThrow();
  });

  it('compares errors and path actions by identity', () => {
    const failed = (error: DetailError) =>
      DetailState.initial({ id: 1, isSyncing: false, preferences, user }).copyWith({
        sections: ResourceState.error(error),
      });
    const notFound = new DetailError({ message: 'Not found' });
    expect(failed(notFound).equals(failed(notFound))).toBe(true);
    expect(failed(notFound).equals(failed(new DetailError({ message: 'Not found' })))).toBe(false);
    // Both actions are built from this one object, so every field matches and still they must
    // differ.
    const action = { title: 'Add', path: '/card-menu/1', style: DetailPathActionStyle.primary, isEnabled: true };
    expect(new DetailPathAction(action).equals(new DetailPathAction(action))).toBe(false);
  });

  it('names the case and each field in its text form, and dispatches by case', () => {
    const section = DetailSection.item({
      item: DetailItem.showAll({ type: DetailShowAllType.examples }),
      width: compact,
    });
    expect(section.toString()).toBe(
      'DetailSection.item(item: DetailItem.showAll(type: DetailShowAllType.examples), width: DetailSectionWidth.compact)',
    );
    expect(DetailSection.when(section, { list: () => 'list', item: (s) => s.item.kind })).toBe('showAll');
    // The section is a list and the cases name just `item`, so the call falls through to `orElse`.
    expect(DetailSection.maybeWhen(list(1, true, undefined), { item: () => 'item', orElse: () => 'other' })).toBe(
      'other',
    );
    expect(DetailItem.mapOrNull(section.item, { notes: (n) => n.text })).toBeUndefined();
    expect(DetailItem.mapOrNull(DetailItem.notes({ text: 'mine', isEditable: true }), { notes: (n) => n.text })).toBe(
      'mine',
    );
  });
});
