/*
 * Checks how a visitor chat travels from prompt to playable script. Prompt texts are compared with
 * golden files, word sampling runs on seeded plants, and hand-written replies go through toYaml
 * before play drives the resulting script with the real dialogue parser and runner. Scripted relay
 * functions then exercise the retry rules of write, and the last group repeats the trip through a
 * loopback server with a signed-up learner and a fixture dictionary. That group shares one server,
 * so its setup, teardown and fault clearing must keep their order.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parse as parseYaml } from 'yaml';
import { ChinesePreference, NativeLanguage } from '../../../api/model/language';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { signUpLearner, wrongCredentials, type LoopbackLearner } from '../../../api/testing/loopback_learner.testing';
import {
  startLoopbackServer,
  type LoopbackFault,
  type LoopbackServer,
} from '../../../api/testing/loopback_server.testing';
import { VISITOR_CHATS } from '../../../api/testing/loopback_visitor_chats.testing';
import { AssistantPaths } from '../../../api/client/assistant_requests';
import { DialogueParser } from '../../../dialogue_machine/dialogue_parser';
import { DialogueRunnerImpl, type DialogueDelegate } from '../../../dialogue_machine/dialogue_runner';
import type { DialogueChoice, DialogueLine } from '../../../dialogue_machine/dialogue_records';
import { captureLog } from '../../../platform/logger/logger';
import { testCard } from '../../../api/model/card.testing';
import { CardStatus } from '../../../api/model/card_enums';
import { SeededRandom } from '../../../common/random';
import { GardenSlot } from '../shared/garden_layout_types';
import type { GardenNode } from '../shared/garden_node';
import { GardenPlant } from '../shared/garden_plant';
import { buildDictionaryFixture, type DictionaryFixture } from '../../../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../../../services/content/dictionary/sqlite_dictionary_service';
import { gardenVisitorBlurbs, gardenVisitorCast } from './garden_visitor_cast';
import { GardenVisitorPinyin } from './garden_visitor_pinyin';
import { GardenVisitorWriter, type VisitorWriteInput } from './garden_visitor_writer';

// Golden files: set UPDATE_GOLDEN=1 to rewrite them after a deliberate change of a prompt.
async function expectGolden(actual: string, name: string): Promise<void> {
  const path = join(import.meta.dirname, 'testdata', name);
  // In update mode the file is written before it is read back, so the comparison below passes
  // whatever the text is. Such a run proves nothing by itself; the changed golden file has to be
  // read.
  if (process.env.UPDATE_GOLDEN === '1') await writeFile(path, actual);
  expect(actual).toBe(await readFile(path, 'utf8'));
}

const W = GardenVisitorWriter;
const wang = gardenVisitorCast[0]!;

/** A pinyin function that answers from a table (null elsewhere) and records what it was asked. */
function recordingPinyin(table: Record<string, string> = {}) {
  // The caller receives this same array, so it fills up while toYaml runs and can be inspected
  // afterwards for both the questions and their order.
  const asked: string[] = [];
  return {
    asked,
    pinyin: async (chinese: string) => {
      asked.push(chinese);
      // Null for an unlisted text makes toYaml write an empty "p" attribute.
      return table[chinese] ?? null;
    },
  };
}

/**
 * What a learner would meet on one path: each line as "speaker: text | pinyin | English
 * translation", and the number of options at each choice point passed.
 */
interface Played {
  readonly lines: string[];
  readonly choiceCounts: number[];
}

