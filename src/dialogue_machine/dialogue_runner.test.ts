/*
 * Plays parsed scripts on a real runner and compares the reports its delegate receives with the
 * expected ones, step by step. A recording delegate turns each report into a short text, and a
 * small step language ("run /a", "next", "choose 1", "reset") drives the runner, so a test case is
 * mostly two lists of strings. The runner goes on only when told, and one step may yield no
 * report, one or several. The last group checks how pinyin and translations are read from a line's
 * attributes, without a runner.
 */
import { describe, expect, it } from 'vitest';
import { NativeLanguage } from '../api/model/language';
import { DialogueExpressionError } from './dialogue_expression';
import type { DialogueValue } from './dialogue_node';
import { DialogueParser } from './dialogue_parser';
import { DialogueChoice, DialogueLine, DialogueLineQuorvane } from './dialogue_records';
import { DialogueRunnerError, DialogueRunnerImpl, type DialogueDelegate, type DialogueRunner } from './dialogue_runner';

/** Writes down every report: "speaker: text", "choices path=text | …", "stopped". */
class RecordingDelegate implements DialogueDelegate {
  /**
   * Grows over the whole life of the delegate; a group of steps reads only the part it added.
   */
  readonly events: string[] = [];
  /**
   * The choices reported last. They are replaced at the next choices report and not emptied by a
   * selection, so "choose" has to follow the report it refers to.
   */
  offered: readonly DialogueChoice[] = [];
  stoppedBy: DialogueRunner | undefined;

  /**
   * A line without a speaker is written as ": text", with nothing before the colon.
   */
  dialogueLine(line: DialogueLine): void {
    this.events.push(`${line.speaker}: ${line.text}`);
  }
  dialogueChoices(choices: readonly DialogueChoice[]): void {
    this.offered = choices;
    this.events.push(`choices ${choices.map((c) => `${c.path}=${c.line.text}`).join(' | ')}`);
  }
  dialogueStopped(runner: DialogueRunner): void {
    this.stoppedBy = runner;
    this.events.push('stopped');
  }
}

/**
 * Integrates the scripts into one runner in the order given. That order counts: where two scripts
 * share a label or variable name, the tests below expect the first label but the last default.
 */
function playing(...scripts: string[]) {
  const delegate = new RecordingDelegate();
  const runner = new DialogueRunnerImpl(delegate);
  for (const s of scripts) runner.integrateRoot(new DialogueParser().parse(s));
  /** Runs the steps ("run /a", "next", "choose 1", "reset") and gives the reports they made. */
  const steps = (...todo: string[]) => {
    // Remembers where the log stands, so that the result leaves out the reports of earlier calls.
    const from = delegate.events.length;
    for (const step of todo) {
      // Cuts at the first space only, because the captured rest is kept in the result: "choose 1"
      // gives "choose" and "1", while "next" has no second part and falls back to the empty text.
      // "run " therefore runs the empty path.
      const [verb, arg = ''] = step.split(/ (.*)/);
      if (verb === 'run') runner.run(arg);
      else if (verb === 'next') runner.next();
      else if (verb === 'choose') runner.selectChoice(delegate.offered[Number(arg)]);
      else if (verb === 'reset') runner.resetState();
      else throw new Error(`unknown step ${step}`);
    }
    return delegate.events.slice(from);
  };
  return { runner, delegate, steps };
}

/**
 * Both choices of a label end in a goto to the same next label, so the talk branches for a line or
 * two and joins again. The stop after a choose is not reached on the way played below.
 */
const visitorScript = `
declare:
  - chats:
      default: 0
/visit:
  - .visitor: 你好！你的花真漂亮。
    p: ni3 hao3! ni3 de hua1 zhen1 piao4liang.
    t_en: Hello! Your flowers are lovely.
  - set chats = chats + 1:
  - choose:
      - /choice_1_0:
          - .player: 谢谢！
            t_en: Thank you!
          - goto /visit_1:
      - /choice_1_1:
          - .player: 还好。
          - .visitor: 别谦虚！
          - goto /visit_1:
  - stop:
/visit_1:
  - .visitor: 你喜欢做饭吗？
  - choose:
      - /choice_2_0:
          - .player: 喜欢。
          - goto /visit_2:
      - /choice_2_1:
          - .player: 不太喜欢。
          - goto /visit_2:
  - stop:
/visit_2:
  - stop:
`;

