// The scene world's frame cost in Chromium: per scene, ticks of the engine
// (update and draw) on a page canvas while the player walks to its first
// objective's character and back, timed in blocks of 100 inside the page.
// The floor: the same frames' canvas calls, recorded once, replayed straight
// onto the same context. The canvas is made to draw between the blocks,
// outside the timed spans, so each span counts its own script only.

import type { Game } from '../../../src/app/screens/game/game';
import { loadRoom } from '../../../src/app/screens/game/game_fixture.testing';
import { GameScenes } from '../../../src/app/screens/shared/scenes/game_scenes';
import type { DrawingContext } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { recordDrawing, replayDrawing, type DrawingOp } from '../../../src/views/game_engine/drawing_recorder.testing';
import { harnessPlatform } from '../harness_platform';

const WIDTH = 390;
const HEIGHT = 844;
const DT = 1 / 60;
const BLOCK = 100;

export interface SceneFrame {
  readonly scene: string;
  /** Milliseconds of script per tick: the median of the rounds. */
  readonly frame_ms: number;
  readonly floor_ms: number;
  readonly ratio: number;
  readonly calls_per_frame: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function world(sceneId: string): Promise<Game> {
  const platform = await harnessPlatform();
  const scene = GameScenes.byId(sceneId)!;
  const game = await loadRoom(
    scene,
    { assets: platform.assets, drawing: new WebOffscreenDrawing() },
    { width: WIDTH, height: HEIGHT },
  );
  game.setMarkers(new Set(scene.objective(new Map()).targets));
  return game;
}

/** The player's fixed round: to the first target's talk tile, back to the start, and again. */
function keepWalking(game: Game): void {
  if (game.player.route.length > 0) return;
  const scene = game.scene;
  const target = scene.characterById([...scene.objective(new Map()).targets][0])!;
  const goal = game.player.tile.equals(target.talkTile) ? scene.playerStart : target.talkTile;
  game.player.walkPath(game.pathfinder.find(game.player.tile, goal));
}

function tick(game: Game, context: DrawingContext): void {
  keepWalking(game);
  game.frame(DT, context);
}

let canvas: HTMLCanvasElement | undefined;

/** Makes the canvas draw what it was told, so that no span pays for another's drawing. */
function flush(): void {
  canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
}

function pageContext(): DrawingContext {
  canvas ??= Object.assign(document.createElement('canvas'), { width: WIDTH, height: HEIGHT });
  if (!canvas.isConnected) document.body.append(canvas);
  return canvas.getContext('2d') as unknown as DrawingContext;
}

/** Per scene: `ticks` engine ticks against their replayed canvas calls, each the median of `rounds`. */
export async function measure(ticks = 600, rounds = 5): Promise<SceneFrame[]> {
  const context = pageContext();
  const out: SceneFrame[] = [];
  for (const scene of GameScenes.all) {
    // The recorded frames: the same world, route and clock, drawn into a recorder.
    const recordedWorld = await world(scene.id);
    const frames: DrawingOp[][] = [];
    for (let i = 0; i < ticks; i++) {
      const recorder = recordDrawing(context);
      tick(recordedWorld, recorder.context);
      frames.push(recorder.ops);
    }
    const engine: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const game = await world(scene.id);
      for (let i = 0; i < BLOCK; i++) tick(game, context);
      flush();
      let spent = 0;
      for (let b = 0; b < ticks; b += BLOCK) {
        const t0 = performance.now();
        for (let i = 0; i < BLOCK; i++) tick(game, context);
        spent += performance.now() - t0;
        flush();
      }
      engine.push(spent / ticks);
      let replayed = 0;
      for (let b = 0; b < ticks; b += BLOCK) {
        const t0 = performance.now();
        for (let i = b; i < b + BLOCK; i++) replayDrawing(frames[i], context);
        replayed += performance.now() - t0;
        flush();
      }
      floor.push(replayed / ticks);
    }
    const frameMs = median(engine);
    const floorMs = median(floor);
    out.push({
      scene: scene.id,
      frame_ms: frameMs,
      floor_ms: floorMs,
      ratio: frameMs / floorMs,
      calls_per_frame: frames.reduce((n, f) => n + f.length, 0) / frames.length,
    });
  }
  return out;
}
