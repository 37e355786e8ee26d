// The layout of a character's sprite sheet: frames of 16 × 32 pixels by row
// and column, the columns of a row grouped six by six by facing.

import type { DrawingImage } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import { rect, vec } from '../../../../views/game_engine/geometry';
import { SpriteAnimation } from '../../../../views/game_engine/sprite';
import { Facing } from '../../shared/game_facing';

const framesPerFacing = 6;

export class CharacterSheet {
  static readonly frameSize = vec(16, 32);

  constructor(readonly image: DrawingImage) {}

  /** Row 1, 0.2 s a frame. */
  idle(facing: Facing): SpriteAnimation {
    return this._loop(1, facing, 0.2);
  }

  /** Row 2, 0.1 s a frame. */
  walk(facing: Facing): SpriteAnimation {
    return this._loop(2, facing, 0.1);
  }

  /** Row 4, 0.25 s a frame: seated characters face left (columns 6 to 11) or, for any other facing, right (0 to 5). */
  sitting(facing: Facing): SpriteAnimation {
    return this._frames(4, facing === Facing.left ? framesPerFacing : 0, 0.25);
  }

  private _loop(row: number, facing: Facing, stepTime: number): SpriteAnimation {
    return this._frames(row, facing.index * framesPerFacing, stepTime);
  }

  private _frames(row: number, firstColumn: number, stepTime: number): SpriteAnimation {
    const { x: w, y: h } = CharacterSheet.frameSize;
    const sources = Array.from({ length: framesPerFacing }, (_, i) => rect((firstColumn + i) * w, row * h, w, h));
    return SpriteAnimation.fromFrames(this.image, sources, stepTime);
  }
}
