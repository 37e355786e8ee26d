/*
 * Checks how a conversation, its client and its surface manager work together, against a scripted
 * model transport. The client asks the transport again after each turn of tool calls, sending
 * their results back, until a final output, plain text, a failure or the call limit ends the
 * message. What the owner would learn arrives through three callbacks, recorded in one list so
 * that their order can be compared. Later tests pin the exact first request, the history sent with
 * each message and the silence after dispose.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { standardCatalog } from '../../../views/generated_ui/standard_catalog';
import { SurfaceManager } from '../../../views/generated_ui/surface_manager';
import { GenUiConversation } from './gen_ui_conversation';
import { CHAT_SYSTEM_INSTRUCTION, GenerativeModelClient } from './generative_model_client';
import type { GenerateContentRequest, WireContent } from './model_wire';
import { ModelServiceError } from './model_transport';
import { call, finalOutput, modelTurn, ScriptedModelTransport, type ScriptedTurn } from './model_transport.testing';

const text = (id: string, t = id) => ({ id, component: { Text: { text: t } } });
const update = (surfaceId: string, ...components: unknown[]) => call('surfaceUpdate', { surfaceId, components });
const begin = (surfaceId: string, root = 'root') => call('beginRendering', { surfaceId, root });

/**
 * Client and manager share one catalog, and the listeners are in place before anything is sent.
 * The callbacks keep writing to the same events array, so a test that wants only later events must
 * empty it in place.
 */
function setUp(...turns: ScriptedTurn[]) {
  const transport = new ScriptedModelTransport(...turns);
  const client = new GenerativeModelClient({ catalog: standardCatalog, transport });
  const manager = new SurfaceManager(standardCatalog);
  const events: string[] = [];
  const flags: boolean[] = [];
  client.isProcessing.listen((on) => flags.push(on));
  const conversation = new GenUiConversation({
    client,
    manager,
    onSurfaceAdded: (id) => events.push(`surface ${id}`),
    onTextResponse: (t) => events.push(`text ${t}`),
    // A missing stack changes the event's text, so the error cases below also prove that a stack
    // was handed over.
    onError: (e, stack) => events.push(`error ${e.message}${stack ? '' : ' (no stack)'}`),
  });
  const contents = (n: number) => transport.requests[n].request.contents;
  return { transport, client, manager, conversation, events, flags, contents };
}

/** The function responses of the last content of a request. */
const responses = (contents: readonly WireContent[]) =>
  contents[contents.length - 1].parts.map((p) => p.functionResponse?.response);

type Fixture = ReturnType<typeof setUp>;

