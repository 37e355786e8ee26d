/*
 * Picks options in a session of one multiple-choice challenge and follows them to scoring. The
 * store collects submit actions, so each test can compare the marks and flags left in the columns
 * with the answers that were handed on. Picks name a column and then an option, both counted from
 * 0, and in these columns the first option is the right one.
 */
import { describe, expect, it } from 'vitest';
import { ResourceState } from '../../../../utils/resource_state';
import { ContentDetailPartMark } from '../../../../views/content_detail/content_detail_part';
import { ChallengeAnswer, MultipleChoiceColumn } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { TrainSelectOptionAction } from './train_select_option_action';
import { TrainSubmitChallengeAction } from './train_submit_challenge_action';
import {
  column,
  currentMultipleChoice,
  multipleChoice,
  RecordingStore,
  sessionOf,
} from './train_option_challenges.testing';

const env = {} as TrainEnvironment;
const { none, correct, incorrect } = ContentDetailPartMark;

function storeOf(columns: readonly MultipleChoiceColumn[]) {
  return new RecordingStore(sessionOf([multipleChoice(columns)]), env, [TrainSubmitChallengeAction]);
}

/** Per column: [text, selected, mark, enabled] of each option. */
const view = (state: TrainState) =>
  currentMultipleChoice(state).columns.value!.map((c) =>
    c.options.map((o) => [o.part.toString(), o.part.isSelected, o.part.mark.name, o.part.isEnabled]),
  );
const submitted = (store: RecordingStore) => store.recorded.map((a) => (a as TrainSubmitChallengeAction).answer);

describe('TrainSelectOptionAction', () => {
  // A function, so that each call builds a new store with nothing picked.
  const three = () => storeOf([column(['一', '二']), column(['三', '四']), column(['五', '六'])]);

  it('records picks until the last column, which scores at once', async () => {
    const store = three();
    await store.dispatch(new TrainSelectOptionAction(0, 1));
    // A second pick in the same column replaces the first: option 1 is selected, then option 0,
    // and only option 0 stays selected.
    await store.dispatch(new TrainSelectOptionAction(0, 0));
    const partial = currentMultipleChoice(store.state);
    expect(partial.answer).toBe(ChallengeAnswer.unanswered);
    // Some part styles stay hidden until the challenge is answered; the list is empty once it is.
    expect(partial.hiddenPartStyles).not.toEqual([]);
    expect(view(store.state)[0]).toEqual([
      ['一', true, 'none', true],
      ['二', false, 'none', true],
    ]);
    // A mark before the last column is picked would give the answer away, so all six options must
    // still be unmarked.
    expect(
      view(store.state)
        .flat()
        .every(([, , mark]) => mark === none.name),
    ).toBe(true);
    expect(submitted(store)).toEqual([]);

    await store.dispatch(new TrainSelectOptionAction(1, 0));
    await store.dispatch(new TrainSelectOptionAction(2, 0));
    const done = currentMultipleChoice(store.state);
    // The picks are now 0, 0 and 0, right in every column, and no separate submit was dispatched
    // by the test.
    expect(done.answer).toBe(ChallengeAnswer.answeredCorrectly);
    expect(done.hiddenPartStyles).toEqual([]);
    expect(submitted(store)).toEqual([ChallengeAnswer.answeredCorrectly]);
  });

  it('marks a wrong last pick, shows the right options and gives hinted options back', async () => {
    const hinted = column(['右', '甲', '乙']);
    // Disables the third option, as a used hint would; the copies leave the original column
    // untouched.
    const taken = hinted.copyWith({
      options: hinted.options.map((o, i) =>
        i === 2 ? o.copyWith({ part: o.part.copyWith({ isEnabled: false }) }) : o,
      ),
    });
    const store = storeOf([column(['一', '二']), taken]);
    await store.dispatch(new TrainSelectOptionAction(0, 0));
    // The first column was picked right and this one wrong.
    await store.dispatch(new TrainSelectOptionAction(1, 1));
    // The right option is marked correct though it was not selected, the wrong pick is marked
    // incorrect, and the disabled third option is enabled again.
    expect(view(store.state)).toEqual([
      [
        ['一', true, correct.name, true],
        ['二', false, none.name, true],
      ],
      [
        ['右', false, correct.name, true],
        ['甲', true, incorrect.name, true],
        ['乙', false, none.name, true],
      ],
    ]);
    // One right column out of two is not enough: a single wrong pick makes the whole answer
    // incorrect.
    expect(currentMultipleChoice(store.state).answer).toBe(ChallengeAnswer.answeredIncorrectly);
    expect(submitted(store)).toEqual([ChallengeAnswer.answeredIncorrectly]);
  });

  it('scores once: a pick on an answered challenge does not submit again', async () => {
    const store = storeOf([column(['一', '二'])]);
    // With a single column the first pick is also the last, so it scores at once.
    await store.dispatch(new TrainSelectOptionAction(0, 0));
    // This pick would be wrong, so a second scoring would show up as an extra entry in the
    // submitted answers.
    await store.dispatch(new TrainSelectOptionAction(0, 1));
    expect(submitted(store)).toEqual([ChallengeAnswer.answeredCorrectly]);
  });

  it('changes nothing while the options are loading', async () => {
    const state = sessionOf([multipleChoice(ResourceState.loading())]);
    const store = new RecordingStore(state, env, [TrainSubmitChallengeAction]);
    await store.dispatch(new TrainSelectOptionAction(0, 0));
    // The same state object has to come back, not merely an equal one.
    expect(store.state).toBe(state);
    expect(store.recorded).toEqual([]);
  });
});
