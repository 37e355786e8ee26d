// Plays a scene's script on the real runner the way a learner can: from a
// state of the story variables, a conversation with any character at its
// label, taking every option of every choice (each path replayed from the
// conversation's start, so states are never shared). The states reached,
// and the conversations between them, form a graph the content tests read:
// the completed objective must be reachable from every state reached.

import { DialogueNode, type DialogueNodeRoot, type DialogueValue } from '../../../dialogue_machine/dialogue_node';
import type { DialogueChoice } from '../../../dialogue_machine/dialogue_records';
import { DialogueRunnerImpl, type DialogueDelegate } from '../../../dialogue_machine/dialogue_runner';
import type { GameScene } from '../shared/scenes/game_scene';

export type StoryState = ReadonlyMap<string, DialogueValue>;

/** Where one path of a conversation ended. */
export type ConversationEnd =
  | { readonly kind: 'stopped'; readonly state: StoryState; readonly lines: number }
  | { readonly kind: 'choices'; readonly count: number };

/** Steps one conversation may take before it counts as endless. */
const MAX_STEPS = 400;

/** A root that declares exactly `state`, to start a runner there. */
function stateRoot(state: StoryState): DialogueNodeRoot {
  return DialogueNode.root(
    [DialogueNode.declare([...state].map(([name, value]) => DialogueNode.declareVariable(name, undefined, value)))],
    [],
  );
}

/**
 * Plays `label` from `state`, taking `picks[k]` at the k-th set of choices;
 * stops at the first set of choices the picks do not reach. Runner and
 * evaluator failures propagate.
 */
export function converse(
  root: DialogueNodeRoot,
  state: StoryState,
  label: string,
  picks: readonly number[],
): ConversationEnd {
  let pending:
    { kind: 'line' } | { kind: 'choices'; choices: readonly DialogueChoice[] } | { kind: 'stopped' } | undefined;
  const delegate: DialogueDelegate = {
    dialogueLine: () => void (pending ??= { kind: 'line' }),
    dialogueChoices: (choices) => void (pending ??= { kind: 'choices', choices }),
    dialogueStopped: () => void (pending ??= { kind: 'stopped' }),
  };
  const runner = new DialogueRunnerImpl(delegate);
  runner.integrateRoot(root);
  runner.integrateRoot(stateRoot(state));
  let lines = 0;
  let choiceSets = 0;
  runner.run(label);
  for (let step = 0; step < MAX_STEPS; step++) {
    const now = pending;
    pending = undefined;
    if (now === undefined) throw new Error(`${label}: the runner reported nothing`);
    if (now.kind === 'stopped') return { kind: 'stopped', state: runner.state.variables, lines };
    if (now.kind === 'line') {
      lines++;
      runner.next();
      continue;
    }
    const pick = picks[choiceSets++];
    if (pick === undefined) return { kind: 'choices', count: now.choices.length };
    runner.selectChoice(now.choices[pick]);
  }
  throw new Error(`${label}: no end after ${MAX_STEPS} steps`);
}

/** Every way a conversation can end from `state`, by the picks that lead there (at most `limit` paths). */
export function conversationEnds(
  root: DialogueNodeRoot,
  state: StoryState,
  label: string,
  limit = 256,
): { picks: readonly number[]; state: StoryState; lines: number }[] {
  const out: { picks: readonly number[]; state: StoryState; lines: number }[] = [];
  const open: number[][] = [[]];
  while (open.length > 0) {
    if (out.length >= limit) throw new Error(`${label}: more than ${limit} paths`);
    const picks = open.pop()!;
    const end = converse(root, state, label, picks);
    if (end.kind === 'stopped') out.push({ picks, state: end.state, lines: end.lines });
    else for (let i = end.count - 1; i >= 0; i--) open.push([...picks, i]);
  }
  return out;
}

export const stateKey = (state: StoryState) =>
  JSON.stringify([...state].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

export interface SceneGraph {
  readonly initial: StoryState;
  /** Every state reached, by its key. */
  readonly states: ReadonlyMap<string, StoryState>;
  /** The states each state's conversations lead to. */
  readonly edges: ReadonlyMap<string, ReadonlySet<string>>;
  /** Conversations that reported no line. */
  readonly silent: readonly string[];
}

/**
 * Explores the scene from its script's defaults: from each state, the
 * conversation of every character (or only of those the objective points
 * to) with every choice taken. Fails on the first runner or evaluator
 * error, naming the state and the character.
 */
export function exploreScene(
  scene: GameScene,
  root: DialogueNodeRoot,
  { only = 'everyone', maxStates = 600 }: { only?: 'everyone' | 'targets'; maxStates?: number } = {},
): SceneGraph {
  const initial = new Map<string, DialogueValue>();
  for (const d of root.declarations) for (const v of d.variables) initial.set(v.name, v.defaultValue);
  const states = new Map<string, StoryState>([[stateKey(initial), initial]]);
  const edges = new Map<string, Set<string>>();
  const silent: string[] = [];
  const queue = [stateKey(initial)];
  const everyone = [...new Set(scene.cast.map((c) => c.label))];
  while (queue.length > 0) {
    const key = queue.shift()!;
    const state = states.get(key)!;
    const next = new Set<string>();
    edges.set(key, next);
    const targets = [...scene.objective(state).targets].map((id) => scene.characterById(id)!.label);
    for (const label of only === 'everyone' ? everyone : [...new Set(targets)]) {
      let ends;
      try {
        ends = conversationEnds(root, state, label);
      } catch (e) {
        throw new Error(`${scene.id} ${label} at ${key}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      for (const end of ends) {
        if (end.lines === 0) silent.push(`${label} at ${key}`);
        const k = stateKey(end.state);
        next.add(k);
        if (!states.has(k)) {
          if (states.size >= maxStates) throw new Error(`${scene.id}: more than ${maxStates} story states`);
          states.set(k, end.state);
          queue.push(k);
        }
      }
    }
  }
  return { initial, states, edges, silent };
}

/** The states from which no sequence of conversations reaches a state where `done` holds. */
export function deadEnds(graph: SceneGraph, done: (state: StoryState) => boolean): string[] {
  const good = new Set([...graph.states].filter(([, s]) => done(s)).map(([k]) => k));
  for (let changed = true; changed;) {
    changed = false;
    for (const [k, next] of graph.edges) {
      if (good.has(k)) continue;
      if ([...next].some((n) => good.has(n))) {
        good.add(k);
        changed = true;
      }
    }
  }
  return [...graph.states.keys()].filter((k) => !good.has(k));
}
