/*
 * Checks the ring geometry as plain numbers, without rendering, and the equality rules of the
 * border and of navigation items. Most border cases start from one 100 × 40 rectangle and a
 * factory whose defaults a case overrides field by field. Painted results are compared either
 * whole or reduced to the ring's thickness at the top, side and bottom. The equality cases pin
 * down which fields count, since both classes replace the comparison their record base would give.
 */
import { describe, expect, it } from 'vitest';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors } from '../theme/app_colors';
import { NavigationItem } from './navigation_item';
import {
  BorderSide,
  RaisedRoundedButtonBorder,
  RectDeflation,
  fittedRadii,
  roundedRect,
  type BorderPaint,
} from './raised_rounded_button_border';

const rect = { left: 0, top: 0, right: 100, bottom: 40 };
/**
 * `raise` and `horizontalInset` are left out, so they take the record's defaults of 1 and 0 unless
 * a case sets them.
 */
const border = (fields: Partial<ConstructorParameters<typeof RaisedRoundedButtonBorder>[0]> = {}) =>
  new RaisedRoundedButtonBorder({
    side: new BorderSide({ color: AppColors.primaryDimmed }),
    borderRadius: 15,
    isRaised: true,
    ...fields,
  });

/**
 * Throws on any other kind of paint, which fails the test and also narrows the type for the lines
 * below.
 */
function thickness(p: BorderPaint) {
  if (p.kind !== 'ring') throw new Error(p.kind);
  // Rounds to hundredths because sums such as 39.5 + 0.1 are not exact in floating point.
  const r = (n: number) => Math.round(n * 100) / 100;
  return {
    top: r(p.inner.top - p.outer.top),
    side: r(p.inner.left - p.outer.left),
    bottom: r(p.outer.bottom - p.inner.bottom),
  };
}

describe('RaisedRoundedButtonBorder', () => {
  // Raised, the inner edge runs from 0.5 + 0.1 = 0.6 to 39.5 + 0.1 = 39.6 inside an outer edge
  // from 0 to 42, leaving 0.6 and 2.4. Pressed, it shifts by 0.6 instead: 1.1 and 1.9. Top and
  // bottom add up to 3 either way.
  it.each([
    [true, { top: 0.6, side: 1.5, bottom: 2.4 }],
    [false, { top: 1.1, side: 1.5, bottom: 1.9 }],
  ])('raised=%s ring thickness', (isRaised, expected) => {
    expect(thickness(border({ isRaised }).paint(rect))).toEqual(expected);
    // Checked in both states, as pressing moves the inner edge and leaves the outer one in place.
    const p = border({ isRaised }).paint(rect);
    if (p.kind !== 'ring') throw new Error(p.kind);
    // The ring reaches 1 px beyond the sides and 2 px below the button.
    expect([p.outer.left, p.outer.top, p.outer.right, p.outer.bottom]).toEqual([-1, 0, 101, 42]);
  });

  // Zero width still draws a line, along the undeflated rectangle with its radius unchanged; only
  // the style turns painting off.
  it('width 0 strokes one rounded rectangle; style none paints nothing', () => {
    const stroke = border({ side: new BorderSide({ color: AppColors.primary, width: 0 }) }).paint(rect);
    expect(stroke).toEqual({ kind: 'stroke', shape: roundedRect(rect, 15), color: AppColors.primary });
    expect(border({ side: new BorderSide({ color: AppColors.primary, style: 'none' }) }).paint(rect)).toEqual({
      kind: 'nothing',
    });
  });

  it('equality ignores raise and inset, not the side, radius or pressed state', () => {
    expect(border({ raise: 0.5, horizontalInset: 0.5 }).equals(border())).toBe(true);
    // Borders that compare equal must also hash alike, so the hash has to leave out the same
    // fields.
    expect(border({ raise: 0.5 }).hashCode()).toBe(border().hashCode());
    expect(border({ isRaised: false }).equals(border())).toBe(false);
    expect(border({ borderRadius: 30 }).equals(border())).toBe(false);
    expect(border({ side: new BorderSide({ color: AppColors.primary }) }).equals(border())).toBe(false);
  });

  it('scale multiplies the side width and radius and keeps the rest; dimensions are the width', () => {
    const b = border({ raise: 0.5, horizontalInset: 0.5, isRaised: false }).scale(2);
    expect([b.side.width, b.borderRadius, b.raise, b.horizontalInset, b.isRaised]).toEqual([2, 30, 0.5, 0.5, false]);
    expect(b.dimensions).toEqual({ left: 2, top: 2, right: 2, bottom: 2 });
    expect(b.copyWith({}).equals(b)).toBe(true);
  });

  it('deflates asymmetrically with the top-left radii, symmetrically by shrinking them', () => {
    // The odd top-right radius of 4 shows which rule ran: unequal amounts overwrite it with the
    // top-left 10, while equal amounts of 5 shrink it to 0, stopped there rather than going to -1.
    const r = { ...roundedRect(rect, 10), tr: { x: 4, y: 4 } };
    const asym = RectDeflation.deflateAsymetrically(r, 2, -1);
    expect([asym.left, asym.top, asym.right, asym.bottom]).toEqual([2, -1, 98, 41]);
    expect([asym.tl, asym.tr, asym.br, asym.bl]).toEqual(Array(4).fill({ x: 10, y: 10 }));
    const sym = RectDeflation.deflateAsymetrically(r, 5, 5);
    expect([sym.tl, sym.tr]).toEqual([
      { x: 5, y: 5 },
      { x: 0, y: 0 },
    ]);
  });
});

// Two radii of 30 need 60 along a 44 px side, so every radius is multiplied by 44 / 60 and becomes
// 22. The 100 px sides would have allowed 30.
it('radii too large for a side are scaled down together, as drawn', () => {
  const pill = fittedRadii(roundedRect({ left: 0, top: 0, right: 100, bottom: 44 }, 30));
  expect([pill.tl, pill.br]).toEqual([
    { x: 22, y: 22 },
    { x: 22, y: 22 },
  ]);
  // Here 15 + 15 fits into 40, and radii that fit are never scaled up.
  expect(fittedRadii(roundedRect(rect, 15)).tl).toEqual({ x: 15, y: 15 });
});

describe('NavigationItem', () => {
  it('is equal by title, icon and busy flag, whatever the callback', () => {
    // The two callbacks are distinct closures, so equality here proves that they are ignored.
    const a = new NavigationItem({ title: 'Done', icon: glyphIcon(60133), onPressed: () => {} });
    const b = new NavigationItem({ title: 'Done', icon: glyphIcon(60133), onPressed: () => {} });
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    expect(a.equals(b.copyWith({ isBusy: true }))).toBe(false);
    expect(a.equals(b.copyWith({ icon: glyphIcon(60134) }))).toBe(false);
  });
});
