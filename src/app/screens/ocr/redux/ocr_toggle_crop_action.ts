// Switches the photo between panning and zooming and selecting blocks.

import { SyncReduxAction } from '../../../../store/action';
import type { OcrEnvironment } from './store/ocr_environment';
import type { OcrState } from './store/ocr_state';

export class OcrToggleCropAction extends SyncReduxAction<OcrState, OcrEnvironment> {
  reduce(): OcrState {
    return this.state.copyWith({ isCropping: !this.state.isCropping });
  }
}
