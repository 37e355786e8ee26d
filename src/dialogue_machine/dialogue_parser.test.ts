/*
 * Runs script texts through the parser and pins down either the exact error or the whole tree that
 * comes out, then checks the node values themselves: printing, equality, read-only contents and
 * child lists. Expected trees are built by hand with the DialogueNode factories and compared
 * through equals and hashCode, so the tree tests lean on the value behaviour that the last group
 * examines. Most scripts are one-line strings in which "\n" and the spaces after it carry the YAML
 * nesting, so changing a space can change the tree.
 */
import { describe, expect, it } from 'vitest';
import { YAMLError } from 'yaml';
import { DialogueNode, DialogueNodeGetters, type DialogueNodeRoot, type DialogueValue } from './dialogue_node';
import { DialogueParser, DialogueParserError } from './dialogue_parser';

/**
 * A new parser for each text, since a parser keeps the document and the line positions of its
 * current script in fields.
 */
const parse = (text: string) => new DialogueParser().parse(text);
function failureOf(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Stands after the try block, so that the catch above cannot take this error for the awaited
  // failure and return it.
  throw new Error('expected a failure');
}
const attrs = (entries: Record<string, DialogueValue>) => new Map(Object.entries(entries));
/**
 * Called without its object, so the factory has to work without "this". Speaker and attributes may
 * be left out, as in L('hi').
 */
const L = DialogueNode.line;
/** A root holding one label "/a" with `children`. */
const labelA = (...children: DialogueNode[]): DialogueNodeRoot =>
  DialogueNode.root([], [DialogueNode.label('/a', children)]);

describe('DialogueParser failures', () => {
  // Rows hold a title, a script and the full message. Lines count from 0 and belong to the YAML
  // node blamed: an entry with two variables is reported where the whole declare list starts, a
  // bad variable body where its own entry starts. The number of keys is checked before their
  // meaning, so {p: ni3} passes with one key and fails later as an invalid node. A set is cut at
  // each "=": "x = y == 1" gives four parts and "x" gives one, where exactly two are needed.
  it.each([
    ['declare that is no sequence', 'declare: 1', 'Invalid declare node format'],
    [
      'declare entry with two variables',
      'x: 0\ndeclare:\n  - a: {}\n    b: {}',
      'Each declare entry must be a map with one variable around line 2',
    ],
    [
      'declare entry that is text',
      'declare:\n  - a',
      'Each declare entry must be a map with one variable around line 1',
    ],
    [
      'declared variable without a mapping',
      'declare:\n  - a: {}\n  - b: 1',
      'Invalid declare variable format for b around line 2',
    ],
    ['top-level label that is no sequence', '/a: hello', 'Invalid label node format'],
    ['nested label that is no sequence', '/a:\n  - /b: hello', 'Invalid label node format'],
    [
      'two keys without else or a line',
      '/a:\n  - hi\n  - {goto /b: , stop: }',
      'Invalid number of keys for node on line 2.',
    ],
    ['two "if " keys without else', '/a:\n  - if x: [a]\n    if y: [b]', 'Invalid number of keys for node on line 1.'],
    ['an empty mapping', '/a:\n  - {}', 'Invalid number of keys for node on line 1.'],
    ['an invalid node on the third line', '/a:\n  - hi\n  - {p: ni3}', 'Invalid node around line 2'],
    ['"declare" in a node sequence', '/a:\n  - declare: []', 'Invalid node around line 1'],
    ['a set with a comparison', '/a:\n  - set x = y == 1:', 'Error parsing set around line 1'],
    ['a set without "="', '/a:\n  - set x:', 'Error parsing set around line 1'],
    [
      'a line whose value is no text',
      '/a:\n  - .npc: 12',
      'Expected text for the line of .npc, found a number around line 1',
    ],
    [
      'a hint that is no text',
      'declare:\n  - a: {hint: [1]}',
      'Expected text for the hint of a, found a list around line 1',
    ],
    ['a top-level key that is no text', '1: x', 'Expected text for a key, found a number around line 0'],
    ['a node key that is no text', '/a:\n  - {2: x}', 'Expected text for a key, found a number around line 1'],
    ['an alias without anchor', '/a:\n  - *nope', 'Unknown alias *nope around line 1'],
    ['an alias inside its own anchor', '/a: &x\n  - /b: *x', 'An alias holds its own anchor around line 1'],
  ])('%s', (_, script, message) => {
    const error = failureOf(() => parse(script));
    expect(error).toBeInstanceOf(DialogueParserError);
    // Compares the whole message, so a shifted line number fails the row too.
    expect((error as Error).message).toBe(message);
  });

  it('refuses aliases that multiply a few lines into a huge tree', () => {
    const levels = ['a0: &a0 [x, x, x, x, x, x, x, x, x, x]'];
    // Each level names the one before ten times, so the node counts run 11, 111, 1111 and so on,
    // up to 111,111,111 for a7. The aliases in a1 add 110 and those in a2 add 1,110. In a3 each
    // adds 1,111, so the eighth brings the sum to 10,108, over the limit of 10,000, and the parse
    // ends long before "/a" is reached.
    for (let i = 1; i < 8; i++)
      levels.push(
        `a${i}: &a${i} [${Array(10)
          .fill(`*a${i - 1}`)
          .join(', ')}]`,
      );
    expect(() => parse(`${levels.join('\n')}\n/a: *a7`)).toThrow(/Aliases repeat too many nodes around line \d+/);
  });

  it('leaves text that is no YAML, or several documents, to the reader’s own error', () => {
    // The first error the YAML reader lists is thrown on unchanged; a DialogueParserError would
    // not match YAMLError.
    expect(() => parse('/a: [hi')).toThrow(YAMLError);
    expect(() => parse('/a: [hi]\n---\n/b: [yo]')).toThrow(YAMLError);
  });
});

