// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { ChatScreen, ChatTransportContext, ERROR_ROW_PREFIX, errorRowText } from './chat_screen';
import type { GenerateContentRequest, GenerateContentResponse } from './model_wire';
import { ModelServiceError, type ModelTransport } from './model_transport';
import { call, finalOutput, modelTurn, ScriptedModelTransport, type ScriptedTurn } from './model_transport.testing';

// jsdom has no ResizeObserver. This class takes the calls and never runs a callback, so no test
// can wait for a reported resize.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);
// jsdom lays nothing out: the list gets a phone's height, so its rows are drawn.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
// Only the element marked data-chat-list gets a height. The fullest case draws five rows,
// estimated at 4 × 48 + 240 = 432 pixels, so all of them fit within 800.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-chat-list') ? 800 : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
// rows() and the screen queries search the whole document, so a chat left mounted by one test
// would be counted in the next.
afterEach(cleanup);

const text = (id: string, t: string) => ({ id, component: { Text: { text: t } } });
/**
 * The update comes first because a surface must be known before beginRendering can show its root.
 */
const surface = (surfaceId: string, words: string) => [
  call('surfaceUpdate', { surfaceId, components: [text('root', words)] }),
  call('beginRendering', { surfaceId, root: 'root' }),
];

/** Answers each call when the test says so; records what it was asked. */
class HeldTransport implements ModelTransport {
  readonly requests: GenerateContentRequest[] = [];
  private readonly waiting: Array<(turn: GenerateContentResponse | Error) => void> = [];
  generateContent(_model: string, request: GenerateContentRequest): Promise<GenerateContentResponse> {
    // Copied at the moment of asking, so later changes to the caller's objects can't alter the
    // record.
    this.requests.push(structuredClone(request));
    return new Promise((resolve, reject) =>
      this.waiting.push((turn) => (turn instanceof Error ? reject(turn) : resolve(turn))),
    );
  }
  /**
   * Settles the oldest waiting call: an Error rejects it, a response resolves it. With nothing
   * waiting it throws, so a test must let the request arrive first.
   */
  answer(turn: GenerateContentResponse | Error): void {
    this.waiting.shift()!(turn);
  }
}

/**
 * The zero timeout runs after the promise steps already queued, and act applies the state updates
 * they cause before the test looks at the rows.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The screen reads the transport from the context once, when its state is first made, so the
 * provider must be there at the first render.
 */
function show(transport: ModelTransport) {
  const view = render(
    <ChatTransportContext value={transport}>
      <ChatScreen />
    </ChatTransportContext>,
  );
  return view;
}

const field = () => screen.getByRole('textbox', { name: 'Type your message here' }) as HTMLInputElement;
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const sendButton = () => screen.getByRole('button', { name: 'accessibilitySend' });
/** Each row as its kind and its text. */
const rows = () =>
  [...document.querySelectorAll('[data-chat-row]')].map((r) => `${r.getAttribute('data-chat-row')}: ${r.textContent}`);

/**
 * Waits for two rounds of settle, not for the reply itself: with a HeldTransport the request is
 * still open afterwards.
 */
async function say(words: string, how: 'button' | 'enter' = 'button') {
  type(words);
  if (how === 'enter') fireEvent.keyDown(field(), { key: 'Enter' });
  else fireEvent.click(sendButton());
  await settle();
  await settle();
}

