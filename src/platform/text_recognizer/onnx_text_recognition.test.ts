/*
 * Checks text recognition from two sides. The first suite gives OnnxTextRecognition an engine that
 * answers with prepared tensors, which makes failures of the pack, the decoder and the detection
 * model cheap to provoke and to match by step and message. The second builds the real Node
 * recognizer over the fixture packs and reads a page drawn at setup, upright and as turned JPEG
 * copies. That suite shares one platform, one recognizer and the result of its first reading, and
 * the turned copies are compared with this result, so its tests depend on running in order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../../../tools/data/context';
import { joinPath, type FileSystem } from '../file_system/file_system';
import type { InferenceEngine, InferenceTensor } from '../inference_engine/inference_engine';
import { NodeInferenceEngine } from '../inference_engine/inference_engine.node';
import { createTempNodePlatform, type TempNodePlatform } from '../node_platform.testing';
import { OnnxTextRecognition, TEXT_CHARACTERS, TEXT_DETECTION_MODEL, type TextModel } from './onnx_text_recognition';
import { createNodeChannels } from '../method_channel/channels.node';
import { readModelPackManifest } from '../tone_model_pack/tone_model_pack';
import { drawTextPhoto, storedTurned } from './photo_orientation.testing';
import { cjkTestDrawing, PRINTED_PAGE, PRINTED_PAGE_AREAS } from './text_recognition_photos.testing';
import { RecognizedText, TextRecognitionError, type TextRecognition } from './text_recognizer';
import { createNodeTextRecognition } from './text_recognizer.node';
import { FixtureTextRecognition } from './text_recognizer.testing';

const PACKS = join(projectRoot, 'data', 'fixture', 'packs');
const drawing = cjkTestDrawing();

/**
 * Turns an expected rejection into a value. If `work` resolves instead, `e` is undefined and the
 * instance check fails, so a missing error cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<TextRecognitionError> {
  const e = await work.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(TextRecognitionError);
  return e as TextRecognitionError;
}

describe('OnnxTextRecognition without models', () => {
  let temp: TempNodePlatform;
  let files: FileSystem;
  beforeEach(async () => {
    temp = await createTempNodePlatform();
    files = temp.platform.files;
    // The character list is the one pack file that is really read here; the two models are only
    // paths handed to the fake engine. Without it each test would fail at the modelPack step.
    await files.writeText(joinPath(files.supportDirectory, 'pack', TEXT_CHARACTERS), 'a\nb\n');
  });
  afterEach(() => temp.cleanup());

  /** Sessions that answer each model with `outputs[model]`. */
  const engine = (outputs: Partial<Record<TextModel, InferenceTensor>>): InferenceEngine => ({
    createSession: async (model) => {
      // Tells the models apart by the end of the path alone; a path that does not end in the
      // detection model's name counts as the recognition model.
      const which: TextModel = String(model).endsWith(TEXT_DETECTION_MODEL) ? 'detection' : 'recognition';
      return {
        inputNames: ['x'],
        outputNames: ['y'],
        run: async () => {
          const out = outputs[which];
          // A missing output fails when the model runs, not when its session is created. Loading
          // therefore succeeds even with `engine({})`, and a test can reach the steps behind it.
          if (!out) throw new Error(`no ${which} output`);
          return [out];
        },
        release: async () => undefined,
      };
    },
  });

  // The default `modelPack` reads `files` when it is called, which is after `beforeEach` has set
  // it for the current test.
  const recognition = (inference: InferenceEngine, modelPack = async () => joinPath(files.supportDirectory, 'pack')) =>
    new OnnxTextRecognition({ files, inference, drawing, modelPack });

  const photo = async (bytes: Uint8Array) => {
    const path = joinPath(files.temporaryDirectory, 'photo.png');
    await files.writeBytes(path, bytes);
    return path;
  };

  // A page without lines of text. It only has to decode, because the detection answer comes from
  // the fake engine and not from these pixels.
  const page = async () =>
    (await (await drawTextPhoto(drawing, { width: 64, height: 32, font: '20px "Test Hei"', lines: [] })).encodePng())!;

  it.each([
    ['an empty file', () => new Uint8Array(0), 'decoding', 'Decoding the photo failed: the photo file is empty'],
    [
      'a file that is no picture',
      () => new TextEncoder().encode('plain text'),
      'decoding',
      'Decoding the photo failed',
    ],
  ])('rejects %s, naming the step', async (_, bytes, step, message) => {
    const e = await failure(
      recognition(engine({}))
        .createRecognizer('chinese')
        .processImage(await photo(bytes())),
    );
    // Only the start of the message is compared: for the file that is no picture, the rest is the
    // decoder's own wording.
    expect([e.step, e.message.startsWith(message)]).toEqual([step, true]);
  });

  it('names the model pack when it cannot be had, and tries again with the next photo', async () => {
    let calls = 0;
    const r = recognition(
      engine({ detection: { data: new Float32Array(64 * 32), dims: [1, 1, 32, 64] } }),
      async () => {
        // The first call throws and raises `calls` to 1, so the second gets the folder. The test
        // passes only if a failed load is not kept as the lasting result.
        if (calls++ === 0) throw new Error('HTTP 404 for /packs/text_model_pack/text_detection.onnx');
        return joinPath(files.supportDirectory, 'pack');
      },
    );
    const path = await photo(await page());
    const e = await failure(r.createRecognizer('chinese').processImage(path));
    expect([e.step, e.message]).toEqual([
      'modelPack',
      'Loading the text models failed: HTTP 404 for /packs/text_model_pack/text_detection.onnx',
    ]);
    // The map has 32 rows of 64 zeros, so no area counts as text and `recognize` returns before
    // the recognition model runs. That is why the engine needs no output for that model.
    expect(await r.createRecognizer('chinese').processImage(path)).toEqual(RecognizedText.empty);
  });

  it('names the detection step when the model answers in another shape, and refuses a closed recognizer', async () => {
    // Ten values in two dimensions cannot be laid out as a map of rows and columns, so the shape
    // has to be refused before the values are used.
    const r = recognition(engine({ detection: { data: new Float32Array(10), dims: [1, 10] } }));
    const recognizer = r.createRecognizer('chinese');
    const path = await photo(await page());
    const e = await failure(recognizer.processImage(path));
    expect([e.step, e.message]).toEqual([
      'detection',
      'Finding the text failed: the detection model gave an output of shape [1, 10]',
    ]);
    // The same recognizer is used again after closing, with a photo that exists, so the closed
    // state is what causes the rejection.
    await recognizer.close();
    expect((await failure(recognizer.processImage(path))).message).toContain('closed');
  });
});

