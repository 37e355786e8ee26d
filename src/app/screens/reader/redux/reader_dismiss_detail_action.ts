// Closes the selection panel.

import { SyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

/**
 * Replaces `detail` with the empty resource in a copy of the state, so the loaded story, the audio
 * flags and the preferences carry over.
 */
export class ReaderDismissDetailAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState {
    return this.state.copyWith({ detail: ResourceState.none() });
  }
}
