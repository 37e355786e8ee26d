// The seven scenes' own content: their scripts played on the real runner,
// their maps, sheets and props as the fixture build draws them, and the
// voice manifests. One table over the catalogue.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DialogueExpression } from '../../../dialogue_machine/dialogue_expression';
import {
  DialogueNodeGetters,
  type DialogueNode,
  type DialogueNodeLine,
  type DialogueNodeRoot,
} from '../../../dialogue_machine/dialogue_node';
import { DialogueParser } from '../../../dialogue_machine/dialogue_parser';
import { ChineseUtils } from '../../../language/chinese_utils';
import { pairChineseWithPinyin } from '../../../language/detail_utils';
import { RomanisationUtils } from '../../../language/romanisation_utils';
import { RomanisationType } from '../../../api/model/language';
import { projectRoot } from '../../../platform/asset_bundle/asset_bundle.node';
import { tilesetOf } from '../../../views/game_engine/tiled_map';
import { TiledMapComponent } from '../../../views/game_engine/tiled_map_component';
import { loadedRoom, nodeDrawing } from './game_fixture_node.testing';
import { flag, type GameScene, type GameStoryVariables } from '../shared/scenes/game_scene';
import { GameScenes } from '../shared/scenes/game_scenes';
import { deadEnds, exploreScene } from './scene_solver.testing';
import { clothingShopColors, clothingShopItems } from '../shared/scenes/content/clothing_shop';
import { GARDEN_VISITOR_LOOKS } from '../../../../tools/game/characters';
import { voiceManifest, voicePlan, voiceStyle } from '../../../../tools/game/voices';
import { FIXTURE_VOICED_SCENE } from '../../../../tools/data/steps/87_game_voices';

/**
 * Sheets, voice manifests and clips are looked up under this folder, while the scripts are read
 * from the path each scene names, relative to the project root.
 */
const fixtureGame = join(projectRoot, 'data', 'fixture', 'assets', 'game');

function scriptOf(scene: GameScene): DialogueNodeRoot {
  return new DialogueParser().parse(readFileSync(join(projectRoot, scene.script), 'utf8'));
}

/**
 * Visits a node before its children, so the node passed in is itself among those visited. The
 * label test below has to filter it out for that reason.
 */
function walk(node: DialogueNode, visit: (n: DialogueNode) => void): void {
  visit(node);
  for (const child of DialogueNodeGetters.children(node)) walk(child, visit);
}

function nodesOf<K extends DialogueNode['kind']>(root: DialogueNode, kind: K): Extract<DialogueNode, { kind: K }>[] {
  const out: DialogueNode[] = [];
  walk(root, (n) => {
    if (n.kind === kind) out.push(n);
  });
  return out as Extract<DialogueNode, { kind: K }>[];
}

/** The story variables a scene's objective and player sheet read, found by setting each one read until the end. */
function variablesRead(scene: GameScene): string[] {
  // Grows until the objective is completed, at most 20 rounds. If an objective reads `a`, and `b`
  // only once `a` is true, round one finds `a` and round two, with `a` set, finds `b`.
  const read = new Set<string>();
  for (let round = 0; round < 20; round++) {
    const vars = new Map([...read].map((f) => [f, true] as const));
    // The getter notes the name and then answers from this round's map. A name met for the first
    // time therefore reads as undefined now and as true from the next round on.
    const recording = { get: (name: string) => (read.add(name), vars.get(name)) } as unknown as GameStoryVariables;
    // Asked before the objective, so that what the sheet reads in the last round is noted before
    // the loop breaks.
    scene.playerSheet(recording);
    if (scene.objective(recording).completed) break;
  }
  return [...read];
}

