// A stand-in for the generative-language service's "generateContent", on the
// loopback server under "/generative" (so its base URL is the server's base
// URL + "/generative"). No model runs: the words of the learner's last text
// pick a canned, deterministic exchange from a small table, which builds a
// surface with the chat's own pieces and then gives its final output. The
// step within an exchange is the number of model turns since that text.
//
// Words starting with "#" ask for the faults tests need: "#text-only" (a
// turn of text without a call), "#no-candidates", "#no-response" (a final
// output without "response"), "#endless" (surface updates for ever),
// "#bad-tool" (a call the client refuses, then the error it got back as the
// output) and "#status-500". Transport faults (cut, stall) are the server's
// `setFault` on `LOOPBACK_MODEL_PATH`.

import type { BuiltReply } from './loopback_product.testing';

export const LOOPBACK_MODEL_PREFIX = '/generative';
/** The path of the chat's model under the server's base URL. */
export const LOOPBACK_MODEL_PATH = `${LOOPBACK_MODEL_PREFIX}/models/gemini-2.5-flash:generateContent`;

/** The base URL of the stand-in model on a loopback server. */
export function loopbackModelBaseUrl(server: { readonly baseUrl: string }): string {
  return server.baseUrl + LOOPBACK_MODEL_PREFIX;
}

interface Part {
  text?: string;
  functionCall?: { name: string; args: Record<string, unknown> };
  functionResponse?: { name: string; response: Record<string, unknown> };
}

interface Content {
  role?: string;
  parts?: Part[];
}

const MODEL_PATH = /^\/models\/[\w.-]+:generateContent$/;

/** The reply to a request under "/generative", or undefined for any other path. */
export function loopbackModelReply(req: {
  readonly method: string;
  readonly path: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly body: Uint8Array;
}): BuiltReply | undefined {
  if (!req.path.startsWith(`${LOOPBACK_MODEL_PREFIX}/`)) return undefined;
  const path = req.path.slice(LOOPBACK_MODEL_PREFIX.length);
  if (!MODEL_PATH.test(path)) return serviceError(404, 'NOT_FOUND', 'No such model method.');
  if (req.method !== 'POST') return serviceError(405, 'INVALID_ARGUMENT', 'generateContent takes a POST.');
  // The key belongs in its header: an address that carries it would leave it in every log on the way.
  if (req.query.some(([k]) => k === 'key'))
    return serviceError(400, 'INVALID_ARGUMENT', 'Send the API key in the x-goog-api-key header.');
  let contents: Content[];
  try {
    const body = JSON.parse(new TextDecoder().decode(req.body)) as { contents?: unknown };
    if (!Array.isArray(body.contents)) throw new Error('no contents');
    contents = body.contents as Content[];
  } catch {
    return serviceError(400, 'INVALID_ARGUMENT', 'The request is no generateContent JSON.');
  }
  return turnReply(contents, req.body.length);
}

function serviceError(code: number, status: string, message: string): BuiltReply {
  return { status: code, contentType: 'application/json', body: JSON.stringify({ error: { code, message, status } }) };
}

const call = (name: string, args: Record<string, unknown>): Part => ({ functionCall: { name, args } });
const output = (response: string): Part => call('provideFinalOutput', { output: { response } });

/** One surface of a column: a line of text above one piece of the chat. */
function surface(surfaceId: string, intro: string, item: string, data: Record<string, unknown>): Part[] {
  return [
    call('surfaceUpdate', {
      surfaceId,
      components: [
        { id: 'root', component: { Column: { children: ['intro', 'piece'] } } },
        { id: 'intro', component: { Text: { text: intro } } },
        { id: 'piece', component: { [item]: data } },
      ],
    }),
    call('beginRendering', { surfaceId, root: 'root' }),
  ];
}

/** The first run of Chinese characters in the text. */
const chinese = (text: string) => /[\u3400-\u9fff]+/u.exec(text)?.[0];

const quietNight = [
  ['床前明月光，', '床前明月光，', 'chuang2 qian2 ming2 yue4 guang1', 'Before my bed, the bright moonlight,'],
  ['疑是地上霜。', '疑是地上霜。', 'yi2 shi4 di4 shang4 shuang1', 'I take it for frost on the ground.'],
  ['举头望明月，', '舉頭望明月，', 'ju3 tou2 wang4 ming2 yue4', 'I raise my head and gaze at the moon,'],
  ['低头思故乡。\n', '低頭思故鄉。\n', 'di1 tou2 si1 gu4 xiang1', 'I lower my head and think of home.'],
].map(([chineseSimp, chineseTrad, pinyin, translation]) => ({ chineseSimp, chineseTrad, pinyin, translation }));