describe('DialogueParser trees', () => {
  // A document whose top is no mapping, or holds neither "declare" nor a label key, gives this
  // root and is no fault.
  const empty = DialogueNode.root([], []);
  // Generated choice names count the nodes already kept, not the items read: with 1, one, true,
  // two the texts become /__0 and /__1, while a label between two lines does take a position and
  // gives /__0, /own, /__2. In a mapping the keys are tried in document order, which is why a
  // "stop" standing before ".npc" wins and the line is lost.
  it.each<[string, string, DialogueNodeRoot]>([
    ['an empty document', '', empty],
    ['a sequence document', '- a\n- b', empty],
    ['a scalar document', 'hello', empty],
    ['other top-level keys', 'title: x\nmeta: {a: 1}', empty],
    [
      'declarations with hint and default',
      'declare:\n  - met: {hint: Met before, default: false}\n  - count: {default: 2}\n  - name: {hint: }',
      DialogueNode.root(
        [
          DialogueNode.declare([
            DialogueNode.declareVariable('met', 'Met before', false),
            DialogueNode.declareVariable('count', undefined, 2),
            DialogueNode.declareVariable('name', undefined, null),
          ]),
        ],
        [],
      ),
    ],
    [
      'labels in document order, text told from numbers and truth values',
      '/b:\n  - hi\n  - "12"\n  - 12\n  - true\n  - yes\n  -\n  - [nested]\n/a: []',
      DialogueNode.root([], [DialogueNode.label('/b', [L('hi'), L('12'), L('yes')]), DialogueNode.label('/a', [])]),
    ],
    [
      'a line with attributes in key order, "p" before the speaker',
      '/a:\n  - p: ni3 hao3\n    .npc: 你好\n    t_en: Hello\n    mood: {calm: [1, 2]}',
      labelA(L('你好', 'npc', attrs({ p: 'ni3 hao3', t_en: 'Hello', mood: new Map([['calm', [1, 2]]]) }))),
    ],
    ['a "." key with an empty value', '/a:\n  - .player:', labelA(L('', 'player'))],
    ['"stop" before a "." key loses the line', '/a:\n  - stop:\n    .npc: bye', labelA(DialogueNode.stop())],
    ['goto trimmed', '/a:\n  - "goto    /b/c   ":', labelA(DialogueNode.goto('/b/c'))],
    ['a set', '/a:\n  - set  count = count + 1 :', labelA(DialogueNode.set('count', 'count + 1'))],
    [
      'if and else in one mapping',
      '/a:\n  - if met == true:\n      - again\n    else:\n      - hello',
      labelA(DialogueNode.ifElse('met == true', [L('again')], [L('hello')])),
    ],
    ['if alone', '/a:\n  - if x > 1: [big]', labelA(DialogueNode.ifElse('x > 1', [L('big')], []))],
    ['branches that are no sequences', '/a:\n  - if x: yes\n    else: 3', labelA(DialogueNode.ifElse('x', [], []))],
    [
      'a nested label',
      '/a:\n  - /b:\n      - inner\n  - after',
      labelA(DialogueNode.label('/b', [L('inner')]), L('after')),
    ],
    [
      'a choose of a text item, a label and a line',
      '/a:\n  - choose:\n      - first\n      - /own: [second]\n      - .player: third',
      labelA(
        DialogueNode.choose([
          DialogueNode.label('/__0', [L('first')]),
          DialogueNode.label('/own', [L('second')]),
          DialogueNode.label('/__2', [L('third', 'player')]),
        ]),
      ),
    ],
    [
      'skipped items are no positions in a choose',
      '/a:\n  - choose:\n      - 1\n      - one\n      - true\n      - two',
      labelA(DialogueNode.choose([DialogueNode.label('/__0', [L('one')]), DialogueNode.label('/__1', [L('two')])])),
    ],
    [
      'an if/else inside a choose keeps its lines unwrapped',
      '/a:\n  - choose:\n      - if rich:\n          - .player: I pay\n          - /cheap: [I owe you]',
      labelA(
        DialogueNode.choose([
          DialogueNode.ifElse('rich', [L('I pay', 'player'), DialogueNode.label('/cheap', [L('I owe you')])]),
        ]),
      ),
    ],
    ['a choose whose body is no sequence', '/a:\n  - choose: nothing', labelA(DialogueNode.choose([]))],
    [
      'aliases read as the nodes they stand for',
      'common: &bye [{.npc: bye}, {stop: }]\n/a: *bye',
      labelA(L('bye', 'npc'), DialogueNode.stop()),
    ],
  ])('%s', (_, script, expected) => {
    const root = parse(script);
    // The second argument prints the parsed tree when the comparison fails; a bare true/false
    // mismatch would not show what differs.
    expect(root.equals(expected), `${root}`).toBe(true);
    // Equal nodes must also hash alike, or they could not serve as keys in hashed collections.
    expect(root.hashCode()).toBe(expected.hashCode());
  });
});