/** Plays a script from "/visit" to its stop, taking option `pick` at every choice point. */
function play(yaml: string, pick = 0): Played {
  const lines: string[] = [];
  const choiceCounts: number[] = [];
  // The runner reports through callbacks, so this slot hands its latest report to the loop below.
  let pending: { line: DialogueLine } | { choices: readonly DialogueChoice[] } | 'stopped' | undefined;
  const delegate: DialogueDelegate = {
    dialogueLine: (line) => void (pending = { line }),
    dialogueChoices: (choices) => void (pending = { choices }),
    dialogueStopped: () => void (pending = 'stopped'),
  };
  const runner = new DialogueRunnerImpl(delegate);
  runner.integrateRoot(new DialogueParser().parse(yaml));
  runner.run('/visit');
  // The bound turns a script that jumps in circles into a failure instead of a hang.
  for (let step = 0; step < 100; step++) {
    const now = pending;
    // The slot is emptied before the runner moves on. This needs the runner to call the delegate
    // before next or selectChoice returns; a missing report then shows up as undefined on the next
    // step and throws, instead of the old line being read twice.
    pending = undefined;
    if (now === 'stopped') return { lines, choiceCounts };
    if (now === undefined) throw new Error('the runner reported nothing');
    if ('line' in now) {
      const a = now.line.attributes;
      // The translation is read under "t_en", the key toYaml builds for English. A script made for
      // another language lacks it, so such a test should compare something other than these
      // strings.
      lines.push(`${now.line.speaker}: ${now.line.text} | ${String(a.get('p'))} | ${String(a.get('t_en'))}`);
      runner.next();
    } else {
      choiceCounts.push(now.choices.length);
      // The same index is used at every choice point. Picks 0 and 1 exist at each one, because
      // toYaml writes a choice point just for two or more options and turns a single option into a
      // plain player line.
      runner.selectChoice(now.choices[pick]!);
    }
  }
  throw new Error('no stop');
}

const labelsOf = (yaml: string) => Object.keys(parseYaml(yaml) as Record<string, unknown>);

describe('the prompts', () => {
  it.each([
    [false, 'visitor_system_simplified.golden'],
    [true, 'visitor_system_traditional.golden'],
  ])('writes the system prompt (traditional %s) with no final line feed', async (traditional, golden) => {
    const text = W.systemPrompt(traditional);
    expect(text.endsWith('\n')).toBe(false);
    // 14 lines of instructions, ending with "Example:", and 8 lines of example conversation. The
    // example test further down relies on the same split.
    expect(text.split('\n')).toHaveLength(22);
    await expectGolden(text, golden);
  });

  it('writes the user prompt for a first, a second and a later meeting, and for a description without a comma', async () => {
    const words = ['饺子', '好吃', '朋友'];
    const prompt = (timesMet: number, character = wang) =>
      W.userPrompt(
        gardenVisitorBlurbs[0]!,
        NativeLanguage.german,
        ChineseLevel.elementary,
        'Food & "Drink"',
        timesMet,
        character,
        words,
      );
    // userPrompt appends the description from its first ", " onward, so "Granny Wang" alone adds
    // nothing after the Chinese name. The golden file joins this case to the wordings for 0, 1 and
    // 2 earlier talks: first meeting, "once" and "2 times".
    const bare = wang.copyWith({ descriptions: new Map([[NativeLanguage.english, 'Granny Wang']]) });
    await expectGolden([prompt(0), prompt(1), prompt(2), prompt(0, bare)].join('\n----\n'), 'visitor_user.golden');
  });

  it('gives the level and language tables their texts', () => {
    const cases: [ChineseLevel, NativeLanguage, string][] = [
      [ChineseLevel.newToChinese, NativeLanguage.english, 'complete beginner (HSK 1 words and grammar; at most 8'],
      [ChineseLevel.nativeSpeaker, NativeLanguage.thai, 'fluent (natural everyday speech). Translations in Thai.'],
      [ChineseLevel.upperIntermediate, NativeLanguage.dutch, 'at most 26 characters per line). Translations in Dutch.'],
    ];
    for (const [level, language, part] of cases) {
      expect(W.userPrompt('b', language, level, 'x', 0, wang, [])).toContain(part);
    }
  });

  it('asks the relay with a compact request, its keys in order', async () => {
    // The line feed and the quotation marks in the system text show that they are escaped inside
    // the JSON. Comparing the whole string also pins the key order, which parsing would hide.
    await expectGolden(W.relayRequest('system\n"quoted"', 'user'), 'visitor_relay_request.golden');
  });
});

