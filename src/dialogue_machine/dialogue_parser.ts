// Reads a dialogue script (one YAML document) into a tree of dialogue nodes.
// The parse is all or nothing: any fault ends it with an error naming the
// line (from 0) on which the faulty YAML node begins.

import {
  isAlias,
  isMap,
  isScalar,
  isSeq,
  LineCounter,
  parseDocument,
  type Document,
  type Node,
  type Pair,
  type Scalar,
  type YAMLMap,
  type YAMLSeq,
} from 'yaml';
import {
  DialogueNode,
  type DialogueNodeDeclare,
  type DialogueNodeDeclareVariable,
  type DialogueNodeIfElse,
  type DialogueNodeLabel,
  type DialogueNodeLine,
  type DialogueNodeRoot,
  type DialogueNodeSet,
  type DialogueValue,
} from './dialogue_node';

/** A script that does not form a valid tree; the message names the place. */
export class DialogueParserError extends Error {
  override readonly name = 'DialogueParserError';
}

/** What an alias may add to a script: more is a script written to exhaust memory, not a conversation. */
const maxAliasedNodes = 10_000;

type Resolved = Scalar | YAMLMap | YAMLSeq | null;

/** Reads one script; make a new parser for every script. */
export class DialogueParser {
  private _doc: Document | undefined;
  private _lines = new LineCounter();

  /** The root of `text`; fails with a `DialogueParserError`, or the YAML reader's error for text that is no YAML. */
  parse(text: string): DialogueNodeRoot {
    this._lines = new LineCounter();
    // The core schema alone: "yes" stays text, and no tag turns a value into bytes or a date.
    const doc = parseDocument(text, { lineCounter: this._lines, schema: 'core', resolveKnownTags: false });
    if (doc.errors.length > 0) throw doc.errors[0];
    this._doc = doc;
    try {
      this._checkAliases(doc.contents);
      return this._parseRootNode(doc.contents);
    } finally {
      this._doc = undefined;
    }
  }

  private _parseRootNode(contents: Node | null): DialogueNodeRoot {
    const top = this._resolve(contents);
    const declarations: DialogueNodeDeclare[] = [];
    const labels: DialogueNodeLabel[] = [];
    if (!isMap(top)) return DialogueNode.root(declarations, labels);
    for (const pair of top.items) {
      const key = this._keyText(pair);
      if (key === 'declare') declarations.push(this._parseDeclareNode(pair.value as Node | null));
      else if (key.startsWith('/')) labels.push(this._parseLabelNode(key, pair.value as Node | null));
    }
    return DialogueNode.root(declarations, labels);
  }

  private _parseDeclareNode(value: Node | null): DialogueNodeDeclare {
    const seq = this._resolve(value);
    if (!isSeq(seq)) throw new DialogueParserError('Invalid declare node format');
    return DialogueNode.declare(this._parseDeclareVariables(seq));
  }

  private _parseDeclareVariables(seq: YAMLSeq): DialogueNodeDeclareVariable[] {
    return seq.items.map((raw) => {
      const entry = this._resolve(raw as Node | null);
      if (!isMap(entry) || entry.items.length !== 1) {
        throw new DialogueParserError(
          `Each declare entry must be a map with one variable around line ${this._lineOf(seq)}`,
        );
      }
      const [pair] = entry.items;
      const name = this._keyText(pair);
      const body = this._resolve(pair.value as Node | null);
      if (!isMap(body)) {
        throw new DialogueParserError(`Invalid declare variable format for ${name} around line ${this._lineOf(entry)}`);
      }
      let hint: string | undefined;
      let defaultValue: DialogueValue = null;
      for (const p of body.items) {
        const key = this._resolve(p.key as Node | null);
        if (!isScalar(key)) continue;
        if (key.value === 'hint') {
          const h = this._resolve(p.value as Node | null);
          // An empty "hint:" is no hint.
          if (h !== null && !(isScalar(h) && h.value === null)) hint = this._text(h, `the hint of ${name}`);
        } else if (key.value === 'default') {
          defaultValue = this._value(p.value as Node | null);
        }
      }
      return DialogueNode.declareVariable(name, hint, defaultValue);
    });
  }

