/*
 * Runs the recognition action on a fixture store and checks what it leaves behind: blocks and
 * their boxes, dictionary searches, the photo's path, analytics events and the files in the photo
 * folder. Most tests go through recognise, which builds a fixture, writes a photo and waits for
 * the dispatch. Tests that need two photos, a held recognizer or a look at the folder build the
 * fixture themselves, but still assign it to the shared variable, because the hook after each test
 * cleans up from there. The polygon tests at the end call the geometry functions directly and need
 * no store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChinesePreference } from '../../../../api/model/language';
import { joinPath } from '../../../../platform/file_system/file_system';
import type { TextRecognition } from '../../../../platform/text_recognizer/text_recognizer';
import { DictionarySearchResult } from '../../../../services/content/dictionary/search/dictionary_search_query';
import { testUser } from '../../../../utils/content_fixture.testing';
import { OcrClearResultAction } from './ocr_clear_result_action';
import {
  createOcrFixture,
  element,
  line,
  page,
  row,
  type OcrFixture,
  type OcrFixtureOptions,
} from './ocr_fixture.testing';
import { CornerPointsOverlapCalculation, OcrRecognizeAction } from './ocr_recognize_action';
import { OcrError, OcrMode, OcrPoint, OcrSize, type OcrState } from './store/ocr_state';

/**
 * Tracks one fixture at a time: a test that creates a second one has to clean up the first itself.
 */
let fixture: OcrFixture | undefined;
afterEach(async () => {
  await fixture?.cleanup();
  // Reset so that a following test without a fixture, such as the polygon ones, doesn't clean up
  // the same one twice.
  fixture = undefined;
});

/**
 * The fixture is assigned before the dispatch, so it is cleaned up even when the dispatch throws.
 * The photo is written first, as its path is the action's argument.
 */
async function recognise(options: OcrFixtureOptions, name = 'photo.jpg'): Promise<OcrFixture> {
  fixture = await createOcrFixture(options);
  await fixture.store.dispatch(new OcrRecognizeAction(await fixture.photo(name)));
  return fixture;
}

/**
 * Gives undefined when there is no result and [] when there is a result without blocks; the tests
 * rely on the difference.
 */
const texts = (state: OcrState) => state.result.value?.blocks.map((b) => b.text);
/** Each block's text with its box as [left, top, right, bottom]. */
const boxes = (state: OcrState) =>
  state.result.value?.blocks.map((b) => {
    // The first and third corners suffice because the fixture's elements are upright rectangles
    // listed clockwise from the top left.
    const [p0, , p2] = b.cornerPoints;
    return [b.text, p0.x, p0.y, p2.x, p2.y];
  });

describe('cleaning the recognised elements', () => {
  // Each row gives the raw text, the block in lines mode and the search in words mode; undefined
  // stands for none. The full stop of "3月。" stays in the block but is left out of the search, and
  // so is the inner space of "中 文", while outer spaces and line breaks vanish from both.
  it.each([
    ['3月。', '3月。', '"3月"'],
    ['abc', undefined, undefined],
    [' 中\n文 ', '中文', '"中文"'],
    ['中 文', '中 文', '"中文"'],
  ])('%j is %j as a line’s block and searched as %j for words', async (text, block, search) => {
    const output = page(line([element(text, 0)]));
    expect(texts((await recognise({ output })).store.state)).toEqual(block === undefined ? [] : [block]);
    // The next call to recognise overwrites the shared variable, so the first fixture would
    // otherwise be left behind.
    await fixture!.cleanup();
    expect((await recognise({ output, mode: OcrMode.words })).searches).toEqual(search === undefined ? [] : [search]);
  });

  it('keeps only the lines recognised as Chinese, every element a selected block in reading order', async () => {
    // The first line is tagged "und" and gives no block. The others sit at y = 30 and y = 60, and
    // "3月" is a single element 40 wide, so its box runs from 0 to 40.
    const { store } = await recognise({
      output: page(line(row('中国'), ['und']), line(row('你好', 30)), line([element('3月', 0, 60, 40)])),
    });
    expect(boxes(store.state)).toEqual([
      ['你', 0, 30, 20, 50],
      ['好', 20, 30, 40, 50],
      ['3月', 0, 60, 40, 80],
    ]);
    expect(store.state.result.value!.blocks.every((b) => b.isSelected && b.contentTuple === undefined)).toBe(true);
  });
});

