// The text-recognition benchmark's workload inside the page, on the web
// platform with the text model pack installed from the harness origin.

import { benchOcr, type OcrBenchResult } from '../../../bench/ocr_work';
import { createWebChannels, WEB_ASSET_PACKS_CHANNEL } from '../../../src/platform/method_channel/channels.web';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { modelPackFromChannel, TEXT_MODEL_PACK } from '../../../src/platform/text_recognizer/onnx_text_recognition';
import { harnessPlatform } from '../harness_platform';

export async function run(photo: Uint8Array, rounds: number): Promise<OcrBenchResult> {
  const p = await harnessPlatform();
  const channels = createWebChannels(p.files);
  return benchOcr(
    {
      files: p.files,
      inference: p.inference,
      drawing: new WebOffscreenDrawing(),
      modelPack: modelPackFromChannel(channels.methodChannel(WEB_ASSET_PACKS_CHANNEL), TEXT_MODEL_PACK),
    },
    photo,
    rounds,
    () => performance.now(),
  );
}
