import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { LOOPBACK_MODEL_PATH, loopbackModelBaseUrl } from '../../../api/testing/loopback_model.testing';
import { startLoopbackServer, type LoopbackServer } from '../../../api/testing/loopback_server.testing';
import { captureLog } from '../../../platform/logger/logger';
import { Settings } from '../../../platform/settings/settings';
import { catalogItem } from '../../../views/generated_ui/catalog_item';
import { standardCatalog } from '../../../views/generated_ui/standard_catalog';
import { SurfaceManager } from '../../../views/generated_ui/surface_manager';
import { GenUiConversation } from './gen_ui_conversation';
import { CHAT_MODEL, GenerativeModelClient } from './generative_model_client';
import type { GenerateContentRequest } from './model_wire';
import { DEFAULT_MODEL_SERVICE_BASE_URL, ModelServiceError, RestModelTransport } from './model_transport';

const KEY = 'AIzaTestKey-0123456789_abcdefghijklmnop';
const request: GenerateContentRequest = {
  contents: [{ role: 'user', parts: [{ text: 'hi' }] }],
  tools: [],
  toolConfig: { functionCallingConfig: { mode: 'ANY', allowedFunctionNames: [] } },
};

/** A fetch that records what it was asked and answers with `reply`. */
function recordingFetch(reply: () => Response | Promise<Response>) {
  const calls: Array<{ url: string; headers: Record<string, string>; body: string }> = [];
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: String(init.body) });
    return reply();
  };
  return { calls, fetch };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

describe('RestModelTransport', () => {
  it('sends the key in its header only, and no error text holds it', async () => {
    const ok = recordingFetch(() => json({ candidates: [] }));
    const transport = RestModelTransport.fromSettings(
      Settings.of({ QV_GEMINI_BASE_URL: 'https://proxy.example.test/v1beta/', QV_GEMINI_API_KEY: KEY }),
      ok.fetch,
    );
    await transport.generateContent(CHAT_MODEL, request);
    expect(ok.calls[0].url).toBe('https://proxy.example.test/v1beta/models/gemini-2.5-flash:generateContent');
    expect(ok.calls[0].headers['x-goog-api-key']).toBe(KEY);
    expect(JSON.parse(ok.calls[0].body)).toEqual(request);

    const refused = recordingFetch(() => json({ error: { message: `API key ${KEY} not valid` } }, 400));
    const failing = RestModelTransport.fromSettings(Settings.of({ QV_GEMINI_API_KEY: KEY }), refused.fetch);
    const error = await failing.generateContent(CHAT_MODEL, request).catch((e: unknown) => e as Error);
    expect(refused.calls[0].url.startsWith(DEFAULT_MODEL_SERVICE_BASE_URL)).toBe(true);
    expect(String(error)).not.toContain(KEY);
    expect(error.stack).not.toContain(KEY);
    expect(refused.calls.every((c) => !c.url.includes(KEY) && !new URL(c.url).searchParams.has('key'))).toBe(true);
  });

  it('sends no key header when none is set (a proxy adds it)', async () => {
    const ok = recordingFetch(() => json({ candidates: [] }));
    await RestModelTransport.fromSettings(Settings.of({}), ok.fetch).generateContent(CHAT_MODEL, request);
    expect(Object.keys(ok.calls[0].headers)).toEqual(['content-type']);
  });

  it('refuses an address that carries "key", sending nothing', async () => {
    const never = recordingFetch(() => json({}));
    const transport = new RestModelTransport({
      baseUrl: `https://x.example.test/v1beta?key=${KEY}`,
      fetch: never.fetch,
    });
    const error = await transport.generateContent(CHAT_MODEL, request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModelServiceError);
    expect((error as ModelServiceError).failure).toBe('keyInUrl');
    expect(String(error)).not.toContain(KEY);
    expect(never.calls).toEqual([]);
  });

  it.each([
    ['a base URL with a query', { QV_GEMINI_BASE_URL: `https://x.example.test/v1beta?key=${KEY}` }, /no query/],
    ['a plain http base URL', { QV_GEMINI_BASE_URL: 'http://x.example.test/v1beta' }, /https/],
    ['a key of another form', { QV_GEMINI_API_KEY: `${KEY}x` }, /39 letters/],
  ])('refuses settings with %s, naming no key', (_, values, message) => {
    let error: unknown;
    try {
      RestModelTransport.fromSettings(Settings.of(values));
    } catch (e) {
      error = e;
    }
    expect(String(error)).toMatch(message);
    expect(String(error)).not.toContain(KEY);
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a status 500', () => json({ error: {} }, 500), 'refused'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'network'],
    ['a reply that is no JSON', () => new Response('<html>', { status: 200 }), 'unreadable'],
    ['a reply of another form', () => json({ candidates: 'none' }), 'unreadable'],
  ])('gives one error for %s', async (_, reply, failure) => {
    const client = new GenerativeModelClient({
      catalog: standardCatalog,
      transport: new RestModelTransport({
        baseUrl: 'https://x.example.test/v1beta',
        fetch: recordingFetch(reply).fetch,
      }),
    });
    const errors: Error[] = [];
    client.onError((e) => errors.push(e));
    await client.send({ kind: 'user', text: 'hi' }, []);
    expect(errors.map((e) => (e as ModelServiceError).failure)).toEqual([failure]);
    expect(client.isProcessing.value).toBe(false);
  });
});