describe('the words of a bed', () => {
  const node = {} as GardenNode;
  // Leaving out the status gives a plant without a card. The id is part of both card texts, so a
  // sampled word such as "繁4" tells which plant it came from and in which script.
  const plant = (id: number, status?: CardStatus, passes = 3) =>
    new GardenPlant(
      new GardenSlot({ entryId: id, node: 0, x: 0, y: 0 }),
      node,
      status === undefined
        ? undefined
        : testCard(id, [], { status, passes, chineseSimp: `简${id}`, chineseTrad: `繁${id}` }),
    );

  it('takes carded plants, those needing practice first, in the script asked for', () => {
    // Plants 2 and 4 count as needing practice, plant 1 does not, and plant 3 has no card and must
    // drop out.
    const plants = [
      plant(1, CardStatus.finished),
      plant(2, CardStatus.normal),
      plant(3),
      plant(4, CardStatus.normal, 0),
    ];
    const words = W.sampleWords(plants, new SeededRandom(7), true);
    // Each group is shuffled on its own, so the order of the first two is left open; what matters
    // is that both come before plant 1.
    expect(new Set(words.slice(0, 2))).toEqual(new Set(['繁2', '繁4']));
    expect(words.slice(2)).toEqual(['繁1']);
    // A new generator with the same seed repeats the shuffle, so the two results may differ in
    // script but not in order.
    expect(W.sampleWords(plants, new SeededRandom(7), false)).toEqual(words.map((w) => w.replace('繁', '简')));
  });

  it('gives at most twenty words, shuffled', () => {
    // 25 plants need practice and 5 do not. The cut to 20 comes after the groups are joined, so no
    // id above 25 can get in.
    const plants = Array.from({ length: 30 }, (_, i) => plant(i + 1, i < 25 ? CardStatus.normal : CardStatus.finished));
    const words = W.sampleWords(plants, new SeededRandom(3), false);
    expect(words).toHaveLength(20);
    expect(words.every((w) => Number(w.slice(1)) <= 25)).toBe(true);
    expect(words).not.toEqual(words.toSorted((a, b) => Number(a.slice(1)) - Number(b.slice(1))));
  });
});