describe('words', () => {
  // A word's box spans its elements at their real size, even when growing made them meet. In the
  // last two rows "中" ends at x = 20; grown by half around its centre it reaches 25, so "国" at 25
  // touches and at 26 does not. Growing both would join them at 26 too, since "国" would then start
  // at 21. A run whose first character has no entry gives no blocks, even with a known word behind
  // it.
  it.each<[string, ReturnType<typeof element>[], (string | number)[][]]>([
    [
      'two words over three elements',
      row('中国月'),
      [
        ['中国', 0, 0, 40, 20],
        ['月', 40, 0, 60, 20],
      ],
    ],
    ['one word over three elements', row('中国人'), [['中国人', 0, 0, 60, 20]]],
    ['a first character without an entry', row('吗中国'), []],
    ['an element of two characters', [element('中国', 0, 0, 40), element('人', 40)], []],
    ['elements that touch only once grown', [element('中', 0), element('国', 25)], [['中国', 0, 0, 45, 20]]],
    [
      'elements apart even when grown',
      [element('中', 0), element('国', 26)],
      [
        ['中', 0, 0, 20, 20],
        ['国', 26, 0, 46, 20],
      ],
    ],
  ])('%s', async (_, elements, expected) => {
    const { store } = await recognise({ output: page(line(elements)), mode: OcrMode.words });
    expect(boxes(store.state)).toEqual(expected);
    // For the rows that expect no blocks this loop does nothing, and the comparison above is the
    // whole check.
    for (const b of store.state.result.value!.blocks) {
      expect(b.isSelected).toBe(true);
      expect(b.contentTuple?.dictionaryEntry?.chineseSimp).toBe(b.text);
    }
  });

  it('searches each line as its own run, never one across lines', async () => {
    // The two boxes touch at y = 20, so it is the line boundary, not distance, that keeps them
    // from becoming "中国".
    const { store, searches } = await recognise({
      output: page(line([element('中', 0, 0)]), line([element('国', 0, 20)])),
      mode: OcrMode.words,
    });
    expect(searches).toEqual(['"中"', '"国"']);
    expect(texts(store.state)).toEqual(['中', '国']);
  });

  it('takes the learner’s script: traditional forms for a traditional learner', async () => {
    const user = testUser({ chinesePreference: ChinesePreference.traditionalOnly });
    const { store } = await recognise({ output: page(line(row('中國月'))), mode: OcrMode.words, user });
    expect(texts(store.state)).toEqual(['中國', '月']);
  });

  it('gives no block for a word longer than the rest of its run', async () => {
    const { store } = await recognise({
      output: page(line(row('中国'))),
      mode: OcrMode.words,
      // 中国人, as a breakdown that reached past the run.
      search: async () => DictionarySearchResult.of([25], true),
    });
    // The path is present, which shows that the recognition succeeded and the empty list does not
    // come from a failure.
    expect(store.state.pathToImage.value).toBeDefined();
    expect(texts(store.state)).toEqual([]);
  });
});

