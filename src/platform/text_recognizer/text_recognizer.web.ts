// Text recognition in the browser: the text models on the inference worker
// (ONNX Runtime's WebAssembly build, shared with the tone model), photos
// decoded and read on an OffscreenCanvas, the model pack downloaded from the
// app's own origin by the asset-pack channel and checked against the sizes
// and SHA-256 digests the build pinned. Its code loads with the first use.

import type { FileSystem } from '../file_system/file_system';
import type { InferenceEngine } from '../inference_engine/inference_engine';
import type { PlatformChannels } from '../method_channel/method_channel';
import { WEB_ASSET_PACKS_CHANNEL } from '../method_channel/channels.web';
import { OnDemandTextRecognition, type TextRecognition } from './text_recognizer';

export interface WebTextRecognitionOptions {
  readonly files: FileSystem;
  readonly inference: InferenceEngine;
  readonly channels: PlatformChannels;
}

export function createWebTextRecognition(options: WebTextRecognitionOptions): TextRecognition {
  return new OnDemandTextRecognition(async () => {
    const [{ OnnxTextRecognition, modelPackFromChannel, TEXT_MODEL_PACK }, { WebOffscreenDrawing }] = await Promise.all(
      [import('./onnx_text_recognition'), import('../offscreen_canvas/offscreen_canvas.web')],
    );
    return new OnnxTextRecognition({
      files: options.files,
      inference: options.inference,
      drawing: new WebOffscreenDrawing(),
      modelPack: modelPackFromChannel(options.channels.methodChannel(WEB_ASSET_PACKS_CHANNEL), TEXT_MODEL_PACK),
    });
  });
}