  private _parseLabelNode(name: string, value: Node | null): DialogueNodeLabel {
    const seq = this._resolve(value);
    if (!isSeq(seq)) throw new DialogueParserError('Invalid label node format');
    return DialogueNode.label(name, this._parseNodes(seq));
  }

  /** A node sequence; anything but a sequence is an empty one. In choice mode every line comes in a label of its own. */
  private _parseNodes(value: Node | null, { interpretLineAsChoice = false } = {}): DialogueNode[] {
    const seq = this._resolve(value);
    const out: DialogueNode[] = [];
    if (!isSeq(seq)) return out;
    const add = (node: DialogueNode) => {
      out.push(interpretLineAsChoice && node.kind === 'line' ? DialogueNode.label(`/__${out.length}`, [node]) : node);
    };
    for (const raw of seq.items) {
      const item = this._resolve(raw as Node | null);
      if (isScalar(item)) {
        if (typeof item.value === 'string') add(DialogueNode.line(item.value));
      } else if (isMap(item)) {
        add(this._parseMappingNode(item));
      }
    }
    return out;
  }

  private _parseMappingNode(map: YAMLMap): DialogueNode {
    const keys = map.items.map((p) => this._resolve(p.key as Node | null));
    const texts = keys.map((k) => (isScalar(k) && typeof k.value === 'string' ? k.value : undefined));
    const fits =
      keys.length === 1 ||
      (keys.length === 2 && texts.includes('else')) ||
      texts.some((t) => t !== undefined && t.startsWith('.'));
    if (!fits) throw new DialogueParserError(`Invalid number of keys for node on line ${this._lineOf(map)}.`);
    for (const pair of map.items) {
      const key = this._keyText(pair);
      if (key.startsWith('goto ')) return DialogueNode.goto(key.slice(5).trim());
      if (key.startsWith('if ')) return this._parseIfElseNode(map);
      if (key.startsWith('set ')) return this._parseSetNode(key, map);
      if (key.startsWith('/')) return this._parseLabelNode(key, pair.value as Node | null);
      if (key === 'choose') {
        return DialogueNode.choose(this._parseNodes(pair.value as Node | null, { interpretLineAsChoice: true }));
      }
      if (key === 'stop') return DialogueNode.stop();
      if (key.startsWith('.')) return this._parseLineNode(key, map);
    }
    throw new DialogueParserError(`Invalid node around line ${this._lineOf(map)}`);
  }

  private _parseLineNode(key: string, map: YAMLMap): DialogueNodeLine {
    let text = '';
    const attributes = new Map<string, DialogueValue>();
    let found = false;
    for (const pair of map.items) {
      const k = this._keyText(pair);
      if (!found && k === key) {
        found = true;
        const v = this._resolve(pair.value as Node | null);
        if (v !== null && !(isScalar(v) && v.value === null)) text = this._text(v, `the line of ${key}`);
      } else {
        attributes.set(k, this._value(pair.value as Node | null));
      }
    }
    return DialogueNode.line(text, key.slice(1), attributes);
  }

  private _parseSetNode(key: string, map: YAMLMap): DialogueNodeSet {
    const parts = key.slice(4).split('=');
    if (parts.length !== 2) throw new DialogueParserError(`Error parsing set around line ${this._lineOf(map)}`);
    return DialogueNode.set(parts[0].trim(), parts[1].trim());
  }

  private _parseIfElseNode(map: YAMLMap): DialogueNodeIfElse {
    let expression = '';
    let ifChildren: DialogueNode[] = [];
    let elseChildren: DialogueNode[] = [];
    for (const pair of map.items) {
      const key = this._keyText(pair);
      if (key.startsWith('if ')) {
        expression = key.slice(3).trim();
        ifChildren = this._parseNodes(pair.value as Node | null);
      } else if (key === 'else') {
        elseChildren = this._parseNodes(pair.value as Node | null);
      }
    }
    return DialogueNode.ifElse(expression, ifChildren, elseChildren);
  }