describe('DialogueRunnerImpl playing a visitor conversation', () => {
  it('reports each line, the choices and the end, waiting for the delegate between them', () => {
    const { runner, delegate, steps } = playing(visitorScript);
    // The declared default is in the state as soon as the script is integrated, before anything
    // runs.
    expect(runner.state.variables.get('chats')).toBe(0);
    expect(steps('run /visit')).toEqual(['visitor: 你好！你的花真漂亮。']);
    // One "next" passes over the set without a report and halts at the choose; the count of 1
    // checked next shows that the set did run on the way.
    expect(steps('next')).toEqual(['choices /visit/choice_1_0=谢谢！ | /visit/choice_1_1=还好。']);
    expect(runner.state.variables.get('chats')).toBe(1);
    expect(String(delegate.offered[0])).toBe(
      'DialogueChoice(line: DialogueLine(speaker: player, text: 谢谢！, attributes: {t_en: Thank you!}), path: /visit/choice_1_0)',
    );
    // Choosing speaks the first line of the chosen label at once, with no "next" between.
    expect(steps('choose 1')).toEqual(['player: 还好。']);
    expect(steps('next')).toEqual(['visitor: 别谦虚！']);
    // The goto is followed within the same step, so the first line of /visit_1 comes straight
    // away.
    expect(steps('next')).toEqual(['visitor: 你喜欢做饭吗？']);
    expect(steps('next')).toEqual(['choices /visit_1/choice_2_0=喜欢。 | /visit_1/choice_2_1=不太喜欢。']);
    expect(steps('choose 0')).toEqual(['player: 喜欢。']);
    // The goto's target stops, and the goto's own step reports the end once more.
    expect(steps('next')).toEqual(['stopped', 'stopped']);
    expect(delegate.stoppedBy).toBe(runner);
    // Asking for more after the end reports the end again, this time once, and is no error.
    expect(steps('next')).toEqual(['stopped']);
    // A finished runner can be started again from a label.
    expect(steps('run /visit')).toEqual(['visitor: 你好！你的花真漂亮。']);
  });

  it('hands the line over with its attributes as a read-only map', () => {
    const lines: DialogueLine[] = [];
    const runner = new DialogueRunnerImpl({
      dialogueLine: (l) => lines.push(l),
      dialogueChoices() {},
      dialogueStopped() {},
    });
    runner.integrateRoot(new DialogueParser().parse(visitorScript));
    runner.run('/visit');
    // The ".visitor" key became speaker and text, so only the other keys remain as attributes, in
    // script order.
    expect(String(lines[0])).toBe(
      'DialogueLine(speaker: visitor, text: 你好！你的花真漂亮。, attributes: {p: ni3 hao3! ni3 de hua1 zhen1 piao4liang., t_en: Hello! Your flowers are lovely.})',
    );
    expect(() => (lines[0].attributes as Map<string, DialogueValue>).set('p', '')).toThrow(TypeError);
    // Variables can be changed through the runner only; writing to the map of its state is
    // refused.
    expect(() => (runner.state.variables as Map<string, DialogueValue>).set('chats', 9)).toThrow(TypeError);
  });
});

