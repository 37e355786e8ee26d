// The pronunciation benchmark's workload inside the page, on the web platform
// with the stand-in tone-model pack installed from the harness origin.

import { benchPronunciation, type PronunciationBenchResult } from '../../../bench/pronunciation_work';
import { createWebChannels } from '../../../src/platform/method_channel/channels.web';
import { harnessPlatform } from '../harness_platform';

export async function run(wav: number[], pinyin: string, rounds: number): Promise<PronunciationBenchResult> {
  const p = await harnessPlatform();
  const deps = { files: p.files, inference: p.inference, channels: createWebChannels(p.files) };
  return benchPronunciation(deps, new Uint8Array(wav), pinyin, rounds, () => performance.now());
}