/** What is wrong with a line's pinyin: one syllable per Han character, an erhua syllable covering its 儿. */
function pinyinProblem(text: string, pinyin: string): string | undefined {
  const parts = pairChineseWithPinyin(text, pinyin).parts;
  // Offsets in the text at which a paired syllable starts. A Chinese character that is no
  // punctuation and whose offset is missing here has no syllable.
  const covered = new Set(parts.map((p) => p.chinese.start));
  for (let i = 0; i < text.length; i++) {
    if (ChineseUtils.containsChinese(text[i]) && !ChineseUtils.isPunctuationCharacter(text[i]) && !covered.has(i)) {
      return `no syllable for "${text[i]}" at ${i}`;
    }
  }
  // What follows the last paired syllable. With no pairs at all the whole pinyin is left over, so
  // any syllable in it is reported.
  const rest = pinyin.slice(parts.at(-1)?.pinyin.end ?? 0);
  // Trailing characters that cannot belong to pinyin are let through; a single one that can means
  // there are more syllables than characters.
  if ([...rest].some((c) => RomanisationUtils.isPotentialPinyinCharacter(c.toLowerCase()))) {
    return `more syllables than characters: "${rest.trim()}"`;
  }
  for (const part of parts) {
    if (part.isErhua) continue;
    // Only the first piece of the split is judged, so a syllable written together with its erhua
    // ending is tested without that ending.
    const syllable = RomanisationUtils.splitNumericPinyinIfErHua(part.pinyin.text)[0];
    if (RomanisationUtils.detect(syllable) !== RomanisationType.PINYIN_NUMERIC) {
      return `"${part.pinyin.text}" for "${part.chinese.text}" is no numeric pinyin syllable`;
    }
  }
  return undefined;
}

/**
 * Pairs of id and scene: the id fills the %s of the suite's title and the scene is what the tests
 * use.
 */
const scenes = GameScenes.all.map((s) => [s.id, s] as const);

