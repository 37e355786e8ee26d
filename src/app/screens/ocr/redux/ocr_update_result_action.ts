// Installs a result, as the photo's selection changes hand it over.

import { SyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { OcrEnvironment } from './store/ocr_environment';
import type { OcrResult, OcrState } from './store/ocr_state';

export class OcrUpdateResultAction extends SyncReduxAction<OcrState, OcrEnvironment> {
  constructor(readonly result: OcrResult) {
    super();
  }

  reduce(): OcrState {
    return this.state.copyWith({ result: ResourceState.loaded(this.result) });
  }
}
