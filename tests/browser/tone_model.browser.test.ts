/*
 * Exercises the tone model's installation and scoring in the browser, with the built pack on disk
 * as the reference. The install tests read a summary from the page harness: success, progress,
 * remaining files and log lines, for an intact pack, a changed one and a cancelled download. The
 * scoring test sends one recorded take to the browser and to a Node model, then compares the
 * numbers and checks where the blank unit leads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createNodeChannels } from '../../src/platform/method_channel/channels.node';
import { NodeInferenceEngine } from '../../src/platform/inference_engine/inference_engine.node';
import { createTempNodePlatform } from '../../src/platform/node_platform.testing';
import { ToneModel } from '../../src/services/pronunciation/tone_model';
import type { InstallSummary } from './expose/tone_model';
import { callHarness, openHarness } from './helpers';

const root = join(import.meta.dirname, '..', '..');
const packs = join(root, 'data', 'fixture', 'packs');
const modelBytes = readFileSync(join(packs, 'tone_model_pack', 'tone_model.onnx'));
const take = new Uint8Array(readFileSync(join(root, 'data', 'fixture', 'test_takes', 'bu4_ke3_si1_yi4.wav')));

/** The same questions answered in Node, on the same built pack. */
async function inNode<T>(work: (model: ToneModel) => Promise<T>): Promise<T> {
  const temp = await createTempNodePlatform();
  try {
    const model = new ToneModel({
      files: temp.platform.files,
      inference: new NodeInferenceEngine(),
      channels: createNodeChannels(temp.platform.files, { packsDirectory: packs }),
    });
    // Installation comes before any scoring, and its progress is ignored here.
    await model.install(() => undefined);
    // Awaited inside the try so that the temporary platform outlives the work using it.
    return await work(model);
  } finally {
    await temp.cleanup();
  }
}

test.describe('the tone model on the web platform', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('downloads the pack from the app origin with progress and keeps it', async ({ page }) => {
    const r = await callHarness<InstallSummary>(page, 'tone_model.install');
    expect(r).toMatchObject({
      installed: true,
      cancelled: false,
      errorCode: null,
      ready: true,
      files: ['tone_model.onnx'],
    });
    // The last report has received and total both equal to the size of the model file on disk.
    expect(r.progress.at(-1)).toEqual([modelBytes.length, modelBytes.length]);
    const done = r.progress.map(([d]) => d);
    // Sorts a copy, since sort works in place, and compares as numbers because the default order
    // is textual. Repeated values pass; a falling one fails.
    expect([...done].sort((a, b) => a - b)).toEqual(done);
  });

  test('refuses and deletes a served model with a changed byte', async ({ page }) => {
    const changed = Buffer.from(modelBytes);
    // Inverting all bits of the middle byte guarantees a different value while the length stays
    // the same, so the size alone cannot reveal the change.
    changed[changed.length >> 1] ^= 0xff;
    // The route has to be in place before the install call, or the page would fetch the intact
    // file.
    await page.route('**/packs/tone_model_pack/tone_model.onnx', (route) =>
      route.fulfill({ status: 200, body: changed, contentType: 'application/octet-stream' }),
    );
    const r = await callHarness<InstallSummary>(page, 'tone_model.install');
    expect(r).toMatchObject({ installed: false, cancelled: false, errorCode: null, ready: false, files: [] });
    // The failure shows in the log and not as an error code, which stays null above.
    expect(r.logged).toContain(
      'Tone model pack fetch failed: PACK_INVALID The downloaded tone model does not match the pinned size and SHA-256 null',
    );
  });

  test('checks the installed model at the next launch: one changed in OPFS is deleted and no longer installed', async ({
    page,
  }) => {
    const r = await callHarness<{ installed: boolean; files: string[]; logged: string[] }>(
      page,
      'tone_model.relaunchAfterChange',
    );
    expect(r).toEqual({
      installed: false,
      files: [],
      logged: ['Tone model pack rejected: the installed file does not match the pinned size and SHA-256; deleted'],
    });
  });

  test('cancels a running download, leaving nothing', async ({ page }) => {
    const r = await callHarness<InstallSummary>(page, 'tone_model.install', true);
    expect(r).toMatchObject({ installed: false, cancelled: true, ready: false, files: [] });
    // Proves that bytes had arrived before the cancellation, so the empty file list means a
    // partial download was dropped.
    expect(r.progress.some(([d]) => d > 0)).toBe(true);
  });

  test('the worker gives the unit and tone scores that Node gives; the blank leads in silence only', async ({
    page,
  }) => {
    // Two adjoining quarter-second windows, 1000 to 1250 ms and 1250 to 1500 ms, starting where
    // the leading silence ends.
    const windows = [
      { startMs: 1000, durationMs: 250 },
      { startMs: 1250, durationMs: 250 },
    ];
    const web = await callHarness<number[][] | null>(page, 'tone_model.units', take);
    const webTones = await callHarness<number[][] | null>(page, 'tone_model.classify', take, windows);
    const [node, nodeTones] = await inNode(
      async (m) => [await m.units(take), await m.classify(take, windows)] as const,
    );
    expect(web).not.toBeNull();
    // Equal frame counts make the index by frame into Node's rows valid below.
    expect(web!.length).toBe(node!.length);
    // The largest absolute difference over all frames and units, so one deviating score is enough
    // to fail.
    const worst = Math.max(...web!.flatMap((row, t) => row.map((v, k) => Math.abs(v - node![t][k]))));
    expect(worst).toBeLessThan(1e-4);
    expect(Math.max(...webTones!.flatMap((row, w) => row.map((v, k) => Math.abs(v - nodeTones![w][k]))))).toBeLessThan(
      1e-4,
    );

    // True for a frame whose highest score is at index 0, the blank. On a tie indexOf returns the
    // first position, so the blank wins.
    const blankFirst = web!.map((row) => row.indexOf(Math.max(...row)) === 0);
    // The take has 1 s of silence before the speech and 2 s after it.
    expect(blankFirst.slice(0, 45).every(Boolean)).toBe(true);
    expect(blankFirst.slice(-95).every(Boolean)).toBe(true);
    // Leaves out 55 frames at the start and 110 at the end, wider than the 45 and 95 checked as
    // silence, so the frames around the edges of speech are not judged either way.
    const speech = blankFirst.slice(55, blankFirst.length - 110);
    // Blanks may occur between sounds, so more than half the frames must lead with another unit,
    // not all: 51 of 100, for example.
    expect(speech.filter((b) => !b).length).toBeGreaterThan(speech.length / 2);
  });
});
