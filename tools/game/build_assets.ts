// The scene game's pictures and maps under "game/" of the built assets: the
// shared tileset, the maps written from their plans and the character
// sheets drawn from their looks. The fixture build adds the tests' room.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FIXTURE_LOOKS } from './characters';
import { buildMap, parsePlan, tmxText, tsxText } from './map_tool';
import { drawCharacterSheet, type CharacterLook } from './sprite_art';
import { drawTileset, TILE_NAMES, TILESET_COLUMNS, TILESET_ROWS } from './tile_art';

export const PLANS_DIR = join(import.meta.dirname, 'plans');
export const TILESET_TSX = 'tiles/scene_tiles.tsx';

export interface MapOutput {
  /** The plan's file under plans/. */
  readonly plan: string;
  /** The map's path under "game/". */
  readonly map: string;
}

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
): Promise<{ maps: number; sheets: number }> {
  const game = join(outDir, 'game');
  write(join(game, 'tiles', 'scene_tiles.png'), await drawTileset());
  write(
    join(game, TILESET_TSX),
    tsxText('scene_tiles', 'scene_tiles.png', TILE_NAMES.length, TILESET_COLUMNS, TILESET_ROWS),
  );
  const maps = options.fixture ? FIXTURE_MAPS : [];
  for (const { plan, map } of maps) {
    const built = buildMap(parsePlan(readFileSync(join(PLANS_DIR, plan), 'utf8'), plan));
    write(join(game, map), tmxText(built, upFrom(map) + TILESET_TSX));
  }
  const looks: Record<string, CharacterLook> = options.fixture ? { ...FIXTURE_LOOKS } : {};
  for (const [file, look] of Object.entries(looks))
    write(join(game, 'characters', file), await drawCharacterSheet(look));
  return { maps: maps.length, sheets: Object.keys(looks).length };
}
