// A word's recording is being downloaded: the page shows itself busy.

import { SyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class _ReaderIsDownloadingAudioAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState {
    return this.state.copyWith({ isDownloadingAudio: true });
  }
}
