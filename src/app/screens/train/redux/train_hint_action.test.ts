/*
 * Checks both halves of hinting together: whether a hint is offered for a challenge, and what the
 * action makes of it. Each action test puts one challenge in a session, sends hints through a
 * store and looks at the current challenge afterwards. Where a multiple choice or flash card has
 * no hint left, the state must stay the same object. Options to take away are drawn from a seeded
 * source, so runs repeat.
 */
import { describe, expect, it } from 'vitest';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { SeededRandom } from '../../../../common/random';
import { Store } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { ContentDetailPartStyle } from '../../../../views/content_detail/content_detail_part';
import { Challenge, ChallengeAnswer, ChallengeDictationHintLevel, type MultipleChoiceColumn } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';
import { isHintPossible, TrainHintAction } from './train_hint_action';
import {
  column,
  currentMultipleChoice,
  multipleChoice,
  optionCard,
  sessionOf,
} from './train_option_challenges.testing';

/**
 * Empty because the hint action reads nothing from its environment.
 */
const env = {} as TrainEnvironment;
const current = (s: TrainState) => TrainStateChallenge.challenge(s)!;
/**
 * For each column, the texts of the options still enabled; options taken away stay in the column
 * but are disabled.
 */
const enabled = (columns: readonly MultipleChoiceColumn[]) =>
  columns.map((c) => c.options.filter((o) => o.part.isEnabled).map((o) => o.part.toString()));

/**
 * Each call makes a new source from its seed, so a pick depends on the seed and the options left,
 * not on the draws of earlier hints.
 */
async function hint(store: Store<TrainState, TrainEnvironment>, seed = 1): Promise<void> {
  await store.dispatch(new TrainHintAction({ random: new SeededRandom(seed) }));
}

describe('TrainHintAction on a multiple choice', () => {
  it('shows the hidden romanisation first, then takes away wrong options while three remain', async () => {
    // One column of four: the first hint uncovers the question part, the next two bring the
    // enabled options from 4 to 3 to 2, and 2 is below the three needed for another.
    const store = new Store(sessionOf([multipleChoice([column(['right', 'a', 'b', 'c'])])]), env);
    expect(isHintPossible(current(store.state))).toBe(true);

    await hint(store);
    expect(currentMultipleChoice(store.state).hiddenPartStyles).toEqual([]);
    expect(enabled(currentMultipleChoice(store.state).columns.value!)[0]).toHaveLength(4);

    await hint(store, 1);
    await hint(store, 2);
    const left = enabled(currentMultipleChoice(store.state).columns.value!)[0]!;
    expect(left).toHaveLength(2);
    expect(left).toContain('right');
    expect(isHintPossible(current(store.state))).toBe(false);

    const before = store.state;
    await hint(store);
    expect(store.state).toBe(before);
  });

  it('offers no hint for columns of two, even while question parts are hidden', async () => {
    // Two hidden parts are present, yet each column has just two enabled options, and the options
    // alone decide.
    const challenge = multipleChoice([column(['一', '二']), column(['三', '四'])], {
      hiddenPartStyles: [ContentDetailPartStyle.romanisation, ContentDetailPartStyle.translation],
    });
    expect(isHintPossible(challenge)).toBe(false);
  });

  it.each([
    ['loading', ResourceState.loading<readonly MultipleChoiceColumn[], never>()],
    ['absent', ResourceState.none<readonly MultipleChoiceColumn[], never>()],
  ])('offers no hint while the options are %s', (_, columns) => {
    expect(isHintPossible(multipleChoice(columns))).toBe(false);
  });
});

describe('TrainHintAction on the other challenges', () => {
  const { none, showingCharacter, allRevealed } = ChallengeDictationHintLevel;
  const dictation = (hintLevel: ChallengeDictationHintLevel) =>
    new Challenge.dictation({
      card: optionCard,
      mode: TrainingMode.dictationSimplified,
      words: [],
      answer: ChallengeAnswer.unanswered,
      hintLevel,
      autoPlayAudio: true,
    });

  // Any level but the shown outline leads to it, so the revealed view goes to the outline and not
  // back to `none`.
  it.each([
    [none, showingCharacter],
    [showingCharacter, none],
    [allRevealed, showingCharacter],
  ])('toggles the dictation outline from %s to %s', async (from, to) => {
    const store = new Store(sessionOf([dictation(from)]), env);
    expect(isHintPossible(current(store.state))).toBe(true);
    await hint(store);
    expect(current(store.state)).toEqual(dictation(to));
  });

  it('raises a flash card one level until everything is shown', async () => {
    const filter = new TrainingHintFilter({
      mode: TrainingMode.readingSimplified,
      level: 0,
      useSilentMode: false,
      preferRomanisationInTraining: false,
    });
    const honesty = new Challenge.honesty({
      card: optionCard,
      mode: TrainingMode.readingSimplified,
      parts: [],
      answer: ChallengeAnswer.unanswered,
      hintFilter: filter,
      autoPlayAudio: false,
    });
    const store = new Store(sessionOf([honesty]), env);
    const levels: number[] = [];
    // Climbs from level 0 until the filter has no next level, which here gives 1 and 2; the hint
    // after the loop must then leave the very same state.
    while (isHintPossible(current(store.state))) {
      await hint(store);
      levels.push((current(store.state) as typeof honesty).hintFilter.level);
    }
    expect(levels).toEqual([1, 2]);
    const before = store.state;
    await hint(store);
    expect(store.state).toBe(before);
  });

  it("shows a test sentence's pinyin and notes the hint", async () => {
    // An empty object will do as the sentence, since neither the check nor the hint looks inside
    // it.
    const sentence = new Challenge.sentence({ card: optionCard, sentence: {} as never, bankOrder: [0] });
    const store = new Store(sessionOf([sentence]), env);
    expect(isHintPossible(sentence)).toBe(true);
    await hint(store);
    expect(current(store.state)).toEqual(sentence.copyWith({ showPinyin: true, usedHint: true }));
    expect(isHintPossible(current(store.state))).toBe(false);
  });
});
