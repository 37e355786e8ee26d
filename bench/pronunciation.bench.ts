// The on-device pronunciation test's assessment path on espeak takes, against
// its floor (the model's own runs and one bare pitch pass); Node, then
// Chromium timed inside the page.
//   npm run bench -- pronunciation [--rounds=30] [--node-only]

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodeChannels } from '../src/platform/method_channel/channels.node.js';
import { NodeInferenceEngine } from '../src/platform/inference_engine/inference_engine.node.js';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { projectRoot } from '../tools/data/context';
import { testTakePath } from '../tools/data/steps/90_test_takes';
import { runInBrowser } from './browser';
import { benchPronunciation, type PronunciationBenchResult } from './pronunciation_work';
import { benchLine } from './report';
import { sized } from './smoke';

/** Takes of 1, 2 and 4 syllables. */
export const PRONUNCIATION_BENCH_TAKES = [
  ['ma3', 'ma3'],
  ['ni3 hao3', 'ni3 hao3'],
  ['bu4 ke3 si1 yi4', 'bu4 ke3 si1 yi4'],
] as const;

/**
 * The floor adds the model's runs and the bare pitch pass. With 30 ms to assess, 20 ms of
 * inference and 4 ms of pitch, ratio is 30 / 24 = 1.25 and inference_ratio is 30 / 20 = 1.5.
 */
function report(engine: string, syllables: number, r: PronunciationBenchResult): void {
  const floor = r.inferenceMs + r.pitchCoreMs;
  console.log(
    benchLine('pronunciation', {
      engine,
      syllables,
      outcome: r.kind,
      assess_ms: r.assessMs,
      inference_ms: r.inferenceMs,
      pitch_core_ms: r.pitchCoreMs,
      ratio: r.assessMs / floor,
      inference_ratio: r.assessMs / r.inferenceMs,
    }),
  );
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(30, 1));
  // A smoke run keeps only the first take, the one-syllable one, for both engines.
  const takes = PRONUNCIATION_BENCH_TAKES.slice(0, sized(PRONUNCIATION_BENCH_TAKES.length, 1));
  const temp = await createTempNodePlatform();
  try {
    // Built once for all the takes. benchPronunciation installs the model pack only when it is not
    // there yet, and does so before its clock starts.
    const deps = {
      files: temp.platform.files,
      inference: new NodeInferenceEngine(),
      channels: createNodeChannels(temp.platform.files, {
        packsDirectory: join(projectRoot, 'data', 'fixture', 'packs'),
      }),
    };
    // Syllables are parted by single spaces, so 'bu4 ke3 si1 yi4' counts as 4.
    for (const [take, pinyin] of takes) {
      const wav = new Uint8Array(readFileSync(testTakePath(take)));
      report(
        'node',
        pinyin.split(' ').length,
        await benchPronunciation(deps, wav, pinyin, rounds, () => performance.now()),
      );
    }
  } finally {
    // The Node platform is released here even when a take fails, and before the browser runs
    // begin, which do not use it.
    await temp.cleanup();
  }
  if (args.includes('--node-only')) return;
  for (const [take, pinyin] of takes) {
    // The same recordings again, this time sent to the page as a plain array of byte values. The
    // page does the timing, so the cost of passing them over is not in the result.
    const wav = Array.from(readFileSync(testTakePath(take)));
    const r = await runInBrowser<PronunciationBenchResult>('pronunciation_bench.run', wav, pinyin, rounds);
    report('web', pinyin.split(' ').length, r);
  }
}
