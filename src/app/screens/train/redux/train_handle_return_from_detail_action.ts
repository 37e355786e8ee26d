// Back from a word's detail page opened during training: challenges of cards
// that went away or have nothing left to learn there (known, deleted) drop out.

import { CardStatus } from '../../../../api/model/card_enums';
import { learnableTrainingStates } from '../../../../api/model/card_rules';
import { AsyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { ChallengeExtensions } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { TrainNextChallengeAction } from './train_next_challenge_action';

export class TrainHandleReturnFromDetailAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  /** Set when the remaining session ends with its summary. */
  showsSummary = false;

  override async reduce(): Promise<TrainState | undefined> {
    const state = this.state;
    const list = state.challenges.value;
    if (state.isFinished || list === undefined || state.challenges.isLoading) return undefined;
    const index = state.challengeIndex;
    // Only cards still to come are looked up, each id once; past the end none are left and the
    // action stops.
    const pending = [...new Set(list.slice(index).map((c) => c.card.id))];
    if (pending.length === 0) return undefined;
    const condition = state.user.learningSettings.learningCondition;
    const cards = new Map((await this.environment.getCards(pending)).map((c) => [c.id, c]));
    const removed = new Set(
      pending.filter((id) => {
        const card = cards.get(id);
        return (
          card === undefined ||
          card.status === CardStatus.phoneRequestsDelete ||
          learnableTrainingStates(card, condition).size === 0
        );
      }),
    );
    if (removed.size === 0) return undefined;
    // A removed card also loses its challenges before the current position, so the index moves
    // back by as many. With cards A, B, A, C at index 2 and A removed, one is dropped before it:
    // the new index is 1 of B, C, which is C.
    const kept = list.filter((c) => !removed.has(c.card.id));
    const droppedBefore = list.slice(0, index).filter((c) => removed.has(c.card.id)).length;
    const newIndex = index - droppedBefore;
    // Read again after the wait, so that other fields changed meanwhile are kept; the list and
    // index come from the earlier reading.
    const current = this.state;
    if (newIndex < kept.length) {
      return current.copyWith({ challenges: ResourceState.loaded(kept), challengeIndex: newIndex });
    }
    // No challenge remains ahead. One answered challenge among those kept is enough for a summary;
    // with none the training finishes at once.
    if (kept.some((c) => ChallengeExtensions.isAnswerable(c) && c.answer.name !== 'unanswered')) {
      this.showsSummary = true;
      return current.copyWith({ challenges: ResourceState.loaded(kept) });
    }
    return current.copyWith({ challenges: ResourceState.loaded(kept), isFinished: true });
  }

  /**
   * `showsSummary` stays false on every other path, so this sends nothing unless `reduce` found
   * answers but no challenge left.
   */
  override after(): void {
    if (this.showsSummary) void this.dispatch(new TrainNextChallengeAction(true, true));
  }
}