const PHOTO = PRINTED_PAGE;
const LINE_AREAS = PRINTED_PAGE_AREAS;

describe('OnnxTextRecognition with the text models', () => {
  let temp: TempNodePlatform;
  let recognition: TextRecognition;
  let upright: string;
  beforeAll(async () => {
    temp = await createTempNodePlatform();
    const files = temp.platform.files;
    recognition = createNodeTextRecognition({
      files,
      inference: new NodeInferenceEngine(),
      channels: createNodeChannels(files, { packsDirectory: PACKS }),
      drawing,
    });
    const canvas = await drawTextPhoto(drawing, PHOTO);
    upright = joinPath(files.documentsDirectory, 'upright.png');
    await files.writeBytes(upright, (await canvas.encodePng())!);
    // Stores the same drawing the way a camera held sideways would, once for each quarter turn,
    // with the orientation tag telling how to undo it.
    for (const o of [6, 8])
      await files.writeBytes(
        joinPath(files.documentsDirectory, `tagged_${o}.jpg`),
        await storedTurned(drawing, canvas, o),
      );
  });
  afterAll(() => temp.cleanup());

  const read = async (path: string) => {
    const recognizer = recognition.createRecognizer('chinese');
    try {
      // The `await` matters: with a bare `return`, `finally` would close the recognizer while the
      // photo is still waiting or being read, and the reading would stop at its next check for
      // closing.
      return await recognizer.processImage(path);
    } finally {
      void recognizer.close();
    }
  };

  // Set by the first test and used by the turned copies as the reference for positions; those
  // tests cannot run on their own.
  let first: RecognizedText;

  it('reads two printed lines, one element a character in order, each inside its line', async () => {
    first = await read(upright);
    expect(first.blocks.map((b) => b.lines.map((l) => [l.text, l.recognizedLanguages]))).toEqual([
      [['你好世界', ['zh']]],
      [['3月', ['zh']]],
    ]);
    first.blocks.forEach((block, i) => {
      const elements = block.lines[0].elements;
      // Spreading the string splits it by code point, so "3月" must give the two elements "3" and
      // "月".
      expect(elements.map((e) => e.text)).toEqual([...PHOTO.lines[i].text]);
      const area = LINE_AREAS[i];
      for (const e of elements) {
        expect(e.cornerPoints).toHaveLength(4);
        for (const p of e.cornerPoints) {
          expect([p.x >= area.x0, p.x <= area.x1, p.y >= area.y0, p.y <= area.y1]).toEqual([true, true, true, true]);
        }
        // Corners run clockwise from the top left. The comparisons catch a swapped order, which
        // the check against the line's area would let through.
        const [tl, tr, br, bl] = e.cornerPoints;
        expect([tl.x < tr.x, bl.x < br.x, tl.y < bl.y, tr.y < br.y]).toEqual([true, true, true, true]);
      }
      // Left to right, without overlap.
      for (let k = 1; k < elements.length; k++)
        expect(elements[k].cornerPoints[0].x).toBeGreaterThanOrEqual(elements[k - 1].cornerPoints[1].x);
    });
    // The recorded output replays unchanged.
    const fixture = new FixtureTextRecognition({ output: JSON.parse(JSON.stringify(first.toJson())) });
    expect(await fixture.createRecognizer('chinese').processImage('any.jpg')).toEqual(first);
  });

  it.each([6, 8])('reads a copy tagged %i the same once turned upright, its size reported turned', async (o) => {
    const tagged = joinPath(temp.platform.files.documentsDirectory, `tagged_${o}.jpg`);
    // The size is that of the stored pixels: the 640 × 400 page lies on its side as 400 × 640, and
    // `needsRotation` tells the caller to swap the sides.
    expect(await recognition.imageSize(tagged)).toEqual({ width: 400, height: 640, needsRotation: true });
    const copy = await recognition.rotateByExif(tagged);
    expect(await recognition.imageSize(copy)).toEqual({ width: 640, height: 400, needsRotation: false });
    const text = await read(copy);
    expect(text.blocks.map((b) => b.lines[0].text)).toEqual(['你好世界', '3月']);
    // The same places, give or take the JPEG's blur.
    const corners = (t: RecognizedText) => t.blocks.flatMap((b) => b.lines[0].elements.flatMap((e) => e.cornerPoints));
    // Pairs the corners by index, which works because both readings gave the same characters in
    // the same order. A corner moved by 3 across and 4 down has drifted 5 pixels and still passes
    // the limit of 6.
    const drift = corners(text).map((p, i) => Math.hypot(p.x - corners(first)[i].x, p.y - corners(first)[i].y));
    expect(Math.max(...drift)).toBeLessThan(6);
  });

  it('rejects, naming the model pack, when a pack file does not match its pinned digest', async () => {
    // A platform of its own, since the shared one has already fetched its pack in the tests
    // before.
    const other = await createTempNodePlatform();
    try {
      const manifest = readModelPackManifest(
        JSON.parse(readFileSync(join(PACKS, 'text_model_pack', 'manifest.json'), 'utf8')),
      );
      const files = other.platform.files;
      const wrong = {
        ...manifest,
        files: manifest.files.map((f, i) => (i === 0 ? { ...f, sha256: '0'.repeat(64) } : f)),
      };
      const r = createNodeTextRecognition({
        files,
        inference: new NodeInferenceEngine(),
        channels: createNodeChannels(files, { packsDirectory: PACKS, textModelManifest: wrong }),
        drawing,
      });
      const path = joinPath(files.documentsDirectory, 'page.png');
      await files.writeBytes(path, await temp.platform.files.readBytes(upright));
      const e = await failure(r.createRecognizer('chinese').processImage(path));
      expect([e.step, e.message]).toEqual([
        'modelPack',
        'Loading the text models failed: The downloaded text model (text_detection.onnx) does not match the pinned size and SHA-256',
      ]);
      // A refused download must leave nothing in the pack's folder, or a later start could take
      // the file for a checked one.
      expect(await files.list(joinPath(files.supportDirectory, 'asset_packs', 'text_model_pack'))).toEqual([]);
    } finally {
      // `afterAll` cleans up only the shared platform, so this one is removed here even when an
      // expectation fails.
      await other.cleanup();
    }
  });
});
