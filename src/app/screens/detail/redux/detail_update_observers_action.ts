// Registers (or with `stop` removes) the page's card and word-list observers.
// Both are named by the page's route path, so each open page has its own and a
// repeated registration replaces the previous one.

import { GroupSource } from '../../../../api/model/group';
import { GroupFilter } from '../../../../services/content/groups/group_filter';
import { SyncReduxAction } from '../../../../store/action';
import { DetailLoadAction, detailObserversRemoved } from './detail_load_action';
import type { DetailEnvironment } from './store/detail_environment';
import type { DetailState } from './store/detail_state';

export class DetailUpdateObserversAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly stop: boolean) {
    super();
  }

  reduce(): undefined {
    if (this.stop) {
      this._removeCardsObserver();
      this._removeGroupsObserver();
      detailObserversRemoved(this.environment.routePath);
    } else {
      this._observeCards();
      this._observeGroups();
    }
    return undefined;
  }

  _observeCards(): void {
    const { cardService, routePath } = this.environment;
    cardService.setObserver(routePath, [this.state.id], () => this.reload());
  }

  _observeGroups(): void {
    const { groupsService, routePath } = this.environment;
    groupsService.setObserver(routePath, [GroupFilter.of(undefined, GroupSource.private)], () => this.reload());
  }

  _removeCardsObserver(): void {
    const { cardService, routePath } = this.environment;
    cardService.removeObserver(routePath);
  }

  _removeGroupsObserver(): void {
    const { groupsService, routePath } = this.environment;
    groupsService.removeObserver(routePath);
  }

  // Whatever changed, the page is rebuilt from the stores.
  private reload(): void {
    void this.dispatch(new DetailLoadAction({ isInitialLoad: false }));
  }
}
