// Text recognition of a 12-megapixel phone photo: 30 printed lines on a
// page, stored 4032 × 3024 and tagged EXIF 6, turned upright (rotate_ms),
// then its upright copy recognised warm (recognize_ms, median of 3) against
// the floor of the two models' runs alone on the same tensors (models_ms),
// and once cold, models loading (cold_ms). Chromium, timed inside the page;
// `--node` runs it in Node instead. Goal: ratio ≤ 1.5.
//   npm run bench -- ocr [--rounds=3] [--node]

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodeChannels, NODE_ASSET_PACKS_CHANNEL } from '../src/platform/method_channel/channels.node.js';
import { NodeInferenceEngine } from '../src/platform/inference_engine/inference_engine.node.js';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { NodeOffscreenDrawing } from '../src/platform/offscreen_canvas/offscreen_canvas.node.js';
import { modelPackFromChannel, TEXT_MODEL_PACK } from '../src/platform/text_recognizer/onnx_text_recognition';
import { drawTextPhoto, storedTurned } from '../src/platform/text_recognizer/photo_orientation.testing';
import { projectRoot } from '../tools/data/context';
import { runInBrowser } from './browser';
import { benchOcr, type OcrBenchResult } from './ocr_work';
import { benchLine } from './report';
import { sized } from './smoke';

const PAGE_TEXT =
  '今天早上我和朋友一起去公园散步天气很好阳光明媚我们看到很多人在跑步打太极拳还有小孩子在草地上玩耍' +
  '公园里的花开得非常漂亮红色的黄色的白色的都有我们一边走一边聊天说到了学习中文的经验朋友说每天坚持' +
  '读书写字听录音是最重要的方法虽然汉字很难记但是只要多练习就会越来越熟练后来我们去了一家小饭馆吃午饭' +
  '点了饺子面条和一盘青菜味道很好价格也便宜吃完饭我们又去书店买了几本书准备回家以后慢慢看晚上我给妈妈' +
  '打电话告诉她今天过得很愉快她说下个月想来北京看我我听了非常高兴马上开始计划带她去哪些地方参观';

const LINES = sized(30, 4);
const LINE_CHARACTERS = sized(20, 8);

/** The page upright is 3024 × 4032; the file stores it turned, as a phone held upright does. */
async function benchPhoto(): Promise<Uint8Array> {
  const hei = join(projectRoot, 'data', 'fixture', 'assets', 'fonts', 'hei_simp.ttf');
  const drawing = new NodeOffscreenDrawing([{ family: 'Bench Hei', weight: 400, path: hei }]);
  const chars = [...PAGE_TEXT];
  const lines = Array.from({ length: LINES }, (_, i) => ({
    text: Array.from({ length: LINE_CHARACTERS }, (_, k) => chars[(i * 13 + k) % chars.length]).join(''),
    x: 260,
    y: 300 + i * 124,
  }));
  const page = await drawTextPhoto(drawing, {
    width: sized(3024, 1008),
    height: sized(4032, 1344),
    font: '400 84px "Bench Hei"',
    lines,
  });
  return storedTurned(drawing, page, 6, 0.9);
}

async function inNode(photo: Uint8Array, rounds: number): Promise<OcrBenchResult> {
  const temp = await createTempNodePlatform();
  try {
    const files = temp.platform.files;
    const channels = createNodeChannels(files, { packsDirectory: join(projectRoot, 'data', 'fixture', 'packs') });
    return await benchOcr(
      {
        files,
        inference: new NodeInferenceEngine(),
        drawing: new NodeOffscreenDrawing(),
        modelPack: modelPackFromChannel(channels.methodChannel(NODE_ASSET_PACKS_CHANNEL), TEXT_MODEL_PACK),
      },
      photo,
      rounds,
      () => performance.now(),
    );
  } finally {
    await temp.cleanup();
  }
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(3, 1));
  const node = args.includes('--node');
  const photo = await benchPhoto();
  const r = node ? await inNode(photo, rounds) : await runInBrowser<OcrBenchResult>('ocr_bench.run', photo, rounds);
  console.log(
    benchLine('ocr', {
      ...(node ? { engine: 'node' } : {}),
      recognize_ms: r.recognizeMs,
      models_ms: r.modelsMs,
      ratio: r.recognizeMs / r.modelsMs,
      rotate_ms: r.rotateMs,
      cold_ms: r.coldMs,
      lines: r.lines,
      characters: r.characters,
    }),
  );
}
