/*
 * Reads photos in the browser through the page harness and compares the outcome with known values
 * or with Node's. The first test sends one small marked drawing, stored under eight orientations,
 * and checks sizes and sampled colours after turning. The second gives the same printed page to
 * the browser and to a Node recogniser in a temporary platform, then compares texts, corner
 * positions and the requests the page made. The harness must be open before a call, so it is
 * opened before each test.
 */
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createNodeChannels } from '../../src/platform/method_channel/channels.node';
import { NodeInferenceEngine } from '../../src/platform/inference_engine/inference_engine.node';
import { createTempNodePlatform } from '../../src/platform/node_platform.testing';
import { drawTextPhoto, storedTurned } from '../../src/platform/text_recognizer/photo_orientation.testing';
import { cjkTestDrawing, PRINTED_PAGE } from '../../src/platform/text_recognizer/text_recognition_photos.testing';
import { RecognizedText } from '../../src/platform/text_recognizer/text_recognizer';
import { createNodeTextRecognition } from '../../src/platform/text_recognizer/text_recognizer.node';
import type { UprightSummary } from './expose/text_recognition';
import { callHarness, openHarness } from './helpers';

const packs = join(import.meta.dirname, '..', '..', 'data', 'fixture', 'packs');
const drawing = cjkTestDrawing();

/** 40 × 20: red left half, blue right half, a green top left corner. */
function marked() {
  // The three colours break every symmetry: a mirrored or half-turned result puts a different
  // colour at the sampled points.
  const canvas = drawing.createCanvas(40, 20);
  const ctx = canvas.context;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 20, 20);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(20, 0, 20, 20);
  ctx.fillStyle = '#00ff00';
  // Painted last, over the red, so the corner stays green.
  ctx.fillRect(0, 0, 8, 8);
  return canvas;
}

/** The page read in Node, on the same built pack. */
async function inNode(photo: Uint8Array): Promise<RecognizedText> {
  const temp = await createTempNodePlatform();
  try {
    const files = temp.platform.files;
    const recognition = createNodeTextRecognition({
      files,
      inference: new NodeInferenceEngine(),
      channels: createNodeChannels(files, { packsDirectory: packs }),
    });
    const path = join(files.documentsDirectory, 'photo.png');
    await files.writeBytes(path, photo);
    // The await keeps the temporary files in place until reading ends; a bare return would let the
    // cleanup in finally run first.
    return await recognition.createRecognizer('chinese').processImage(await recognition.rotateByExif(path));
  } finally {
    await temp.cleanup();
  }
}

test.describe('text recognition on the web platform', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('turns photos stored for each orientation upright, without the browser turning them twice', async ({ page }) => {
    const photos = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((o) => storedTurned(drawing, marked(), o)));
    // Sample points in upright coordinates: (2, 2) lies in the 8 × 8 green corner, (12, 15) in the
    // red half outside it, (35, 5) in the blue half.
    const r = await callHarness<UprightSummary[]>(page, 'text_recognition.upright', photos, [
      [2, 2],
      [12, 15],
      [35, 5],
    ]);
    // Orientations 5 to 8 swap the sides, so the 40 × 20 drawing is stored as 20 × 40. Orientation
    // 3, a half turn, keeps 40 × 20 and reports no rotation.
    expect(r.map((s) => [s.size.width, s.size.height, s.size.needsRotation])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((o) => (o >= 5 ? [20, 40, true] : [40, 20, false])),
    );
    for (const s of r) {
      expect(s.uprightSize).toEqual({ width: 40, height: 20, needsRotation: false });
      expect(s.colours).toEqual(['g', 'r', 'b']);
    }
  });

  test('reads the printed page as Node does, and no request leaves the origin', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const requests: string[] = [];
    // Registered after the harness has loaded but before the read, so the list holds what the
    // reading itself requests.
    page.on('request', (r) => requests.push(r.url()));
    const photo = (await (await drawTextPhoto(drawing, PRINTED_PAGE)).encodePng())!;
    const [web, node] = await Promise.all([
      callHarness<unknown>(page, 'text_recognition.read', photo).then((j) => RecognizedText.fromJson(j)),
      inNode(photo),
    ]);
    const texts = (t: RecognizedText) =>
      t.blocks.map((b) => b.lines.map((l) => [l.text, l.elements.map((e) => e.text)]));
    expect(texts(web)).toEqual([[['你好世界', ['你', '好', '世', '界']]], [['3月', ['3', '月']]]]);
    expect(texts(web)).toEqual(texts(node));
    // Takes the first line of each block, which covers the whole page since the text check allows
    // one line per block.
    const corners = (t: RecognizedText) => t.blocks.flatMap((b) => b.lines[0].elements.flatMap((e) => e.cornerPoints));
    const nodeCorners = corners(node);
    // Pairs corners by index, which relies on the equal texts checked above: both sides then have
    // the same elements in the same order.
    const drift = corners(web).map((p, i) => Math.hypot(p.x - nodeCorners[i].x, p.y - nodeCorners[i].y));
    // Positions may differ by less than 6 pixels, while the texts must match exactly.
    expect(Math.max(...drift)).toBeLessThan(6);
    expect(requests.length).toBeGreaterThan(0);
    expect(
      requests.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin),
    ).toEqual([]);
    // Shows that the model pack was really fetched over the network here, so the origin check did
    // not pass for lack of a download.
    expect(requests.some((u) => u.includes('/packs/text_model_pack/'))).toBe(true);
  });
});
