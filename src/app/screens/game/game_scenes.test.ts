/*
 * Checks the scene catalogue and what its scenes work out from story variables: grouping by level,
 * lookup by id and by route, casts and texts, objectives, and the player's sheets. Stories are
 * plain maps made by `story`, so no dialogue script has to run. The check of the final objectives
 * relies on `flagsOf`, which finds out by trial which variables a scene reads, so new flags need
 * no list kept here.
 */
import { describe, expect, it } from 'vitest';
import { NativeLanguage } from '../../../api/model/language';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { flag, GameScene, GameTilePoint, type GameStoryVariables } from '../shared/scenes/game_scene';
import { GameScenes, gameScenesByLevel } from '../shared/scenes/game_scenes';

/**
 * Grouping needs only the id and the level; the rest is filler to satisfy the record.
 */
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
    // Throws so that grouping fails loudly if it ever starts to evaluate objectives.
    objective: () => {
      throw new Error('not read');
    },
    completionTitle: '',
    completionPinyin: '',
    completionTexts: new Map(),
    replayLabels: new Map(),
  });

/**
 * Values keep their types on the way into the map, so a test can pass the text 'true' or the
 * number 1 where a script would set a flag. Without entries it is a story in which nothing has
 * happened.
 */
const story = (entries: Record<string, unknown> = {}): GameStoryVariables => new Map(Object.entries(entries));
/**
 * The `!` only quiets the type checker: a mistyped id gives undefined and fails at the first
 * property read.
 */
const sceneById = (id: string) => GameScenes.byId(id)!;

