/*
 * Runs the two actions that change dictation strokes against a store holding a one-challenge
 * session, and checks when a challenge counts as being drawn. Each action test dispatches on known
 * strokes and reads the current challenge back as plain numbers. Cases that must change nothing
 * compare the state object itself, so an equal copy would fail. The environment is an empty
 * object, so the tests hold only while these actions take nothing from it.
 */
import { describe, expect, it } from 'vitest';
import { TrainingMode } from '../../../../api/model/card_enums';
import { ChineseVariant } from '../../../../api/model/language';
import { HanziCharacter, HanziPath } from '../../../../services/hanzi/hanzi_character';
import { ContentDetailWord } from '../../../../views/content_detail/content_detail_part';
import { Challenge, ChallengeAnswer, ChallengeDictationHintLevel, ChallengeDictationWord } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge } from './store/train_state';
import { TrainClearDictationPathsAction } from './train_clear_dictation_paths_action';
import { column, multipleChoice, optionCard, RecordingStore, sessionOf } from './train_option_challenges.testing';
import { ChallengeDrawing, TrainUpdateDictationPathsAction } from './train_update_dictation_paths_action';

/**
 * A vertical line; both points share `x`, so that one number is enough to tell strokes apart
 * later.
 */
const stroke = (x: number) =>
  HanziPath.of([
    [x, 0.1],
    [x, 0.9],
  ]);

/**
 * `paths` has one entry per character and takes at most two, since symbol and romanisation are
 * looked up by position in two-element values.
 */
function dictation(paths: HanziPath[][], hintLevel = ChallengeDictationHintLevel.none) {
  return new Challenge.dictation({
    card: optionCard,
    mode: TrainingMode.dictationSimplified,
    words: paths.map(
      (submittedPaths, i) =>
        new ChallengeDictationWord({
          character: HanziCharacter.placeholder('学习'[i]!, ChineseVariant.simplified),
          symbol: '学习'[i]!,
          romanisation: new ContentDetailWord({ text: ['xué', 'xí'][i]!, selectionId: i }),
          submittedPaths,
        }),
    ),
    answer: ChallengeAnswer.unanswered,
    hintLevel,
    autoPlayAudio: false,
  });
}

const storeOf = (c: Challenge) => new RecordingStore(sessionOf([c]), {} as TrainEnvironment, []);
/**
 * Gives one list per character with the x of each stroke's first point; throws on another kind of
 * challenge, so that a wrong state cannot pass as empty.
 */
const strokesOf = (store: RecordingStore) => {
  const c = TrainStateChallenge.challenge(store.state);
  if (c?.kind !== 'dictation') throw new Error('not a dictation');
  return c.words.map((w) => w.submittedPaths.map((p) => p.points[0]!.x));
};

describe('dictation strokes', () => {
  it('replaces one character’s strokes and keeps the others', async () => {
    const store = storeOf(dictation([[stroke(0.1)], [stroke(0.5)]]));
    // Index 1 is the second character: its stroke 0.5 gives way to 0.2 and 0.3, while 0.1 under
    // index 0 stays.
    await store.dispatch(new TrainUpdateDictationPathsAction(1, [stroke(0.2), stroke(0.3)]));
    expect(strokesOf(store)).toEqual([[0.1], [0.2, 0.3]]);
  });

  it('clears every character', async () => {
    const store = storeOf(dictation([[stroke(0.1)], [stroke(0.5), stroke(0.6)]]));
    await store.dispatch(new TrainClearDictationPathsAction());
    expect(strokesOf(store)).toEqual([[], []]);
  });

  it.each([
    ['another kind of challenge', multipleChoice([column(['a', 'b'])]), 0],
    ['a character the word lacks', dictation([[]]), 3],
  ])('changes nothing for %s', async (_, challenge, index) => {
    const store = storeOf(challenge);
    const before = store.state;
    await store.dispatch(new TrainUpdateDictationPathsAction(index, [stroke(0.4)]));
    // The clear action takes no index and would act on the dictation row, so it is sent only for
    // the other kind.
    if (challenge.kind !== 'dictation') await store.dispatch(new TrainClearDictationPathsAction());
    expect(store.state).toBe(before);
  });

  it.each([
    ['a dictation being written', dictation([[]]), true],
    ['a dictation with its outline shown', dictation([[]], ChallengeDictationHintLevel.showingCharacter), true],
    ['a revealed dictation', dictation([[]], ChallengeDictationHintLevel.allRevealed), false],
    ['a multiple choice', multipleChoice([column(['a'])]), false],
  ])('isDrawing of %s is %s', (_, challenge, expected) => {
    expect(ChallengeDrawing.isDrawing(challenge)).toBe(expected);
  });
});
