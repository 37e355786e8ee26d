/*
 * Checks the one-line text that carries a training configuration, in both directions. Fixed tables
 * cover lenient reading and exact writing separately; a property test then joins toString and
 * fromString over generated configurations. The last table covers the raw numbers that stand for
 * challenge types in that text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TrainingMode } from '../api/model/card_enums';
import { ChallengeType } from './preferences';
import { ChallengeTypeRawValue, TrainingConfiguration } from './training_configuration';

const { flashCard, multipleChoice } = ChallengeType;

/**
 * Flattens a configuration to plain values, with enum members as text, so toEqual compares
 * contents and a mismatch prints readably.
 */
function fields(c: TrainingConfiguration) {
  return {
    cardIds: [...c.cardIds],
    challengeTypes: c.challengeTypes.map(String),
    startMode: c.startMode?.name,
    cameFromDetailScreen: c.cameFromDetailScreen,
    isDemoTraining: c.isDemoTraining,
    reviewSliceSize: c.reviewSliceSize,
    learningPathGroupId: c.learningPathGroupId,
  };
}

/**
 * What fields() gives for defaultConfiguration; each row below overrides only what its text
 * changes.
 */
const base = {
  cardIds: [],
  challengeTypes: [String(flashCard)],
  startMode: undefined,
  cameFromDetailScreen: false,
  isDemoTraining: false,
  reviewSliceSize: undefined,
  learningPathGroupId: undefined,
};

describe('TrainingConfiguration text form', () => {
  // A bad piece is dropped without spoiling the rest. In '5,x,,7;2,9,1;64;1;2;-3;42' the cards
  // become 5 and 7, type 9 vanishes, 64 names no start mode, 2 is not 1 and so not a demo, -3 is
  // below 1 and so absent, and 42 is the path. Six fields mean no path; eight give the default.
  it.each([
    ['', base],
    ['1;2;3;4;5;6;7;8', base],
    ['1;1;0;0;0;0', { ...base, cardIds: [1] }],
    [
      '5,x,,7;2,9,1;64;1;2;-3;42',
      {
        ...base,
        cardIds: [5, 7],
        challengeTypes: [String(multipleChoice), String(flashCard)],
        cameFromDetailScreen: true,
        learningPathGroupId: 42,
      },
    ],
    ['3;1;0;0;1;5;0', { ...base, cardIds: [3], isDemoTraining: true, reviewSliceSize: 5 }],
    ['3;1;1;0;0;0;0', { ...base, cardIds: [3], startMode: 'translation' }],
    ['3;1;8;0;0;0;0', { ...base, cardIds: [3], startMode: 'recognition' }],
    ['3;1;x;true;1.0;0x5;+9', { ...base, cardIds: [3], learningPathGroupId: 9 }],
    [';;0;0;0;0;0', { ...base, challengeTypes: [] }],
    [' 5,1e3,0x10,,+6;1, 2,2.0,3;0;0;0;0;0', { ...base, cardIds: [6], challengeTypes: [String(flashCard)] }],
    ['-4,4,4;1,1;0;0;0;0;0', { ...base, cardIds: [-4, 4, 4], challengeTypes: [String(flashCard), String(flashCard)] }],
  ])('%j reads as written in the table', (text, expected) => {
    expect(fields(TrainingConfiguration.fromString(text))).toEqual(expected);
  });

  it.each([
    [
      {
        cardIds: [12, 345],
        challengeTypes: [flashCard, multipleChoice],
        startMode: TrainingMode.readingTraditional,
        reviewSliceSize: 10,
      },
      '12,345;1,2;2;0;0;10;0',
    ],
    [{ cardIds: [], challengeTypes: [] }, ';;0;0;0;0;0'],
    [
      {
        cardIds: [1],
        challengeTypes: [flashCard],
        cameFromDetailScreen: true,
        isDemoTraining: true,
        learningPathGroupId: 8,
      },
      '1;1;0;1;1;0;8',
    ],
    [{ cardIds: [1], challengeTypes: [flashCard], reviewSliceSize: -2 }, '1;1;0;0;0;-2;0'],
  ])('%o is written as %s', (init, text) => {
    // The spread comes last so that a row's own flags replace these two false values.
    const c = new TrainingConfiguration({ cameFromDetailScreen: false, isDemoTraining: false, ...init });
    expect(c.toString()).toBe(text);
  });

  // Zero or less is excluded because it does not survive the trip: -2 is written as -2 but reads
  // back as absent.
  it('reads back every configuration whose optional numbers are at least 1', () => {
    const positive = fc.option(fc.integer({ min: 1, max: 2 ** 31 }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({
          cardIds: fc.array(fc.integer({ min: -(2 ** 40), max: 2 ** 40 })),
          challengeTypes: fc.array(fc.constantFrom(flashCard, multipleChoice)),
          startMode: fc.option(fc.constantFrom(...TrainingMode.values), { nil: undefined }),
          cameFromDetailScreen: fc.boolean(),
          isDemoTraining: fc.boolean(),
          reviewSliceSize: positive,
          learningPathGroupId: positive,
        }),
        (init) => {
          const c = new TrainingConfiguration(init);
          // Empty lists survive too: splitting '' gives one empty piece, which parseInteger
          // rejects, so the list stays empty.
          expect(fields(TrainingConfiguration.fromString(c.toString()))).toEqual(fields(c));
        },
      ),
    );
  });

  // The numbers just outside 1 and 2 must give undefined, not throw, since fromString relies on
  // that to skip unknown types.
  it.each([
    [1, flashCard],
    [2, multipleChoice],
    [0, undefined],
    [3, undefined],
  ])('raw value %i is %s', (raw, type) => {
    expect(ChallengeTypeRawValue.fromRawValue(raw)).toBe(type);
  });
});
