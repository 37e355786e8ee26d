// Random expressions and scripts, as an AI might write them: the engine gives
// a value or one of its own errors, never another exception or a function.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stringify, YAMLError } from 'yaml';
import { DialogueExpression, DialogueExpressionError, isDialogueValue } from './dialogue_expression';
import type { DialogueValue } from './dialogue_node';
import { DialogueParser, DialogueParserError } from './dialogue_parser';
import type { DialogueChoice } from './dialogue_records';
import { DialogueRunnerError, DialogueRunnerImpl } from './dialogue_runner';

/**
 * One variable per kind of value, so random operators meet matching and mismatched operands alike.
 * The name x, which the atoms also use, is left out and so evaluates to null.
 */
const variables = new Map<string, DialogueValue>([
  ['n', 3],
  ['s', 'text'],
  ['b', true],
  ['l', Object.freeze([1, 'two', null])],
  ['m', new Map<DialogueValue, DialogueValue>([['k', 1]])],
]);

/**
 * Names such as constructor and toString exist on JavaScript objects, but a variable lookup must
 * give null for them. Integers run from -70 to 70 so that shifts meet negative counts, which are
 * refused, and counts above 64, which are capped.
 */
const atom = fc.oneof(
  fc.constantFrom('n', 's', 'b', 'l', 'm', 'x', 'null', 'true', 'this', 'constructor', 'toString', 'Function'),
  fc.integer({ min: -70, max: 70 }).map(String),
  fc.double({ noNaN: true, min: -1e6, max: 1e6 }).map(String),
  fc.constantFrom('"constructor"', "'__proto__'", '"prototype"', '"length"', '"k"', '""', "'a'"),
);

/**
 * This list also builds the conditions and assignments of random scripts, while the next one is
 * used for expressions alone.
 */
const binaryOperators = ['+', '-', '*', '/', '%', '~/', '==', '!=', '<', '<=', '>', '>=', '&&', '||', '&', '|', '^'];
/**
 * Mixes operators the evaluator handles, such as << and ??, with ones it has no case for, such as
 * ===, which must end in its own error.
 */
const moreOperators = ['<<', '>>', '??', '===', '**', '>>>', 'in'];

/**
 * Each tie('e') stands for another random expression, and the small depth size makes plain atoms
 * likelier as nesting grows, so the texts stay finite. Binary and conditional forms are put in
 * parentheses to keep the generated shape whatever the precedence. Unary ones are not, so a minus
 * before -3 gives --3.
 */
const expression: fc.Arbitrary<string> = fc.letrec<{ e: string }>((tie) => ({
  e: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    atom,
    fc.tuple(fc.constantFrom('!', '-', '~', '+'), tie('e')).map(([op, a]) => `${op}${a}`),
    fc
      .tuple(tie('e'), fc.constantFrom(...binaryOperators, ...moreOperators), tie('e'))
      .map(([a, op, b]) => `(${a} ${op} ${b})`),
    fc.tuple(tie('e'), tie('e'), tie('e')).map(([a, b, c]) => `(${a} ? ${b} : ${c})`),
    fc.array(tie('e'), { maxLength: 3 }).map((xs) => `[${xs.join(', ')}]`),
    fc
      .array(fc.tuple(atom, tie('e')), { maxLength: 2 })
      .map((ps) => `{${ps.map(([k, v]) => `${k}: ${v}`).join(', ')}}`),
    fc.tuple(tie('e'), tie('e')).map(([a, i]) => `${a}[${i}]`),
    fc.tuple(tie('e'), fc.constantFrom('length', 'constructor', '__proto__')).map(([a, p]) => `${a}.${p}`),
    fc.tuple(tie('e'), fc.array(tie('e'), { maxLength: 2 })).map(([f, args]) => `${f}(${args.join(', ')})`),
  ),
})).e;

/** Evaluates `text` and reports what came out: a value, an own error, or something that must never happen. */
function outcome(text: string): 'none' | 'value' | 'error' {
  const parsed = DialogueExpression.parse(text);
  // Text that does not parse is an accepted outcome, so only what happens after parsing is judged.
  if (parsed === undefined) return 'none';
  try {
    const v = DialogueExpression.evaluate(parsed, variables);
    // When this check fails, its assertion error lands in the catch below. It is no
    // DialogueExpressionError, so the test still fails there, and the message printed includes
    // this one.
    expect(isDialogueValue(v), `${text} gave ${String(v)}`).toBe(true);
    return 'value';
  } catch (e) {
    expect(e, `${text} failed with ${String(e)}`).toBeInstanceOf(DialogueExpressionError);
    return 'error';
  }
}

describe('random expressions', () => {
  it('evaluate to a script value or fail with the evaluator’s own error', () => {
    fc.assert(
      fc.property(expression, (text) => {
        // The returned word is ignored: the property holds as long as the assertions inside do not
        // throw.
        outcome(text);
      }),
      { numRuns: 2000 },
    );
  });

  it('never break the parser, whatever the characters', () => {
    // Drawn from the characters of the expression syntax, so that short random texts have a chance
    // of parsing and reaching the evaluator.
    const chars = fc.constantFrom(...'ab1 .,;:?!~/%*+-<>=&|^()[]{}"\'\\'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: chars, maxLength: 30 }), (text) => {
        outcome(text);
      }),
      { numRuns: 2000 },
    );
  });
});