describe.each(scenes)('the %s scene', (_, scene) => {
  it('has a script that parses, a label for every character and a declaration of every variable it needs', () => {
    const root = scriptOf(scene);
    const labels = new Set(root.labels.map((l) => l.name));
    // Compares the list of offenders with an empty one, so a failure names the missing labels. The
    // other checks in this suite do the same.
    expect(scene.cast.filter((c) => !labels.has(c.label)).map((c) => c.label)).toEqual([]);
    // A path's first label is searched depth first: a nested label named like a top-level one would catch it.
    const nested = root.labels.flatMap((l) =>
      nodesOf(l, 'label')
        .filter((n) => n !== l)
        .map((n) => n.name),
    );
    expect(nested.filter((n) => labels.has(n))).toEqual([]);
    const declared = new Set(root.declarations.flatMap((d) => d.variables.map((v) => v.name)));
    // A variable that the objective or the player sheet reads must be declared in the script, even
    // if no line of dialogue mentions it.
    expect(variablesRead(scene).filter((v) => !declared.has(v))).toEqual([]);
    // Flags start false, so that "!flag" is never asked of a value that is none.
    for (const d of root.declarations)
      for (const v of d.variables)
        expect([v.name, typeof v.defaultValue]).toEqual([
          v.name,
          v.name === 'item' || v.name === 'color' ? 'string' : 'boolean',
        ]);
  });

  it('uses only expressions the evaluator takes', () => {
    const root = scriptOf(scene);
    // Both places where a script holds an expression that is checked here: the condition of a
    // branch and the value of an assignment. Nodes are gathered at every depth.
    const expressions = [
      ...nodesOf(root, 'ifElse').map((n) => n.expression),
      ...nodesOf(root, 'set').map((n) => n.expression),
    ];
    expect(expressions.filter((e) => DialogueExpression.parse(e) === undefined)).toEqual([]);
  });

  it('has lines spoken by its characters or the player, each with an English translation and one syllable per character', () => {
    const root = scriptOf(scene);
    // The learner is not part of the cast, so that speaker is added by hand.
    const speakers = new Set(['player', ...scene.cast.map((c) => c.id)]);
    // Problems are collected rather than asserted one by one, so a single run lists every faulty
    // line of the script.
    const problems: string[] = [];
    for (const line of nodesOf(root, 'line') as DialogueNodeLine[]) {
      const where = `${line.speaker}: ${line.text}`;
      if (!speakers.has(line.speaker)) problems.push(`${where}: no such speaker`);
      const en = line.attributes.get('t_en');
      if (typeof en !== 'string' || en.trim() === '') problems.push(`${where}: no English`);
      const p = line.attributes.get('p');
      const problem = typeof p === 'string' ? pinyinProblem(line.text, p) : 'no pinyin';
      if (problem !== undefined) problems.push(`${where}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });

  it('is played to its end by following the objective, from every state the story reaches', () => {
    const root = scriptOf(scene);
    const done = (s: GameStoryVariables) => scene.objective(s).completed;
    // Restricted to the objective's targets, this explores what a learner who follows the guidance
    // can meet. The test below explores without that restriction.
    const following = exploreScene(scene, root, { only: 'targets' });
    // At least one state must be completed, and no state found may be a dead end. The first check
    // shows that the end is really reached by this route.
    expect([...following.states.values()].some(done)).toBe(true);
    expect(deadEnds(following, done)).toEqual([]);
    expect(following.silent).toEqual([]);
  });

  it('raises no error talking to anyone at any time, and can always still be finished', () => {
    const root = scriptOf(scene);
    const done = (s: GameStoryVariables) => scene.objective(s).completed;
    const everyone = exploreScene(scene, root);
    expect(deadEnds(everyone, done)).toEqual([]);
    expect(everyone.silent).toEqual([]);
    // What the learner may try on has a sheet.
    for (const state of everyone.states.values()) {
      // The sheet depends on the state, so it is looked up for each state found rather than once
      // per scene. Passing its name to the assertion makes a failure say which file is absent.
      const sheet = scene.playerSheet(state);
      expect(existsSync(join(fixtureGame, sheet)), sheet).toBe(true);
      // Item and colour are checked only in states where something is worn; in other states their
      // values are not looked at.
      if (flag(state, 'wearing')) {
        expect(clothingShopItems).toContain(state.get('item'));
        expect(clothingShopColors).toContain(state.get('color'));
      }
    }
  });

  it('has a voice for every line (the learner’s in both voices) and, where built, a manifest of clips that exist', () => {
    const root = scriptOf(scene);
    const plan = voicePlan(root);
    const keys = new Set(plan.map((c) => c.key));
    // A learner's line needs two keys, one for each recorded voice; any other line needs one. The
    // keys have the form under which GameVoice looks a clip up.
    const expected = (nodesOf(root, 'line') as DialogueNodeLine[]).flatMap((l) =>
      l.speaker === 'player' ? [`player@1|${l.text}`, `player@2|${l.text}`] : [`${l.speaker}|${l.text}`],
    );
    // Both sides are sets, so a line that the same speaker says twice needs one recording only,
    // and sorting makes the order of the plan irrelevant.
    expect([...keys].sort()).toEqual([...new Set(expected)].sort());
    // Two keys with the same clip name would share one file, and one of the lines would be heard
    // with the wrong recording.
    expect(new Set(plan.map((c) => c.clip)).size).toBe(plan.length);
    for (const c of plan) expect(voiceStyle(scene.id, c.voice)).toBeDefined();
    const manifestPath = join(fixtureGame, 'audio', `${scene.id}.json`);
    // The voiced scene must have its manifest. Without this check the return below would let a
    // missing one pass unnoticed.
    if (scene.id === FIXTURE_VOICED_SCENE) expect(existsSync(manifestPath)).toBe(true);
    if (!existsSync(manifestPath)) return;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, string>;
    expect(manifest).toEqual(voiceManifest(plan));
    expect(Object.values(manifest).filter((clip) => !existsSync(join(fixtureGame, 'audio', scene.id, clip)))).toEqual(
      [],
    );
  });

  it('has a map whose characters stand on the floor and whose talk tiles and start are reachable', async () => {
    const game = await loadedRoom(scene);
    const map = game.mapComponent.map;
    const floor = map.layers.find((l) => l.name === 'Floor');
    // Throwing here also narrows the layer's type, which the `gids` lookup below relies on.
    if (floor?.kind !== 'tile') throw new Error('no floor layer');
    const problems: string[] = [];
    const cast = new Set(scene.cast.map((c) => `${c.tile.x},${c.tile.y}`));
    for (const c of scene.cast) {
      // Cells are stored row by row: on a map 10 tiles wide, tile (3, 2) is at 2 · 10 + 3 = 23. A
      // gid of 0 is an empty cell.
      if (floor.gids[c.tile.y * map.width + c.tile.x] === 0) problems.push(`${c.id} stands on no floor`);
      // Only the character itself blocks its tile.
      const others = scene.cast.filter((o) => o.tile.equals(c.tile)).length;
      // The count includes the character itself, so 1 is normal and 2 means that someone else
      // stands there.
      if (others > 1) problems.push(`${c.id} shares its tile`);
    }
    const start = scene.playerStart;
    if (game.isTileBlocked(start)) problems.push('the start is blocked');
    for (const c of scene.cast) {
      const t = c.talkTile;
      // Tiles taken by the cast are compared as well as blocked ones. The path search that follows
      // is skipped when the talk tile is the start, since an empty path is read as out of reach.
      if (game.isTileBlocked(t) || cast.has(`${t.x},${t.y}`)) problems.push(`${c.id}'s talk tile is blocked`);
      else if (!t.equals(start) && game.pathfinder.find(start, t).length === 0)
        problems.push(`${c.id}'s talk tile is out of reach`);
    }
    // A gid that belongs to no tileset has nothing to draw, so each filled cell of each tile layer
    // is looked up.
    for (const layer of map.layers) {
      if (layer.kind !== 'tile') continue;
      for (const gid of layer.gids)
        if (gid !== 0 && tilesetOf(map, gid) === undefined) problems.push(`${layer.name}: no tile ${gid}`);
    }
    expect(problems).toEqual([]);
    expect(game.world.children.filter((c) => c instanceof TiledMapComponent).length).toBe(2);
  });
});

/** A sheet's pixels: size, whether its portrait square and its idle frames hold opaque pixels. */
async function sheetFacts(path: string) {
  const image = await nodeDrawing.decodeImage(new Uint8Array(readFileSync(join(fixtureGame, path))));
  const canvas = nodeDrawing.createCanvas(image.width, image.height);
  canvas.context.drawImage(image, 0, 0, image.width, image.height);
  // Counts fully opaque pixels. The data holds four bytes per pixel with alpha last, so the loop
  // starts at 3 and half-transparent pixels do not count.
  const opaque = (x: number, y: number, w: number, h: number) => {
    const { data } = canvas.readRgba(x, y, w, h);
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] === 255) n++;
    return n;
  };
  // The portrait needs more than 64 of its 16 × 16 = 256 pixels opaque, and each idle frame more
  // than 64 of 512. Idle frames lie six frames apart, at x = 0, 96, 192 and 288.
  return {
    size: [image.width, image.height],
    portrait: opaque(48, 8, 16, 16) > 64,
    idle: [0, 1, 2, 3].every((facing) => opaque(facing * 6 * 16, 32, 16, 32) > 64),
  };
}