describe('the photo', () => {
  // A photo stored as 30 by 10 that needs rotation is reported as 10 by 30.
  it.each([
    [false, [30, 10]],
    [true, [10, 30]],
  ])('is measured upright (rotation needed: %s)', async (needsRotation, [width, height]) => {
    const { store, recognition } = await recognise({ size: { width: 30, height: 10, needsRotation } });
    expect(store.state.imageSize).toEqual(new OcrSize({ width, height }));
    expect(recognition.scripts).toEqual(['chinese']);
    expect(recognition.closedRecognizers).toBe(1);
    // Zero is allowed, as a replayed recognition can finish within the clock's resolution.
    expect(store.state.lastRecognitionDuration).toBeGreaterThanOrEqual(0);
  });

  it('without its upright copy fails to load and keeps the earlier result', async () => {
    fixture = await createOcrFixture({
      output: page(line(row('你好'))),
      // For the second photo this names a file that nobody writes; the first photo's path passes
      // through unchanged and loads.
      uprightPath: (p) => (p.endsWith('gone.jpg') ? `${p}.never-written.jpg` : p),
    });
    const { store } = fixture;
    await store.dispatch(new OcrRecognizeAction(await fixture.photo('first.jpg')));
    const earlier = store.state.result;
    await store.dispatch(new OcrRecognizeAction(await fixture.photo('gone.jpg')));
    expect(store.state.pathToImage.error).toBe(OcrError.failedToLoad);
    expect(store.state.pathToImage.isLoading).toBe(false);
    // Compares by identity: the failed pick must leave the very same result object in the state.
    expect(store.state.result).toBe(earlier);
    // The failed attempt is logged as well, hence two events.
    expect(fixture.events()).toEqual(['PerformedOcrRecognition', 'PerformedOcrRecognition']);
  });

  it.each<[string, OcrFixtureOptions]>([
    ['the recognizer', { output: () => undefined }],
    [
      'the search',
      {
        output: page(line(row('中国'))),
        mode: OcrMode.words,
        // The recognizer succeeds here, so the failure comes after the reading, at the dictionary
        // step.
        search: () => Promise.reject(new Error('the dictionary is gone')),
      },
    ],
  ])('ends loading when %s fails, and logs the attempt once', async (_, options) => {
    const { store, events } = await recognise(options);
    expect(store.state.pathToImage.error).toBe(OcrError.failedToLoad);
    expect(store.state.pathToImage.isLoading).toBe(false);
    expect(store.state.result.value).toBeUndefined();
    expect(events()).toEqual(['PerformedOcrRecognition']);
  });

  it('picked again under the shown path in other letter case shows no loading, but is recognised anew', async () => {
    let reads = 0;
    let upright = '';
    fixture = await createOcrFixture({
      // The first reading gives "你" and later ones "好", so the text reveals whether the photo was
      // really read again.
      output: () => page(line(row(reads++ === 0 ? '你' : '好'))),
      uprightPath: () => upright,
    });
    const { store } = fixture;
    // uprightPath reads this variable when called, so it must be set before the first dispatch.
    // Both picks then resolve to this existing file, although PHOTO.JPG itself is not written.
    upright = await fixture.photo('Photo.jpg');
    await store.dispatch(new OcrRecognizeAction(upright));
    expect(texts(store.state)).toEqual(['你']);
    const seen: boolean[] = [];
    // Listening starts after the first pick, so the single false expected below means that the
    // second pick changed the state once, without a loading step.
    store.onChange.listen((s) => seen.push(s.pathToImage.isLoading));
    const other = joinPath(upright.slice(0, -'Photo.jpg'.length), 'PHOTO.JPG');
    await store.dispatch(new OcrRecognizeAction(other));
    expect(seen).toEqual([false]);
    expect(fixture.recognition.rotated.at(-1)).toBe(other);
    expect(texts(store.state)).toEqual(['好']);
  });
});

/** A recognition whose reading of each photo waits until the test lets it go. */
function gates() {
  // Maps each path being read to the function that lets it go on. Reading the same path twice
  // would replace the earlier entry.
  const open = new Map<string, () => void>();
  const around = (inner: TextRecognition): TextRecognition => ({
    createRecognizer: (script) => {
      const r = inner.createRecognizer(script);
      return {
        processImage: async (path) => {
          // Only the reading is held; rotation and measuring pass straight through to the inner
          // recognition.
          await new Promise<void>((resolve) => open.set(path, resolve));
          return r.processImage(path);
        },
        close: () => r.close(),
      };
    },
    rotateByExif: (path) => inner.rotateByExif(path),
    imageSize: (path) => inner.imageSize(path),
  });
  // Polls because a dispatch reaches the reading only after other asynchronous work.
  const reached = (path: string) => expect.poll(() => open.has(path)).toBe(true);
  const release = async (path: string) => {
    // Until the reading has begun there is no function to call, so releasing waits for it first.
    await reached(path);
    open.get(path)!();
  };
  return { around, reached, release };
}

