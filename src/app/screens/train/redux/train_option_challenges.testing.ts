// Builders for the option, hint and reveal tests: multiple-choice challenges
// with hand-made columns, and a store that records the follow-up actions
// (scoring, audio) instead of running them.

import type { Card } from '../../../../api/model/card';
import { testCard, testState } from '../../../../api/model/card.testing';
import { TrainingMode } from '../../../../api/model/card_enums';
import { ChinesePreference } from '../../../../api/model/language';
import { Store, type ActionStatus, type ReduxAction } from '../../../../store';
import { testUser } from '../../../../utils/content_fixture.testing';
import { ResourceState } from '../../../../utils/resource_state';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
} from '../../../../views/content_detail/content_detail_part';
import { Preferences } from '../../../../models/preferences';
import {
  Challenge,
  ChallengeAnswer,
  MultipleChoiceColumn,
  MultipleChoiceOption,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type ChallengeMultipleChoice,
} from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainState } from './store/train_state';

/**
 * Its id, 7, also marks the right option in `column`, and its one state is for the default mode of
 * `multipleChoice`.
 */
export const optionCard = testCard(7, [testState(TrainingMode.readingSimplified)]);

/**
 * All options share one `selectionId`, so tests must tell them apart by text or word id.
 */
function optionPart(text: string): ContentDetailPart {
  return new ContentDetailPart({
    words: [new ContentDetailWord({ text, selectionId: 30000 })],
    style: ContentDetailPartStyle.primaryChinese,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
  });
}

/** A column of options named by their texts; the one at `right` is correct. */
export function column(texts: readonly string[], right = 0): MultipleChoiceColumn {
  // Wrong options get 100 plus their position as word id: `column(['a', 'b', 'c'], 1)` yields the
  // ids 100, 7 and 102. A `right` outside the list leaves the column without a correct option.
  return new MultipleChoiceColumn({
    options: texts.map(
      (text, i) =>
        new MultipleChoiceOption({
          part: optionPart(text),
          wordId: i === right ? optionCard.id : 100 + i,
          isCorrect: i === right,
        }),
    ),
  });
}

/**
 * Takes a plain list of columns, which it wraps as loaded, or a `ResourceState`, passed through as
 * it is for tests of columns that are not loaded.
 */
export function multipleChoice(
  columns: ResourceState<readonly MultipleChoiceColumn[], never> | readonly MultipleChoiceColumn[],
  fields: Partial<{ card: Card; mode: TrainingMode; hiddenPartStyles: ContentDetailPartStyle[] }> = {},
): ChallengeMultipleChoice {
  // The defaults apply only to fields left out, so an empty `hiddenPartStyles` is kept and hides
  // nothing.
  return new Challenge.multipleChoice({
    card: fields.card ?? optionCard,
    mode: fields.mode ?? TrainingMode.readingSimplified,
    chinesePreference: ChinesePreference.simplifiedOnly,
    questionType: MultipleChoiceQuestionType.chinese,
    optionType: MultipleChoiceOptionType.translation,
    parts: [],
    hiddenPartStyles: fields.hiddenPartStyles ?? [ContentDetailPartStyle.romanisation],
    columns: columns instanceof ResourceState ? columns : ResourceState.loaded(columns),
    answer: ChallengeAnswer.unanswered,
    autoPlayAudio: false,
  });
}

/** A session of the given challenges at the first one. */
export function sessionOf(challenges: readonly Challenge[], preferences = Preferences.initial('en-US')): TrainState {
  // Everything but the challenges comes from the initial state, and default preferences are
  // created anew for each call.
  return TrainState.initial(preferences, testUser()).copyWith({ challenges: ResourceState.loaded(challenges) });
}

/** Runs every action except those of the given classes, which it only records. */
export class RecordingStore extends Store<TrainState, TrainEnvironment> {
  /**
   * Holds the action instances themselves in dispatch order, so a test can check their arguments
   * as well as their classes.
   */
  readonly recorded: ReduxAction<TrainState, TrainEnvironment>[] = [];

  /**
   * The constructor type with `never[]` arguments accepts classes whatever parameters they take,
   * abstract base classes included.
   */
  constructor(
    state: TrainState,
    environment: TrainEnvironment,
    private readonly recordedClasses: readonly (abstract new (...args: never[]) => object)[],
  ) {
    super(state, environment);
  }

  override dispatch(action: ReduxAction<TrainState, TrainEnvironment>, notify?: boolean): Promise<ActionStatus> {
    // `instanceof` also matches subclasses, so naming a base class records everything derived from
    // it.
    if (this.recordedClasses.some((c) => action instanceof c)) {
      this.recorded.push(action);
      // The action has not run, so its status is handed back as it stands; the promise still
      // resolves, and a caller awaiting the dispatch carries on.
      return Promise.resolve(action.status);
    }
    return super.dispatch(action, notify);
  }
}

/** The current challenge, which the test knows to be a multiple choice. */
export function currentMultipleChoice(state: TrainState): ChallengeMultipleChoice {
  // Needs a loaded list and an index inside it; otherwise the access fails and so does the test.
  const c = state.challenges.value![state.challengeIndex]!;
  // Besides failing with a readable message, this check narrows the type for the return.
  if (c.kind !== 'multipleChoice') throw new Error(`Not a multiple choice: ${c.kind}`);
  return c;
}
