// A scene world for the components' tests: a grid of blocked tiles and a
// recorder of the speech bubbles drawn; sheets come from memory.

import type { DrawingContext, OffscreenDrawing } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import { EngineGame } from '../../../../views/game_engine/engine_game';
import { memoryByteAssets } from '../../../../views/game_engine/game_engine_cases.testing';
import type { Rectangle, Vector2 } from '../../../../views/game_engine/geometry';
import { tileSize } from '../game_tiles';
import type { SceneWorld } from './scene_world';

export interface DrawnBubble {
  readonly anchor: Vector2;
  readonly large: boolean;
  readonly t: number;
}

export class TestSceneWorld extends EngineGame implements SceneWorld {
  /** Tiles as "x,y"; tiles outside the map are blocked too. */
  readonly blocked = new Set<string>();
  readonly bubbles: DrawnBubble[] = [];

  constructor(
    drawing: OffscreenDrawing,
    files: Record<string, Uint8Array>,
    readonly mapWidth = 10,
    readonly mapHeight = 10,
  ) {
    super({ assets: memoryByteAssets(files), drawing });
    this.images.prefix = 'assets/game/';
  }

  isTileBlocked(x: number, y: number): boolean {
    return x < 0 || y < 0 || x >= this.mapWidth || y >= this.mapHeight || this.blocked.has(`${x},${y}`);
  }

  isFeetRectFree(r: Rectangle): boolean {
    for (let x = Math.floor(r.left / tileSize); x <= Math.floor((r.right - 0.01) / tileSize); x++)
      for (let y = Math.floor(r.top / tileSize); y <= Math.floor((r.bottom - 0.01) / tileSize); y++)
        if (this.isTileBlocked(x, y)) return false;
    return true;
  }

  drawSpeechBubble(_context: DrawingContext, anchor: Vector2, large: boolean, t: number): void {
    this.bubbles.push({ anchor, large, t });
  }
}

/** A character sheet of the real layout (12 columns × 5 rows of 16 × 32 frames) as PNG bytes. */
export async function characterSheetPng(drawing: OffscreenDrawing): Promise<Uint8Array> {
  const canvas = drawing.createCanvas(12 * 16, 5 * 32);
  canvas.context.fillStyle = '#336699';
  canvas.context.fillRect(0, 0, canvas.width, canvas.height);
  const png = await canvas.encodePng();
  if (png === undefined) throw new Error('No PNG');
  return png;
}
