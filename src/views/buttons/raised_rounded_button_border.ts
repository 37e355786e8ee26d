// The rounded border of the primary and secondary buttons: its lower edge is
// drawn thicker (raised) and sinks while the button is pressed. The geometry
// is pure; `ringGeometry` turns it into distances from the edges of one
// absolutely placed SVG, which is how the buttons draw it.

import { deepEquals, deepHash, field, record } from '../../common/value';
import type { ThemeColor } from '../theme/app_colors';

export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface RRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly tl: Radius;
  readonly tr: Radius;
  readonly br: Radius;
  readonly bl: Radius;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function roundedRect(rect: Rect, radius: number): RRect {
  const r = { x: radius, y: radius };
  return { ...rect, tl: r, tr: r, br: r, bl: r };
}

function shrink(r: Radius, by: number): Radius {
  return { x: Math.max(0, r.x - by), y: Math.max(0, r.y - by) };
}

export const RectDeflation = Object.freeze({
  /**
   * Moves the left and right edges in by `dx` and the top and bottom edges by
   * `dy`. Equal amounts deflate as usual (every radius shrinks by the amount,
   * not below 0); unequal ones keep the top-left radii for all four corners.
   */
  deflateAsymetrically(r: RRect, dx: number, dy: number): RRect {
    const edges = { left: r.left + dx, top: r.top + dy, right: r.right - dx, bottom: r.bottom - dy };
    if (dx === dy)
      return { ...edges, tl: shrink(r.tl, dx), tr: shrink(r.tr, dx), br: shrink(r.br, dx), bl: shrink(r.bl, dx) };
    return { ...edges, tl: r.tl, tr: r.tl, br: r.tl, bl: r.tl };
  },
});

export function shiftDown(r: RRect, by: number): RRect {
  return { ...r, top: r.top + by, bottom: r.bottom + by };
}

export class BorderSide extends record('BorderSide', {
  color: field.of<ThemeColor>(),
  width: field.number.withDefault(1),
  style: field.of<'solid' | 'none'>().withDefault('solid'),
}) {}

/** What painting a border into a rectangle draws. */
export type BorderPaint =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'stroke'; readonly shape: RRect; readonly color: ThemeColor }
  | { readonly kind: 'ring'; readonly outer: RRect; readonly inner: RRect; readonly color: ThemeColor };

export class RaisedRoundedButtonBorder extends record('RaisedRoundedButtonBorder', {
  side: field.of<BorderSide>(),
  borderRadius: field.number,
  /** True while the button is not pressed. */
  isRaised: field.bool,
  /** Depth of the raised lower edge. */
  raise: field.number.withDefault(1),
  /** Moves the ring's outer edge inwards at the left and right. */
  horizontalInset: field.number.withDefault(0),
}) {
  /** The side's width on every side. */
  get dimensions(): Rect {
    const w = this.side.width;
    return { left: w, top: w, right: w, bottom: w };
  }

  scale(t: number): RaisedRoundedButtonBorder {
    return this.copyWith({
      side: this.side.copyWith({ width: this.side.width * t }),
      borderRadius: this.borderRadius * t,
    });
  }

  paint(rect: Rect): BorderPaint {
    const { side } = this;
    if (side.style === 'none') return { kind: 'nothing' };
    const shape = roundedRect(rect, this.borderRadius);
    if (side.width === 0) return { kind: 'stroke', shape, color: side.color };
    const r = this.raise;
    const outer = shiftDown(RectDeflation.deflateAsymetrically(shape, this.horizontalInset - r, -r), r / 2 + 0.5);
    const inner = shiftDown(RectDeflation.deflateAsymetrically(shape, r / 2, r / 2), this.isRaised ? 0.1 : r / 2 + 0.1);
    return { kind: 'ring', outer, inner, color: side.color };
  }

  // The depth and inset are how the ring is drawn, not which border it is.
  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RaisedRoundedButtonBorder) || other.constructor !== this.constructor) return false;
    return (
      this.isRaised === other.isRaised && this.borderRadius === other.borderRadius && deepEquals(this.side, other.side)
    );
  }

  override hashCode(): number {
    return deepHash([this.side, this.borderRadius, this.isRaised]);
  }
}

/** Radii scaled down together so that neighbouring corners fit along every edge (as drawing does). */
export function fittedRadii(r: RRect): RRect {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  const ratios = [w / (r.tl.x + r.tr.x), w / (r.bl.x + r.br.x), h / (r.tl.y + r.bl.y), h / (r.tr.y + r.br.y)].filter(
    (x) => Number.isFinite(x),
  );
  const k = Math.min(1, ...ratios);
  if (k >= 1) return r;
  const sc = (c: Radius) => ({ x: c.x * k, y: c.y * k });
  return { ...r, tl: sc(r.tl), tr: sc(r.tr), br: sc(r.br), bl: sc(r.bl) };
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** An SVG path of a rounded rectangle, clockwise from the top-left corner's end. */
export function roundedRectPath(shape: RRect): string {
  const r = fittedRadii(shape);
  const { left: l, top: t, right: rt, bottom: b } = r;
  return [
    `M${n(l + r.tl.x)} ${n(t)}`,
    `H${n(rt - r.tr.x)}`,
    `A${n(r.tr.x)} ${n(r.tr.y)} 0 0 1 ${n(rt)} ${n(t + r.tr.y)}`,
    `V${n(b - r.br.y)}`,
    `A${n(r.br.x)} ${n(r.br.y)} 0 0 1 ${n(rt - r.br.x)} ${n(b)}`,
    `H${n(l + r.bl.x)}`,
    `A${n(r.bl.x)} ${n(r.bl.y)} 0 0 1 ${n(l)} ${n(b - r.bl.y)}`,
    `V${n(t + r.tl.y)}`,
    `A${n(r.tl.x)} ${n(r.tl.y)} 0 0 1 ${n(l + r.tl.x)} ${n(t)}`,
    'Z',
  ].join('');
}