describe('DialogueRunnerImpl edge cases', () => {
  // Holds two labels named /b, one deep inside the choose of /a and one in /c. The plain path /b
  // finds the one in /a, which comes first in the document, and /c/b names the other.
  const nested = `
/a:
  - a1
  - choose:
      - if true:
          - /b:
              - b1
  - a2
/c:
  - /b: [c-b]
`;
  // Rows hold a title, the scripts, the steps and the reports of all steps together. The repeated
  // "stopped" entries are intended: a stop inside an if branch is reported by the stop and again
  // by the step around it, which makes two, whereas a goto to an empty label gives one, since the
  // empty label itself reports nothing. A condition that does not parse merely hides its choices
  // inside a choose; the failure table further down shows that elsewhere it ends the run with an
  // error.
  it.each<[string, string[], string[], string[]]>([
    ['an empty path reports nothing', ['/a: [x]'], ['run ', 'run ///'], []],
    ['a label without nodes reports nothing', ['/a: []'], ['run /a'], []],
    ['a goto to an empty label reports the end', ['/a: [{goto /b: }]\n/b: []'], ['run /a'], ['stopped']],
    ['paths with or without slashes name the same label', ['/a: [x]'], ['run a/', 'run /a'], [': x', ': x']],
    ['a nested label by its own name, then the end', [nested], ['run /b', 'next'], [': b1', 'stopped']],
    [
      'a path through both labels resumes the outer one',
      [nested],
      ['run /a/b', 'next', 'next'],
      [': b1', ': a2', 'stopped'],
    ],
    [
      'a goto naming the outer and the inner label',
      ['/s: [{goto /a/b: }]\n' + nested],
      ['run /s', 'next', 'next'],
      [': b1', ': a2', 'stopped'],
    ],
    ['a second-level part is searched only in its label', [nested], ['run /c/b'], [': c-b']],
    ['a label with a second slash is never found', ['/a: [{/b/c: [x]}]'], ['run /a', 'next'], ['stopped', 'stopped']],
    [
      'a chosen label without goto resumes after the outermost if/else around its choose',
      ['/a:\n  - if true:\n      - choose:\n          - /x: [picked]\n      - skipped\n  - after'],
      ['run /a', 'choose 0', 'next', 'next'],
      ['choices /a/x=picked', ': picked', ': after', 'stopped'],
    ],
    [
      'a choose with no visible choices is passed over',
      ['/a:\n  - choose:\n      - if false: [{/x: [no]}]\n      - if (: [{/y: [broken]}]\n  - after'],
      ['run /a'],
      [': after'],
    ],
    [
      'a true condition in a choose offers its labels, a false or broken one hides them',
      [
        '/a:\n  - choose:\n      - if 1 == 1: [{/x: [yes]}, plain]\n      - if 1 == 2: [{/y: [no]}]\n      - if )(: [{/z: [no]}]\n      - /w: [always]',
      ],
      ['run /a'],
      ['choices /a/x=yes | /a/w=always'],
    ],
    [
      'an undeclared variable is none',
      ['/a:\n  - if unset == 1: [one]\n    else: [other]\n  - if unset == null: [none]'],
      ['run /a', 'next'],
      [': other', ': none'],
    ],
    [
      'a stop in a branch ends the conversation',
      ['/a:\n  - if true: [{stop: }]\n  - after'],
      ['run /a'],
      ['stopped', 'stopped'],
    ],
    [
      'the end inside a branch is reported by each enclosing step',
      ['/a:\n  - if true: [{set x = 1: }]'],
      ['run /a'],
      ['stopped', 'stopped'],
    ],
    ['a stop before a line loses the line', ['/a:\n  - stop:\n    .npc: bye'], ['run /a'], ['stopped']],
    [
      'next passes over a shown choose',
      ['/a:\n  - choose: [x, y]\n  - after'],
      ['run /a', 'next'],
      ['choices /a/__0=x | /a/__1=y', ': after'],
    ],
    [
      'the second of two chooses speaks its own line',
      ['/a:\n  - choose: [first, other]\n  - choose: [second, more]\n  - end'],
      ['run /a', 'choose 0', 'next', 'choose 0', 'next'],
      ['choices /a/__0=first | /a/__1=other', ': first', 'choices /a/__0=second | /a/__1=more', ': second', ': end'],
    ],
    [
      'a second script’s labels come after all of the first',
      ['/a: [{/n: [first]}]', '/n: [second]\n/only: [{goto /n: }]'],
      ['run /n', 'run /only'],
      [': first', ': first'],
    ],
  ])('%s', (_, scripts, todo, expected) => {
    expect(playing(...scripts).steps(...todo)).toEqual(expected);
  });

  it('keeps set variables across runs; resetState restores declared ones only', () => {
    const { runner, steps } = playing(
      'declare:\n  - n: {default: 1}\n/a:\n  - set n = n + 1:\n  - set m = n * 10:\n  - done',
    );
    // Each run adds 1 to n and then sets m to ten times that: n goes 1, 2, 3 and m goes 20, 30.
    steps('run /a', 'run /a');
    expect(Object.fromEntries(runner.state.variables)).toEqual({ n: 3, m: 30 });
    // Kept to show that the reset puts a new state in place and leaves the old one as it was.
    const before = runner.state;
    steps('reset');
    // Only n has a declared default to return to; m was made by a set and keeps its 30.
    expect(Object.fromEntries(runner.state.variables)).toEqual({ n: 1, m: 30 });
    expect(Object.fromEntries(before.variables)).toEqual({ n: 3, m: 30 });
  });

  it('a second script sets its defaults over values of the same names', () => {
    const { runner } = playing(
      'declare:\n  - n: {default: 1}\n  - k: {default: a}',
      'declare:\n  - n: {default: 2}\n  - z: {}',
    );
    // The shared n takes the later default, k stays because the second script does not name it,
    // and z, declared without a default, is null.
    expect(Object.fromEntries(runner.state.variables)).toEqual({ n: 2, k: 'a', z: null });
  });

  // The last column is only the beginning of the message; the row with two labels jumping to each
  // other thus leaves open which of them is named. A set such as "x = 1 +" passes the parser,
  // which looks only for one "=", and fails when the runner reaches it. The failed addition
  // arrives as a DialogueExpressionError, not wrapped in a runner error.
  it.each<[string, string, string, new (m: string) => Error, string]>([
    ['a missing label', '/a: [x]', 'run /a/nope', DialogueRunnerError, 'Label not found for path: /a/nope'],
    ['a missing goto target', '/a: [{goto /b/c: }]', 'run /a', DialogueRunnerError, 'Label not found for path: /b/c'],
    ['a condition that does not parse', '/a: [{if (: [x]}]', 'run /a', DialogueRunnerError, 'Invalid condition: ('],
    [
      'a set that does not parse',
      '/a: [{set x = 1 +: }]',
      'run /a',
      DialogueRunnerError,
      'Invalid set expression: 1 +',
    ],
    [
      'a choice label without a line',
      '/a: [{choose: [{/x: [{stop: }]}]}]',
      'run /a',
      DialogueRunnerError,
      'Choice has no line: /a/x',
    ],
    [
      'an expression failure',
      '/a: [{set x = null + 1: }]',
      'run /a',
      DialogueExpressionError,
      'Operator + cannot take null and number',
    ],
    ['a jump in a circle', '/a: [{goto /a: }]', 'run /a', DialogueRunnerError, 'Script loops without a line at: /a'],
    [
      'two labels jumping to each other',
      '/a: [{goto /b: }]\n/b: [{goto /a: }]',
      'run /b',
      DialogueRunnerError,
      'Script loops without a line at: ',
    ],
  ])('fails on %s', (_, script, step, type, message) => {
    // Outside the try block, so a script that fails to parse or integrate breaks the test and is
    // not taken for the expected error.
    const { steps } = playing(script);
    let error: unknown;
    try {
      steps(step);
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, the error is still undefined and this check fails.
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message.startsWith(message), (error as Error).message).toBe(true);
  });

  it('stops a loop also when it starts from next or a choice', () => {
    // The spoken "hi" ends the first step normally; the label /b that jumps to itself is entered
    // only by the following "next".
    const fromNext = playing('/a: [hi, {goto /a/b: }, {/b: [{goto /a/b: }]}]');
    expect(fromNext.steps('run /a')).toEqual([': hi']);
    expect(() => fromNext.steps('next')).toThrow(new DialogueRunnerError('Script loops without a line at: /a/b'));
    // The set in /y runs between the jumps but speaks no line, so the circle still counts as a
    // loop.
    const fromChoice = playing('/a:\n  - choose: [{/x: [go, {goto /y: }]}]\n/y: [{set n = 1: }, {goto /y: }]');
    expect(fromChoice.steps('run /a', 'choose 0')).toEqual(['choices /a/x=go', ': go']);
    expect(() => fromChoice.steps('next')).toThrow(new DialogueRunnerError('Script loops without a line at: /y'));
  });
});