describe('a request', () => {
  // Each case lists the model's turns and the events they must cause; the optional check looks at
  // the requests, the surfaces or the log. The last scripted turn repeats as long as it is asked
  // for, which lets a single update fill all 40 calls of the limit.
  it.each<[string, ScriptedTurn[], string[], ((f: Fixture, lines: string[]) => void)?]>([
    [
      'a surface, then the final output',
      [modelTurn(update('s', text('root', 'hi')), begin('s')), modelTurn(finalOutput('Here it is.'))],
      ['surface s', 'text Here it is.'],
      (f) => {
        expect(f.transport.requests).toHaveLength(2);
        // The second request ends with the model's own calls and then a user content holding their
        // results, one per call and in the same order.
        expect(
          f
            .contents(1)
            .slice(-2)
            .map((c) => c.role),
        ).toEqual(['model', 'user']);
        expect(responses(f.contents(1))).toEqual([{ result: 'Surface s updated.' }, { result: 'Surface s is shown.' }]);
      },
    ],
    [
      'two surfaces in one turn',
      [
        modelTurn(update('a', text('root')), begin('a'), update('b', text('root')), begin('b')),
        modelTurn(finalOutput('Two.')),
      ],
      ['surface a', 'surface b', 'text Two.'],
    ],
    [
      'a tool that fails',
      [modelTurn(begin('ghost')), modelTurn(finalOutput('Sorry.'))],
      ['text Sorry.'],
      (f) =>
        expect(responses(f.contents(1))).toEqual([
          { error: 'Tool beginRendering failed to execute: Unknown surface ghost' },
        ]),
    ],
    [
      'an invalid surface update',
      [modelTurn(update('s', { id: 'x', component: { Marquee: {} } }), begin('s')), modelTurn(finalOutput('Oh.'))],
      ['text Oh.'],
      (f) => {
        // A rejected update doesn't end the turn: beginRendering still runs and fails because the
        // surface was never made. Both errors go back to the model, which then answers.
        const [first, second] = responses(f.contents(1)) as Array<{ error: string }>;
        expect(first.error).toMatch(/^Tool surfaceUpdate failed to execute: ✖ Unrecognized key: "Marquee"/);
        expect(second.error).toBe('Tool beginRendering failed to execute: Unknown surface s');
        expect(f.manager.surfaceIds).toEqual([]);
      },
    ],
    [
      'the final output, which ends the turn before the calls after it',
      [modelTurn(finalOutput('Done.'), update('s', text('root')), begin('s'))],
      ['text Done.'],
      (f) => expect(f.manager.surfaceIds).toEqual([]),
    ],
    ['a turn of text alone', [modelTurn({ text: 'Just ' }, { text: 'text.' })], ['text Just text.']],
    [
      'no candidates',
      [{ candidates: [], promptFeedback: { blockReason: 'OTHER' } }],
      ['error No final output was produced.'],
    ],
    ['an empty turn', [modelTurn()], ['error No final output was produced.']],
    [
      'an output without "response"',
      [modelTurn(call('provideFinalOutput', { output: { text: 'wrong key' } }))],
      ['error No final output was produced.'],
    ],
    [
      '40 calls without an output',
      [modelTurn(update('s', text('root', 'again')))],
      ['error No final output was produced.'],
      (f, lines) => {
        expect(f.transport.requests).toHaveLength(40);
        // The limit is named in the log alone; the owner gets the same message as for an empty
        // turn.
        expect(lines).toEqual(['Error: Tool usage cycle exceeded maximum of 40. No final output was produced.']);
      },
    ],
    [
      'a failure of the service',
      [
        modelTurn(update('s', text('root')), begin('s')),
        new ModelServiceError('refused', 'Refused (status 500).', 500),
      ],
      ['surface s', 'error Refused (status 500).'],
    ],
  ])('%s', async (_, turns, events, check) => {
    const f = setUp(...turns);
    const { lines } = await captureLog(() => f.conversation.send('Show me'));
    expect(f.events).toEqual(events);
    // One change to on and one to off for the whole message, however many requests it took, and
    // also after a failure.
    expect(f.flags).toEqual([true, false]);
    check?.(f, lines);
  });

  it('keeps the processing flag on while any of two requests runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const transport = {
      requests: 0,
      async generateContent() {
        // Only the first call waits. The counter is read again after the wait, so both replies say
        // 'reply 2'; the test looks at the flag alone.
        if (this.requests++ === 0) await held;
        return modelTurn(finalOutput(`reply ${this.requests}`));
      },
    };
    const client = new GenerativeModelClient({ catalog: standardCatalog, transport });
    const first = client.send({ kind: 'user', text: 'one' }, []);
    // The second request begins and ends while the first is held. A flag cleared by whichever ends
    // first would already be off at the next line.
    await client.send({ kind: 'user', text: 'two' }, []);
    expect(client.isProcessing.value).toBe(true);
    release();
    await first;
    expect(client.isProcessing.value).toBe(false);
  });

  it('sums the token counts of its calls', async () => {
    const f = setUp(modelTurn(update('s', text('root'))), modelTurn(finalOutput('ok')));
    await f.conversation.send('Count');
    expect([f.client.promptTokenCount, f.client.outputTokenCount]).toEqual([20, 6]);
  });

  it('echoes the ids of function calls in their responses', async () => {
    const f = setUp(
      modelTurn(call('beginRendering', { surfaceId: 'x', root: 'r' }, 'call-7')),
      modelTurn(finalOutput('k')),
    );
    await f.conversation.send('Ids');
    // Surface x was never updated, so the call fails; its response must carry the id all the same.
    expect(f.contents(1).at(-1)?.parts[0].functionResponse?.id).toBe('call-7');
  });
});

