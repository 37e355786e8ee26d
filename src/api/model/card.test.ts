import { describe, expect, it } from 'vitest';
import { Card, type CardUsage, type TrainingState, chineseOfVariant, idStrings, ids, sortedByOrderedIds } from './card';
import { testCard, testState, testUsage } from './card.testing';
import {
  CardStatus,
  StartTrainingMode,
  TrainingMode,
  TrainingModeSetRawValue,
  chineseVariantIfSpecific,
  modesApplicableToChinesePreference,
  modesApplicableToRomanisationOnlyTraining,
  trainingModeOfStartMode,
} from './card_enums';
import { ChinesePreference, ChineseVariant } from './language';
import { DateTime } from '../../common/date_time';

const M = TrainingMode;
const state = testState;
const usage = (day: number) => testUsage(day);
const card = (id: number, states: TrainingState[] = [], usages = new Map<TrainingMode, CardUsage[]>()) =>
  testCard(id, states, { cardUsagesByTrainingMode: usages });

describe('raw values', () => {
  it('map statuses out of member order and give nothing for unknown numbers', () => {
    expect(CardStatus.values.map((s) => CardStatus.rawValue(s))).toEqual([0, 1, 16, 6, 18, 28, 19]);
    expect(CardStatus.fromRawValue(0)).toBe(CardStatus.normal);
    expect(CardStatus.fromRawValue(6)).toBe(CardStatus.sleeping);
    for (const n of [2, 7, 17]) expect(CardStatus.fromRawValue(n)).toBeUndefined();
  });

  it('give no training mode for 0 but the random start mode', () => {
    expect(TrainingMode.fromRawValue(0)).toBeUndefined();
    expect(StartTrainingMode.fromRawValue(0)).toBe(StartTrainingMode.random);
    expect(TrainingMode.fromRawValue(16)).toBe(M.dictationSimplified);
    expect(trainingModeOfStartMode(StartTrainingMode.random)).toBeUndefined();
    expect(trainingModeOfStartMode(StartTrainingMode.recognition)).toBe(M.recognition);
  });

  it.each([
    [[M.translation, M.recognition], 9],
    [M.values, 63],
    [[], 0],
  ])('set %s has raw value %i', (modes, raw) => {
    expect(TrainingModeSetRawValue.rawValue(modes)).toBe(raw);
  });

  it.each([
    [63, [...M.values]],
    [64, []],
    [65, [M.translation]],
    [9, [M.translation, M.recognition]],
  ])('raw value %i reads as the set %s in member order', (raw, modes) => {
    expect([...TrainingModeSetRawValue.fromRawValue(raw)]).toEqual(modes);
  });
});