interface Exchange {
  /** Any of these words in the learner's text picks the exchange. */
  readonly words: readonly string[];
  /** The model turns in order, given the learner's text and the number of the exchange. */
  readonly turns: (text: string, n: number, lastResponse: Part | undefined) => Part[][];
  /** A reply in place of the turns. */
  readonly reply?: BuiltReply;
}

const exchanges: readonly Exchange[] = [
  { words: ['#status-500'], turns: () => [], reply: serviceError(500, 'INTERNAL', 'The stand-in failed on purpose.') },
  { words: ['#text-only'], turns: () => [[{ text: 'A turn of text without a call.' }]] },
  { words: ['#no-candidates'], turns: () => [] },
  { words: ['#no-response'], turns: () => [[call('provideFinalOutput', { output: { text: 'no response here' } })]] },
  {
    words: ['#endless'],
    turns: (_, n) =>
      Array.from({ length: 100 }, (_v, i) => [
        call('surfaceUpdate', {
          surfaceId: `endless-${n}`,
          components: [{ id: 'root', component: { Text: { text: `Turn ${i + 1}` } } }],
        }),
      ]),
  },
  {
    words: ['#bad-tool'],
    turns: (_, n, last) => [
      [call('beginRendering', { surfaceId: `missing-${n}`, root: 'root' })],
      [output(`The tool said: ${String(last?.functionResponse?.response.error ?? 'nothing')}`)],
    ],
  },
  {
    words: ['poem', 'story', 'dialogue', 'verse'],
    turns: (_, n) => [
      surface(`poem-${n}`, 'A quiet night, by Li Bai:', 'ChatChineseFragment', { fragments: quietNight }),
      [output('Here is a short poem of four lines. Tap a word to see what it means.')],
    ],
  },
  {
    words: ['write', 'stroke', 'strokes'],
    turns: (text, n) => {
      const character = [...(chinese(text) ?? '好')][0];
      return [
        surface(`strokes-${n}`, `How to write ${character}:`, 'ChatCharacterAnimation', { character }),
        [output(`Here's the stroke order of ${character}. Play it again as often as you like.`)],
      ];
    },
  },
  {
    words: ['search', 'find', 'words', 'list'],
    turns: (text, n) => {
      const query = chinese(text) ?? 'hello';
      return [
        surface(`search-${n}`, `Words for "${query}":`, 'ChatWordSearch', { query }),
        [output(`Here are dictionary entries for "${query}".`)],
      ];
    },
  },
  {
    words: ['mean', 'means', 'meaning', 'details', 'explain'],
    turns: (text, n) => {
      const query = chinese(text) ?? '你好';
      return [
        surface(`details-${n}`, `${query} in the dictionary:`, 'ChatWordDetails', { query }),
        [output(`Here's ${query} with its reading and meanings.`)],
      ];
    },
  },
];

const plainTalk: Exchange = {
  words: [],
  turns: () => [
    [
      output(
        'This is the stand-in teacher of a test build, with canned answers. Ask it to search for words, ' +
          'to explain a word, how to write a character, or for a short poem.',
      ),
    ],
  ],
};

function turnReply(contents: readonly Content[], bodyBytes: number): BuiltReply {
  // The learner's last text: a user content with a text part (tool results carry none).
  let at = contents.length - 1;
  while (at >= 0 && !(contents[at].role === 'user' && (contents[at].parts ?? []).some((p) => p.text !== undefined)))
    at--;
  const text = at >= 0 ? (contents[at].parts ?? []).map((p) => p.text ?? '').join(' ') : '';
  const step = contents.slice(at + 1).filter((c) => c.role === 'model').length;
  // Numbered by the learner's texts so far: a new exchange makes a new surface.
  const n = contents.filter((c) => c.role === 'user' && (c.parts ?? []).some((p) => p.text !== undefined)).length;
  const last = contents[contents.length - 1]?.parts?.find((p) => p.functionResponse !== undefined);
  const words = new Set(text.toLowerCase().split(/[^\p{L}\p{N}#-]+/u));
  const exchange = exchanges.find((e) => e.words.some((w) => words.has(w))) ?? plainTalk;
  if (exchange.reply) return exchange.reply;
  const turns = exchange.turns(text, n, last);
  // Past its turns an exchange answers with its last one.
  const parts = turns[Math.min(step, turns.length - 1)];
  const candidates = parts === undefined ? [] : [{ content: { role: 'model', parts }, finishReason: 'STOP', index: 0 }];
  const output = JSON.stringify(parts ?? []).length;
  return {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({
      candidates,
      ...(parts === undefined ? { promptFeedback: { blockReason: 'OTHER' } } : {}),
      usageMetadata: {
        promptTokenCount: Math.ceil(bodyBytes / 4),
        candidatesTokenCount: Math.ceil(output / 4),
        totalTokenCount: Math.ceil(bodyBytes / 4) + Math.ceil(output / 4),
      },
      modelVersion: 'stand-in',
    }),
  };
}
