// Replaces the photo of the text-recognition screen (loading, loaded or failed); nothing else changes.

import { SyncReduxAction } from '../../../../store/action';
import type { ResourceState } from '../../../../utils/resource_state';
import type { OcrEnvironment } from './store/ocr_environment';
import type { OcrError, OcrState } from './store/ocr_state';

export class _OcrUpdateImageAction extends SyncReduxAction<OcrState, OcrEnvironment> {
  constructor(readonly pathToImage: ResourceState<string, OcrError>) {
    super();
  }

  reduce(): OcrState {
    return this.state.copyWith({ pathToImage: this.pathToImage });
  }
}
