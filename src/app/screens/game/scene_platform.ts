// What a scene plays on besides the app's services, gathered from what
// start-up hands the screens.

import type { AppReview } from '../../../platform/app_review/app_review';
import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import type { AudioPlayerFactory } from '../../../platform/audio_player/audio_player';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import type { OffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas';

export interface ScenePlatform {
  readonly audio: AudioPlayerFactory;
  /** The learner's switches: music, voices, hints. */
  readonly preferences: KeyValueStore;
  readonly assets: AssetBundle;
  /** Decodes the world's images. */
  readonly drawing: OffscreenDrawing;
  /** The in-app review the summary may ask for; none is asked without it. */
  readonly review?: AppReview;
}
