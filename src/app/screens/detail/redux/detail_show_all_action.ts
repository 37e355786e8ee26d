// Lifts the row limit of one section, then rebuilds the sections.

import { SyncReduxAction } from '../../../../store/action';
import { DetailLoadAction } from './detail_load_action';
import { DetailShowAllType } from './store/detail_item';
import type { DetailEnvironment } from './store/detail_environment';
import type { DetailState } from './store/detail_state';

/**
 * Turns on the flag of the section named by `type`, then starts a non-initial load from `after`,
 * once `reduce` has returned the new state, so the rows are built with the flag set. The load is
 * not awaited. Nothing here turns a flag off again, and a type without a case throws.
 */
export class DetailShowAllAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly type: DetailShowAllType) {
    super();
  }

  reduce(): DetailState {
    switch (this.type) {
      case DetailShowAllType.examples:
        return this.state.copyWith({ shouldShowAllExamples: true });
      case DetailShowAllType.measureWords:
        return this.state.copyWith({ shouldShowAllMeasureWords: true });
      case DetailShowAllType.otherMeanings:
        return this.state.copyWith({ shouldShowAllOtherMeanings: true });
    }
    throw new Error(`Unknown show-all type: ${String(this.type)}`);
  }

  override after(): void {
    void this.dispatch(new DetailLoadAction({ isInitialLoad: false }));
  }
}