describe('the first request', () => {
  it('sends the instruction, the message, the three tools and the forced calling mode', async () => {
    const f = setUp(modelTurn(finalOutput('好 has six strokes.')));
    await f.conversation.send('How do I write 好?');
    expect(f.transport.requests[0].model).toBe('models/gemini-2.5-flash');
    const path = join(import.meta.dirname, 'testdata', 'first_request_body.json');
    // Formatting with the settings that apply to the golden file makes the comparison one of
    // content, and the path's ending picks the JSON parser.
    const body = await format(JSON.stringify(f.transport.requests[0].request), {
      ...(await resolveConfig(path)),
      filepath: path,
    });
    // Set UPDATE_GOLDEN=1 to rewrite the file after a deliberate change of the request.
    if (process.env.UPDATE_GOLDEN === '1') await writeFile(path, body);
    expect(body).toBe(await readFile(path, 'utf8'));
  });

  it('opens with the 38-line instruction as its own content, without a role', async () => {
    const f = setUp(modelTurn(finalOutput('ok')));
    await f.conversation.send('Hi');
    const [instruction] = f.contents(0);
    expect(instruction).toEqual({ parts: [{ text: CHAT_SYSTEM_INSTRUCTION }] });
    const lines = CHAT_SYSTEM_INSTRUCTION.split('\n');
    expect(lines).toHaveLength(38);
    // The indent of each line, with 0 for an empty one. A line of spaces alone counts at its full
    // length, so the last entry, 6, is the line of six spaces checked below.
    expect(lines.map((l) => (l === '' ? 0 : l.length - l.trimStart().length))).toEqual([
      6, 6, 6, 6, 6, 6, 0, 6, 0, 6, 8, 8, 0, 6, 8, 8, 0, 6, 8, 8, 0, 6, 8, 8, 10, 10, 10, 10, 8, 8, 8, 0, 6, 6, 0, 6, 6,
      6,
    ]);
    expect(lines[37]).toBe('      ');
    expect(lines[26]).toBe(
      '          * pinyin: romanization with tone numbers (e.g., "ni3 hao3") -- separate each word with a space ("i.e. never "ni3hao3" or "nihao")',
    );
    expect(lines[33]).toBe('      your response with a colon (:). Instead you can say "Here\'s...", for example.');
  });
});

describe('GenUiConversation', () => {
  // Drops the instruction, joins a content's parts with a bar and marks a part without text, such
  // as a function call, with a dot.
  const userTexts = (request: GenerateContentRequest) =>
    request.contents.slice(1).map((c) => `${c.role}: ${c.parts.map((p) => p.text ?? '·').join(' | ')}`);

  it('sends the history with every request: messages, surfaces as shown, replies', async () => {
    const f = setUp(
      modelTurn(update('s', text('root', 'hi')), begin('s')),
      modelTurn(finalOutput('First.')),
      modelTurn(finalOutput('Second.')),
    );
    await f.conversation.send('One');
    await f.conversation.send('Two');
    // Message One took requests 0 and 1, so index 2 belongs to Two. The surface and the reply to
    // One form one model content of two parts, and the tool calls that made the surface aren't
    // repeated. The style comes from the surface as kept; the model's call had none.
    expect(userTexts(f.transport.requests[2].request)).toEqual([
      'user: One',
      'model: (Shown to the user before this: surface "s", {"root":"root","components":[{"id":"root","component":{"Text":{"text":"hi","style":"body"}}}]}) | First.',
      'user: Two',
    ]);
    // The history keeps surface and text as separate entries; the first four here made the three
    // contents above.
    expect(f.conversation.history.map((e) => e.kind)).toEqual([
      'user',
      'assistantSurface',
      'assistantText',
      'user',
      'assistantText',
    ]);
  });

  it('sends an interaction as one user turn of its own and tells the owner nothing of it', async () => {
    const f = setUp(
      modelTurn(update('s', text('root')), begin('s')),
      modelTurn(finalOutput('Shown.')),
      modelTurn(finalOutput('Pressed.')),
    );
    await f.conversation.send('Show');
    f.events.length = 0;
    // The report itself isn't awaited; the timeout below gives the request it starts time to
    // finish.
    f.manager.report({ surfaceId: 's', componentId: 'b', kind: 'press', value: 'more' });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(f.transport.requests).toHaveLength(3);
    expect(f.contents(2).at(-1)).toEqual({
      role: 'user',
      parts: [{ text: '{"surfaceId":"s","componentId":"b","kind":"press","value":"more"}' }],
    });
    expect(f.conversation.history.filter((e) => e.kind === 'user').map((e) => e.isInteraction)).toEqual([false, true]);
    expect(f.events).toEqual(['text Pressed.']);
  });

  it('after dispose hears nothing: no callbacks for a request under way, no requests for interactions', async () => {
    let answer!: () => void;
    const f = setUp(() => modelTurn(update('s', text('root')), begin('s')), modelTurn(finalOutput('Late.')));
    const gate = new Promise<void>((ok) => (answer = ok));
    // Bound, because the method is called apart from its object once the gated one has replaced
    // it.
    const original = f.transport.generateContent.bind(f.transport);
    f.transport.generateContent = async (model, request) => {
      await gate;
      return original(model, request);
    };
    const sent = f.conversation.send('Slow');
    // Every call waits at the gate, so both turns are played only after the disposal.
    f.conversation.dispose();
    answer();
    await sent;
    f.manager.report({ surfaceId: 's', componentId: 'root', kind: 'press', value: null });
    expect(f.events).toEqual([]);
    expect(f.manager.surfaceIds).toEqual([]);
    // Disposal doesn't cancel the message under way: the client still plays both turns and turns
    // its flag off. The count also shows that the report above started no third request.
    expect(f.transport.requests).toHaveLength(2);
    expect(f.flags).toEqual([true, false]);
  });
});
