/*
 * Checks that switching silent mode writes the preference and restarts the hints of open
 * challenges while answered ones stay as they are. Each test loads a challenge list into a store,
 * dispatches the action and then looks in two places: the preferences service for the stored
 * switch and the store for the rebuilt list. The action does not put the new preference into the
 * training state itself, so a second switch needs a state that was given the stored record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { TrainingMode } from '../../../../api/model/card_enums';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { ChinesePreference } from '../../../../api/model/language';
import { ResourceState } from '../../../../utils/resource_state';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
} from '../../../../views/content_detail/content_detail_part';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeResult,
  MultipleChoiceColumn,
  MultipleChoiceOption,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type ChallengeHonesty,
  type ChallengeMultipleChoice,
} from './store/challenge';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { TrainToggleSilentModeAction } from './train_toggle_silent_mode_action';

const { dictationSimplified, recognition } = TrainingMode;
const { romanisation, translation } = ContentDetailPartStyle;
const card = testCard(3, [testState(dictationSimplified)]);
let f: TrainFixture;

beforeEach(async () => {
  f = await createTrainFixture();
});
afterEach(() => f.cleanup());

/**
 * One option of the column starts disabled, so a reset that enables the options again can be seen.
 */
const option = (isEnabled: boolean) =>
  new MultipleChoiceOption({
    part: new ContentDetailPart({
      words: [],
      style: translation,
      isEnabled,
      isSelected: false,
      mark: ContentDetailPartMark.none,
    }),
    wordId: 4,
    isCorrect: false,
  });

function multipleChoice(answer = ChallengeAnswer.unanswered, result?: ChallengeResult): ChallengeMultipleChoice {
  return new Challenge.multipleChoice({
    card,
    mode: dictationSimplified,
    chinesePreference: ChinesePreference.simplifiedOnly,
    questionType: MultipleChoiceQuestionType.audio,
    optionType: MultipleChoiceOptionType.chinese,
    parts: [],
    hiddenPartStyles: [romanisation, translation],
    columns: ResourceState.loaded([new MultipleChoiceColumn({ options: [option(false), option(true)] })]),
    answer,
    autoPlayAudio: true,
    result,
  });
}

/**
 * The tests start at level 2, so that falling back to level 0 shows as a change.
 */
function flashCard(level: number, answer = ChallengeAnswer.unanswered): ChallengeHonesty {
  return new Challenge.honesty({
    card,
    mode: recognition,
    parts: [],
    answer,
    hintFilter: new TrainingHintFilter({
      mode: recognition,
      level,
      useSilentMode: false,
      preferRomanisationInTraining: false,
    }),
    autoPlayAudio: true,
  });
}

describe('TrainToggleSilentModeAction', () => {
  it('stores the switch and starts only the unanswered challenges over', async () => {
    // The answered pair has the same hidden parts, options and hint level as the open pair, so a
    // reset applied to them by mistake would show in the last comparison.
    const answered = multipleChoice(ChallengeAnswer.answeredIncorrectly, ChallengeResult.increasedWrong);
    const answeredCard = flashCard(2, ChallengeAnswer.answeredCorrectly);
    const list = [multipleChoice(), flashCard(2), answered, answeredCard];
    const store = f.store(f.state().copyWith({ challenges: ResourceState.loaded(list) }));
    await store.dispatch(new TrainToggleSilentModeAction());
    expect(f.preferencesService.notifier.value?.useSilentMode).toBe(true);
    const [mc, honesty, keptMc, keptCard] = store.state.challenges.value!;
    // Of the two hidden styles only the translation stays hidden, since silent mode reveals the
    // romanisation from the start.
    expect((mc as ChallengeMultipleChoice).hiddenPartStyles).toEqual([translation]);
    expect((mc as ChallengeMultipleChoice).columns.value?.[0].options.map((o) => o.part.isEnabled)).toEqual([
      true,
      true,
    ]);
    expect((honesty as ChallengeHonesty).hintFilter).toEqual(
      new TrainingHintFilter({ mode: recognition, level: 0, useSilentMode: true, preferRomanisationInTraining: false }),
    );
    expect([keptMc, keptCard]).toEqual([answered, answeredCard]);

    // Off again (the app state passes the stored preferences on): the romanisation is hidden again.
    const again = f.store(store.state.copyWith({ preferences: f.preferencesService.notifier.value! }));
    // The action flips the value found in the training state. With the old copy, where the switch
    // is still off, it would have turned silent mode on a second time instead of off.
    await again.dispatch(new TrainToggleSilentModeAction());
    expect((again.state.challenges.value![0] as ChallengeMultipleChoice).hiddenPartStyles).toEqual([
      romanisation,
      translation,
    ]);
  });

  // A list that is still loading is left alone, even though it already holds an empty array as its
  // value. The launch count of 7 is known only to the service, so it survives only if the write
  // builds on the service's record and not on the older copy in the training state.
  it('while set-up runs only writes the preference, on the record current at the write', async () => {
    const state = f.state().copyWith({ challenges: ResourceState.loading([]) });
    // Written elsewhere after the training state took its copy.
    await f.preferencesService.update(f.preferencesService.notifier.value!.copyWith({ launchCount: 7 }));
    const store = f.store(state);
    await store.dispatch(new TrainToggleSilentModeAction());
    expect(store.state).toBe(state);
    expect(f.preferencesService.notifier.value).toEqual(
      state.preferences.copyWith({ launchCount: 7, useSilentMode: true }),
    );
  });
});