describe('DialogueLineQuorvane', () => {
  // Speaker and text are fixed, since the functions under test read only the attributes.
  const line = (attributes: Record<string, DialogueValue>) =>
    new DialogueLine({ speaker: 'npc', text: '你好', attributes: new Map(Object.entries(attributes)) });

  // The columns after the attributes are the pinyin, the Thai text, the German text and all
  // translations. No row has a German text, so that column shows the fallback to English, or to
  // the empty text when English is absent too. The last row lists its attributes as French,
  // English, Thai but expects English, Thai, French: the order of the languages decides, not that
  // of the script.
  it.each<[string, Record<string, DialogueValue>, string, string, string, [string, string][]]>([
    ['no attributes', {}, '', '', '', []],
    ['English only', { p: 'ni3 hao3', t_en: 'Hello' }, 'ni3 hao3', 'Hello', 'Hello', [['english', 'Hello']]],
    [
      'English and French',
      { t_fr: 'Bonjour', t_en: 'Hello', t_th: 'สวัสดี' },
      '',
      'สวัสดี',
      'Hello',
      [
        ['english', 'Hello'],
        ['thai', 'สวัสดี'],
        ['french', 'Bonjour'],
      ],
    ],
  ])('%s', (_, attributes, pinyin, thai, german, translations) => {
    const l = line(attributes);
    expect(DialogueLineQuorvane.pinyin(l)).toBe(pinyin);
    expect(DialogueLineQuorvane.translationFor(l, NativeLanguage.thai)).toBe(thai);
    expect(DialogueLineQuorvane.translationFor(l, NativeLanguage.german)).toBe(german);
    // Spreading the map into pairs makes the comparison depend on their order, which comparing two
    // maps would not promise.
    expect([...DialogueLineQuorvane.translation(l)].map(([k, v]) => [k.name, v])).toEqual(translations);
  });

  it('fails on an attribute that is no text', () => {
    expect(() => DialogueLineQuorvane.pinyin(line({ p: 3 }))).toThrow(TypeError);
    // Collecting the translations fails as a whole on one wrong attribute; it does not skip that
    // language.
    expect(() => DialogueLineQuorvane.translation(line({ t_de: [1] }))).toThrow(TypeError);
  });
});