describe('the stand-in model on the loopback server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  // The chat's own pieces, by the names and data the stand-in uses.
  const chatCatalog = standardCatalog.withItems(
    [
      ['ChatWordSearch', z.object({ query: z.string() })],
      ['ChatWordDetails', z.object({ query: z.string() })],
      ['ChatCharacterAnimation', z.object({ character: z.string() })],
      [
        'ChatChineseFragment',
        z.object({
          fragments: z.array(
            z.object({ chineseSimp: z.string(), chineseTrad: z.string(), pinyin: z.string(), translation: z.string() }),
          ),
        }),
      ],
    ].map(([name, schema]) =>
      catalogItem({ name: name as string, description: '', schema: schema as z.ZodType, render: () => null }),
    ),
  );

  function chat(receiveTimeoutMs?: number) {
    const transport = new RestModelTransport({ baseUrl: loopbackModelBaseUrl(server), apiKey: KEY, receiveTimeoutMs });
    const client = new GenerativeModelClient({ catalog: chatCatalog, transport });
    const manager = new SurfaceManager(chatCatalog);
    const events: string[] = [];
    const conversation = new GenUiConversation({
      client,
      manager,
      onSurfaceAdded: (id) => {
        const s = manager.surface(id)!;
        events.push(`surface ${[...s.components.values()].map((c) => c.item).join('+')}`);
      },
      onTextResponse: (t) => events.push(`text ${t}`),
      onError: (e) => events.push(`error ${e.message}`),
    });
    return { conversation, events, manager };
  }

  it.each([
    ['Search for words with 水', 'ChatWordSearch', 'Here are dictionary entries for "水".'],
    ['What does 朋友 mean?', 'ChatWordDetails', "Here's 朋友 with its reading and meanings."],
    [
      'How do I write 爱?',
      'ChatCharacterAnimation',
      "Here's the stroke order of 爱. Play it again as often as you like.",
    ],
    ['Write me a poem', 'ChatChineseFragment', 'Here is a short poem of four lines. Tap a word to see what it means.'],
  ])('answers "%s" with a surface of %s, then its reply', async (text, item, reply) => {
    const c = chat();
    await c.conversation.send(text);
    expect(c.events).toEqual([`surface Column+Text+${item}`, `text ${reply}`]);
  });

  it('answers plain talk with a reply alone, and a second exchange makes a new surface', async () => {
    const c = chat();
    await c.conversation.send('Hello there');
    expect(c.events).toEqual([expect.stringMatching(/^text This is the stand-in teacher/)]);
    await c.conversation.send('How do I write 好?');
    await c.conversation.send('And how do I write 你?');
    expect(c.manager.surfaceIds).toEqual(['strokes-2', 'strokes-3']);
  });

  it.each([
    ['#text-only', ['text A turn of text without a call.']],
    ['#no-candidates', ['error No final output was produced.']],
    ['#no-response', ['error No final output was produced.']],
    ['#bad-tool', ['text The tool said: Tool beginRendering failed to execute: Unknown surface missing-1']],
    ['#status-500', ['error The model service answered with an error (status 500).']],
  ])('answers %s with the matching outcome', async (text, events) => {
    const c = chat();
    await c.conversation.send(text);
    expect(c.events).toEqual(events);
  });

  it('loops without end on #endless, which the client stops after 40 calls', async () => {
    const c = chat();
    const before = server.requestsTo(LOOPBACK_MODEL_PATH).length;
    const { lines } = await captureLog(() => c.conversation.send('#endless'));
    expect(c.events).toEqual(['error No final output was produced.']);
    expect(lines).toEqual(['Error: Tool usage cycle exceeded maximum of 40. No final output was produced.']);
    expect(server.requestsTo(LOOPBACK_MODEL_PATH).length - before).toBe(40);
  });

  it.each([
    ['cut', { kind: 'cut', afterBytes: 20 } as const, 'error The model service could not be reached.'],
    ['stalled', { kind: 'stall' } as const, 'error The model service did not answer in time.'],
  ])('gives one error for a %s reply', async (_, fault, event) => {
    server.setFault(LOOPBACK_MODEL_PATH, fault, { once: true });
    const c = chat(300);
    await c.conversation.send('Hello');
    expect(c.events).toEqual([event]);
  });

  it('gets the key in its header, never in the address', async () => {
    const c = chat();
    await c.conversation.send('Hello');
    const last = server.requestsTo(LOOPBACK_MODEL_PATH).at(-1)!;
    expect(last.headers['x-goog-api-key']).toBe(KEY);
    expect(last.query).toEqual([]);
  });
});