describe('an earlier recognition that ends later', () => {
  it.each([
    ['finishing', (p: string) => (p.endsWith('a.jpg') ? page(line(row('中'))) : page(line(row('国'))))],
    ['failing', (p: string) => (p.endsWith('a.jpg') ? undefined : page(line(row('国'))))],
  ])('installs nothing when %s after a newer pick', async (_, output) => {
    const gate = gates();
    const held = await createOcrFixture({ output, recognition: gate.around });
    fixture = held;
    const { release } = gate;
    const a = await held.photo('a.jpg');
    const first = held.store.dispatch(new OcrRecognizeAction(a));
    // The newer photo is picked while the earlier one is being read, as a learner picks it: had it
    // been there before, the earlier pick's clearing of other photos could delete it.
    await gate.reached(a);
    const b = await held.photo('b.jpg');
    const second = held.store.dispatch(new OcrRecognizeAction(b));
    // The newer photo finishes completely before the older one is released, which makes the older
    // outcome, a result or a failure, arrive last.
    await release(b);
    await second;
    await release(a);
    await first;
    expect(held.store.state.pathToImage).toEqual(expect.objectContaining({ value: b, isLoading: false }));
    expect(texts(held.store.state)).toEqual(['国']);
  });

  it('installs nothing after the screen cleared it', async () => {
    const { around, release } = gates();
    fixture = await createOcrFixture({ output: page(line(row('中'))), recognition: around });
    const { store } = fixture;
    const path = await fixture.photo('a.jpg');
    // Not awaited: the action cannot finish before release is called below.
    const running = store.dispatch(new OcrRecognizeAction(path));
    store.dispatch(new OcrClearResultAction());
    await release(path);
    await running;
    expect(store.state.pathToImage.value).toBeUndefined();
    // An error would also count as installing something, so the value and the error are both
    // checked.
    expect(store.state.pathToImage.error).toBeUndefined();
    expect(store.state.result.value).toBeUndefined();
  });
});

describe('the photo files', () => {
  it('keep only the current photo and its upright copy; clearing deletes them', async () => {
    fixture = await createOcrFixture({
      // Upright copies written beside the photos, as the platform's recognition does.
      recognition: (replay, files): TextRecognition => ({
        createRecognizer: (script) => replay.createRecognizer(script),
        imageSize: () => replay.imageSize(),
        rotateByExif: async (path) => {
          const copy = path.replace('.jpg', '.upright.jpg');
          await files.writeBytes(copy, new Uint8Array([9]));
          return copy;
        },
      }),
    });
    const { store } = fixture;
    await store.dispatch(new OcrRecognizeAction(await fixture.photo('a.jpg')));
    expect(await fixture.folder()).toEqual(['a.jpg', 'a.upright.jpg']);
    await store.dispatch(new OcrRecognizeAction(await fixture.photo('b.jpg')));
    // Polled because the older files may still be there when the dispatch resolves.
    await expect.poll(() => fixture!.folder()).toEqual(['b.jpg', 'b.upright.jpg']);
    store.dispatch(new OcrClearResultAction());
    // The clearing action starts the deletion without waiting for it, so the folder empties some
    // time after the dispatch.
    await expect.poll(() => fixture!.folder()).toEqual([]);
  });
});

describe('corner polygons', () => {
  const square = (x: number, y: number, size = 10) =>
    [
      [x, y],
      [x + size, y],
      [x + size, y + size],
      [x, y + size],
    ].map(([px, py]) => new OcrPoint({ x: px, y: py }));
  // A diamond whose box overlaps the square's corner while the shapes stay apart.
  const diamond = [
    [15, 8],
    [22, 15],
    [15, 22],
    [8, 15],
  ].map(([x, y]) => new OcrPoint({ x, y }));
  const c = CornerPointsOverlapCalculation;

  // The diamond's box starts at (8, 8) and so overlaps the square's, which ends at (10, 10). Its
  // nearest edge lies on x + y = 23, while the square's corner reaches only 20, so the shapes are
  // apart. Sharing an edge counts as overlapping.
  it.each([
    ['overlapping squares', square(0, 0), square(5, 5), true, true],
    ['squares touching at an edge', square(0, 0), square(10, 0), true, true],
    ['squares apart', square(0, 0), square(11, 0), false, false],
    ['a diamond off a square’s corner', square(0, 0), diamond, true, false],
  ])('%s: boxes overlap %s, polygons %s', (_, a, b, boxes, polygons) => {
    expect([c._boundingBoxesOverlap(a, b), c._polygonsOverlap(a, b)]).toEqual([boxes, polygons]);
    // The answer must not depend on which polygon comes first.
    expect(c._polygonsOverlap(b, a)).toBe(polygons);
  });

  it('grows a polygon around its centroid', () => {
    const centre = c._calculateCentroid(square(0, 0));
    expect(centre).toEqual(new OcrPoint({ x: 5, y: 5 }));
    // Each corner moves to one and a half times its distance from the centre: 0 lies 5 away from
    // 5, so it goes 7.5 away, to -2.5.
    expect(c._scaleAroundCentroid(square(0, 0), centre).map((p) => [p.x, p.y])).toEqual([
      [-2.5, -2.5],
      [12.5, -2.5],
      [12.5, 12.5],
      [-2.5, 12.5],
    ]);
  });
});
