// A scene character on the map, standing or seated, who turns to face the
// player (a seated one keeps its seat) and shows a bubble when it speaks or
// is what the objective points to.

import type { DrawingContext } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import { Anchor, vec, type Vector2 } from '../../../../views/game_engine/geometry';
import { SpriteAnimationComponent } from '../../../../views/game_engine/sprite';
import { CharacterPose, FacingVector, type Facing } from '../../shared/game_facing';
import type { GameCharacter } from '../../shared/scenes/game_scene';
import { GameTiles } from '../game_tiles';
import { CharacterSheet } from './character_sheet';
import type { SceneGame } from './scene_world';

export class NpcComponent extends SpriteAnimationComponent<SceneGame> {
  sheet: CharacterSheet | undefined;
  facing: Facing;
  /** An objective points to it. */
  marked = false;
  speaking = false;
  bubbleClock = 0;

  constructor(readonly character: GameCharacter) {
    super({ size: CharacterSheet.frameSize, anchor: Anchor.bottomCenter });
    this.facing = character.facing;
    this.position = this._restingPosition();
  }

  /** Its tile's feet point; a seated sprite shifted by the sit offset, mirrored across when it faces left. */
  _restingPosition(): Vector2 {
    const p = GameTiles.tileToFeet(this.character.tile);
    if (this.character.pose !== CharacterPose.sitting) return p;
    const offset = this.character.sitOffset;
    return vec(p.x + FacingVector.vector(this.facing).x * offset.x, p.y + offset.y);
  }

  override async onLoad(): Promise<void> {
    this.sheet = new CharacterSheet(await this.game.images.load(this.character.spriteSheet));
    this._applyPose();
    this.priority = Math.floor(this.position.y);
  }

  _applyPose(): void {
    if (this.sheet === undefined) return;
    this.animation =
      this.character.pose === CharacterPose.sitting ? this.sheet.sitting(this.facing) : this.sheet.idle(this.facing);
  }

  /** Turns a standing character; a seated one keeps its seat and frames. */
  face(facing: Facing): void {
    if (this.character.pose === CharacterPose.sitting) return;
    this.facing = facing;
    this._applyPose();
  }

  override update(dt: number): void {
    this.bubbleClock += dt;
    super.update(dt);
  }

  override render(context: DrawingContext): void {
    super.render(context);
    if (this.speaking || this.marked) {
      this.game.drawSpeechBubble(context, vec(CharacterSheet.frameSize.x / 2, -1), this.speaking, this.bubbleClock);
    }
  }
}
