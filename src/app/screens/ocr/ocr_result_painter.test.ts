import { describe, expect, it } from 'vitest';
import { _OcrResultViewInteraction } from './ocr_result_interaction';
import { OcrResultPainter, type OcrPaintContext } from './ocr_result_painter';
import { OcrPoint, OcrResult, OcrResultBlock, OcrSize } from './redux/store/ocr_state';

const pt = (x: number, y: number) => new OcrPoint({ x, y });

/** A context that writes each drawing call as a line, with the style it uses. */
function recordingContext(): { ctx: OcrPaintContext; calls: string[] } {
  const calls: string[] = [];
  // The methods refer back to `ctx` itself, so a line shows the style the painter last assigned
  // before that call. Coordinates are logged untransformed, because `translate` and `scale` are
  // recorded and not applied.
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
    scale: (x: number, y: number) => calls.push(`scale ${x} ${y}`),
    beginPath: () => calls.push('path'),
    moveTo: (x: number, y: number) => calls.push(`M ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`L ${x} ${y}`),
    closePath: () => calls.push('Z'),
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap}`),
    fillRect: (x: number, y: number, w: number, h: number) =>
      calls.push(`fillRect ${x} ${y} ${w} ${h} ${ctx.fillStyle}`),
    strokeRect: (x: number, y: number, w: number, h: number) =>
      calls.push(`strokeRect ${x} ${y} ${w} ${h} ${ctx.strokeStyle} ${ctx.lineWidth}`),
  };
  return { ctx: ctx as unknown as OcrPaintContext, calls };
}

const square = new OcrResultBlock({
  cornerPoints: [pt(10, 10), pt(20, 10), pt(20, 20), pt(10, 20)],
  text: '你',
  isSelected: true,
});
/**
 * Having three corners, this block gets no halo; the painter gives one to four-corner blocks
 * alone.
 */
const triangle = new OcrResultBlock({ cornerPoints: [pt(30, 0), pt(40, 0), pt(35, 8)], text: '好', isSelected: false });

describe('the block painter', () => {
  it('draws the drag rectangle, then halo, unselected outlines, selected fill and outlines over the moved photo', () => {
    // The drag runs leftwards, from x 50 to x 30, and must still give a rectangle of positive
    // size: left 30, top 40, 20 by 20.
    const interaction = _OcrResultViewInteraction.initial
      .copyWithTransform(pt(10, 0), 2)
      .copyWithStartPoint(pt(50, 40))
      .copyWithEndPoint(pt(30, 60));
    const { ctx, calls } = recordingContext();
    new OcrResultPainter(
      new OcrSize({ width: 100, height: 50 }),
      interaction,
      new OcrResult({ blocks: [square, triangle] }),
    ).paint(ctx, new OcrSize({ width: 300, height: 200 }));
    const blue = (a: number) => `rgba(33, 150, 243, ${a / 255})`;
    // At zoom 2 the halo is 1 / 2 = 0.5 wide and moves corner 10 out to 9.5 and 20 to 20.5, while
    // the outlines are 2 / 2 = 1 wide.
    expect(calls).toEqual([
      `fillRect 30 40 20 20 ${blue(50)}`,
      `strokeRect 30 40 20 20 ${blue(200)} 2`,
      'save',
      // 150 + 10 − 100 × 2 / 2 and 100 − 50 × 2 / 2.
      'translate 60 50',
      'scale 2 2',
      'path',
      ...['M 9.5 9.5', 'L 20.5 9.5', 'L 20.5 20.5', 'L 9.5 20.5', 'Z'],
      'stroke rgb(158, 158, 158) 0.5 round',
      'path',
      ...['M 30 0', 'L 40 0', 'L 35 8', 'Z'],
      `stroke ${blue(100)} 1 round`,
      'path',
      ...['M 10 10', 'L 20 10', 'L 20 20', 'L 10 20', 'Z'],
      `fill ${blue(50)}`,
      `stroke ${blue(255)} 1 round`,
      'restore',
    ]);
  });

  it('draws nothing without a result, not even the drag rectangle', () => {
    const interaction = _OcrResultViewInteraction.initial.copyWithStartPoint(pt(0, 0)).copyWithEndPoint(pt(9, 9));
    const { ctx, calls } = recordingContext();
    new OcrResultPainter(new OcrSize({ width: 10, height: 10 }), interaction, undefined).paint(
      ctx,
      new OcrSize({ width: 10, height: 10 }),
    );
    expect(calls).toEqual([]);
  });
});
