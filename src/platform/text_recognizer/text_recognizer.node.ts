// Text recognition in Node: the text models on onnxruntime-node, photos
// drawn on @napi-rs/canvas, the model pack from the asset-pack channel (the
// built packs folder, checked as the browser's download is).

import type { FileSystem } from '../file_system/file_system';
import type { InferenceEngine } from '../inference_engine/inference_engine';
import type { PlatformChannels } from '../method_channel/method_channel';
import type { OffscreenDrawing } from '../offscreen_canvas/offscreen_canvas';
import { NODE_ASSET_PACKS_CHANNEL } from '../method_channel/channels.node.js';
import { OnDemandTextRecognition, type TextRecognition } from './text_recognizer';

export interface NodeTextRecognitionOptions {
  readonly files: FileSystem;
  readonly inference: InferenceEngine;
  readonly channels: PlatformChannels;
  /** The drawing photos are decoded and read with; a canvas without faces by default. */
  readonly drawing?: OffscreenDrawing;
}

export function createNodeTextRecognition(options: NodeTextRecognitionOptions): TextRecognition {
  return new OnDemandTextRecognition(async () => {
    const [{ OnnxTextRecognition, modelPackFromChannel, TEXT_MODEL_PACK }, { NodeOffscreenDrawing }] =
      await Promise.all([import('./onnx_text_recognition'), import('../offscreen_canvas/offscreen_canvas.node.js')]);
    return new OnnxTextRecognition({
      files: options.files,
      inference: options.inference,
      drawing: options.drawing ?? new NodeOffscreenDrawing(),
      modelPack: modelPackFromChannel(options.channels.methodChannel(NODE_ASSET_PACKS_CHANNEL), TEXT_MODEL_PACK),
    });
  });
}
