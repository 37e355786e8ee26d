// The romanisation switch of the page; a new page starts with it on.

import { SyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderSelectShowRomanisationsAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(readonly showRomanisations: boolean) {
    super();
  }

  reduce(): ReaderState {
    return this.state.copyWith({ showRomanisations: this.showRomanisations });
  }
}
