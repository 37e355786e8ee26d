/*
 * Pins down the challenge getters, the two copy functions and the way TrainState reads and
 * replaces its current challenge. Small factories build one challenge of each kind, with starting
 * values chosen so that a reset or an answer visibly changes them. Comparisons with toBe demand
 * the very same object, while toEqual accepts an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../../api/model/card.testing';
import { TrainingMode } from '../../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../../api/model/hint_filter';
import { ChinesePreference } from '../../../../../api/model/language';
import { ResourceState } from '../../../../../utils/resource_state';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
} from '../../../../../views/content_detail/content_detail_part';
import { Preferences } from '../../../../../models/preferences';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeCopying,
  ChallengeDictationHintLevel,
  ChallengeExtensions,
  ChallengeInterstitialType,
  ChallengeResult,
  MultipleChoiceColumn,
  MultipleChoiceOption,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type ChallengeHonesty,
  type ChallengeMultipleChoice,
} from './challenge';
import { TrainState, TrainStateChallenge } from './train_state';

const { romanisation, translation } = ContentDetailPartStyle;
const { unanswered, answeredCorrectly, answeredIncorrectly, passedMode } = ChallengeAnswer;
/**
 * One card is shared by all the factories, so the getter test can check its identity with toBe.
 */
const card = testCard(7, [testState(TrainingMode.translation)]);

function part(style: ContentDetailPartStyle, isEnabled = true): ContentDetailPart {
  return new ContentDetailPart({ words: [], style, isEnabled, isSelected: false, mark: ContentDetailPartMark.none });
}

/**
 * Only the level and silent mode vary. The other two fields stay fixed because a reset carries
 * them over, which lets an expected filter be built with the same helper.
 */
function hintFilter(level: number, useSilentMode = false): TrainingHintFilter {
  const mode = TrainingMode.translation;
  return new TrainingHintFilter({ mode, level, useSilentMode, preferRomanisationInTraining: false });
}

const review = (result?: ChallengeResult) =>
  new Challenge.review({ card, parts: [part(translation)], relatedItems: [], autoPlayAudio: false, result });
const interstitial = () =>
  new Challenge.interstitial({
    title: 't',
    message: 'm',
    card,
    type: ChallengeInterstitialType.minutesReached,
    streak: {} as never,
  });
const sentence = () => new Challenge.sentence({ card, sentence: {} as never, bankOrder: [1, 0] });
/**
 * The hint level starts at 2, so a reset to 0 can be told from a challenge left alone.
 */
const honesty = (answer = unanswered, result?: ChallengeResult) =>
  new Challenge.honesty({
    card,
    mode: TrainingMode.translation,
    parts: [],
    answer,
    hintFilter: hintFilter(2),
    autoPlayAudio: false,
    result,
  });
/**
 * Everything starts revealed, so going back to the level none is a visible change.
 */
const dictation = (answer = unanswered) =>
  new Challenge.dictation({
    card,
    mode: TrainingMode.dictationSimplified,
    words: [],
    answer,
    hintLevel: ChallengeDictationHintLevel.allRevealed,
    autoPlayAudio: true,
  });
/**
 * The two variants differ only in the part's isEnabled flag, so columns(true) is exactly what a
 * reset of columns(false) must produce.
 */
const columns = (enabled: boolean) => [
  new MultipleChoiceColumn({
    options: [new MultipleChoiceOption({ part: part(translation, enabled), wordId: 3, isCorrect: false })],
  }),
];
/**
 * No part starts hidden and the options start disabled. Hidden styles found after a reset
 * therefore come from the reset itself, and so do enabled options.
 */
const multipleChoice = (
  mode: TrainingMode,
  answer = unanswered,
  result?: ChallengeResult,
  cols: ResourceState<readonly MultipleChoiceColumn[], never> = ResourceState.loaded(columns(false)),
) =>
  new Challenge.multipleChoice({
    card,
    mode,
    chinesePreference: ChinesePreference.simplifiedOnly,
    questionType: MultipleChoiceQuestionType.translation,
    optionType: MultipleChoiceOptionType.chinese,
    parts: [],
    hiddenPartStyles: [],
    columns: cols,
    answer,
    autoPlayAudio: false,
    result,
  });

