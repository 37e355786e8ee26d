// A still image standing on the bottom edge of its tile; props block nobody.

import { Anchor, vec } from '../../../../views/game_engine/geometry';
import { Sprite, SpriteComponent } from '../../../../views/game_engine/sprite';
import type { GameProp } from '../../shared/scenes/game_scene';
import { tileSize } from '../game_tiles';
import type { SceneGame } from './scene_world';

export class PropComponent extends SpriteComponent<SceneGame> {
  constructor(readonly prop: GameProp) {
    super({ anchor: Anchor.bottomLeft });
  }

  override async onLoad(): Promise<void> {
    this.sprite = await Sprite.load(this.game.images, this.prop.image);
    this.size = this.sprite.sourceSize;
    const { tile, offset } = this.prop;
    this.position = vec(tile.x * tileSize + offset.x, (tile.y + 1) * tileSize + offset.y);
    // Drawn over the characters standing on the same foot line.
    this.priority = Math.floor(this.position.y) + 1;
  }
}
