// The printed test page, stored turned with an orientation tag, read by the
// real text recognition (the text models on onnxruntime-node) through the
// recognize action on a real store.

import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../../../../../tools/data/context';
import { createNodeChannels } from '../../../../platform/method_channel/channels.node';
import { NodeInferenceEngine } from '../../../../platform/inference_engine/inference_engine.node';
import { drawTextPhoto, storedTurned } from '../../../../platform/text_recognizer/photo_orientation.testing';
import { cjkTestDrawing, PRINTED_PAGE } from '../../../../platform/text_recognizer/text_recognition_photos.testing';
import { createNodeTextRecognition } from '../../../../platform/text_recognizer/text_recognizer.node';
import { createOcrFixture, type OcrFixture } from './ocr_fixture.testing';
import { OcrRecognizeAction } from './ocr_recognize_action';
import { OcrMode, OcrSize } from './store/ocr_state';

const PACKS = join(projectRoot, 'data', 'fixture', 'packs');
const drawing = cjkTestDrawing();

let fixture: OcrFixture | undefined;
afterEach(async () => {
  await fixture?.cleanup();
  fixture = undefined;
});

describe('a photo of printed Chinese', () => {
  // The printed characters stand apart by more than the neighbour test bridges, so each is its own run;
  // 世 and 界 have no entry in the fixture, and 月 follows the digit it neighbours.
  it.each([
    [
      OcrMode.lines,
      ['你', '好', '世', '界', '3', '月'],
      [undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [OcrMode.words, ['你', '好'], ['你', '好']],
  ])('is read in %s mode on the upright photo', async (mode, texts, words) => {
    fixture = await createOcrFixture({
      mode,
      recognition: (_, files) =>
        createNodeTextRecognition({
          files,
          inference: new NodeInferenceEngine(),
          channels: createNodeChannels(files, { packsDirectory: PACKS }),
          drawing,
        }),
    });
    const files = fixture.content.temp.platform.files;
    const path = await fixture.photo('page.jpg');
    // Stored a quarter turned, with the tag that shows it upright.
    await files.writeBytes(path, await storedTurned(drawing, await drawTextPhoto(drawing, PRINTED_PAGE), 6));
    const { store } = fixture;
    await store.dispatch(new OcrRecognizeAction(path));

    const { pathToImage, result, imageSize } = store.state;
    expect(pathToImage.isLoading).toBe(false);
    expect(pathToImage.value).not.toBe(path);
    expect(await files.exists(pathToImage.value!)).toBe(true);
    expect(imageSize).toEqual(new OcrSize({ width: PRINTED_PAGE.width, height: PRINTED_PAGE.height }));
    const blocks = result.value!.blocks;
    expect(blocks.map((b) => b.text)).toEqual(texts);
    expect(blocks.map((b) => b.contentTuple?.dictionaryEntry?.chineseSimp)).toEqual(words);
    // The first line's blocks lie where its characters were drawn, upright.
    for (const b of blocks.slice(0, 1)) {
      expect(b.cornerPoints[0].x).toBeGreaterThan(60);
      expect(b.cornerPoints[2].y).toBeLessThan(170);
    }
  });
});