describe('the character sheets', () => {
  // A set, because several characters may share a sheet and each file needs testing only once.
  const sheets = new Set([
    ...GameScenes.all.flatMap((s) => s.allCharacters.map((c) => c.spriteSheet)),
    ...clothingShopItems.flatMap((item) => clothingShopColors.map((color) => `characters/player_${item}_${color}.png`)),
    'characters/player_suit_navy.png',
    ...Object.keys(GARDEN_VISITOR_LOOKS).map((f) => `characters/${f}`),
  ]);

  it('names every sheet of the scenes, the learner’s outfits and the twenty garden visitors', () => {
    // The total is 60 distinct paths. Adding or dropping a sheet changes it, and so does a path
    // that coincides with another, so the sum has to be kept in step with the content.
    expect(sheets.size).toBe(29 + 1 + 9 + 1 + 20);
    expect([...sheets].filter((s) => s.startsWith('characters/garden_'))).toHaveLength(20);
  });

  it.each([...sheets])('%s is at least 384 × 160 with a face in its portrait square and idle frames', async (sheet) => {
    const facts = await sheetFacts(sheet);
    // Lower bounds, so a larger sheet passes. Four facings of six frames, 16 pixels wide each,
    // make the 384.
    expect(facts.size[0]).toBeGreaterThanOrEqual(384);
    expect(facts.size[1]).toBeGreaterThanOrEqual(160);
    expect([facts.portrait, facts.idle]).toEqual([true, true]);
  });
});
