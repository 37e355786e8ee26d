// A set of tile positions, tested by column and row without making a point:
// the world asks it for every tile the player's feet touch, every frame.

import { GameTilePoint } from '../../shared/scenes/game_scene';

const OFFSET = 1 << 15;

function keyOf(x: number, y: number): number {
  return (y + OFFSET) * (1 << 16) + (x + OFFSET);
}

export class TileSet implements Iterable<GameTilePoint> {
  private readonly keys = new Set<number>();

  get size(): number {
    return this.keys.size;
  }

  add(tile: GameTilePoint): this {
    this.keys.add(keyOf(tile.x, tile.y));
    return this;
  }

  has(tile: GameTilePoint): boolean {
    return this.keys.has(keyOf(tile.x, tile.y));
  }

  hasAt(x: number, y: number): boolean {
    return this.keys.has(keyOf(x, y));
  }

  *[Symbol.iterator](): Iterator<GameTilePoint> {
    for (const k of this.keys) {
      yield new GameTilePoint({ x: (k % (1 << 16)) - OFFSET, y: Math.floor(k / (1 << 16)) - OFFSET });
    }
  }
}
