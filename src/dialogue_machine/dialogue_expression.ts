// The expressions of dialogue scripts: conditions and assignments over the
// script variables. Scripts come from our assets and from an AI, so the text
// is parsed into a syntax tree and interpreted here; nothing of it ever runs
// as JavaScript, reaches a prototype or calls a function not listed for it.

import jsep from 'jsep';
import jsepObject from '@jsep-plugin/object';
import jsepTernary from '@jsep-plugin/ternary';
import { deepEquals } from '../common/value';
import type { DialogueValue } from './dialogue_node';

type Expression = jsep.Expression;

// jsep's operator table is shared by every user of the package: only additions are made here.
jsep.plugins.register(jsepTernary, jsepObject);
jsep.addBinaryOp('~/', jsep.binary_ops['*'] ?? 10);
if (jsep.binary_ops['??'] === undefined) jsep.addBinaryOp('??', jsep.binary_ops['||'] ?? 1);

/** A failure of an expression: an operator on values it does not take, a refused access or call. */
export class DialogueExpressionError extends Error {
  override readonly name = 'DialogueExpressionError';
}

/** Functions a caller lists for its expressions; none are listed by default. */
export type DialogueFunctions = ReadonlyMap<string, (...args: DialogueValue[]) => DialogueValue>;

/** Deeper trees are refused at parsing, so that evaluating never runs out of stack. */
const maxDepth = 200;
/** Joined texts stay below this length: a loop that doubles a text would otherwise exhaust memory. */
const maxTextLength = 1 << 20;
const refusedKeys = new Set(['__proto__', 'constructor', 'prototype']);
const noFunctions: DialogueFunctions = new Map();

/** A parsed expression, ready to be evaluated any number of times. */
export class DialogueExpression {
  private constructor(
    readonly text: string,
    private readonly _tree: Expression,
  ) {
    Object.freeze(this);
  }

  /** The parsed form of `text` (white space around it allowed), or undefined when it is not one expression. */
  static parse(text: string): DialogueExpression | undefined {
    let tree: Expression;
    try {
      tree = jsep(text);
    } catch {
      return undefined;
    }
    if (tree.type === 'Compound' || depthOver(tree, maxDepth)) return undefined;
    return new DialogueExpression(text, tree);
  }

  /** The value of `parsed` over `variables` (an unknown name is none); fails with a `DialogueExpressionError`. */
  static evaluate(
    parsed: DialogueExpression,
    variables: ReadonlyMap<string, DialogueValue>,
    functions: DialogueFunctions = noFunctions,
  ): DialogueValue {
    return new Evaluation(variables, functions).value(parsed._tree);
  }
}

function depthOver(root: Expression, limit: number): boolean {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(node)) {
      if (Array.isArray(child)) for (const c of child) stack.push([c, depth + 1]);
      else if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The type names used in failures. */
export function dialogueTypeName(v: DialogueValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'text';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Map) return 'map';
  return typeof v;
}

function fail(message: string): never {
  throw new DialogueExpressionError(message);
}

function mismatch(operator: string, ...operands: DialogueValue[]): never {
  return fail(`Operator ${operator} cannot take ${operands.map(dialogueTypeName).join(' and ')}`);
}

function isSafeInt(v: DialogueValue): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function safeResult(operator: string, r: bigint): number {
  const n = Number(r);
  if (!Number.isSafeInteger(n)) fail(`Operator ${operator} gives ${r}, beyond the safe integers`);
  return n;
}

/** -0 is written 0. */
function plain(n: number): number {
  return n === 0 ? 0 : n;
}

class Evaluation {
  constructor(
    private readonly variables: ReadonlyMap<string, DialogueValue>,
    private readonly functions: DialogueFunctions,
  ) {}

  value(node: Expression): DialogueValue {
    switch (node.type) {
      case 'Literal':
        return this.literal(node.value);
      case 'Identifier': {
        const name = node.name as string;
        return this.variables.has(name) ? this.variables.get(name)! : null;
      }
      case 'UnaryExpression':
        return this.unary(node.operator as string, this.value(node.argument as Expression));
      case 'BinaryExpression':
        return this.binary(node.operator as string, node.left as Expression, node.right as Expression);
      case 'ConditionalExpression': {
        const test = this.value(node.test as Expression);
        if (typeof test !== 'boolean') mismatch('?:', test);
        return this.value((test ? node.consequent : node.alternate) as Expression);
      }
      case 'ArrayExpression':
        return Object.freeze(
          (node.elements as (Expression | null)[]).map((e) =>
            e === null ? fail('A list has an empty element') : this.value(e),
          ),
        );
      case 'ObjectExpression':
        return this.object(node.properties as Expression[]);
      case 'MemberExpression':
        if (!node.computed) return fail('Member access is not supported');
        if (node.optional) return fail('Optional indexing is not supported');
        return this.index(this.value(node.object as Expression), this.value(node.property as Expression));
      case 'CallExpression':
        return this.call(node.callee as Expression, node.arguments as Expression[]);
      default:
        return fail(`Unsupported expression: ${node.type}`);
    }
  }

  private literal(v: unknown): DialogueValue {
    if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
    return fail('Unsupported literal');
  }

  private unary(operator: string, v: DialogueValue): DialogueValue {
    switch (operator) {
      case '!':
        return typeof v === 'boolean' ? !v : mismatch('!', v);
      case '-':
        return typeof v === 'number' ? -v : mismatch('-', v);
      case '~':
        return isSafeInt(v) ? safeResult('~', ~BigInt(v)) : mismatch('~', v);
      default:
        return fail(`Unsupported operator ${operator}`);
    }
  }

