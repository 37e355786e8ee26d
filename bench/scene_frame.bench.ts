// The scene world's frame in Chromium: for each scene, 600 engine ticks
// (update and draw) on the test clock while the player walks a fixed route,
// timed in the page in blocks of 100 (no span waits for a display frame),
// against the same frames' canvas calls replayed straight onto the context.
// Each figure is the median of five rounds; the line names the worst scene.
// Goals: frame_ms ≤ 4, ratio ≤ 3.
//   npm run bench -- scene-frame [--ticks=600] [--rounds=5]

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';
import type { SceneFrame } from '../tests/browser/expose/scene_frame_bench';

export default async function run(args: string[]): Promise<void> {
  const option = (name: string, fallback: number) =>
    Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
  const scenes = await runInBrowser<SceneFrame[]>(
    'scene_frame_bench.measure',
    // Whole blocks of 100 ticks.
    option('ticks', sized(600, 100)),
    option('rounds', sized(5, 1)),
  );
  for (const s of scenes) {
    console.log(
      `  ${s.scene}: ${s.frame_ms.toFixed(3)} ms a frame, floor ${s.floor_ms.toFixed(3)} ms, ratio ${s.ratio.toFixed(2)}, ${s.calls_per_frame.toFixed(0)} canvas calls`,
    );
  }
  const worst = scenes.reduce((a, b) => (b.frame_ms > a.frame_ms ? b : a));
  console.log(
    benchLine('scene-frame', {
      frame_ms: worst.frame_ms,
      floor_ms: worst.floor_ms,
      ratio: Math.max(...scenes.map((s) => s.ratio)),
      scene: worst.scene,
    }),
  );
}
