/*
 * Exercises block selection without rendering anything: the mapping from view points to photo
 * pixels, then taps, drags and the pan-and-zoom mode. A small harness calls the state's handlers
 * in gesture order, records each reported result and feeds it back as the next input. Expectations
 * are mostly the joined texts of the selected blocks, one string per report, so they show both
 * what was selected and how often the view reported.
 */
import { describe, expect, it } from 'vitest';
import {
  _OcrResultViewInteraction,
  _OcrResultViewState,
  OcrResultViewMode,
  photoPointOf,
} from './ocr_result_interaction';
import { OcrPoint, OcrResult, OcrResultBlock, OcrSize } from './redux/store/ocr_state';

const pt = (x: number, y: number) => new OcrPoint({ x, y });
const size = (width: number, height: number) => new OcrSize({ width, height });

/** A block whose box runs from (left, top) to (right, bottom). */
function box(text: string, left: number, top: number, right: number, bottom: number, isSelected = true) {
  // Corners run clockwise from the top left, so the first and third, which are the ones the hit
  // test reads, are opposite each other. Blocks start selected unless told otherwise, which lets a
  // drag show its initial clearing.
  return new OcrResultBlock({
    cornerPoints: [pt(left, top), pt(right, top), pt(right, bottom), pt(left, bottom)],
    text,
    isSelected,
  });
}

describe('view points in photo pixels', () => {
  // The half-size row: the photo's left edge lies at 50 - 100 * 0.5 / 2 = 25, so view x 30 is
  // photo x (30 - 25) / 0.5 = 10. In the last row the left edge is at -50 + 100 - 100 = -50, which
  // gives 50 / 2 = 25.
  it.each([
    // view point, offset, scale, view size, photo size → photo point
    ['a centred photo of the view’s size', pt(10, 20), pt(0, 0), 1, size(100, 100), size(100, 100), pt(10, 20)],
    ['a smaller photo, centred', pt(50, 50), pt(0, 0), 1, size(100, 100), size(40, 20), pt(20, 10)],
    ['a photo shown at half size', pt(30, 25), pt(0, 0), 0.5, size(100, 100), size(100, 100), pt(10, 0)],
    ['a photo moved right and down', pt(50, 50), pt(10, -20), 1, size(100, 100), size(100, 100), pt(40, 70)],
    ['a zoomed, moved photo', pt(0, 0), pt(-50, 0), 2, size(200, 100), size(100, 50), pt(25, 0)],
  ])('%s', (_, v, offset, scale, view, photo, expected) => {
    const interaction = _OcrResultViewInteraction.initial.copyWithTransform(offset, scale);
    expect(photoPointOf(v, interaction, view, photo)).toEqual(expected);
  });
});

/** A view of 100 × 100 showing a photo of 100 × 100 at scale 1, recording what it reports. */
function view(blocks: OcrResultBlock[], mode = OcrResultViewMode.selectBlocks) {
  const reported: OcrResult[] = [];
  let result: OcrResult | undefined = new OcrResult({ blocks });
  const inputs = () => ({
    imageSize: size(100, 100),
    result,
    mode,
    onResultChanged: (r: OcrResult) => {
      reported.push(r);
      result = r;
    },
  });
  const state = new _OcrResultViewState(inputs(), () => size(100, 100));
  // Each report comes back as the view's next result, as the screen does.
  const sync = () => state.update(inputs());
  // An empty string stands for a report with no block selected, which differs from no report at
  // all.
  const selected = () =>
    reported.map((r) =>
      r.blocks
        .filter((b) => b.isSelected)
        .map((b) => b.text)
        .join(''),
    );
  return {
    state,
    reported,
    selected,
    tap(x: number, y: number) {
      // The press measures the painted area; without a measured size the release would select
      // nothing.
      state._tapDown();
      state._tapUp(pt(x, y));
      sync();
    },
    drag(from: OcrPoint, ...to: OcrPoint[]) {
      state._tapDown();
      state._panDown(from);
      // The next handler compares against the current result, so the cleared selection must be fed
      // back before the first move.
      sync();
      for (const p of to) {
        state._panUpdate(p);
        sync();
      }
      state._panUp();
      sync();
    },
  };
}

// 甲 and 乙 overlap between x 20 and 30; 丙 stands apart.
const blocks = () => [box('甲', 0, 0, 30, 20), box('乙', 20, 0, 50, 20), box('丙', 60, 60, 80, 80)];