  private binary(operator: string, leftNode: Expression, rightNode: Expression): DialogueValue {
    // The operators that may leave their right side unevaluated.
    if (operator === '&&' || operator === '||') {
      const a = this.value(leftNode);
      if (typeof a !== 'boolean') return mismatch(operator, a);
      if (a === (operator === '||')) return a;
      const b = this.value(rightNode);
      return typeof b === 'boolean' ? b : mismatch(operator, a, b);
    }
    if (operator === '??') {
      const a = this.value(leftNode);
      return a !== null ? a : this.value(rightNode);
    }
    const a = this.value(leftNode);
    const b = this.value(rightNode);
    switch (operator) {
      case '==':
        return deepEquals(a, b);
      case '!=':
        return !deepEquals(a, b);
      case '+':
        if (typeof a === 'number' && typeof b === 'number') return a + b;
        if (typeof a === 'string' && typeof b === 'string') {
          if (a.length + b.length > maxTextLength) fail(`Operator + would make a text longer than ${maxTextLength}`);
          return a + b;
        }
        return mismatch(operator, a, b);
      case '-':
      case '*':
      case '/':
      case '%':
      case '~/':
        if (typeof a !== 'number' || typeof b !== 'number') return mismatch(operator, a, b);
        return arithmetic(operator, a, b);
      case '<':
      case '<=':
      case '>':
      case '>=':
        if (!((typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string')))
          return mismatch(operator, a, b);
        return operator === '<' ? a < b : operator === '<=' ? a <= b : operator === '>' ? a > b : a >= b;
      case '&':
      case '|':
      case '^':
      case '<<':
      case '>>':
        if (!isSafeInt(a) || !isSafeInt(b)) return mismatch(operator, a, b);
        return bits(operator, a, b);
      default:
        return fail(`Unsupported operator ${operator}`);
    }
  }

  private object(properties: Expression[]): DialogueValue {
    const m = new Map<DialogueValue, DialogueValue>();
    for (const p of properties) {
      if (p.type !== 'Property') fail(`Unsupported map entry: ${p.type}`);
      const key = p.key as Expression;
      // {a: 1} names the key "a"; {[a]: 1} and {"a": 1} compute it.
      const k = !p.computed && key.type === 'Identifier' ? (key.name as string) : this.value(key);
      m.set(k, this.value(p.value as Expression));
    }
    return m;
  }

  private index(target: DialogueValue, key: DialogueValue): DialogueValue {
    if (typeof key === 'string' && refusedKeys.has(key)) fail(`Index ${key} is refused`);
    if (Array.isArray(target)) {
      if (!isSafeInt(key)) return fail(`A list is indexed by integers, not by ${dialogueTypeName(key)}`);
      if (key < 0 || key >= target.length) fail(`Index ${key} is outside a list of ${target.length}`);
      return (target as readonly DialogueValue[])[key];
    }
    if (target instanceof Map) return target.has(key) ? target.get(key)! : null;
    return fail(`Cannot index ${dialogueTypeName(target)}`);
  }

  private call(callee: Expression, args: Expression[]): DialogueValue {
    if (callee.type !== 'Identifier') return fail('Only listed functions can be called');
    const name = callee.name as string;
    const fn = this.functions.has(name) ? this.functions.get(name) : undefined;
    if (typeof fn !== 'function') return fail(`Function ${name} is not listed`);
    const result = fn(...args.map((a) => this.value(a)));
    if (!isDialogueValue(result)) fail(`Function ${name} returned no script value`);
    return result;
  }
}

function arithmetic(operator: string, a: number, b: number): number {
  switch (operator) {
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    case '%': {
      if (b === 0) fail('Operator % by zero');
      // Euclidean: the remainder is never negative.
      const r = a % b;
      return plain(r < 0 ? r + Math.abs(b) : r);
    }
    default: {
      if (b === 0) fail('Operator ~/ by zero');
      const q = Math.trunc(a / b);
      if (!Number.isFinite(q)) fail(`Operator ~/ gives ${q}, no integer`);
      return plain(q);
    }
  }
}

function bits(operator: string, a: number, b: number): number {
  const x = BigInt(a);
  switch (operator) {
    case '&':
      return safeResult(operator, x & BigInt(b));
    case '|':
      return safeResult(operator, x | BigInt(b));
    case '^':
      return safeResult(operator, x ^ BigInt(b));
    default: {
      if (b < 0) fail(`Operator ${operator} cannot shift by ${b}`);
      // Beyond 64 places every non-zero value has left the safe integers (or become 0 or -1).
      const places = BigInt(Math.min(b, 64));
      return safeResult(operator, operator === '<<' ? x << places : x >> places);
    }
  }
}

/** True for values scripts can hold: none, truth values, numbers, texts, and lists and maps of them. */
export function isDialogueValue(v: unknown, depth = 0): v is DialogueValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return true;
  if (depth > maxDepth) return false;
  if (Array.isArray(v)) return v.every((x) => isDialogueValue(x, depth + 1));
  if (v instanceof Map) {
    for (const [k, x] of v) if (!isDialogueValue(k, depth + 1) || !isDialogueValue(x, depth + 1)) return false;
    return true;
  }
  return false;
}
