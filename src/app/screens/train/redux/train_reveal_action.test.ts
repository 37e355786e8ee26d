/*
 * Dispatches the reveal action on a one-challenge session and checks two effects separately: the
 * new challenge state, and the play action sent afterwards. The store collects play actions in its
 * recorded list, where the tests read their arguments. Silent mode is set through the session's
 * preferences.
 */
import { describe, expect, it } from 'vitest';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { Preferences } from '../../../../models/preferences';
import { Challenge, ChallengeAnswer, ChallengeDictationHintLevel } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge } from './store/train_state';
import { TrainPlayAudioAction } from './train_play_audio_action';
import { TrainRevealAction } from './train_reveal_action';
import { column, multipleChoice, optionCard, RecordingStore, sessionOf } from './train_option_challenges.testing';

/**
 * Empty because revealing reads only the state; a play action that really ran would fail on the
 * absent audio service.
 */
const env = {} as TrainEnvironment;
/**
 * Starts at hint level 0, so a reveal has to change the filter to pass.
 */
const honesty = new Challenge.honesty({
  card: optionCard,
  mode: TrainingMode.recognition,
  parts: [],
  answer: ChallengeAnswer.unanswered,
  hintFilter: new TrainingHintFilter({
    mode: TrainingMode.recognition,
    level: 0,
    useSilentMode: false,
    preferRomanisationInTraining: false,
  }),
  autoPlayAudio: false,
});

function storeOf(challenge: Challenge, useSilentMode: boolean) {
  const preferences = Preferences.initial('en-US').copyWith({ useSilentMode });
  return new RecordingStore(sessionOf([challenge], preferences), env, [TrainPlayAudioAction]);
}
const played = (store: RecordingStore) =>
  store.recorded.map((a) => {
    const play = a as TrainPlayAudioAction;
    return [play.audioId, play.pinyin, play.reportsErrors];
  });

describe('TrainRevealAction', () => {
  it.each([
    [true, []],
    [false, [[String(optionCard.id), optionCard.numericPinyin, true]]],
  ])('reveals a flash card in full; silent mode %s', async (silent, audio) => {
    const store = storeOf(honesty, silent);
    await store.dispatch(new TrainRevealAction());
    const revealed = TrainStateChallenge.challenge(store.state) as typeof honesty;
    expect(revealed.hintFilter).toEqual(honesty.hintFilter.filterWithMaximumLevel());
    // No next level is left, which shows that one reveal went all the way and not just one step.
    expect(revealed.hintFilter.filterWithNextLevel()).toBeUndefined();
    expect(played(store)).toEqual(audio);
  });

  it('toggles a dictation between writing and revealed', async () => {
    const { none, showingCharacter, allRevealed } = ChallengeDictationHintLevel;
    // Starts at a level that is neither end of the toggle. Anything but allRevealed goes to
    // allRevealed, and from there to none, so the starting level does not come back.
    const dictation = new Challenge.dictation({
      card: optionCard,
      mode: TrainingMode.dictationSimplified,
      words: [],
      answer: ChallengeAnswer.unanswered,
      hintLevel: showingCharacter,
      autoPlayAudio: true,
    });
    // Silent, so that only the hint level is at work here.
    const store = storeOf(dictation, true);
    const levels = [];
    for (let i = 0; i < 2; i++) {
      await store.dispatch(new TrainRevealAction());
      levels.push((TrainStateChallenge.challenge(store.state) as typeof dictation).hintLevel);
    }
    expect(levels).toEqual([allRevealed, none]);
  });

  it('changes nothing on a multiple choice but still plays the word', async () => {
    const store = storeOf(multipleChoice([column(['一', '二'])]), false);
    const before = store.state;
    await store.dispatch(new TrainRevealAction());
    // Compared by identity: reduce returns undefined for this kind, so the very same state object
    // must remain.
    expect(store.state).toBe(before);
    // The after step runs even when reduce changed nothing, so the word is still played.
    expect(played(store)).toHaveLength(1);
  });
});