describe('turning a reply into a script', () => {
  it('turns the prompt’s own example into three labels, four lines and two choice points', async () => {
    // Drops the 14 instruction lines and keeps the example, so the format taught to the model is
    // held to what toYaml accepts.
    const example = W.systemPrompt(false).split('\n').slice(14).join('\n');
    const { result, lines } = await captureLog(() => W.toYaml(example, NativeLanguage.english, async () => null));
    // Each choice point closes its segment and sends its options on to the next label, so two of
    // them give three segments.
    expect(labelsOf(result!)).toEqual(['/visit', '/visit_1', '/visit_2']);
    await expectGolden(result!, 'visitor_example.yaml.golden');
    // The 4 are two V lines and two R lines. Options are not counted, although the path played
    // below speaks two of them and so has five lines.
    expect(lines).toEqual(['Word Garden: visitor conversation has 4 lines and 2 choices']);
    expect(play(result!, 1)).toEqual({
      lines: [
        'visitor: 你好！今天天气真好。 |  | Hello! Lovely weather today.',
        "player: 对，可是有点儿热。 |  | Yes, but it's a bit hot.",
        'visitor: 你喜欢做饭吗？ |  | Do you like cooking?',
        'player: 不太喜欢。 |  | Not really.',
        "visitor: 没关系，我做饺子给你吃！ |  | Never mind, I'll make you dumplings!",
      ],
      choiceCounts: [2, 2],
    });
  });

  // Filler visitor lines. A reply needs three counted lines to be usable, and options add none, so
  // several cases below append these to reach the minimum.
  const v = (n: number) => Array.from({ length: n }, (_, i) => `V|第${i}|v${i}`).join('\n');

  it.each<[string, string, string[], number[]]>([
    [
      'one option and its reply: a player and a visitor line, no choice point',
      `C|好|ok\nR|太好了|great\n${v(2)}`,
      ['player: 好 |  | ok', 'visitor: 太好了 |  | great', 'visitor: 第0 |  | v0', 'visitor: 第1 |  | v1'],
      [],
    ],
    [
      'a reply after an answered option opens the new segment',
      `${v(1)}\nC|甲|a\nR|一|one\nC|乙|b\nR|二|two\nR|三|three`,
      ['visitor: 第0 |  | v0', 'player: 甲 |  | a', 'visitor: 一 |  | one', 'visitor: 三 |  | three'],
      [2],
    ],
    [
      'another kind closes the choice point and is dropped',
      `${v(1)}\nC|甲|a\nC|乙|b\nX|你好|Hello\n${v(2)}`,
      ['visitor: 第0 |  | v0', 'player: 甲 |  | a', 'visitor: 第0 |  | v0', 'visitor: 第1 |  | v1'],
      [2],
    ],
    [
      'a pinyin column, quotation marks, labels and loose kinds',
      'v | 你好 | nǐ hǎo | Hello\nV:|“你好！”|‘Hello!’\n V |王奶奶：|Granny Wang: Hi\nP|「『好』」|"«Fine»"',
      ['visitor: 你好 |  | Hello', 'visitor: 你好！ |  | ‘Hello!’', 'visitor:  |  | Hi', 'player: 好 |  | Fine'],
      [],
    ],
    [
      'lines with too few fields or no Chinese are skipped; carriage returns end lines',
      `V|只有两段\r\nV||empty\rV|一|one\r\nV|二|two\rV|三|three`,
      ['visitor: 一 |  | one', 'visitor: 二 |  | two', 'visitor: 三 |  | three'],
      [],
    ],
  ])('%s', async (_name, reply, lines, choiceCounts) => {
    const yaml = await W.toYaml(reply, NativeLanguage.english, async () => null);
    // Option 0 is taken throughout. In the second case 甲 is answered by 一, then 三 follows: 乙
    // already has its reply 二, so the extra R line closes the choice point and opens "/visit_1".
    expect(play(yaml!)).toEqual({ lines, choiceCounts });
  });

  // All of these stay under three counted lines. Three options form a choice point but count as 0,
  // two V lines count as 2, and text without bars has too few fields to be read at all.
  it.each([
    ['only options', 'C|甲|a\nC|乙|b\nC|丙|c'],
    ['two visitor lines', v(2)],
    ['an empty reply', ''],
    ['text without the grammar', 'Hello there!\nHow are you?\nBye.'],
  ])('finds %s unusable', async (_name, reply) => {
    expect(await W.toYaml(reply, NativeLanguage.english, async () => null)).toBeNull();
  });

  it('keeps every reply text as line text: quotes, backslashes, controls, separators and YAML', async () => {
    const nasty = [
      '"\\n\\" - goto /x',
      '- goto /x:',
      '\u0000\u0007\u001b[31m\t',
      '\u007f\u0085\u009f',
      'a\u2028b\u2029c',
      '[stop] {a} &x *x !!binary #c /visit_9:',
    ];
    // The leading 中 keeps the Chinese field from being empty, which would skip the line. toYaml
    // splits at carriage returns and line feeds but not at U+2028 or U+2029, so each text stays
    // one line.
    const yaml = await W.toYaml(nasty.map((t) => `V|中${t}|${t}`).join('\n'), NativeLanguage.french, async () => null);
    expect(labelsOf(yaml!)).toEqual(['/visit']);
    const root = parseYaml(yaml!) as Record<string, Record<string, string | null>[]>;
    // Read with the plain YAML parser to compare the exact strings. Fields are trimmed before
    // quoting, hence the trim here; anything else that differed would mean that a character was
    // lost or had acted as syntax.
    expect(root['/visit']).toEqual([
      ...nasty.map((t) => ({ '.visitor': `中${t}`.trim(), p: '', t_fr: t.trim() })),
      { stop: null },
    ]);
    expect(play(yaml!).lines).toHaveLength(nasty.length);
  });

  it('uses the pinyin only when it has one lower-case syllable per character, asking once per line in order', async () => {
    // One answer per outcome: accepted, refused for its capital, refused for one syllable against
    // two characters, and accepted with punctuation. 再见 is not in the table and gets null.
    const { asked, pinyin } = recordingPinyin({ 你好: 'ni3 hao3', 好: 'Hao3', 是啊: 'shi4', 很好: 'hen3 hao3！' });
    const yaml = await W.toYaml('V|你好|a\nC|好|b\nC|是啊|c\nV|很好|d\nV|再见|e', NativeLanguage.english, pinyin);
    // Options wait until their choice point closes, but that happens before the next line is
    // written, so the questions still follow the order of the reply.
    expect(asked).toEqual(['你好', '好', '是啊', '很好', '再见']);
    expect(play(yaml!).lines).toEqual([
      'visitor: 你好 | ni3 hao3 | a',
      'player: 好 |  | b',
      'visitor: 很好 | hen3 hao3！ | d',
      'visitor: 再见 |  | e',
    ]);
  });

  // Syllables are counted as runs of letters with an optional tone digit, so a bare "r" stands for
  // 儿 and 一点儿 gives three against three. Text with no Chinese character fails even though both
  // counts are zero.
  it.each<[string, string, boolean]>([
    ['你好！', 'ni3 hao3！', true],
    ['你好', 'Ni3 hao3', false],
    ['你好', 'ni3', false],
    ['女儿', 'nv3 er2', true],
    ['！？', '！？', false],
    ['一点儿', 'yi1 dian3 r', true],
  ])('pinyinMatches(%s, %s) is %s', (chinese, pinyin, ok) => {
    expect(W.pinyinMatches(chinese, pinyin)).toBe(ok);
  });

  // Marks come off one matching pair at a time, with a trim after each. A lone mark is too short
  // to be a pair, “x“ ends in the wrong mark for its opening one, and «» leaves an empty text.
  it.each([
    ['"你好"', '你好'],
    [' “ 「好」 ” ', '好'],
    ["'„x“'", 'x'],
    ['"', '"'],
    ['“x“', '“x“'],
    ['«»', ''],
  ])('_unquote(%s) is %s', (text, plain) => {
    expect(W._unquote(text)).toBe(plain);
  });
});

