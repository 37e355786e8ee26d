import { describe, expect, it } from 'vitest';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { GameScene, GameTilePoint } from './game_scene';
import { gameScenesByLevel } from './game_scenes';

const scene = (id: string, level: ChineseLevel) =>
  new GameScene({
    id,
    emoji: '',
    titles: new Map(),
    descriptions: new Map(),
    level,
    script: '',
    map: '',
    playerStart: new GameTilePoint({ x: 0, y: 0 }),
    cast: [],
    props: [],
    objective: () => {
      throw new Error('not read');
    },
    completionTitle: '',
    completionPinyin: '',
    completionTexts: new Map(),
    replayLabels: new Map(),
  });

describe('scenes by level', () => {
  it('walks the levels in order, scenes in catalogue order, leaving out levels without a scene', () => {
    const byLevel = gameScenesByLevel([
      scene('museum', ChineseLevel.intermediate),
      scene('fruit_shop', ChineseLevel.elementary),
      scene('classroom', ChineseLevel.newToChinese),
      scene('restaurant', ChineseLevel.elementary),
    ]);
    expect([...byLevel].map(([level, scenes]) => [level.name, scenes.map((s) => s.id)])).toEqual([
      ['newToChinese', ['classroom']],
      ['elementary', ['fruit_shop', 'restaurant']],
      ['intermediate', ['museum']],
    ]);
  });
});
