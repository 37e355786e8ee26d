// Which way a character faces, and whether it stands or sits.

import { defineEnum, type EnumType } from '../../../common/enum';
import { vec, type Vector2 } from '../../../views/game_engine/geometry';

/** In sprite-sheet order: facing i uses columns 6i to 6i + 5. */
export const Facing = defineEnum('Facing', ['right', 'up', 'left', 'down'] as const);
export type Facing = EnumType<typeof Facing>;

export const CharacterPose = defineEnum('CharacterPose', ['standing', 'sitting'] as const);
export type CharacterPose = EnumType<typeof CharacterPose>;

const vectors: Readonly<Record<Facing['name'], Vector2>> = {
  right: vec(1, 0),
  up: vec(0, -1),
  left: vec(-1, 0),
  down: vec(0, 1),
};

export const FacingVector = Object.freeze({
  /** The unit vector of the facing in map coordinates (y grows downwards). */
  vector(facing: Facing): Vector2 {
    return vectors[facing.name];
  },

  /** The facing of the dominant axis; a tie goes to the horizontal one, the zero vector faces right. */
  fromVector(v: Vector2): Facing {
    if (Math.abs(v.x) >= Math.abs(v.y)) return v.x >= 0 ? Facing.right : Facing.left;
    return v.y >= 0 ? Facing.down : Facing.up;
  },
});