describe('writing', () => {
  const input = (pinyin = recordingPinyin().pinyin): VisitorWriteInput => ({
    blurb: gardenVisitorBlurbs[0]!,
    nativeLanguage: NativeLanguage.english,
    chineseLevel: ChineseLevel.beginner,
    bedName: 'Food',
    pinyin,
    timesMet: 0,
    traditional: false,
    character: wang,
    words: ['饺子'],
  });

  it('ends at once without a relay or when the relay fails', async () => {
    expect(await new GardenVisitorWriter(null).write(input())).toBeNull();
    const calls: string[] = [];
    const failing = new GardenVisitorWriter(async (s) => {
      calls.push(s);
      return null;
    });
    expect(await failing.write(input())).toBeNull();
    // A null reply means that the relay failed, and write gives up at once; the second attempt is
    // kept for replies that arrived but could not be used.
    expect(calls).toHaveLength(1);
  });

  it('tries once more with the same prompts after an unusable reply, logging the reply only', async () => {
    const calls: [string, string][] = [];
    // One reply per attempt. The first has a single counted line, the second none.
    const replies = ['V|一|one', 'nothing'];
    const writer = new GardenVisitorWriter(async (s, u) => (calls.push([s, u]), replies.shift()!));
    const { result, lines } = await captureLog(() => writer.write(input()));
    expect(result).toBeNull();
    expect(lines).toEqual([
      'Word Garden: unusable visitor reply:\nV|一|one',
      'Word Garden: unusable visitor reply:\nnothing',
    ]);
    expect(calls).toHaveLength(2);
    // The prompts are built once, before the attempts start.
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[0]).toEqual([W.systemPrompt(false), expect.stringContaining('Granny Wang (王奶奶), a retired')]);
  });

  it('gives the reply and its script from a usable second reply', async () => {
    // An empty string is a reply, unlike null, so it uses up the first attempt. The second has
    // exactly the three lines that toYaml requires.
    const replies = ['', 'V|一|one\nV|二|two\nV|三|three'];
    const writer = new GardenVisitorWriter(async () => replies.shift()!);
    const written = await writer.write(input());
    expect(written?.raw).toBe('V|一|one\nV|二|two\nV|三|three');
    expect(play(written!.yaml).lines).toHaveLength(3);
  });
});

