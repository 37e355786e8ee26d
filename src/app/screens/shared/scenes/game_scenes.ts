// The catalogue of the scene game's scenes, and the scenes by learner level
// that the Play tab lists. Only the game's own module and the Play tab's
// builder import it, both loaded on demand: the first screen carries none of
// its texts.

import { ChineseLevel } from '../../../../api/model/learning_settings';
import type { GameScene } from './game_scene';
import { classroomScene } from './content/classroom';
import { clothingShopScene } from './content/clothing_shop';
import { conferenceScene } from './content/conference';
import { fruitShopScene } from './content/fruit_shop';
import { iceCreamShopScene } from './content/ice_cream_shop';
import { museumScene } from './content/museum';
import { restaurantScene } from './content/restaurant';

/** The scenes in catalogue order. */
const CATALOGUE: readonly GameScene[] = Object.freeze([
  classroomScene,
  fruitShopScene,
  iceCreamShopScene,
  restaurantScene,
  clothingShopScene,
  museumScene,
  conferenceScene,
]);

/** The scene a game path that names no known scene shows. */
export const FALLBACK_SCENE_ID = 'restaurant';

/** Levels in their order, each with its scenes in catalogue order; levels without a scene are left out. */
export function gameScenesByLevel(scenes: readonly GameScene[]): ReadonlyMap<ChineseLevel, readonly GameScene[]> {
  const byLevel = new Map<ChineseLevel, GameScene[]>();
  for (const level of ChineseLevel.values) {
    const ofLevel = scenes.filter((s) => s.level === level);
    if (ofLevel.length > 0) byLevel.set(level, ofLevel);
  }
  return byLevel;
}

export const GameScenes = Object.freeze({
  all: CATALOGUE,
  byId(id: string): GameScene | undefined {
    return CATALOGUE.find((s) => s.id === id);
  },
  get byLevel(): ReadonlyMap<ChineseLevel, readonly GameScene[]> {
    return gameScenesByLevel(CATALOGUE);
  },
  /** The scene a game route names, or the fallback scene when none has that id. */
  forRoute(id: string): GameScene {
    return GameScenes.byId(id) ?? GameScenes.byId(FALLBACK_SCENE_ID)!;
  },
});
