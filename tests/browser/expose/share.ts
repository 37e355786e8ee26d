// Share cards painted on Chromium's OffscreenCanvas with the served assets and
// the bundled web fonts: what was painted, for comparison with Node, and the
// timed loop of the benchmark.

import { captureLog } from '../../../src/platform/logger/logger';
import { WebAssetBundle } from '../../../src/platform/asset_bundle/asset_bundle.web';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { ContentShareGenerator } from '../../../src/views/share/content_share_generator';
import {
  recordingDrawing,
  shareConfigurationOf,
  LONG_CARD,
  SHORT_CARD,
  type PaintedText,
  type ShareCardSpec,
} from '../../../src/views/share/content_share.testing';
import { installFontFaces } from '../../../src/views/theme/theme_root';

/**
 * `paint` and `bench` drive the same ContentShareGenerator for different ends. `paint` makes one
 * card through a recording drawing and returns what that recorded, the captured log lines and the
 * size of the finished PNG. `bench` repeats the work on a plain drawing and returns mean times
 * beside that of a blank card. Both install the font faces before they generate, and both read
 * from this one asset bundle.
 */
const assets = new WebAssetBundle();

export interface PaintedCard {
  width: number;
  height: number;
  painted: PaintedText[];
  lines: string[];
}

export async function paint(spec: ShareCardSpec): Promise<PaintedCard> {
  installFontFaces('/assets/fonts');
  const { drawing, painted } = recordingDrawing(new WebOffscreenDrawing());
  const { result, lines } = await captureLog(() =>
    new ContentShareGenerator(shareConfigurationOf(spec), { assets, drawing }).generate(),
  );
  if (result === undefined) throw new Error('No PNG');
  // The size comes from decoding the encoded PNG, not from the spec, so it shows what the encoder
  // really wrote.
  const bitmap = await createImageBitmap(new Blob([result as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  return { width: bitmap.width, height: bitmap.height, painted, lines };
}

async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  // Three untimed rounds keep first-run costs out of the mean. `rounds` has to be above zero, or
  // the division gives no finite number.
  for (let i = 0; i < 3; i++) await work();
  const t = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return (performance.now() - t) / rounds;
}

/** Ms per portrait card (short word, long translation) and the floor: filling and encoding a blank card. */
export async function bench(rounds: number): Promise<{ short: number; long: number; floor: number }> {
  installFontFaces('/assets/fonts');
  const drawing = new WebOffscreenDrawing();
  const environment = { assets, drawing };
  const card = (spec: ShareCardSpec) => () =>
    captureLog(() => new ContentShareGenerator(shareConfigurationOf(spec), environment).generate());
  const floor = await timed(rounds, async () => {
    const c = drawing.createCanvas(1024, 1820);
    c.context.fillStyle = '#ffffff';
    c.context.fillRect(0, 0, 1024, 1820);
    await c.encodePng();
  });
  // Each `await` finishes before the next measurement starts, so the two cards never compete for
  // the same thread.
  return { short: await timed(rounds, card(SHORT_CARD)), long: await timed(rounds, card(LONG_CARD)), floor };
}
