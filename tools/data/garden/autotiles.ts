// The ground's autotile sheet (192 × 256): band 0 the gravel paths, band 1
// the beds, each of the 47 tiles drawn for the neighbours its mask joins, and
// the lawn tile at (16, 192). Textures repeat every 16 pixels, so tiles meet
// without seams; edges toward cells that do not join get a rim (a low hedge
// round the beds, a stone curb along the paths) with rounded outer corners.

import { GardenTileBand, GardenTiles, TileNeighbour } from '../../../src/app/screens/garden/garden_tiles';
import { GRAVEL, GREEN, SOIL, STONE } from './palette';
import { mix, noise, PixelImage, shade, type Colour } from './pixels';

const T = 16;
const CORNER_RADIUS = 4;

/**
 * How far inside the joined shape a pixel of a tile lies, in pixels: the
 * distance to the nearest edge toward a cell that does not join; negative
 * outside a rounded outer corner.
 */
function depthIn(mask: number, px: number, py: number): number {
  const { n, e, s, w, ne, se, sw, nw } = TileNeighbour;
  const u = px + 0.5;
  const v = py + 0.5;
  let d = Infinity;
  if (!(mask & n)) d = Math.min(d, v);
  if (!(mask & s)) d = Math.min(d, T - v);
  if (!(mask & w)) d = Math.min(d, u);
  if (!(mask & e)) d = Math.min(d, T - u);
  const r = CORNER_RADIUS;
  // Outer corners, where both sides are open, are rounded.
  const round = (open: boolean, cx: number, cy: number, inX: boolean, inY: boolean) => {
    if (open && inX && inY) d = Math.min(d, r - Math.hypot(u - cx, v - cy));
  };
  round(!(mask & n) && !(mask & w), r, r, u < r, v < r);
  round(!(mask & n) && !(mask & e), T - r, r, u > T - r, v < r);
  round(!(mask & s) && !(mask & w), r, T - r, u < r, v > T - r);
  round(!(mask & s) && !(mask & e), T - r, T - r, u > T - r, v > T - r);
  // Inner corners, where both sides join but the cell between them does not.
  const notch = (sides: number, corner: number, cx: number, cy: number) => {
    if ((mask & sides) === sides && !(mask & corner)) d = Math.min(d, Math.hypot(u - cx, v - cy));
  };
  notch(n | w, nw, 0, 0);
  notch(n | e, ne, T, 0);
  notch(s | w, sw, 0, T);
  notch(s | e, se, T, T);
  return d;
}

function lawnPixel(x: number, y: number): Colour {
  const k = noise(x & 15, y & 15, 1);
  // Short blades: a light pixel over a dark one.
  if (k < 0.07) return GREEN.lawnBlade;
  if (noise(x & 15, (y - 1) & 15, 1) < 0.07) return GREEN.lawnDark;
  if (k > 0.93) return GREEN.lawnLight;
  return GREEN.lawn;
}

function soilPixel(x: number, y: number): Colour {
  const k = noise(x & 15, y & 15, 2);
  if (k < 0.1) return SOIL.dark;
  if (k > 0.9) return SOIL.crumb;
  if (k > 0.7) return SOIL.light;
  return SOIL.base;
}

function gravelPixel(x: number, y: number): Colour {
  const k = noise(x & 15, y & 15, 3);
  if (k < 0.08) return GRAVEL.pebble;
  if (k < 0.2) return GRAVEL.dark;
  if (k > 0.85) return GRAVEL.light;
  return GRAVEL.base;
}

function bedPixel(depth: number, x: number, y: number): Colour | undefined {
  if (depth < 0) return undefined;
  if (depth < 1) return GREEN.hedgeDark;
  if (depth < 3) {
    // The low hedge round a bed, lit from above.
    const k = noise(x & 15, y & 15, 4);
    return k < 0.3 ? GREEN.hedgeLight : depth < 2 ? GREEN.hedge : shade(GREEN.hedge, -0.1);
  }
  if (depth < 4) return mix(SOIL.dark, GREEN.hedgeDark, 0.2);
  return soilPixel(x, y);
}

function gravelTilePixel(depth: number, x: number, y: number): Colour | undefined {
  if (depth < 0) return undefined;
  if (depth < 1) return STONE.dark;
  if (depth < 2) return noise(x & 15, y & 15, 5) < 0.3 ? STONE.base : STONE.light;
  if (depth < 2.6) return GRAVEL.dark;
  return gravelPixel(x, y);
}

export function drawAutotiles(): PixelImage {
  const sheet = new PixelImage(12 * T, 4 * 4 * T);
  const masks = GardenTiles.masksByTile();
  const bands = [
    [GardenTileBand.gravel, gravelTilePixel],
    [GardenTileBand.bed, bedPixel],
  ] as const;
  for (const [band, pixel] of bands) {
    masks.forEach((mask, i) => {
      const at = GardenTiles.tileRect(band, i + 1);
      for (let py = 0; py < T; py++) {
        for (let px = 0; px < T; px++) {
          const c = pixel(depthIn(mask, px, py), px, py);
          if (c !== undefined) sheet.set(at.x + px, at.y + py, c);
        }
      }
    });
  }
  const lawn = GardenTiles.fullTile;
  for (let py = 0; py < T; py++) for (let px = 0; px < T; px++) sheet.set(lawn.x + px, lawn.y + py, lawnPixel(px, py));
  return sheet;
}

/** The lawn as a texture of any size, for other pictures' grounds. */
export function lawnAt(x: number, y: number): Colour {
  return lawnPixel(x, y);
}

export { soilPixel, gravelPixel };
