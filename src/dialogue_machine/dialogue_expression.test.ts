/*
 * Runs expression texts through parse and then evaluate, and compares what comes out with a fixed
 * table. Values are compared by structure, and failures by their message, so rewording an error in
 * the evaluator means changing its row here. Most cases read one shared variable map. The last
 * group calls parse mostly by itself, since unparsable text is reported as undefined and not by an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { DialogueExpression, DialogueExpressionError, type DialogueFunctions } from './dialogue_expression';
import type { DialogueValue } from './dialogue_node';

/**
 * Holds a variable of each kind a script value can have, so operators can be given operands of the
 * wrong type. The names "unknown" and "missing" must stay absent: rows below rely on them giving
 * null. The key 2 is a number, so map[2] finds it without turning the key into text.
 */
const variables = new Map<string, DialogueValue>([
  ['n', 7],
  ['name', 'Lin'],
  ['met', true],
  ['none', null],
  ['list', Object.freeze([10, 20, 30])],
  [
    'map',
    new Map<DialogueValue, DialogueValue>([
      ['a', 1],
      [2, 'two'],
    ]),
  ],
]);

/**
 * Throws a plain Error when the text does not parse, with a message no row expects, so a syntax
 * slip in a row cannot pass for an evaluation failure.
 */
function evaluate(text: string, functions?: DialogueFunctions): DialogueValue {
  const parsed = DialogueExpression.parse(text);
  if (parsed === undefined) throw new Error(`"${text}" does not parse`);
  return DialogueExpression.evaluate(parsed, variables, functions);
}

describe('DialogueExpression values', () => {
  // Remainders are Euclidean: -7 % 3 is -1 in JavaScript, and adding 3 gives 2. The operator ~/
  // truncates toward zero and binds like *, so 1 + n ~/ 2 is 1 + 3. Bit operators work on BigInt,
  // which is why 1 << 40 is not cut to 32 bits.
  it.each<[string, DialogueValue]>([
    // literals and variables
    ['  42  ', 42],
    ['"a" ', 'a'],
    ["'b'", 'b'],
    ['true', true],
    ['null', null],
    ['n', 7],
    ['unknown', null],
    ['[1, "x", [true]]', [1, 'x', [true]]],
    [
      '{a: 1, "b": n, [name]: 2, met}',
      new Map<DialogueValue, DialogueValue>([
        ['a', 1],
        ['b', 7],
        ['Lin', 2],
        ['met', true],
      ]),
    ],
    // arithmetic
    ['n + 1', 8],
    ['name + "!"', 'Lin!'],
    ['n - 10', -3],
    ['n * 2', 14],
    ['n / 2', 3.5],
    ['1 / 0', Infinity],
    ['n % 3', 1],
    ['-n % 3', 2],
    ['n % -3', 1],
    ['-7.5 % 2', 0.5],
    ['n ~/ 2', 3],
    ['-n ~/ 2', -3],
    ['n ~/ 2 * 2', 6],
    ['1 + n ~/ 2', 4],
    ['-n', -7],
    // comparisons
    ['n < 8', true],
    ['n <= 7', true],
    ['n > 7', false],
    ['n >= 8', false],
    ['"abc" < "abd"', true],
    ['"b" >= "a"', true],
    ['n == 7', true],
    ['n != 7', false],
    ['[1, {a: 2}] == [1, {a: 2}]', true],
    ['list == [10, 20, 30]', true],
    ['"7" == n', false],
    ['none == null', true],
    ['unknown == 1', false],
    // truth values
    ['!met', false],
    ['met && n > 1', true],
    ['met || n', true],
    ['!met && n', false],
    ['met ? "again" : "hello"', 'again'],
    ['none ?? "default"', 'default'],
    ['n ?? 1', 7],
    ['false ?? 1', false],
    // bits
    ['6 & 3', 2],
    ['6 | 3', 7],
    ['6 ^ 3', 5],
    ['~6', -7],
    ['1 << 40', 2 ** 40],
    ['1099511627776 | 1', 2 ** 40 + 1],
    ['-16 >> 2', -4],
    ['5 >> 100', 0],
    // indexing
    ['list[1]', 20],
    ['map["a"]', 1],
    ['map[2]', 'two'],
    ['map["missing"]', null],
    ['[[1, 2]][0][1]', 2],
  ])('%s is %j', (text, expected) => {
    expect(evaluate(text)).toEqual(expected);
  });

  // With n at 7 the call gives 9, and adding 1 gives 10, which shows that a call can be an
  // operand.
  it('calls a function listed for it, with evaluated arguments', () => {
    const functions: DialogueFunctions = new Map([['max', (...a: DialogueValue[]) => Math.max(...(a as number[]))]]);
    expect(evaluate('max(n, 9, 2) + 1', functions)).toBe(10);
  });

  // Evaluating list["x"] would throw, because a list takes only integer indexes. Getting a result
  // at all therefore proves the right side was skipped.
  it('leaves the right side of && and || unevaluated once the left decides', () => {
    expect(evaluate('!met && list["x"]')).toBe(false);
    expect(evaluate('met || list["x"]')).toBe(true);
    expect(evaluate('n ?? list["x"]')).toBe(7);
  });
});

