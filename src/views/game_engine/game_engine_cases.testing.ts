// Engine cases run in Node (@napi-rs/canvas) and in Chromium (the page's
// canvas): the same sprite sheet, drawn through the same camera, must give
// the same pixels.

import { AssetNotFoundError, type AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { DrawingContext, OffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas';
import { Anchor, rect, vec } from './geometry';
import { EngineGame } from './engine_game';
import { SpriteAnimation, SpriteAnimationComponent } from './sprite';

/** An asset bundle over bytes held in memory. */
export function memoryByteAssets(files: Record<string, Uint8Array>): AssetBundle {
  return {
    async loadBytes(path) {
      if (!(path in files)) throw new AssetNotFoundError(path);
      return files[path];
    },
    async loadText(path) {
      return new TextDecoder().decode(await this.loadBytes(path));
    },
    async exists(path) {
      return path in files;
    },
  };
}

/** A drawing surface of whole pixels and a way to read them back as "r,g,b,a". */
export interface PixelSurface {
  readonly context: DrawingContext;
  pixel(x: number, y: number): string;
}

/**
 * A sheet of two 4 × 4 frames (the first red, the second green on its left
 * half and blue on its right) as PNG bytes.
 */
export async function twoFrameSheet(drawing: OffscreenDrawing): Promise<Uint8Array> {
  const canvas = drawing.createCanvas(8, 4);
  const c = canvas.context;
  c.fillStyle = '#ff0000';
  c.fillRect(0, 0, 4, 4);
  c.fillStyle = '#00ff00';
  c.fillRect(4, 0, 2, 4);
  c.fillStyle = '#0000ff';
  c.fillRect(6, 0, 2, 4);
  const png = await canvas.encodePng();
  if (png === undefined) throw new Error('No PNG');
  return png;
}

/** What `spriteFramePixels` reads: per frame shown, the pixels along the middle row of an 8 × 8 picture. */
export const expectedSpriteRows = [
  ['first frame', ['255,0,0,255', '255,0,0,255', '255,0,0,255', '255,0,0,255', '0,0,0,255']],
  ['second frame', ['0,255,0,255', '0,255,0,255', '0,0,255,255', '0,0,255,255', '0,0,0,255']],
  ['first frame again', ['255,0,0,255', '255,0,0,255', '255,0,0,255', '255,0,0,255', '0,0,0,255']],
] as const;

/**
 * Draws a two-frame animation (0.1 s a frame) at zoom 2 with the camera's
 * anchor at the top left: frame by frame, the sprite covers the picture's
 * left 8 × 8 and the black background the rest of a 10 × 8 picture.
 */
export async function spriteFramePixels(
  drawing: OffscreenDrawing,
  surface: (width: number, height: number) => PixelSurface,
): Promise<[string, string[]][]> {
  const game = new EngineGame({
    assets: memoryByteAssets({ 'assets/sheet.png': await twoFrameSheet(drawing) }),
    drawing,
  });
  const sprite = new SpriteAnimationComponent({ size: vec(4, 4) });
  void game.world.add(sprite);
  await game.load();
  sprite.animation = SpriteAnimation.fromFrames(
    await game.images.load('sheet.png'),
    [rect(0, 0, 4, 4), rect(4, 0, 4, 4)],
    0.1,
  );
  game.resize(10, 8);
  game.camera.viewfinder.anchor = Anchor.topLeft;
  game.camera.viewfinder.zoom = 2;
  const target = surface(10, 8);
  const rows: [string, string[]][] = [];
  for (const [name, dt] of [
    ['first frame', 0],
    ['second frame', 0.1],
    ['first frame again', 0.1],
  ] as const) {
    game.frame(dt, target.context);
    rows.push([name, [1, 3, 5, 7, 9].map((x) => target.pixel(x, 4))]);
  }
  return rows;
}
