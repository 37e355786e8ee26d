// The tests' room of the scene world: the fixture build's map
// "fixture/room.tmx" (24 × 28 tiles: walls around, a plant at (8, 8), a
// block of crates over columns 12–20 and rows 14–22, a door at the bottom),
// a keeper by the top-left wall and a visitor far to the right.

import { NativeLanguage } from '../../../api/model/language';
import { ChineseLevel } from '../../../api/model/learning_settings';
import type { EngineServices } from '../../../views/game_engine/image_cache';
import { CharacterPose, Facing } from '../shared/game_facing';
import { Game } from './game';
import {
  GameCharacter,
  GameObjective,
  GameScene,
  GameTilePoint,
  type GameStoryVariables,
} from '../shared/scenes/game_scene';

export const tile = (x: number, y: number) => new GameTilePoint({ x, y });

const english = (text: string) => new Map([[NativeLanguage.english, text]]);

export function roomCharacter(
  id: string,
  at: [number, number],
  talk: [number, number],
  changes: Partial<ConstructorParameters<typeof GameCharacter>[0]> = {},
): GameCharacter {
  return new GameCharacter({
    id,
    chineseName: id,
    pinyin: id,
    names: english(id),
    descriptions: english(id),
    spriteSheet: 'characters/fixture_keeper.png',
    tile: tile(...at),
    facing: Facing.down,
    pose: CharacterPose.standing,
    talkTile: tile(...talk),
    talkFacing: Facing.up,
    label: `/${id}`,
    ...changes,
  });
}

/** The keeper faces right at first, so arriving to talk visibly turns it. */
export const keeper = roomCharacter('keeper', [4, 4], [4, 5], { facing: Facing.right });
export const visitor = roomCharacter('visitor', [21, 5], [20, 5], { facing: Facing.left, talkFacing: Facing.right });

export function roomScene(changes: Partial<ConstructorParameters<typeof GameScene>[0]> = {}): GameScene {
  return new GameScene({
    id: 'room',
    emoji: '🚪',
    titles: english('The Room'),
    descriptions: english('A room for tests.'),
    level: ChineseLevel.newToChinese,
    script: 'assets/game/room.yaml',
    map: 'fixture/room.tmx',
    playerStart: tile(4, 12),
    cast: [keeper, visitor],
    props: [],
    objective: (_: GameStoryVariables) =>
      new GameObjective({ texts: english('Done'), targets: new Set(), completed: true }),
    completionTitle: '好！',
    completionPinyin: 'hǎo',
    completionTexts: english('done.'),
    replayLabels: english('Again'),
    ...changes,
  });
}

/** A world on `services`, loaded, with a view of `width` × `height` screen pixels. */
export async function loadRoom(
  scene: GameScene,
  services: EngineServices,
  { width = 320, height = 480 } = {},
): Promise<Game> {
  const game = new Game(scene, services);
  game.resize(width, height);
  await game.load();
  return game;
}
