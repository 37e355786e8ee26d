// Plays parsed dialogue scripts: from a label it walks to the next line or
// set of choices, evaluating conditions and assignments and following jumps
// on the way, reports what it reaches to its delegate and waits for it.

import { DialogueExpression } from './dialogue_expression';
import {
  DialogueNodeGetters,
  type DialogueNode,
  type DialogueNodeChoose,
  type DialogueNodeLabel,
  type DialogueNodeLine,
  type DialogueNodeRoot,
  type DialogueValue,
} from './dialogue_node';
import { DialogueChoice, DialogueLine, DialogueRunnerState } from './dialogue_records';

/** A failure of the runner: a label not found, a condition or assignment that does not parse, a script that loops. */
export class DialogueRunnerError extends Error {
  override readonly name = 'DialogueRunnerError';
}

/** What the runner reports to; every call comes synchronously from inside `run`, `next` or `selectChoice`. */
export interface DialogueDelegate {
  /** Show one line; call `next` once the learner asks for more. */
  dialogueLine(line: DialogueLine): void;
  /** Show the choices (never none); call `selectChoice` with the one taken. */
  dialogueChoices(choices: readonly DialogueChoice[]): void;
  /** The conversation has ended; it may be reported more than once for one run. */
  dialogueStopped(runner: DialogueRunner): void;
}

export interface DialogueRunner {
  readonly state: DialogueRunnerState;
  /** Adds a script; its declared variables take their defaults. */
  integrateRoot(root: DialogueNodeRoot): void;
  /** Puts every declared variable back to its default; others keep their values. */
  resetState(): void;
  /** Starts playing at the label named by `path` ("/a/b": label b within label a). */
  run(path: string): void;
  /** Goes on after a line. */
  next(): void;
  /** Takes a choice the delegate was offered. */
  selectChoice(choice: DialogueChoice): void;
}

/**
 * Nodes one call may pass through without showing anything. A script that
 * jumps in a circle would otherwise nest calls until the stack overflows.
 */
const maxNodesPerCall = 1000;

export class DialogueRunnerImpl implements DialogueRunner {
  private _state = new DialogueRunnerState({ variables: new Map() });
  private readonly _roots: DialogueNodeRoot[] = [];
  // Three stacks of one height: the node list of each level, the position in it and the label path.
  private _nodes: (readonly DialogueNode[])[] = [];
  private _indices: number[] = [];
  private _paths: string[] = [];
  private _waiting = false;
  private _calls = 0;
  private _processed = 0;
  private _offered: { readonly choices: readonly DialogueChoice[]; readonly choose: DialogueNodeChoose } | undefined;

  constructor(private readonly _delegate: DialogueDelegate) {}

  get state(): DialogueRunnerState {
    return this._state;
  }

  integrateRoot(root: DialogueNodeRoot): void {
    const variables = new Map(this._state.variables);
    setDefaults(variables, root);
    this._state = this._state.copyWith({ variables });
    this._roots.push(root);
  }

  resetState(): void {
    const variables = new Map(this._state.variables);
    for (const root of this._roots) setDefaults(variables, root);
    this._state = this._state.copyWith({ variables });
    this._waiting = false;
  }

  run(path: string): void {
    this._call(() => this._run(path, undefined));
  }

  next(): void {
    this._call(() => this._advance());
  }

  selectChoice(choice: DialogueChoice): void {
    // Two chooses of one label both call their first wrapper "/__0": a choice is
    // looked for first in the choose that offered it, so its own line is spoken.
    const offered = this._offered?.choices.some((c) => c.equals(choice)) ? this._offered.choose : undefined;
    this._call(() => this._run(choice.path, offered));
  }

  private _call(body: () => void): void {
    if (this._calls === 0) this._processed = 0;
    this._calls++;
    try {
      body();
    } finally {
      this._calls--;
    }
  }

  private _run(path: string, offeredIn: DialogueNodeChoose | undefined): void {
    this._waiting = false;
    const parts = path.split('/').filter((p) => p.length > 0);
    this._clear();
    let candidates: readonly DialogueNode[] = this._roots.flatMap((r) => r.labels);
    let accumulated = '';
    for (let i = 0; i < parts.length; i++) {
      const name = `/${parts[i]}`;
      const previous = this._nodes[this._nodes.length - 1];
      let label: DialogueNodeLabel | undefined;
      let position = -1;
      if (offeredIn !== undefined && i === parts.length - 1 && i > 0) {
        label = findLabel([offeredIn], name);
        position = label === undefined ? -1 : previous.findIndex((n) => holds(n, label!));
        if (position < 0) label = undefined;
      }
      if (label === undefined) {
        label = findLabel(candidates, name);
        if (label === undefined) throw new DialogueRunnerError(`Label not found for path: ${path}`);
        if (i > 0) position = previous.findIndex((n) => holds(n, label!));
      }
      accumulated += name;
      // Play goes on after the node that holds the label once the label's nodes are done.
      if (i > 0) this._indices[this._indices.length - 1] = position;
      this._push(label.children, accumulated);
      candidates = labelsWithin(label.children);
    }
    this._process(accumulated);
  }