describe('Challenge getters', () => {
  const mc = TrainingMode.readingSimplified;
  // After the label and the challenge, each row lists the expected mode, answer, result, whether
  // it is answerable and whether it remains after submission. The last two rows differ only in the
  // answer: a correct one keeps the challenge on screen, a passed mode does not.
  it.each([
    ['review', review(ChallengeResult.slept), undefined, undefined, ChallengeResult.slept, false, false],
    ['interstitial', interstitial(), undefined, undefined, undefined, false, false],
    ['sentence', sentence(), undefined, undefined, undefined, false, false],
    [
      'honesty',
      honesty(passedMode, ChallengeResult.passedMode),
      TrainingMode.translation,
      passedMode,
      ChallengeResult.passedMode,
      true,
      false,
    ],
    [
      'dictation',
      dictation(answeredIncorrectly),
      TrainingMode.dictationSimplified,
      answeredIncorrectly,
      undefined,
      true,
      false,
    ],
    ['multipleChoice answered', multipleChoice(mc, answeredCorrectly), mc, answeredCorrectly, undefined, true, true],
    ['multipleChoice passed', multipleChoice(mc, passedMode), mc, passedMode, undefined, true, false],
  ] as const)('%s', (_, c, mode, answer, result, answerable, remains) => {
    expect(ChallengeExtensions.card(c)).toBe(card);
    expect(ChallengeExtensions.mode(c)).toBe(mode);
    expect(ChallengeExtensions.answer(c)).toBe(answer);
    expect(ChallengeExtensions.result(c)).toBe(result);
    expect(ChallengeExtensions.isAnswerable(c)).toBe(answerable);
    expect(ChallengeExtensions.shouldRemainAfterSubmission(c)).toBe(remains);
    // The expectation is derived from the answer column. Kinds without an answer have undefined
    // there and so expect false.
    expect(ChallengeExtensions.answeredCorrectlyOrPassedMode(c)).toBe(
      answer === answeredCorrectly || answer === passedMode,
    );
  });
});

describe('Challenge copies', () => {
  it.each([honesty(), dictation(), multipleChoice(TrainingMode.recognition)])(
    'copyWithAnswer sets answer, progress and result of $kind',
    (c) => {
      const next = ChallengeCopying.copyWithAnswer(c, answeredCorrectly, undefined, ChallengeResult.increasedRight);
      // The cast picks one member of the union so that copyWith can be called; at run time the
      // copy is made by the challenge's own class.
      expect(next).toEqual(
        (c as ChallengeHonesty).copyWith({ answer: answeredCorrectly, result: ChallengeResult.increasedRight }),
      );
    },
  );

  it('copyWithAnswer sets only the result of a review and leaves pauses and sentences alone', () => {
    const r = review();
    // A review has no answer field, so the answer passed in is dropped and only the result
    // arrives.
    expect(ChallengeCopying.copyWithAnswer(r, answeredCorrectly, undefined, ChallengeResult.slept)).toEqual(
      r.copyWith({ result: ChallengeResult.slept }),
    );
    for (const c of [interstitial(), sentence()])
      expect(ChallengeCopying.copyWithAnswer(c, passedMode, undefined, undefined)).toBe(c);
  });

  // Silent mode matters only for dictation: there it takes romanisation off the hidden list, while
  // reading keeps it hidden either way. The last row has a result, so its empty list survives, yet
  // its options must still be enabled again.
  it.each([
    // mode, silent, has a result, hidden styles after the reset
    [TrainingMode.translation, false, false, [romanisation]],
    [TrainingMode.readingTraditional, true, false, [romanisation]],
    [TrainingMode.dictationSimplified, false, false, [romanisation, translation]],
    [TrainingMode.dictationTraditional, true, false, [translation]],
    [TrainingMode.translation, false, true, []],
  ])(
    'multiple choice in %s (silent %s, result %s) hides %j and re-enables every option',
    (mode, silent, hasResult, hidden) => {
      const c = multipleChoice(
        mode,
        hasResult ? answeredIncorrectly : unanswered,
        hasResult ? ChallengeResult.increasedWrong : undefined,
      );
      const next = ChallengeCopying.copyWithResetHint(c, silent) as ChallengeMultipleChoice;
      expect(next.hiddenPartStyles).toEqual(hidden);
      expect(next.columns).toEqual(ResourceState.loaded(columns(true)));
    },
  );

  it.each([
    ResourceState.loading<readonly MultipleChoiceColumn[], never>(columns(false)),
    ResourceState.none<readonly MultipleChoiceColumn[], never>(),
  ])('multiple choice columns %s stay as they are', (cols) => {
    // A loading state must come back as the same object, with its partial columns still disabled.
    // For none the code calls ResourceState.none() again, so toBe also relies on that call
    // returning one shared value.
    const next = ChallengeCopying.copyWithResetHint(
      multipleChoice(TrainingMode.recognition, unanswered, undefined, cols),
      false,
    );
    expect((next as ChallengeMultipleChoice).columns).toBe(cols);
  });

  it('a failed draw of columns is cleared, so the next visit draws again', () => {
    const failed = ResourceState.error<readonly MultipleChoiceColumn[], never>('query failed' as never);
    const next = ChallengeCopying.copyWithResetHint(
      multipleChoice(TrainingMode.recognition, unanswered, undefined, failed),
      false,
    );
    // The error must not survive the reset, or the challenge would return with the failure instead
    // of an empty state.
    expect((next as ChallengeMultipleChoice).columns).toEqual(ResourceState.none());
  });

  it('resets the hints of honesty without a result and of dictation; others come back unchanged', () => {
    // The level falls from 2 to 0 and the filter takes over the silent mode passed in, here true
    // instead of the false it was built with.
    expect(ChallengeCopying.copyWithResetHint(honesty(), true)).toEqual(
      honesty().copyWith({ hintFilter: hintFilter(0, true) }),
    );
    // Once a result is set, the honesty challenge keeps its hints and the same object is returned.
    const answered = honesty(answeredCorrectly, ChallengeResult.increasedRight);
    expect(ChallengeCopying.copyWithResetHint(answered, true)).toBe(answered);
    expect(ChallengeCopying.copyWithResetHint(dictation(), false)).toEqual(
      dictation().copyWith({ hintLevel: ChallengeDictationHintLevel.none }),
    );
    for (const c of [review(), interstitial(), sentence()])
      expect(ChallengeCopying.copyWithResetHint(c, false)).toEqual(c);
  });
});

