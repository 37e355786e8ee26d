// The scene world on the harness page: a scene (or the tests' room) loaded
// from the fixture assets and drawn onto a canvas of the page, frame by
// frame on a hand-driven clock, for the specs to look at.

import { Game } from '../../../src/app/screens/game/game';
import { loadRoom, roomScene, tile } from '../../../src/app/screens/game/game_fixture.testing';
import { GameScenes } from '../../../src/app/screens/shared/scenes/game_scenes';
import { ObjectiveArrows } from '../../../src/app/screens/game/components/objective_arrows';
import type { DrawingContext } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { harnessPlatform } from '../harness_platform';

export interface ShowOptions {
  readonly width: number;
  readonly height: number;
  /** Characters the objective points to. */
  readonly marked?: readonly string[];
  /** Where the player stands, when not on the scene's start tile. */
  readonly playerTile?: readonly [number, number];
  readonly frames?: number;
}

export interface Shown {
  /** The characters with an arrow placed in the last frame. */
  readonly arrows: readonly string[];
  readonly mapSize: readonly [number, number];
  readonly canvasSize: readonly [number, number];
}

let canvas: HTMLCanvasElement | undefined;

/** Shows the scene with id `sceneId` ("room": the tests' room) on a canvas at the top left of the page. */
export async function show(sceneId: string, options: ShowOptions): Promise<Shown> {
  const platform = await harnessPlatform();
  const scene = sceneId === 'room' ? roomScene() : GameScenes.byId(sceneId);
  if (scene === undefined) throw new Error(`No scene "${sceneId}"`);
  const game: Game = await loadRoom(scene, { assets: platform.assets, drawing: new WebOffscreenDrawing() }, options);
  game.setMarkers(new Set(options.marked ?? []));
  if (options.playerTile !== undefined) game.player.teleport(tile(...options.playerTile));

  canvas?.remove();
  canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  canvas.width = Math.round(options.width * ratio);
  canvas.height = Math.round(options.height * ratio);
  canvas.setAttribute('data-scene', sceneId);
  Object.assign(canvas.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${options.width}px`,
    height: `${options.height}px`,
    zIndex: '10',
  });
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  for (let i = 0; i < (options.frames ?? 20); i++) {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    game.frame(1 / 60, context as unknown as DrawingContext);
  }
  const arrows = game.camera.viewport.children.find((c) => c instanceof ObjectiveArrows);
  return {
    arrows: [...(arrows?.current.keys() ?? [])],
    mapSize: [game.mapWidth, game.mapHeight],
    canvasSize: [canvas.width, canvas.height],
  };
}
