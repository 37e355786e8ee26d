// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../logger/logger';
import type { SpeechRecognitionResult, SpeechRecognitionStatus } from './speech_recognition';
import {
  WebSpeechRecognizer,
  type BrowserRecognitionErrorEvent,
  type BrowserRecognitionEvent,
  type BrowserSpeechRecognition,
} from './speech_recognition.web';

/** A recognition object the test drives: every instance is kept, `stop` ends it when `endsOnStop`. */
class ScriptedRecognition implements BrowserSpeechRecognition {
  /**
   * Static because the recogniser constructs these objects itself; the list is how a test gets
   * hold of them.
   */
  static instances: ScriptedRecognition[] = [];
  /**
   * When false, stop() fires no end event, as with a browser that never confirms the stop.
   */
  static endsOnStop = true;
  continuous = false;
  interimResults = false;
  lang = '';
  onresult: ((event: BrowserRecognitionEvent) => void) | null = null;
  onerror: ((event: BrowserRecognitionErrorEvent) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;

  constructor() {
    ScriptedRecognition.instances.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {
    if (ScriptedRecognition.endsOnStop) this.onend?.();
  }
  /**
   * Ends the session whatever endsOnStop says.
   */
  abort() {
    this.onend?.();
  }
  /** Results as [transcript, isFinal] pairs, all of the session so far. */
  results(...results: [string, boolean][]) {
    // Mimics the browser's result shape: a list of alternatives that also carries isFinal. The
    // pair ['你', false] becomes [{ transcript: '你' }] with isFinal set to false.
    const list = results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results: list });
  }
}

/**
 * Static state outlives a test, so both fields are reset before the recogniser is built. The
 * statuses and results arrays gather the output of every session started through listen.
 */
function setUp() {
  ScriptedRecognition.instances = [];
  ScriptedRecognition.endsOnStop = true;
  const recognizer = new WebSpeechRecognizer(ScriptedRecognition);
  const statuses: SpeechRecognitionStatus[] = [];
  const results: SpeechRecognitionResult[] = [];
  const listen = async (localeId = 'zh-CN') => {
    // Initialising first registers the status callback, so the 'listening' status of the session
    // that follows is recorded.
    await recognizer.initialize((s) => statuses.push(s));
    await recognizer.listen({
      localeId,
      options: {
        partialResults: true,
        onDevice: false,
        listenMode: 'dictation',
        sampleRate: 0,
        enableHapticFeedback: true,
        autoPunctuation: false,
      },
      onResult: (r) => results.push(r),
    });
    // The newest instance belongs to the session just started.
    return ScriptedRecognition.instances.at(-1)!;
  };
  return { recognizer, statuses, results, listen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebSpeechRecognizer', () => {
  it('is unavailable without the API and lists no locales', async () => {
    const none = new WebSpeechRecognizer(undefined);
    expect(await none.initialize(() => {})).toBe(false);
    expect(await none.locales()).toEqual([]);
    // The empty options are cast because the call has to reject whatever they hold.
    await expect(none.listen({ localeId: 'zh-CN', options: {} as never, onResult: () => {} })).rejects.toThrow(
      'not available',
    );
    expect(await new WebSpeechRecognizer(ScriptedRecognition).initialize(() => {})).toBe(true);
  });

  it('listens continuously with interim results in the locale, joining the transcripts so far', async () => {
    const { recognizer, statuses, results, listen } = setUp();
    const session = await listen('zh_CN');
    expect(session).toMatchObject({ continuous: true, interimResults: true, lang: 'zh_CN', started: true });
    expect(recognizer.isListening).toBe(true);
    session.results(['你', false]);
    // Each event carries the whole session so far, so the transcripts are joined afresh: '你好' and
    // '世' give '你好世'. That result is not final while one piece is still interim; in the next event
    // both are final.
    session.results(['你好', true], ['世', false]);
    session.results(['你好', true], ['世界', true]);
    expect(results).toEqual([
      { recognizedWords: '你', finalResult: false },
      { recognizedWords: '你好世', finalResult: false },
      { recognizedWords: '你好世界', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening']);
  });

  it.each([
    { name: 'end', finish: (s: ScriptedRecognition) => s.onend?.(), status: 'done', logged: [] },
    {
      name: 'error, then end',
      // An error is followed by an end event. Only 'notListening' may be reported, with no 'done'
      // after it.
      finish: (s: ScriptedRecognition) => {
        s.onerror?.({ error: 'not-allowed' });
        s.onend?.();
      },
      status: 'notListening',
      logged: ['Speech recognition error: not-allowed'],
    },
  ])('$name → not listening, reported once', async ({ finish, status, logged }) => {
    const { recognizer, statuses, listen } = setUp();
    const session = await listen();
    const { lines } = await captureLog(() => finish(session));
    expect(recognizer.isListening).toBe(false);
    expect(statuses).toEqual(['listening', status]);
    expect(lines).toEqual(logged);
  });

  it('stop waits for the end event, or gives up on it after a grace period', async () => {
    const { recognizer, statuses, listen } = setUp();
    await listen();
    // Here the fake fires its end event inside stop(), so the wait finishes without any timer.
    await recognizer.stop();
    expect(recognizer.isListening).toBe(false);
    expect(statuses).toEqual(['listening', 'done']);

    // The clock is faked only for the second half, where the end event never comes and time alone
    // can finish the stop.
    vi.useFakeTimers();
    ScriptedRecognition.endsOnStop = false;
    await listen();
    let stopped = false;
    // Not awaited, because the promise settles only once the fake clock is moved on.
    void recognizer.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(stopped).toBe(false);
    // Still pending after 1000 ms and settled by 2500 ms in total, so the grace period has to fall
    // between the two.
    await vi.advanceTimersByTimeAsync(1500);
    expect(stopped).toBe(true);
    expect(recognizer.isListening).toBe(false);
  });

  it('a new session silences the one before', async () => {
    const { results, listen } = setUp();
    const first = await listen();
    const second = await listen();
    // Both sessions write to the same results array, so a late result from the first would show up
    // beside '新'.
    first.results(['旧', true]);
    second.results(['新', false]);
    expect(results.map((r) => r.recognizedWords)).toEqual(['新']);
  });
});
