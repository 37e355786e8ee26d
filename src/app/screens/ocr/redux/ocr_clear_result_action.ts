// Forgets the photo and its result (the screen's end) and deletes the photo
// files; the crop flag, the mode and the last measurements stay.

import { log } from '../../../../platform/logger/logger';
import { SyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { OcrEnvironment } from './store/ocr_environment';
import type { OcrState } from './store/ocr_state';

export class OcrClearResultAction extends SyncReduxAction<OcrState, OcrEnvironment> {
  reduce(): OcrState {
    this.environment.photos.keepOnly([]).catch((e: unknown) => log(`The photos could not be deleted: ${String(e)}`));
    return this.state.copyWith({ pathToImage: ResourceState.none(), result: ResourceState.none() });
  }
}