describe('DialogueNode values', () => {
  it('print as their factory with the fields in order', () => {
    expect(String(DialogueNode.stop())).toBe('DialogueNode.stop()');
    // Nested nodes and maps print by the same rule, and texts appear without quotes.
    expect(String(DialogueNode.label('/a', [L('hi', 'npc', attrs({ p: 'hai' })), DialogueNode.goto('/b')]))).toBe(
      'DialogueNode.label(name: /a, children: [DialogueNode.line(text: hi, speaker: npc, attributes: {p: hai}), DialogueNode.goto(label: /b)])',
    );
  });

  it('compare by every field, lists and maps in order', () => {
    expect(L('a', 's', attrs({ x: 1, y: 2 })).equals(L('a', 's', attrs({ x: 1, y: 2 })))).toBe(true);
    expect(DialogueNode.set('a', '1').equals(DialogueNode.set('a', '2'))).toBe(false);
    expect(DialogueNode.choose([L('a'), L('b')]).equals(DialogueNode.choose([L('b'), L('a')]))).toBe(false);
    // Both nodes hold "/a", so only their kind tells them apart.
    expect(DialogueNode.goto('/a').equals(DialogueNode.label('/a', []))).toBe(false);
  });

  it('hand out read-only lists and maps', () => {
    const root = parse('/a:\n  - .npc: hi\n    mood: [1]');
    const line = root.labels[0].children[0];
    // The casts drop the read-only types, so that the refusal is tested at run time and not just
    // by the compiler.
    expect(() => (root.labels as DialogueNode[]).push(line)).toThrow(TypeError);
    // Narrows the union so that "attributes" can be read below, and fails the test if the parser
    // made another kind of node.
    if (line.kind !== 'line') throw new Error('expected a line');
    // Object.freeze does not stop Map.set, so a map needs a guard of its own, unlike the frozen
    // list below.
    expect(() => (line.attributes as Map<string, DialogueValue>).set('x', 1)).toThrow(TypeError);
    expect(() => (line.attributes.get('mood') as DialogueValue[]).push(2)).toThrow(TypeError);
  });

  it('list their children for label searches', () => {
    const decl = DialogueNode.declare([DialogueNode.declareVariable('v', undefined, null)]);
    const label = DialogueNode.label('/a', [L('x')]);
    // Order matters in the expected lists: a root gives declarations before labels, an if/else its
    // if branch before its else branch. A declared variable is a node too, with no children.
    const cases: [DialogueNode, DialogueNode[]][] = [
      [DialogueNode.root([decl], [label]), [decl, label]],
      [decl, [...decl.variables]],
      [label, [L('x')]],
      [DialogueNode.ifElse('c', [L('i')], [L('e')]), [L('i'), L('e')]],
      [DialogueNode.choose([label]), [label]],
      [L('x'), []],
      [DialogueNode.goto('/a'), []],
      [DialogueNode.set('a', '1'), []],
      [DialogueNode.stop(), []],
      [decl.variables[0], []],
    ];
    for (const [node, children] of cases) expect(DialogueNodeGetters.children(node)).toEqual(children);
  });
});