describe('a tap', () => {
  // Edges are half-open: 丙 spans 60 to 80, so 60 hits it and 80 misses. A miss selects every
  // block.
  it.each([
    ['inside one box', '甲', [10, 10]],
    ['where two boxes overlap: the earlier one', '甲', [25, 10]],
    ['outside every box: all', '甲乙丙', [90, 5]],
    ['on a left edge: inside', '丙', [60, 70]],
    ['on a top edge: inside', '丙', [70, 60]],
    ['on a right edge: outside', '甲乙丙', [80, 70]],
    ['on a bottom edge: outside', '甲乙丙', [70, 80]],
  ])('%s selects %s', (_, expected, [x, y]) => {
    const v = view(blocks());
    v.tap(x, y);
    expect(v.selected()).toEqual([expected]);
  });

  it('is reported also when nothing changed, and needs a result', () => {
    const v = view([box('甲', 0, 0, 10, 10)]);
    v.tap(50, 50);
    // The block was already selected and the miss selects all again, yet a tap reports without
    // comparing.
    expect(v.reported).toHaveLength(1);
    const empty = new _OcrResultViewState(
      {
        imageSize: size(100, 100),
        result: undefined,
        mode: OcrResultViewMode.selectBlocks,
        // Throwing turns any report made without a result into a failure.
        onResultChanged: () => {
          throw new Error('reported');
        },
      },
      () => size(100, 100),
    );
    empty._tapDown();
    empty._tapUp(pt(5, 5));
    empty._panDown(pt(5, 5));
    empty._panUpdate(pt(50, 50));
    empty._panUp();
  });
});

describe('a drag', () => {
  it('first clears the selection, then selects what its rectangle touches', () => {
    const v = view(blocks());
    // The first move reaches x = 25, past the left edge of 乙 at 20, so both blocks are touched at
    // once. The second move touches the same two and adds no report.
    v.drag(pt(5, 5), pt(25, 15), pt(45, 15));
    expect(v.selected()).toEqual(['', '甲乙']);
    expect(v.state.interaction.value.selectionRect).toBeUndefined();
  });

  it('reports nothing while the touched blocks stay the same', () => {
    const v = view(blocks());
    // The rectangle never gets beyond x = 15, short of 乙 at 20, so only the first move changes the
    // selection.
    v.drag(pt(5, 5), pt(8, 8), pt(12, 12), pt(15, 15));
    expect(v.selected()).toEqual(['', '甲']);
  });

  it('does not select a box its rectangle only touches', () => {
    const v = view(blocks());
    // From the right edge of 乙 to the left edge of 丙.
    v.drag(pt(50, 10), pt(60, 65));
    expect(v.selected()).toEqual(['']);
  });

  // Both lengths cross the edge of 丙 at 60 and select it. Only 4 is under the tap limit of 5, so
  // its release adds a third report.
  it.each([
    [4, ['', '丙', '甲乙丙']],
    [5, ['', '丙']],
  ])('of %d px ends as a tap at its start, or keeps its selection', (length, expected) => {
    const v = view(blocks());
    // From just left of 丙, outside every box, into 丙: a tap at the start selects all.
    v.drag(pt(58, 70), pt(58 + length, 70));
    expect(v.selected()).toEqual(expected);
  });

  it('draws its rectangle while under way', () => {
    const v = view(blocks());
    v.state._tapDown();
    v.state._panDown(pt(40, 30));
    v.state._panUpdate(pt(10, 35));
    // The drag ran leftwards from 40 to 10, yet left stays the smaller value.
    expect(v.state.interaction.value.selectionRect).toEqual({ left: 10, top: 30, right: 40, bottom: 35 });
  });
});

describe('in pan-and-zoom mode', () => {
  it('taps and drags neither select nor draw', () => {
    const v = view(blocks(), OcrResultViewMode.panAndZoom);
    v.tap(10, 10);
    v.state._panDown(pt(0, 0));
    v.state._panUpdate(pt(60, 60));
    expect(v.state.interaction.value.selectionRect).toBeUndefined();
    v.state._panUp();
    expect(v.reported).toEqual([]);
  });

  it('keeps the photo view’s transform for the next selection', () => {
    const v = view(blocks(), OcrResultViewMode.panAndZoom);
    // The transform is taken in either mode, unlike taps and drags, because selection later maps
    // its points through it.
    v.state.onTransform(pt(50, 50), 2);
    expect(v.state.interaction.value).toEqual(_OcrResultViewInteraction.initial.copyWithTransform(pt(50, 50), 2));
  });
});