  // ---- YAML nodes ----

  /** The node an alias stands for (checked beforehand to exist and to close no cycle). */
  private _resolve(node: Node | null | undefined): Resolved {
    if (node === null || node === undefined) return null;
    if (isAlias(node)) return node.resolve(this._doc!) ?? null;
    return node as Resolved;
  }

  private _keyText(pair: Pair): string {
    const key = this._resolve(pair.key as Node | null);
    return this._text(key, 'a key', pair.key as Node | null);
  }

  private _text(node: Resolved, what: string, at: Node | null = node): string {
    if (isScalar(node) && typeof node.value === 'string') return node.value;
    const found = node === null || (isScalar(node) && node.value === null) ? 'none' : typeOfNode(node);
    throw new DialogueParserError(`Expected text for ${what}, found ${found} around line ${this._lineOf(at)}`);
  }

  /** A value as read: text, number, truth value, none, or lists and maps of them. */
  private _value(node: Node | null): DialogueValue {
    const n = this._resolve(node);
    if (n === null) return null;
    if (isScalar(n)) {
      const v = n.value;
      if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
      throw new DialogueParserError(`Unsupported value around line ${this._lineOf(n)}`);
    }
    if (isSeq(n)) return Object.freeze(n.items.map((x) => this._value(x as Node | null)));
    const m = new Map<DialogueValue, DialogueValue>();
    for (const p of n.items) m.set(this._value(p.key as Node | null), this._value(p.value as Node | null));
    return m;
  }

  private _lineOf(node: Node | null | undefined): number {
    const offset = node?.range?.[0];
    if (offset === undefined) return 0;
    return Math.max(0, this._lines.linePos(offset).line - 1);
  }

  /**
   * Refuses aliases that name no anchor, that hold the node they stand in
   * (reading would never end) or that repeat more nodes than a script needs
   * (a few short lines could otherwise stand for billions of nodes).
   */
  private _checkAliases(contents: Node | null): void {
    const size = new Map<Node, number>();
    const open = new Set<Node>();
    let aliased = 0;
    const visit = (node: Node | null | undefined, viaAlias: Node | undefined): number => {
      if (node === null || node === undefined) return 1;
      if (isAlias(node)) {
        const target = node.resolve(this._doc!);
        if (target === undefined)
          throw new DialogueParserError(`Unknown alias *${node.source} around line ${this._lineOf(node)}`);
        const n = visit(target, node);
        aliased += n;
        if (aliased > maxAliasedNodes)
          throw new DialogueParserError(`Aliases repeat too many nodes around line ${this._lineOf(node)}`);
        return n;
      }
      const known = size.get(node);
      if (known !== undefined) return known;
      if (open.has(node))
        throw new DialogueParserError(`An alias holds its own anchor around line ${this._lineOf(viaAlias ?? node)}`);
      let n = 1;
      if (isMap(node) || isSeq(node)) {
        open.add(node);
        for (const item of node.items as unknown[]) {
          if (item !== null && typeof item === 'object' && 'key' in item) {
            const pair = item as Pair;
            n += visit(pair.key as Node | null, undefined) + visit(pair.value as Node | null, undefined);
          } else {
            n += visit(item as Node | null, undefined);
          }
        }
        open.delete(node);
      }
      size.set(node, n);
      return n;
    };
    visit(contents, undefined);
  }
}

function typeOfNode(node: Resolved): string {
  if (isMap(node)) return 'a map';
  if (isSeq(node)) return 'a list';
  const v = (node as Scalar).value;
  return typeof v === 'number' ? 'a number' : typeof v === 'boolean' ? 'a truth value' : typeof v;
}
