// A first load starts from nothing shown: the page shows its activity indicator.

import { SyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class _ReaderIsLoadingAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState {
    return this.state.copyWith({ article: ResourceState.loading() });
  }
}
