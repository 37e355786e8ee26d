// What start-up configured of the platform that screens use while they draw:
// the deployment settings, stored keys, assets, audio, drawing and review.
// The app sets it with the rest of its screens' configuration; each use reads
// it anew, so tests and a later start-up can replace it.

import type { AppReview } from '../../../platform/app_review/app_review';
import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import type { AudioPlayerFactory } from '../../../platform/audio_player/audio_player';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import type { OffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas';
import type { Settings } from '../../../platform/settings/settings';

export interface ScreenPlatform {
  /** The deployment settings (the audio guest login of training); none without them. */
  readonly settings?: Settings;
  /** The app's assets (training reads the test-sentence corpus); sentences come from the dictionary alone without them. */
  readonly assets?: AssetBundle;
  /** The single preference keys (the games' settings); the games keep their settings in memory without it. */
  readonly preferences?: KeyValueStore;
  /** Players of audio assets (the games' music); silence without them. */
  readonly audio?: AudioPlayerFactory;
  /** The off-screen canvases the game worlds draw their pictures on; no world is shown without it. */
  readonly drawing?: OffscreenDrawing;
  /** The platform's in-app review (asked for after a second completed scene); never asked without it. */
  readonly review?: AppReview;
}

let platform: ScreenPlatform = {};

/** Set by the app with its screens' configuration; none of it before. */
export function configureScreenPlatform(next: ScreenPlatform): void {
  platform = next;
}

/** What start-up configured, read at each use. */
export function screenPlatform(): ScreenPlatform {
  return platform;
}
