// The scene on screen as the road tests read it: the conversation, the
// figures, where a character stands on the page and how many frames the
// world has drawn.

import { Game } from '../../../src/app/screens/game/game';
import { playingScene } from '../../../src/app/screens/game/game_screen_state';

export interface SceneSummary {
  readonly scriptLoaded: boolean;
  readonly partner: string | null;
  readonly line: string | null;
  readonly speaker: string | null;
  readonly choices: readonly string[] | null;
  readonly linesHeard: number;
  readonly wordsMet: number;
  readonly lookedUp: number;
  readonly newWords: number;
  readonly finished: boolean;
  readonly targets: readonly string[];
  readonly inputEnabled: boolean;
  readonly paused: boolean;
  readonly playerTile: readonly [number, number] | null;
}

function scene() {
  const s = playingScene();
  if (s === undefined) throw new Error('No scene is playing');
  return s;
}

function world(): Game {
  const w = scene()._game;
  if (!(w instanceof Game)) throw new Error('The scene plays on no world of the engine');
  return w;
}

export function summary(): SceneSummary | null {
  const s = playingScene();
  if (s === undefined) return null;
  const w = s._game instanceof Game ? s._game : undefined;
  return {
    scriptLoaded: s._scriptLoaded,
    partner: s._partner?.id ?? null,
    line: s._currentLine?.text ?? null,
    speaker: s._currentLine?.speaker ?? null,
    choices: s._choices?.map((c) => c.choice.line.text) ?? null,
    linesHeard: s._linesHeard,
    wordsMet: s._wordsMet.size,
    lookedUp: s._wordsLookedUp,
    newWords: s._newWordIds.size,
    finished: s._finished,
    targets: [...s._objective.targets],
    inputEnabled: s._game.inputEnabled,
    paused: s._game.paused,
    playerTile: w?.isReady ? [w.player.tile.x, w.player.tile.y] : null,
  };
}

/** Where the character's feet are on the page, in CSS pixels. */
export function characterPoint(id: string): [number, number] {
  const w = world();
  const npc = w.npcs.get(id);
  if (npc === undefined) throw new Error(`No character "${id}"`);
  const p = w.camera.worldToScreen(npc.position);
  const canvas = document.querySelector('[data-part="world"] canvas')!.getBoundingClientRect();
  return [canvas.left + p.x, canvas.top + p.y - npc.size.y / 2];
}

let frames = 0;
let counted: Game | undefined;

/** Frames the world has updated since counting began (counting begins at the first call). */
export function frameCount(): number {
  const w = world();
  if (counted !== w) {
    counted = w;
    frames = 0;
    const update = w.updateTree.bind(w);
    w.updateTree = (dt: number) => {
      frames++;
      update(dt);
    };
  }
  return frames;
}

/** The tiles from the player to the character's talk tile, the player's own tile left out. */
export function routeTo(id: string): [number, number][] {
  const w = world();
  const npc = w.npcs.get(id);
  if (npc === undefined) throw new Error(`No character "${id}"`);
  return w.pathfinder.find(w.player.tile, npc.character.talkTile).map((t) => [t.x, t.y]);
}

/** The summary's figures and words as the state holds them. */
export function summaryWords(): number[] | null {
  return scene().summaryNewEntries?.map((e) => e.id) ?? null;
}

/** Marks a completion as done before, so the next one makes a review due. */
export function reviewPending(): boolean {
  return scene()._reviewPending;
}

/** Where the player's feet are on the map, in map pixels. */
export function playerFeet(): [number, number] {
  const p = world().player.position;
  return [p.x, p.y];
}