// Scripts: random YAML shapes over the keys the parser knows, and some it does not.
const key = fc.constantFrom(
  '.npc',
  '.player',
  'p',
  't_en',
  'goto /a',
  'goto /b',
  'goto /a/c',
  'goto /nowhere',
  'if n == 1',
  'if s',
  'if (',
  'else',
  'set n = n + 1',
  'set s = s + 1',
  'set n = ~',
  '/a',
  '/b',
  '/c',
  'choose',
  'stop',
  'declare',
  'other',
);
/**
 * Includes texts that look like commands, placed where a value is expected, and null, which is
 * what YAML gives for a key with nothing after it.
 */
const scalar = fc.oneof(fc.constantFrom('hi', '', 'set x', 'goto /a'), fc.integer(), fc.boolean(), fc.constant(null));
const yamlValue: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(key, tie('v'), { maxKeys: 3 }),
  ),
})).v;
/**
 * At most one operator and no parentheses, because the text becomes part of an "if" or "set" key.
 */
const smallExpression = fc.oneof(
  atom,
  fc.tuple(atom, fc.constantFrom(...binaryOperators), atom).map((t) => t.join(' ')),
);
/** Mostly nodes of the script format, now and then any YAML at all. */
const nodeList: fc.Arbitrary<unknown[]> = fc.letrec<{ nodes: unknown[]; node: unknown }>((tie) => ({
  nodes: fc.array(tie('node'), { maxLength: 4 }),
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('hi', 'ok'),
    fc.record({ '.npc': fc.constantFrom('hello', ''), p: fc.constant('ni3 hao3') }),
    fc.constantFrom('/a', '/b', '/a/c', '/c', '/nowhere', '').map((path) => ({ [`goto ${path}`]: null })),
    fc.tuple(smallExpression, tie('nodes'), tie('nodes')).map(([c, yes, no]) => ({ [`if ${c}`]: yes, else: no })),
    fc.tuple(fc.constantFrom('n', 's', 'z'), smallExpression).map(([v, e]) => ({ [`set ${v} = ${e}`]: null })),
    fc.tuple(fc.constantFrom('/c', '/d'), tie('nodes')).map(([name, nodes]) => ({ [name]: nodes })),
    tie('nodes').map((nodes) => ({ choose: nodes })),
    fc.constant({ stop: null }),
    yamlValue,
  ),
})).nodes;
/**
 * Both labels are in every script, so playing from "/a" has somewhere to start, while jumps to
 * "/nowhere" have no label of that name among the generated ones. An undefined declare is left out
 * of the YAML.
 */
const script = fc
  .record({
    declare: fc.option(
      fc.array(fc.dictionary(fc.constantFrom('n', 's'), yamlValue, { maxKeys: 2 }), { maxLength: 2 }),
      {
        nil: undefined,
      },
    ),
    '/a': nodeList,
    '/b': nodeList,
  })
  .map((doc) => stringify(doc));

/** Plays a script from "/a", taking the first choice each time, for a few steps. */
function play(text: string, pick: number): void {
  let root;
  try {
    root = new DialogueParser().parse(text);
  } catch (e) {
    // Both error types are valid ends for a random script. Without a tree there is nothing to
    // play, so the function returns.
    expect(e instanceof DialogueParserError || e instanceof YAMLError, String(e)).toBe(true);
    return;
  }
  // What the runner last asked for, written by the callbacks and read by the loop below. Undefined
  // means it has reported nothing since the last step.
  let pending: 'line' | 'choices' | 'stopped' | undefined;
  let offered: readonly DialogueChoice[] = [];
  const runner = new DialogueRunnerImpl({
    dialogueLine: () => (pending = 'line'),
    dialogueChoices: (c) => {
      // An empty offer would also break the choice below, where the index is taken modulo the
      // number of choices.
      expect(c.length).toBeGreaterThan(0);
      offered = c;
      pending = 'choices';
    },
    dialogueStopped: () => (pending = 'stopped'),
  });
  try {
    runner.integrateRoot(root);
    runner.run('/a');
    // The cap of 20 steps is needed because a label may jump back to itself and produce lines
    // without end.
    for (let step = 0; step < 20 && pending !== undefined && pending !== 'stopped'; step++) {
      const was = pending;
      // Cleared before the runner is called, so that a callback made during the call sets it anew.
      // If none comes, the loop ends instead of acting on the old request again.
      pending = undefined;
      // The remainder keeps the index in range: a pick of 3 among two choices takes index 1.
      if (was === 'choices') runner.selectChoice(offered[pick % offered.length]);
      else runner.next();
    }
  } catch (e) {
    // Expression errors are accepted as well, since random conditions and assignments often put an
    // operator on values it does not take.
    expect(e instanceof DialogueRunnerError || e instanceof DialogueExpressionError, String(e)).toBe(true);
  }
}

describe('random scripts', () => {
  it('parse into a tree or fail with the parser’s or the YAML reader’s error, and play without a foreign failure', () => {
    fc.assert(
      fc.property(script, fc.nat(3), (text, pick) => play(text, pick)),
      { numRuns: 600 },
    );
  });

  it('never break the parser as raw text', () => {
    // Newline and space occur more than once in this list, which raises their odds, so that line
    // breaks and indentation turn up often enough to form nested YAML.
    const chars = fc.constantFrom(...'ab/.: -\n\n  []{}&*!#|>"\'?,'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: chars, maxLength: 60 }), (text) => play(text, 0)),
      { numRuns: 1500 },
    );
  });
});
