// Where characters stand on a scene's map: tiles are 16 × 16 map pixels,
// tile (x, y) covering x·16 to x·16 + 16 across and y·16 to y·16 + 16 down.

import { vec, type Vector2 } from '../../../views/game_engine/geometry';
import { GameTilePoint } from '../shared/scenes/game_scene';

export const tileSize = 16;

export const GameTiles = Object.freeze({
  /** The feet point of a character on `tile`: centred across, 2 pixels above the tile's bottom edge. */
  tileToFeet(tile: GameTilePoint): Vector2 {
    return vec(tile.x * tileSize + 8, tile.y * tileSize + 14);
  },

  /** The tile under a map point. */
  feetToTile(p: Vector2): GameTilePoint {
    return new GameTilePoint({ x: Math.floor(p.x / tileSize), y: Math.floor(p.y / tileSize) });
  },
});
