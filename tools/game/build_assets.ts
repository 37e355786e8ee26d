// The scene game's pictures and maps under "game/" of the built assets: the
// shared tileset, the maps written from their plans, the character sheets
// drawn from their looks (the scenes', the learner's outfits and the garden
// visitors') and the restaurant's props. The fixture build adds the tests'
// room.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { GameScenes } from '../../src/app/screens/shared/scenes/game_scenes';
import { allLooks } from './characters';
import { drawProp, PROPS } from './prop_art';
import { buildMap, parsePlan, tmxText, tsxText } from './map_tool';
import { drawCharacterSheet } from './sprite_art';
import { drawTileset, TILE_NAMES, TILESET_COLUMNS, TILESET_ROWS } from './tile_art';

export const PLANS_DIR = join(import.meta.dirname, 'plans');
export const TILESET_TSX = 'tiles/scene_tiles.tsx';

export interface MapOutput {
  /** The plan's file under plans/. */
  readonly plan: string;
  /** The map's path under "game/". */
  readonly map: string;
}

/** Every scene's map, from the plan named like the scene. */
export const SCENE_MAPS: readonly MapOutput[] = GameScenes.all.map((s) => ({ plan: `${s.id}.txt`, map: s.map }));

/** The tests' room, in the fixture build only. */
export const FIXTURE_MAPS: readonly MapOutput[] = [{ plan: 'fixture_room.txt', map: 'fixture/room.tmx' }];

function write(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** The folder part of `path` as "../" steps from it back to "game/". */
function upFrom(path: string): string {
  return '../'.repeat(path.split('/').length - 1);
}

export async function buildGameAssets(
  outDir: string,
  options: { fixture: boolean },
): Promise<{ maps: number; sheets: number; props: number }> {
  const game = join(outDir, 'game');
  write(join(game, 'tiles', 'scene_tiles.png'), await drawTileset());
  write(
    join(game, TILESET_TSX),
    tsxText('scene_tiles', 'scene_tiles.png', TILE_NAMES.length, TILESET_COLUMNS, TILESET_ROWS),
  );
  const maps = options.fixture ? [...SCENE_MAPS, ...FIXTURE_MAPS] : SCENE_MAPS;
  for (const { plan, map } of maps) {
    const built = buildMap(parsePlan(readFileSync(join(PLANS_DIR, plan), 'utf8'), plan));
    write(join(game, map), tmxText(built, upFrom(map) + TILESET_TSX));
  }
  const looks = allLooks(options.fixture);
  for (const [file, look] of Object.entries(looks))
    write(join(game, 'characters', file), await drawCharacterSheet(look));
  for (const name of Object.keys(PROPS)) write(join(game, 'props', name), await drawProp(name));
  return { maps: maps.length, sheets: Object.keys(looks).length, props: Object.keys(PROPS).length };
}