describe('scenes by level', () => {
  it('walks the levels in order, scenes in catalogue order, leaving out levels without a scene', () => {
    // The input is out of level order on purpose: 'classroom' comes third but must lead the
    // result, while 'fruit_shop' stays ahead of 'restaurant' as given.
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

  it('groups the catalogue into five levels', () => {
    // The catalogue lists 'fruit_shop' before 'ice_cream_shop', yet the level order puts the ice
    // cream shop's group first.
    expect([...GameScenes.byLevel].map(([level, scenes]) => [level.name, scenes.map((s) => s.id)])).toEqual([
      ['newToChinese', ['classroom']],
      ['beginner', ['ice_cream_shop']],
      ['elementary', ['fruit_shop', 'restaurant', 'clothing_shop']],
      ['intermediate', ['museum']],
      ['advanced', ['conference']],
    ]);
  });
});

describe('GameScenes', () => {
  it.each([
    ['museum', 'museum'],
    ['garden', undefined],
    ['', undefined],
  ])('byId(%j) is %s', (id, found) => {
    expect(GameScenes.byId(id)?.id).toBe(found);
  });

  // Unlike `byId`, a route lookup has an answer for an unknown id too: the restaurant.
  it.each([
    ['conference', 'conference'],
    ['garden', 'restaurant'],
    ['', 'restaurant'],
  ])('a route naming %j shows %s', (id, shown) => {
    expect(GameScenes.forRoute(id).id).toBe(shown);
  });

  it('holds the seven scenes, their 29 characters and the restaurant’s ten props, every text in all seven languages', () => {
    const all = GameScenes.all;
    expect(all.map((s) => s.id)).toEqual([
      'classroom',
      'fruit_shop',
      'ice_cream_shop',
      'restaurant',
      'clothing_shop',
      'museum',
      'conference',
    ]);
    // `cast` leaves out the player, so the 29 does not count it; the texts below go through
    // `allCharacters` and do include the player's.
    expect(all.flatMap((s) => s.cast).length).toBe(29);
    expect(all.flatMap((s) => s.props.map((p) => p.image))).toHaveLength(10);
    const maps = all.flatMap((s) => [
      s.titles,
      s.descriptions,
      s.completionTexts,
      s.replayLabels,
      ...s.allCharacters.flatMap((c) => [c.names, c.descriptions]),
    ]);
    // Compares the order of the languages as well as their presence, so a map with all seven in
    // another order fails.
    for (const m of maps) expect([...m.keys()]).toEqual(NativeLanguage.values);
  });

  it('puts the player first in every scene, and finds characters of that scene only', () => {
    for (const s of GameScenes.all) {
      expect(s.allCharacters[0].id).toBe('player');
      expect(s.characterById('player')?.names.get(NativeLanguage.english)).toBe('You');
    }
    expect(sceneById('museum').characterById('guard')?.chineseName).toBe('老孙');
    expect(sceneById('museum').characterById('grandpa')).toBeUndefined();
    // A list of its own on every read.
    expect(sceneById('museum').allCharacters).not.toBe(sceneById('museum').allCharacters);
  });
});

describe('objectives', () => {
  // Each row gives a scene, a title, the story variables and the targets expected, in insertion
  // order. Variables left out count as not yet done. The two "paid" rows show that a text or a
  // number must not pass for true: the grocer remains the target as if nothing were paid.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['classroom', 'before the teacher', {}, ['teacher']],
    ['classroom', 'mark not yet asked', { met_teacher: true }, ['mark', 'anna']],
    ['classroom', 'mark asked', { met_teacher: true, asked_mark: true }, ['anna']],
    ['ice_cream_shop', 'neither asked', { ordered_mine: true }, ['teacher', 'classmate']],
    ['ice_cream_shop', 'the teacher asked', { ordered_mine: true, asked_teacher: true }, ['classmate']],
    ['ice_cream_shop', 'the classmate asked', { ordered_mine: true, asked_classmate: true }, ['teacher']],
    ['ice_cream_shop', 'both asked', { ordered_mine: true, asked_teacher: true, asked_classmate: true }, ['server']],
    [
      'fruit_shop',
      '"paid" as a text',
      { asked_price: true, learned_bargain: true, helped_kid: true, paid: 'true' },
      ['grocer'],
    ],
    ['fruit_shop', '"paid" as 1', { asked_price: true, learned_bargain: true, helped_kid: true, paid: 1 }, ['grocer']],
  ])('%s, %s: targets %j', (id, _, vars, targets) => {
    const objective = sceneById(id).objective(story(vars));
    expect([...objective.targets]).toEqual(targets);
    expect(objective.completed).toBe(false);
  });

  it('gives a new objective until the end, then the constant final one, which begins with the completion title', () => {
    for (const s of GameScenes.all) {
      const first = s.objective(story());
      // Two calls must give different objects that are equal by value, whereas the final objective
      // further down must be the very same object on each call. A caller comparing by identity
      // would see a change on every read before the end.
      expect(first).not.toBe(s.objective(story()));
      expect(first.equals(s.objective(story()))).toBe(true);
      // Sets all the flags at once, which must lead straight to the final objective whatever order
      // the story would set them in.
      const everyFlag = story(Object.fromEntries(flagsOf(s).map((f) => [f, true])));
      const final = s.objective(everyFlag);
      expect(final.completed).toBe(true);
      expect([...final.targets]).toEqual([]);
      expect(s.objective(everyFlag)).toBe(final);
      expect([...final.texts.keys()]).toEqual(NativeLanguage.values);
      // The space is part of the check: the title must be followed by more text, not stand alone.
      for (const text of final.texts.values()) expect(text.startsWith(`${s.completionTitle} `)).toBe(true);
    }
  });

  it('flag passes only the truth value true', () => {
    expect([true, 'true', 1, false, null, undefined].map((v) => flag(story({ f: v }), 'f'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

/** The flags a scene's objective reads, found by setting each one read until the objective completes. */
function flagsOf(s: GameScene): string[] {
  const read = new Set<string>();
  // Flags can hide behind others, so each round answers true for the names read in earlier rounds
  // and lets the objective read further. If it first reads only `met_teacher`, that is true in the
  // next round and the flags behind it come to light. The limit of 20 ends the search for a scene
  // that never completes; the caller's check of `completed` then fails.
  for (let round = 0; round < 20; round++) {
    const vars = new Map([...read].map((f) => [f, true] as const));
    // Notes the name, then answers from `vars`, which was copied before the round, so a name first
    // read now stays undefined until the next one. Only `get` exists here: an objective that
    // called `has` or looped over the story would throw.
    const recording = { get: (name: string) => (read.add(name), vars.get(name)) } as unknown as GameStoryVariables;
    if (s.objective(recording).completed) break;
  }
  return [...read];
}

describe('player sheets', () => {
  const clothing = sceneById('clothing_shop');
  // The sheet's path carries the item and the colour, as in 'dress' and 'red' giving
  // 'player_dress_red.png'. When `wearing` is not exactly true, or either part is missing, not a
  // text or contains path characters, the default sheet must come back.
  it.each<[string, Record<string, unknown>, string]>([
    ['wearing a red dress', { wearing: true, item: 'dress', color: 'red' }, 'characters/player_dress_red.png'],
    ['not wearing it', { wearing: false, item: 'dress', color: 'red' }, 'characters/player.png'],
    ['"wearing" as a text', { wearing: 'true', item: 'dress', color: 'red' }, 'characters/player.png'],
    ['an item that climbs out', { wearing: true, item: '../x', color: 'red' }, 'characters/player.png'],
    ['a colour with a slash', { wearing: true, item: 'dress', color: 'red/../../x' }, 'characters/player.png'],
    ['an item that is no text', { wearing: true, item: 3, color: 'red' }, 'characters/player.png'],
    ['no item', { wearing: true, color: 'red' }, 'characters/player.png'],
  ])('the clothing shop, %s: %s', (_, vars, sheet) => {
    expect(clothing.playerSheet(story(vars))).toBe(sheet);
  });

  it('dresses the forum’s player in a navy suit, the others in the default sheet', () => {
    // With an empty story the clothing shop still shows the default sheet, while the conference
    // has its suit from the start, without any variable set.
    expect(GameScenes.all.map((s) => [s.id, s.playerSheet(story())])).toEqual([
      ['classroom', 'characters/player.png'],
      ['fruit_shop', 'characters/player.png'],
      ['ice_cream_shop', 'characters/player.png'],
      ['restaurant', 'characters/player.png'],
      ['clothing_shop', 'characters/player.png'],
      ['museum', 'characters/player.png'],
      ['conference', 'characters/player_suit_navy.png'],
    ]);
  });
});
