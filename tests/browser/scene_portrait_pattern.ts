// The face of the gallery's speaker: a sprite sheet whose 16 × 16 portrait
// square at (48, 8) changes colour at almost every pixel, so any smoothing
// of it would show as colours that are not in the palette.

export const portraitPalette: readonly (readonly [number, number, number])[] = [
  [229, 83, 61],
  [242, 177, 52],
  [76, 175, 80],
  [33, 150, 243],
  [40, 40, 40],
];

/** The palette index of a pixel of the portrait square. */
export function portraitColourAt(x: number, y: number): number {
  return (x * 7 + y * 3) % portraitPalette.length;
}

export const SHEET_WIDTH = 64;
export const SHEET_HEIGHT = 32;
