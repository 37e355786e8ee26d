// The catalogue of the scene game's scenes, and the scenes by learner level
// that the Play tab lists.

import { ChineseLevel } from '../../../api/model/learning_settings';
import type { GameScene } from './game_scene';

/** The scenes in catalogue order; the scene game adds its scenes here. */
const CATALOGUE: readonly GameScene[] = [];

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
});
