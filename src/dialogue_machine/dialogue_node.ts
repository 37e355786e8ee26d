// The tree of a parsed dialogue script: a closed union of ten value kinds,
// its top a root. Trees are never changed once built; the runner keeps the
// roots it is given and positions itself by node equality.

import { field, record } from '../common/value';

/**
 * A value read from a script or computed by its expressions: none (`null`),
 * a truth value, a number, a text, a list or a map.
 */
export type DialogueValue =
  null | boolean | number | string | readonly DialogueValue[] | ReadonlyMap<DialogueValue, DialogueValue>;

/**
 * The type argument is erased at run time, so the union can be named here although it is declared
 * after the classes that use this field.
 */
const nodes = field.list(field.of<DialogueNode>());
const value = field.of<DialogueValue>();

/**
 * Declared ahead of the declare node because that class passes this one to field.record while it
 * is being defined. The same order holds for the declare and label classes before the root.
 */
export class DialogueNodeDeclareVariable extends record(
  'DialogueNode.declareVariable',
  { name: field.string, hint: field.string.optional(), defaultValue: value },
  { kind: 'declareVariable' },
) {}

export class DialogueNodeDeclare extends record(
  'DialogueNode.declare',
  { variables: field.list(field.record(DialogueNodeDeclareVariable)) },
  { kind: 'declare' },
) {}

export class DialogueNodeLabel extends record(
  'DialogueNode.label',
  { name: field.string, children: nodes },
  { kind: 'label' },
) {}

/**
 * Unlike the child lists, which take any node, these two lists are typed to one kind each.
 */
export class DialogueNodeRoot extends record(
  'DialogueNode.root',
  {
    declarations: field.list(field.record(DialogueNodeDeclare)),
    labels: field.list(field.record(DialogueNodeLabel)),
  },
  { kind: 'root' },
) {}

export class DialogueNodeLine extends record(
  'DialogueNode.line',
  { text: field.string, speaker: field.string, attributes: field.map(field.string, value) },
  { kind: 'line' },
) {}

/**
 * The expression is kept as its text, so nodes compare by spelling: "n+1" and "n + 1" make unequal
 * nodes.
 */
export class DialogueNodeSet extends record(
  'DialogueNode.set',
  { variableName: field.string, expression: field.string },
  { kind: 'set' },
) {}

/**
 * Both branches are lists and neither is optional; a missing else is an empty list, so readers
 * need no check for undefined.
 */
export class DialogueNodeIfElse extends record(
  'DialogueNode.ifElse',
  { expression: field.string, ifChildren: nodes, elseChildren: nodes },
  { kind: 'ifElse' },
) {}

export class DialogueNodeChoose extends record('DialogueNode.choose', { children: nodes }, { kind: 'choose' }) {}

/**
 * Holds the target as text and not as a node, so a script can loop while its tree has no cycles.
 * Nothing here checks that the label exists.
 */
export class DialogueNodeGoto extends record('DialogueNode.goto', { label: field.string }, { kind: 'goto' }) {}

export class DialogueNodeStop extends record('DialogueNode.stop', {}, { kind: 'stop' }) {}

/**
 * The kind field tells the members apart in a switch. The factory object below shares this name,
 * which works because types and values are separate namespaces.
 */
export type DialogueNode =
  | DialogueNodeRoot
  | DialogueNodeDeclare
  | DialogueNodeDeclareVariable
  | DialogueNodeLabel
  | DialogueNodeLine
  | DialogueNodeSet
  | DialogueNodeIfElse
  | DialogueNodeChoose
  | DialogueNodeGoto
  | DialogueNodeStop;

/**
 * Shared by every line built without attributes. It is read-only by type alone, so it must not be
 * cast and written to.
 */
const emptyMap: ReadonlyMap<string, DialogueValue> = new Map();
/**
 * One instance serves every stop, as the kind has no fields by which two could differ.
 */
const stopNode = new DialogueNodeStop({});

/** The factories of the ten kinds. */
export const DialogueNode = Object.freeze({
  root: (declarations: readonly DialogueNodeDeclare[], labels: readonly DialogueNodeLabel[]) =>
    new DialogueNodeRoot({ declarations, labels }),
  declare: (variables: readonly DialogueNodeDeclareVariable[]) => new DialogueNodeDeclare({ variables }),
  declareVariable: (name: string, hint: string | undefined, defaultValue: DialogueValue) =>
    new DialogueNodeDeclareVariable({ name, hint, defaultValue }),
  label: (name: string, children: readonly DialogueNode[]) => new DialogueNodeLabel({ name, children }),
  // Defaults also apply when undefined is passed, so attributes can be given without a speaker,
  // which is then the empty text.
  line: (text: string, speaker = '', attributes: ReadonlyMap<string, DialogueValue> = emptyMap) =>
    new DialogueNodeLine({ text, speaker, attributes }),
  set: (variableName: string, expression: string) => new DialogueNodeSet({ variableName, expression }),
  ifElse: (expression: string, ifChildren: readonly DialogueNode[], elseChildren: readonly DialogueNode[] = []) =>
    new DialogueNodeIfElse({ expression, ifChildren, elseChildren }),
  choose: (children: readonly DialogueNode[]) => new DialogueNodeChoose({ children }),
  goto: (label: string) => new DialogueNodeGoto({ label }),
  stop: () => stopNode,
});

const noChildren: readonly DialogueNode[] = Object.freeze([]);

export const DialogueNodeGetters = Object.freeze({
  /** What label searches descend into: every node's sub-nodes, in order. */
  children(node: DialogueNode): readonly DialogueNode[] {
    switch (node.kind) {
      case 'root':
        // Declarations come first, then labels, in a new array on each call.
        return [...node.declarations, ...node.labels];
      case 'declare':
        return node.variables;
      case 'label':
      case 'choose':
        // Hands out the node's own list, not a copy, so callers must leave it unchanged.
        return node.children;
      case 'ifElse':
        // The two branches are joined without a mark between them: one node under if and two under
        // else give three, and the caller cannot tell where else begins.
        return [...node.ifChildren, ...node.elseChildren];
      // Covers the kinds without sub-nodes. A new kind that has some needs its own case, because
      // this default would hide them from label searches with no complaint from the type checker.
      default:
        return noChildren;
    }
  },
});