  private _process(path: string): void {
    const top = this._nodes.length - 1;
    if (top < 0 || this._indices[top] >= this._nodes[top].length) return;
    if (++this._processed > maxNodesPerCall) throw new DialogueRunnerError(`Script loops without a line at: ${path}`);
    const node = this._nodes[top][this._indices[top]];
    switch (node.kind) {
      case 'line':
        this._delegate.dialogueLine(lineOf(node));
        this._waiting = true;
        return;
      case 'choose': {
        const labels = this._visibleChoices(node);
        if (labels.length === 0) break;
        const choices = labels.map((label) => {
          const choicePath = absolutePath(path, label.name);
          const first = label.children.find((c): c is DialogueNodeLine => c.kind === 'line');
          if (first === undefined) throw new DialogueRunnerError(`Choice has no line: ${choicePath}`);
          return new DialogueChoice({ line: lineOf(first), path: choicePath });
        });
        this._offered = { choices, choose: node };
        this._delegate.dialogueChoices(choices);
        this._waiting = true;
        return;
      }
      case 'ifElse': {
        const condition = DialogueExpression.parse(node.expression);
        if (condition === undefined) throw new DialogueRunnerError(`Invalid condition: ${node.expression}`);
        const chosen = DialogueExpression.evaluate(condition, this._state.variables) === true;
        this._push(chosen ? node.ifChildren : node.elseChildren, path);
        this._process(path);
        break;
      }
      case 'set': {
        const expression = DialogueExpression.parse(node.expression);
        if (expression === undefined) throw new DialogueRunnerError(`Invalid set expression: ${node.expression}`);
        const result = DialogueExpression.evaluate(expression, this._state.variables);
        const variables = new Map<string, DialogueValue>(this._state.variables);
        variables.set(node.variableName, result);
        this._state = this._state.copyWith({ variables });
        break;
      }
      case 'goto':
        this._run(node.label, undefined);
        break;
      case 'stop':
        this._clear();
        this._delegate.dialogueStopped(this);
        return;
      default:
        // A nested label met in sequence is passed over: its nodes play only when a path enters it.
        break;
    }
    if (!this._waiting) this._advance();
  }

  private _advance(): void {
    this._waiting = false;
    while (this._nodes.length > 0) {
      const top = this._nodes.length - 1;
      this._indices[top]++;
      if (this._indices[top] < this._nodes[top].length) {
        this._process(this._paths[top]);
        return;
      }
      this._nodes.pop();
      this._indices.pop();
      this._paths.pop();
    }
    this._delegate.dialogueStopped(this);
  }

  private _visibleChoices(choose: DialogueNodeChoose): DialogueNodeLabel[] {
    const out: DialogueNodeLabel[] = [];
    for (const child of choose.children) {
      if (child.kind === 'label') {
        out.push(child);
      } else if (child.kind === 'ifElse') {
        // A condition that does not parse hides its choices rather than failing the conversation.
        const condition = DialogueExpression.parse(child.expression);
        if (condition === undefined || DialogueExpression.evaluate(condition, this._state.variables) !== true) continue;
        for (const c of child.ifChildren) if (c.kind === 'label') out.push(c);
      }
    }
    return out;
  }

  private _push(nodes: readonly DialogueNode[], path: string): void {
    this._nodes.push(nodes);
    this._indices.push(0);
    this._paths.push(path);
  }

  private _clear(): void {
    this._nodes = [];
    this._indices = [];
    this._paths = [];
  }
}

function setDefaults(variables: Map<string, DialogueValue>, root: DialogueNodeRoot): void {
  for (const declaration of root.declarations)
    for (const v of declaration.variables) variables.set(v.name, v.defaultValue);
}

function lineOf(node: DialogueNodeLine): DialogueLine {
  return new DialogueLine({ speaker: node.speaker, text: node.text, attributes: node.attributes });
}

/** The path of a choice offered while the label at `path` plays. */
function absolutePath(path: string, labelName: string): string {
  const base = path.endsWith('/') ? path.slice(0, -1) : path;
  return `${base}/${labelName.startsWith('/') ? labelName.slice(1) : labelName}`;
}

/** The first label named `name`, depth-first: each candidate, then everything under it, before the next. */
function findLabel(candidates: readonly DialogueNode[], name: string): DialogueNodeLabel | undefined {
  for (const c of candidates) {
    if (c.kind === 'label' && c.name === name) return c;
    const inner = findLabel(DialogueNodeGetters.children(c), name);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/** The labels among `nodes`, also inside chooses and both branches of if/else nodes, but not inside labels. */
function labelsWithin(nodes: readonly DialogueNode[], out: DialogueNodeLabel[] = []): DialogueNodeLabel[] {
  for (const n of nodes) {
    if (n.kind === 'label') out.push(n);
    else if (n.kind === 'choose') labelsWithin(n.children, out);
    else if (n.kind === 'ifElse') labelsWithin(DialogueNodeGetters.children(n), out);
  }
  return out;
}

/** True when `node` is `label` or holds it at any depth (by value). */
function holds(node: DialogueNode, label: DialogueNodeLabel): boolean {
  return node.equals(label) || DialogueNodeGetters.children(node).some((c) => holds(c, label));
}
