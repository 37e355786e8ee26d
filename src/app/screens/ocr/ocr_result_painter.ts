// Draws the recognised blocks over the photo: selected blocks filled and
// outlined in blue, the others outlined faintly, four-corner blocks with a
// grey halo that keeps them visible on a blue photo, and the rectangle of a
// drag under way. Lines are as wide at every zoom.

import type { OcrResult, OcrSize } from './redux/store/ocr_state';
import { photoOrigin, type _OcrResultViewInteraction } from './ocr_result_interaction';

/** What the painter uses of a canvas's 2-D context. */
export type OcrPaintContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'scale' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'stroke'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
};

const blue = (alpha: number) => `rgba(33, 150, 243, ${alpha / 255})`;
const HALO = 'rgb(158, 158, 158)';

type Polygon = readonly { readonly x: number; readonly y: number }[];

function addPolygon(ctx: OcrPaintContext, points: Polygon): void {
  if (points.length === 0) return;
  ctx.moveTo(points[0].x, points[0].y);
  for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
}

/** The corners moved outwards by `h` (the first to the top left, then clockwise). */
function haloOf(points: Polygon, h: number): Polygon {
  const [a, b, c, d] = points;
  return [
    { x: a.x - h, y: a.y - h },
    { x: b.x + h, y: b.y - h },
    { x: c.x + h, y: c.y + h },
    { x: d.x - h, y: d.y + h },
  ];
}

export class OcrResultPainter {
  constructor(
    readonly imageSize: OcrSize,
    readonly interaction: _OcrResultViewInteraction,
    readonly result: OcrResult | undefined,
  ) {}

  /** Paints onto `ctx`, whose units are the view's pixels; `size` is the painted area. */
  paint(ctx: OcrPaintContext, size: OcrSize): void {
    const result = this.result;
    if (result === undefined) return;
    const { interaction } = this;
    const scale = interaction.photoScale;

    const rect = interaction.selectionRect;
    if (rect !== undefined) {
      const [w, h] = [rect.right - rect.left, rect.bottom - rect.top];
      ctx.fillStyle = blue(50);
      ctx.fillRect(rect.left, rect.top, w, h);
      ctx.strokeStyle = blue(200);
      ctx.lineWidth = 2;
      ctx.strokeRect(rect.left, rect.top, w, h);
    }

    ctx.save();
    const origin = photoOrigin(interaction, size, this.imageSize);
    ctx.translate(origin.x, origin.y);
    ctx.scale(scale, scale);
    ctx.lineCap = 'round';
    const halo = 1 / scale;
    const blocks = result.blocks;

    ctx.beginPath();
    for (const b of blocks) if (b.cornerPoints.length === 4) addPolygon(ctx, haloOf(b.cornerPoints, halo));
    ctx.strokeStyle = HALO;
    ctx.lineWidth = halo;
    ctx.stroke();

    ctx.beginPath();
    for (const b of blocks) if (!b.isSelected) addPolygon(ctx, b.cornerPoints);
    ctx.strokeStyle = blue(100);
    ctx.lineWidth = 2 / scale;
    ctx.stroke();

    ctx.beginPath();
    for (const b of blocks) if (b.isSelected) addPolygon(ctx, b.cornerPoints);
    ctx.fillStyle = blue(50);
    ctx.fill();
    ctx.strokeStyle = blue(255);
    ctx.lineWidth = 2 / scale;
    ctx.stroke();
    ctx.restore();
  }
}