describe('training-mode helpers', () => {
  it('tie reading and dictation modes to their script only', () => {
    expect(M.values.map(chineseVariantIfSpecific)).toEqual([
      ChineseVariant.simplified,
      ChineseVariant.traditional,
      ChineseVariant.simplified,
      ChineseVariant.traditional,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [ChinesePreference.simplifiedOnly, [M.readingSimplified, M.dictationSimplified, M.translation, M.recognition]],
    [ChinesePreference.traditionalOnly, [M.readingTraditional, M.dictationTraditional, M.translation, M.recognition]],
    [ChinesePreference.simplifiedThenTraditional, [...M.values]],
    [ChinesePreference.traditionalThenSimplified, [...M.values]],
  ])('%s trains %s', (pref, modes) => {
    expect(modesApplicableToChinesePreference(pref)).toEqual(modes);
  });

  it('leaves romanisation-only learners the modes without characters', () => {
    expect(modesApplicableToRomanisationOnlyTraining()).toEqual([M.translation, M.recognition]);
  });
});

describe('Card', () => {
  it('equals a card whose states were added in another order, not one whose usage list is reordered', () => {
    const a = state(M.translation);
    const b = state(M.recognition, { right: 1 });
    expect(card(1, [a, b]).equals(card(1, [b, a]))).toBe(true);
    expect(card(1, [a, b]).hashCode()).toBe(card(1, [b, a]).hashCode());
    const u1 = new Map([[M.translation, [usage(1), usage(2)]]]);
    const u2 = new Map([[M.translation, [usage(2), usage(1)]]]);
    expect(card(1, [a], u1).equals(card(1, [a], u2))).toBe(false);
    expect(card(1, [a], u1).equals(card(1, [a], new Map([[M.translation, [usage(1), usage(2)]]])))).toBe(true);
  });

  it('prints its fields in order, enum members by name', () => {
    const text = card(7, [state(M.translation)]).toString();
    expect(text.startsWith('Card(id: 7, chineseSimp: 说话, ')).toBe(true);
    expect(text).toContain(
      'status: CardStatus.normal, passes: 0, trainingStates: {TrainingState(mode: TrainingMode.translation, isActive: true, right: 0, wrong: 0, passes: 0)}',
    );
    expect(text.endsWith('cardUsagesByTrainingMode: {}, daysToSleep: null, wakeTime: null, notes: null)')).toBe(true);
  });

  it('hands out read-only collections and is unaffected by later changes to its inputs', () => {
    const states = new Set([state(M.translation)]);
    const usages = new Map([[M.translation, [usage(1)]]]);
    const c = card(1, [...states], usages);
    usages.get(M.translation)!.push(usage(2));
    expect(c.cardUsagesByTrainingMode.get(M.translation)).toHaveLength(1);
    expect(() => (c.trainingStates as Set<TrainingState>).add(state(M.recognition))).toThrow(TypeError);
    expect(() => (c.cardUsagesByTrainingMode as Map<TrainingMode, CardUsage[]>).clear()).toThrow(TypeError);
    expect(() => (c.cardUsagesByTrainingMode.get(M.translation) as CardUsage[]).push(usage(3))).toThrow(TypeError);
  });

  it('copies with changed and cleared optional fields', () => {
    const wake = DateTime.utc(2024, 5, 1);
    const c = card(1).copyWith({ status: CardStatus.sleeping, wakeTime: wake, notes: 'x' });
    expect(c).toBeInstanceOf(Card);
    expect(c.wakeTime!.equals(wake)).toBe(true);
    expect(c.copyWith({ notes: undefined }).notes).toBeUndefined();
    expect(
      c.copyWith({ notes: undefined }).equals(card(1).copyWith({ status: CardStatus.sleeping, wakeTime: wake })),
    ).toBe(true);
  });
});

describe('card lists and content', () => {
  it('follow an id order, skipping ids without a card and repeating repeated ids', () => {
    const cards = [card(3), card(5)];
    expect(ids(sortedByOrderedIds(cards, [5, 3, 9]))).toEqual([5, 3]);
    expect(ids(sortedByOrderedIds(cards, [3, 3]))).toEqual([3, 3]);
    expect(idStrings(cards)).toEqual(['3', '5']);
  });

  it('a later card with the same id replaces an earlier one', () => {
    const later = card(3).copyWith({ notes: 'later' });
    expect(sortedByOrderedIds([card(3), later], [3])[0].notes).toBe('later');
  });

  it('pick the Chinese of a script', () => {
    expect(chineseOfVariant(card(1), ChineseVariant.traditional)).toBe('說話');
    expect(chineseOfVariant(card(1), ChineseVariant.simplified)).toBe('说话');
  });
});

describe('records with a hand-written field assignment', () => {
  it.each([
    ['Card', () => testCard(1)],
    ['TrainingState', () => testState(TrainingMode.translation)],
    ['CardUsage', () => testUsage(1, 2, 3, 4)],
  ])('%s sets exactly its declared fields, in order, read-only', (_name, make) => {
    const record = make() as unknown as { constructor: { fieldNames: readonly string[] } };
    expect(Object.keys(record)).toEqual(record.constructor.fieldNames);
    expect(Object.isFrozen(record)).toBe(true);
  });
});
