// A pick in one column of the current multiple choice. Picks may change until
// every column has one; the pick that completes the last column marks the
// options, shows the whole question and scores the challenge.

import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { ContentDetailPartMark } from '../../../../views/content_detail/content_detail_part';
import { ChallengeAnswer, MultipleChoiceColumn, type MultipleChoiceOption } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';
import { TrainSubmitChallengeAction } from './train_submit_challenge_action';

export class TrainSelectOptionAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  /** Set by `reduce` when this pick answered the challenge, for `after`. */
  private answered: ChallengeAnswer | undefined;

  constructor(
    readonly columnIndex: number,
    readonly optionIndex: number,
  ) {
    super();
  }

  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'multipleChoice') return undefined;
    const { columns } = challenge;
    if (columns.isLoading || columns.value === undefined) return undefined;
    const list = columns.value;

    const picked = list.map((column, c) =>
      c === this.columnIndex ? this.optionIndex : column.options.findIndex((o) => o.part.isSelected),
    );
    const allPicked = picked.every((i) => i !== -1);

    let anyIncorrect = false;
    const rebuilt = list.map((column, c) => {
      const options = column.options.map((option, i): MultipleChoiceOption => {
        const isSelected = c === this.columnIndex ? i === this.optionIndex : option.part.isSelected;
        let mark = ContentDetailPartMark.none;
        if (allPicked) {
          if (i === picked[c])
            mark = option.isCorrect ? ContentDetailPartMark.correct : ContentDetailPartMark.incorrect;
          else if (option.isCorrect) mark = ContentDetailPartMark.correct;
        }
        if (mark === ContentDetailPartMark.incorrect) anyIncorrect = true;
        const isEnabled = option.part.isEnabled || allPicked;
        return option.copyWith({ part: option.part.copyWith({ isEnabled, isSelected, mark }) });
      });
      return new MultipleChoiceColumn({ options });
    });

    const answer = !allPicked
      ? ChallengeAnswer.unanswered
      : anyIncorrect
        ? ChallengeAnswer.answeredIncorrectly
        : ChallengeAnswer.answeredCorrectly;
    // Only the pick that answers scores: a stray pick on a marked challenge must not score it twice.
    this.answered =
      challenge.answer === ChallengeAnswer.unanswered && answer !== ChallengeAnswer.unanswered ? answer : undefined;
    return TrainStateChallenge.copyWithChallenge(
      this.state,
      challenge.copyWith({
        columns: ResourceState.loaded(rebuilt),
        answer,
        hiddenPartStyles: allPicked ? [] : challenge.hiddenPartStyles,
      }),
    );
  }

  override after(): void {
    if (this.answered === undefined) return;
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'multipleChoice' || challenge.answer === ChallengeAnswer.unanswered) return;
    void this.dispatch(new TrainSubmitChallengeAction(challenge.answer));
  }
}