describe('ChatScreen', () => {
  // Each case gives its name, the model's turns, the messages to send and the rows expected. Turns
  // are used up per request, not per message: in the surface case 'Show a word' takes two and
  // 'Thanks' the third. The last turn repeats when the script runs out, so one error serves two
  // messages.
  it.each<[string, ScriptedTurn[], string[], string[]]>([
    ['an empty field sends nothing', [modelTurn(finalOutput('never'))], [''], []],
    ['spaces are sent', [modelTurn(finalOutput('Blank?'))], ['   '], ['learner:    ', 'assistant: Blank?']],
    [
      'rows come in the order they arrive; a tool reply shows its piece before its text',
      [modelTurn(...surface('s1', '朋友')), modelTurn(finalOutput('Here it is.')), modelTurn(finalOutput('Bye.'))],
      ['Show a word', 'Thanks'],
      ['learner: Show a word', 'surface: 朋友', 'assistant: Here it is.', 'learner: Thanks', 'assistant: Bye.'],
    ],
    [
      'two errors give two rows of their messages alone',
      [new ModelServiceError('refused', 'The model service answered with an error (status 500).', 500)],
      ['One', 'Two'],
      [
        'learner: One',
        `assistant: ${ERROR_ROW_PREFIX}The model service answered with an error (status 500).`,
        'learner: Two',
        `assistant: ${ERROR_ROW_PREFIX}The model service answered with an error (status 500).`,
      ],
    ],
  ])('%s', async (_name, turns, messages, expected) => {
    const transport = new ScriptedModelTransport(...turns);
    show(transport);
    for (const m of messages) await say(m);
    expect(rows()).toEqual(expected);
    expect(transport.requests.length > 0).toBe(expected.length > 0);
    expect(field().value).toBe('');
  });

  it('Enter in the field sends, and the field is emptied', async () => {
    show(new ScriptedModelTransport(modelTurn(finalOutput('你好!'))));
    await say('Hello', 'enter');
    expect(rows()).toEqual(['learner: Hello', 'assistant: 你好!']);
    expect(field().value).toBe('');
  });

  it('a surface changed later is redrawn in its own row, which stays where it is', async () => {
    const transport = new HeldTransport();
    show(transport);
    await say('Count');
    // A turn of tool calls leads to another request, so this one message takes three answers.
    // After this one the row exists and the second request waits.
    transport.answer(modelTurn(...surface('s', 'one')));
    await settle();
    // There is no beginRendering this time: the surface is already shown, so its row is redrawn
    // and none is added.
    transport.answer(modelTurn(call('surfaceUpdate', { surfaceId: 's', components: [text('root', 'two')] })));
    await settle();
    transport.answer(modelTurn(finalOutput('Counted.')));
    await settle();
    expect(rows()).toEqual(['learner: Count', 'surface: two', 'assistant: Counted.']);
  });

  it('the progress row shows while a request runs, also for a second message sent meanwhile', async () => {
    const transport = new HeldTransport();
    show(transport);
    const progress = () => document.querySelector('[data-chat-progress]') !== null;
    expect(progress()).toBe(false);
    await say('First');
    await say('Second');
    expect([progress(), transport.requests.length]).toEqual([true, 2]);
    // Both calls are open, and the answer goes to the older one. The second message alone must now
    // keep the indicator on.
    transport.answer(modelTurn(finalOutput('One.')));
    await settle();
    expect(progress()).toBe(true);
    transport.answer(modelTurn(finalOutput('Two.')));
    await settle();
    expect(progress()).toBe(false);
    // The send button stays enabled throughout.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('what arrives after the chat was closed changes nothing and reports nothing', async () => {
    const transport = new HeldTransport();
    const view = show(transport);
    await say('Anyone?');
    view.unmount();
    const { lines } = await captureLog(async () => {
      transport.answer(new ModelServiceError('network', 'The model service could not be reached.'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The screen logs an error before it checks whether it is still shown, so an empty result
    // proves that the disposed conversation no longer calls onError.
    expect(lines.filter((l) => l.includes('Error from content generator'))).toEqual([]);
  });

  it('an error is logged with its stack', async () => {
    show(new ScriptedModelTransport(new ModelServiceError('timeout', 'The model service did not answer in time.')));
    const { lines } = await captureLog(() => say('Slow'));
    // The m flag lets ^ match at any line start, and \n\S demands a line of stack after the
    // message, so an error passed on without its stack fails.
    expect(lines.join('\n')).toMatch(
      /^SEVERE Error from content generator: The model service did not answer in time\.\n\S/m,
    );
  });
});

describe('errorRowText', () => {
  it.each([
    ['a message alone', new Error('Boom.'), `${ERROR_ROW_PREFIX}Boom.`],
    [
      'an address in a message is left out',
      new TypeError('Failed to fetch https://service.test/v1/m:generate?key=SECRET now'),
      `${ERROR_ROW_PREFIX}Failed to fetch … now`,
    ],
  ])('%s', (_name, error, expected) => {
    // The address pattern runs from the scheme to the next whitespace, so path and query go with
    // it while ' now' stays.
    expect(errorRowText(error)).toBe(expected);
  });
});
