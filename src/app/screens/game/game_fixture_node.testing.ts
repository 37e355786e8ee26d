// The tests' room in Node: the fixture build's assets, drawn by @napi-rs/canvas.

import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import type { Game } from './game';
import { loadRoom, roomScene } from './game_fixture.testing';
import type { GameScene } from '../shared/scenes/game_scene';

export const nodeDrawing = new NodeOffscreenDrawing();

/**
 * Each call builds its own game, and by default its own scene and asset bundle too, while
 * `nodeDrawing` is shared by them all. Pass `assets` to load from another bundle. The promise
 * resolves once the game is sized and loaded.
 */
export function loadedRoom(
  scene: GameScene = roomScene(),
  { width = 320, height = 480, assets = new NodeAssetBundle({ fixture: true }) as AssetBundle } = {},
): Promise<Game> {
  return loadRoom(scene, { assets, drawing: nodeDrawing }, { width, height });
}