describe('TrainState challenges', () => {
  const initial = TrainState.initial(Preferences.initial('en-US'), {} as never);
  // The order matters for answeredChallenges: the first four entries are unanswered or can't be
  // answered, and the last three are answered. That makes list.slice(4) the expected outcome.
  const list = [
    review(),
    interstitial(),
    sentence(),
    honesty(),
    honesty(answeredIncorrectly),
    dictation(passedMode),
    multipleChoice(TrainingMode.translation, answeredCorrectly),
  ];
  const held = initial.copyWith({ challenges: ResourceState.loaded(list) });

  // The list holds seven challenges, so index 6 is the last and index 7 must give undefined rather
  // than throw. The second row also shows that a fresh state starts at index 0.
  it.each([
    ['no list', initial, undefined],
    ['the first', held, list[0]],
    ['the last', held.copyWith({ challengeIndex: list.length - 1 }), list[list.length - 1]],
    ['past the end', held.copyWith({ challengeIndex: list.length }), undefined],
  ])('challenge with %s', (_, state, expected) => {
    expect(TrainStateChallenge.challenge(state)).toBe(expected);
  });

  it('answeredChallenges holds only answered answerable challenges, in order', () => {
    expect(TrainStateChallenge.answeredChallenges(held)).toEqual(list.slice(4));
    expect(TrainStateChallenge.answeredChallenges(initial)).toEqual([]);
    // A list that is still loading and has no value yet counts as empty.
    expect(TrainStateChallenge.answeredChallenges(initial.copyWith({ challenges: ResourceState.loading() }))).toEqual(
      [],
    );
  });

  it('copyWithChallenge replaces the current challenge in a loaded list', () => {
    const h = honesty(answeredCorrectly);
    // The list is given as loading with a value, and the result must be loaded: replacing a
    // challenge settles the state. Index 3 holds the unanswered honesty challenge, and its
    // neighbours must keep their places.
    const next = TrainStateChallenge.copyWithChallenge(
      held.copyWith({ challengeIndex: 3, challenges: ResourceState.loading(list) }),
      h,
    );
    expect(next.challenges).toEqual(ResourceState.loaded([...list.slice(0, 3), h, ...list.slice(4)]));
    expect(next.challengeIndex).toBe(3);
    // The earlier state still holds the old list, so the replacement was made in a copy.
    expect(held.challenges.value).toEqual(list);
  });

  it('copyWithChallenge without a list gives a one-element list at index 0', () => {
    // Index 4 would point outside the new one-element list, so it has to go back to 0.
    const next = TrainStateChallenge.copyWithChallenge(initial.copyWith({ challengeIndex: 4 }), review());
    expect(next.challenges).toEqual(ResourceState.loaded([review()]));
    expect(next.challengeIndex).toBe(0);
  });

  it('copyWithChallenge past the end is refused instead of leaving holes', () => {
    // Writing to index 9 of a seven-element array would leave 7 and 8 empty, which later readers
    // of the list would meet as undefined challenges.
    expect(() => TrainStateChallenge.copyWithChallenge(held.copyWith({ challengeIndex: 9 }), review())).toThrow(
      RangeError,
    );
  });
});
