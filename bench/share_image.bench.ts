// Share card cost: ms per portrait card for a short word (one fitting pass)
// and a long translation (several passes), in Node (@napi-rs/canvas) and in
// Chromium (OffscreenCanvas, timed inside the page), each beside the floor of
// filling and PNG-encoding a blank 1024 × 1820 canvas on the same engine.
//   npm run bench -- share-image [--rounds=20] [--node-only]
// Goal: short cards ≤ 2× the floor, long translations ≤ 6× the floor.

import { join } from 'node:path';
import { captureLog } from '../src/platform/logger/logger';
import { NodeAssetBundle, projectRoot } from '../src/platform/asset_bundle/asset_bundle.node.js';
import { ContentShareGenerator } from '../src/views/share/content_share_generator';
import {
  LONG_CARD,
  SHORT_CARD,
  shareConfigurationOf,
  type ShareCardSpec,
} from '../src/views/share/content_share.testing';
import { nodeShareDrawing } from '../src/views/share/share_drawing.node.js';
import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < sized(3, 1); i++) await work();
  const t = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return (performance.now() - t) / rounds;
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(20, 1));
  const drawing = nodeShareDrawing(join(projectRoot, 'data', 'fixture', 'assets', 'fonts'));
  const assets = new NodeAssetBundle({ fixture: true });
  const environment = { assets, drawing };
  const card = (spec: ShareCardSpec) => () =>
    captureLog(() => new ContentShareGenerator(shareConfigurationOf(spec), environment).generate());
  const floor = await timed(rounds, async () => {
    const c = drawing.createCanvas(1024, 1820);
    c.context.fillStyle = '#ffffff';
    c.context.fillRect(0, 0, 1024, 1820);
    await c.encodePng();
  });
  const node = { short: await timed(rounds, card(SHORT_CARD)), long: await timed(rounds, card(LONG_CARD)), floor };
  const metrics: Record<string, number> = {
    node_short_ratio: node.short / node.floor,
    node_long_ratio: node.long / node.floor,
  };
  const raw: Record<string, number> = { node_short_ms: node.short, node_long_ms: node.long, node_floor_ms: node.floor };
  if (!args.includes('--node-only')) {
    const web = await runInBrowser<{ short: number; long: number; floor: number }>('share.bench', rounds);
    metrics.chromium_short_ratio = web.short / web.floor;
    metrics.chromium_long_ratio = web.long / web.floor;
    Object.assign(raw, { chromium_short_ms: web.short, chromium_long_ms: web.long, chromium_floor_ms: web.floor });
  }
  console.log(benchLine('share-image', { ...metrics, ...raw, rounds, goal_short_ratio: 2, goal_long_ratio: 6 }));
}