describe('DialogueExpression failures', () => {
  // Rows such as n === 7 do parse; it is the evaluator that refuses the operator. In 1.5 & 1 both
  // operands are named number because the message gives types, although the fraction is what
  // fails.
  it.each([
    ['null + 1', 'Operator + cannot take null and number'],
    ['"a" + 1', 'Operator + cannot take text and number'],
    ['"a" - "b"', 'Operator - cannot take text and text'],
    ['name * 2', 'Operator * cannot take text and number'],
    ['met / 1', 'Operator / cannot take bool and number'],
    ['list % 2', 'Operator % cannot take list and number'],
    ['n ~/ 0', 'Operator ~/ by zero'],
    ['n % 0', 'Operator % by zero'],
    ['"a" < 1', 'Operator < cannot take text and number'],
    ['null >= 0', 'Operator >= cannot take null and number'],
    ['!n', 'Operator ! cannot take number'],
    ['-name', 'Operator - cannot take text'],
    ['n && met', 'Operator && cannot take number'],
    ['met && n', 'Operator && cannot take bool and number'],
    ['n ? 1 : 2', 'Operator ?: cannot take number'],
    ['1.5 & 1', 'Operator & cannot take number and number'],
    ['~name', 'Operator ~ cannot take text'],
    ['1 << 60', 'Operator << gives 1152921504606846976, beyond the safe integers'],
    ['1 << -1', 'Operator << cannot shift by -1'],
    ['n === 7', 'Unsupported operator ==='],
    ['2 ** 3', 'Unsupported operator **'],
    ['+n', 'Unsupported operator +'],
    ['this', 'Unsupported expression: ThisExpression'],
    ['(n, 1)', 'Unsupported expression: SequenceExpression'],
    ['[1, , 2]', 'A list has an empty element'],
    ['list[3]', 'Index 3 is outside a list of 3'],
    ['list[-1]', 'Index -1 is outside a list of 3'],
    ['list["0"]', 'A list is indexed by integers, not by text'],
    ['name[0]', 'Cannot index text'],
  ])('%s fails: %s', (text, message) => {
    expect(() => evaluate(text)).toThrow(new DialogueExpressionError(message));
  });

  // Refused keys are checked before the target's type, so name["constructor"] reports the key and
  // not that text cannot be indexed. A callee that is no plain name is refused before anything
  // inside it is evaluated.
  it.each([
    ['name["constructor"]', 'Index constructor is refused'],
    ['map["__proto__"]', 'Index __proto__ is refused'],
    ['list["prototype"]', 'Index prototype is refused'],
    ['""["constructor"]["constructor"]("return 1")()', 'Only listed functions can be called'],
    ['""["constructor"]["constructor"]("return 1")', 'Only listed functions can be called'],
    ['list.length', 'Member access is not supported'],
    ['map.a', 'Member access is not supported'],
    ['list?.[0]', 'Optional indexing is not supported'],
    ['alert(1)', 'Function alert is not listed'],
    ['toString()', 'Function toString is not listed'],
    ['list[0](1)', 'Only listed functions can be called'],
  ])('refuses %s', (text, message) => {
    expect(() => evaluate(text)).toThrow(new DialogueExpressionError(message));
  });

  // The cast gets a function past the type checker, so that the check made on the result at run
  // time is what has to catch it.
  it('refuses a listed function that returns no script value', () => {
    const functions = new Map([['leak', () => (() => 1) as unknown as DialogueValue]]);
    expect(() => evaluate('leak()', functions)).toThrow(
      new DialogueExpressionError('Function leak returned no script value'),
    );
  });

  // Each text of 600,000 characters fits, but the sum of 1,200,000 is over the limit of 1 << 20,
  // which is 1,048,576.
  it('refuses joining texts beyond a million characters', () => {
    const big = new Map<string, DialogueValue>([['s', 'x'.repeat(600_000)]]);
    expect(() => DialogueExpression.evaluate(DialogueExpression.parse('s + s')!, big)).toThrow(DialogueExpressionError);
  });
});

describe('DialogueExpression.parse', () => {
  // Parentheses add no nodes, so the depth check cannot see the 20,000 pairs; undefined comes from
  // the parser throwing, which parse catches. The 300 minus signs do nest, beyond the limit of
  // 200.
  it.each([
    '',
    '   ',
    'a b',
    'a; b',
    '1 +',
    '(1',
    '"open',
    'a ? b',
    '{a: }',
    `${'-'.repeat(300)}1`,
    `${'('.repeat(20_000)}1${')'.repeat(20_000)}`,
  ])('gives none for %j', (text) => {
    expect(DialogueExpression.parse(text)).toBeUndefined();
  });

  // Each + puts the sum so far one level deeper on the left: 5000 ones make a tree 5000 deep,
  // while 100 ones stay under the limit and add up to 100.
  it('refuses trees too deep to evaluate, also when the parser builds them without nesting', () => {
    expect(DialogueExpression.parse(Array(5000).fill('1').join(' + '))).toBeUndefined();
    expect(evaluate(Array(100).fill('1').join(' + '))).toBe(100);
  });
});
