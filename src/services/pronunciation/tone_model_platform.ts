// What the tone model needs of the platform, named by start-up. Kept apart
// from the model so that start-up does not load the model's code (and the
// pitch tracker it brings): that loads with the first pronunciation test.

import type { FileSystem } from '../../platform/file_system/file_system';
import type { InferenceEngine } from '../../platform/inference_engine/inference_engine';
import type { PlatformChannels } from '../../platform/method_channel/method_channel';

/** What the model needs of the platform. */
export interface ToneModelDependencies {
  readonly files: FileSystem;
  readonly inference: InferenceEngine;
  readonly channels: PlatformChannels;
}

let provided: ToneModelDependencies | undefined;

/** Start-up names the platform the app's single model will use. */
export function provideToneModelPlatform(deps: ToneModelDependencies): void {
  provided = deps;
}

/** The platform start-up named; none before it did. */
export function providedToneModelPlatform(): ToneModelDependencies | undefined {
  return provided;
}