describe('writing through the stand-in server’s relay', () => {
  let fixture: DictionaryFixture;
  let dictionary: SqliteDictionaryService;
  let server: LoopbackServer;
  let learner: LoopbackLearner;
  // Each step needs the one before: the server answers from the dictionary, and the learner signs
  // up on the running server. The teardown goes the other way round.
  beforeAll(async () => {
    fixture = await buildDictionaryFixture();
    dictionary = await fixture.open();
    server = await startLoopbackServer({ dictionary });
    learner = await signUpLearner(server, 'gardener');
  });
  afterAll(async () => {
    await learner.close();
    await server.close();
    await dictionary.close();
    await fixture.cleanup();
  });
  // The server is shared, so a fault left in place would spoil the next test.
  afterEach(() => server.clearFaults());

  const writerFor = (credentials = learner.user.credentials) =>
    new GardenVisitorWriter(GardenVisitorWriter.relayThrough(learner.device.client, credentials));
  // A function, because the dictionary is not yet open when the tests are being declared; the same
  // goes for the learner in writerFor.
  const reading = () =>
    new GardenVisitorPinyin(dictionary, {
      chinesePreference: ChinesePreference.simplifiedOnly,
      nativeLanguage: NativeLanguage.english,
    });

  it.each([false, true])(
    'gets a conversation that parses and plays to its stop (traditional %s)',
    async (traditional) => {
      const p = reading();
      const written = await writerFor().write({
        blurb: gardenVisitorBlurbs[3]!,
        nativeLanguage: NativeLanguage.english,
        chineseLevel: ChineseLevel.beginner,
        bedName: 'Everyday',
        // The arrow function keeps the method bound to its object.
        pinyin: (c) => p._pinyinOf(c),
        timesMet: 1,
        traditional,
        character: gardenVisitorCast[3]!,
        words: ['你好'],
      });
      // Finds the server's chat by its opening line in the script asked for, which shows that the
      // reply came through the relay in the right script.
      const chat = VISITOR_CHATS.find((c) => written!.raw.includes(traditional ? c[0]!.traditional : c[0]!.simplified));
      expect(chat).toBeDefined();
      for (const pick of [0, 1]) {
        const played = play(written!.yaml, pick);
        // Both picks must meet two choice points, since the options of a point lead to the same
        // following segment.
        expect(played.choiceCounts).toEqual([2, 2]);
        expect(played.lines.length).toBeGreaterThanOrEqual(7);
      }
      // Earlier tests have sent relay requests too, so the latest one is taken.
      const req = server.requestsTo(AssistantPaths.relay).at(-1)!;
      const form = Object.fromEntries(req.parts.filter((x) => x.filename === undefined).map((x) => [x.name, x.text]));
      expect(form['prompt']).toBe('');
      expect(form).not.toHaveProperty('retunType');
      // Extra keys are ignored here, while the two messages must match in number and order. Roles
      // and the token limit are covered by the golden request.
      expect(JSON.parse(form['request']!)).toMatchObject({
        model: 'gpt-6.1-terra',
        messages: [{ content: W.systemPrompt(traditional) }, { content: expect.stringContaining('Ma Li (马丽)') }],
      });
    },
  );

  it('sends no conversation for an unsigned request', async () => {
    expect(await writerFor(wrongCredentials(learner)).write(writeInput())).toBeNull();
  });

  it.each<[string, LoopbackFault, number]>([
    ['an empty reply, twice', { kind: 'garbage', body: '' }, 2],
    ['text without usable lines, twice', { kind: 'garbage', body: 'V|只有|one\nhello' }, 2],
    ['a cut connection, once', { kind: 'cut', afterBytes: 20 }, 1],
  ])('gives nothing for %s', async (_name, fault, requests) => {
    // Counted as a difference because the server's list also holds the requests of earlier tests.
    // Unusable text costs two requests, a cut connection one, as it reaches write as null.
    const before = server.requestsTo(AssistantPaths.relay).length;
    server.setFault(AssistantPaths.relay, fault);
    expect(await writerFor().write(writeInput())).toBeNull();
    expect(server.requestsTo(AssistantPaths.relay).length - before).toBe(requests);
  });

  // A function declaration is hoisted, so the tests above can call it.
  function writeInput(): VisitorWriteInput {
    return {
      blurb: gardenVisitorBlurbs[0]!,
      nativeLanguage: NativeLanguage.english,
      chineseLevel: ChineseLevel.beginner,
      bedName: 'Food',
      pinyin: async () => null,
      timesMet: 0,
      traditional: false,
      character: wang,
      words: [],
    };
  }
});
