// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchQueryOf } from '../../routing/routes';
import { FakeClipboard } from '../../platform/clipboard/clipboard.node';
import { fakeDeviceInfo } from '../../platform/device_info/device_info.testing';
import { captureLog } from '../../platform/logger/logger';
import { InMemorySpeechRecognizer } from '../../platform/speech_recognition/speech_recognition.node';
import { SpeechRecognitionControl } from './speech_recognition_control';
import { SpeechRecognitionContext } from './speech_recognition_context';
import { chineseLocaleId, SpeechState, START_DELAY_MILLISECONDS } from './speech_recognition_control_state';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

beforeEach(() => {
  // Must be in place before mount, so that the control's wait before listening runs on the fake
  // clock and costs no real time.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so whatever the control does
  // on leaving does not meet the real timers.
  cleanup();
  vi.useRealTimers();
});

interface Setup {
  localeIds?: string[];
  available?: boolean;
  model?: string;
}

// Without a loaded table the interface texts are their keys.
const START = 'speechRecognitionStartListening';
const STOP = 'speechRecognitionStopListening';
const SEARCH = 'commonSearch';
const NOT_WORKING = 'errorNotWorking';

async function mount({ localeIds = [], available = true, model = 'Pixel 7' }: Setup = {}) {
  const speech = new InMemorySpeechRecognizer({ available, localeIds });
  const clipboard = new FakeClipboard();
  // The listening state is recorded at the moment of the push, because looking at it afterwards
  // could not tell whether the stop came before or after.
  const pushes: { path: string; listeningThen: boolean }[] = [];
  const router = { push: (path: string) => pushes.push({ path, listeningThen: speech.isListening }) };
  const device = fakeDeviceInfo({ model, osRelease: '14' });
  const view = render(
    <StrictMode>
      <SpeechRecognitionContext.Provider value={{ speech, device, clipboard, router }}>
        <SpeechRecognitionControl />
      </SpeechRecognitionContext.Provider>
    </StrictMode>,
  );
  // Initialisation, then the wait before listening starts.
  await act(async () => {
    // The async form also lets promises settle while it advances. That is needed because the timer
    // is only set after initialising, listing the locales and describing the device have each been
    // awaited.
    await vi.advanceTimersByTimeAsync(START_DELAY_MILLISECONDS);
  });
  return { speech, clipboard, pushes, view };
}

/**
 * A query gives null for a missing button instead of throwing, so tests can also assert absence.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const words = () => document.querySelector('[data-part="words"]')!;
/**
 * The async act also waits for promise work started by the click, such as stopping before a
 * search.
 */
const press = (name: string) => act(async () => void fireEvent.click(button(name)!));
const result = (speech: InMemorySpeechRecognizer, text: string) => act(() => speech.emitResult(text));

describe('SpeechRecognitionControl: the locale', () => {
  it.each([
    { name: 'zh_CN listed', localeIds: ['en_US', 'zh_CN'], listensIn: 'zh_CN', notWorking: false },
    { name: 'upper-case cmn', localeIds: ['yue-HK', 'CMN_CN'], listensIn: 'CMN_CN', notWorking: false },
    { name: 'only other Chinese', localeIds: ['cmn-Hans-CN', 'yue-HK'], listensIn: 'zh-CN', notWorking: true },
    { name: 'none listed (the web)', localeIds: [], listensIn: 'zh-CN', notWorking: true },
  ])('$name → listens in $listensIn', async ({ localeIds, listensIn, notWorking }) => {
    // Locale ids are compared in lower case with "_" read as "-", but passed on as the platform
    // wrote them: CMN_CN matches as cmn-cn and is still listened in as CMN_CN. cmn-Hans-CN has an
    // extra part and matches nothing, so the control falls back to zh-CN and offers the "not
    // working" button.
    const { speech } = await mount({ localeIds });
    expect(speech.calls).toContain(`listen ${listensIn}`);
    expect(speech.requests[0].options).toMatchObject({
      partialResults: true,
      onDevice: false,
      listenMode: 'dictation',
    });
    expect(button(STOP)).not.toBeNull();
    expect(button(NOT_WORKING) !== null).toBe(notWorking);
  });

  it('"not working" shows the diagnostics for good and turns the microphone off', async () => {
    const { speech } = await mount({ localeIds: ['cmn-Hans-CN', 'yue-HK'] });
    await press(NOT_WORKING);
    // The line reads model/release, then the listed locales, "=", the chosen one or "?", and Y for
    // an available recogniser. Here both locales are listed, but neither was chosen.
    expect(document.querySelector('code')!.textContent).toBe('Pixel 7/14;cmn-Hans-CN,yue-HK=?;Y');
    expect(speech.isListening).toBe(false);
    // A result arriving late still reaches the state and redraws, yet the error state remains, so
    // the box must not give way to the words.
    await result(speech, '你好');
    expect(button(START)).toBeNull();
    expect(document.querySelector('[data-error-message]')).not.toBeNull();
  });

  it.each([
    [['zh-cn'], 'zh-cn'],
    [['zh-TW', 'zh-Hant-CN', 'cn_CN', 'zh_ZH'], 'cn_CN'],
    [['zh-Hans-CN', 'zh'], null],
  ])('chineseLocaleId(%j) → %s', (ids, expected) => {
    // In the second row zh_ZH would match too, but the first match in the platform's order wins,
    // which is cn_CN.
    expect(chineseLocaleId(ids.map((localeId) => ({ localeId, name: localeId })))).toBe(expected);
  });
});

describe('SpeechRecognitionControl: recognition not available', () => {
  it('shows the error box with the diagnostics as text and copies them raw', async () => {
    const { speech, clipboard } = await mount({ available: false, model: '<b>X</b> & Co' });
    const code = document.querySelector('[data-error-message] code')!;
    // The locales are not asked for when recognition is unavailable, so nothing stands before the
    // "=". The text content shows the model's tags as characters, and the missing b element proves
    // they were not parsed as markup.
    expect(code.textContent).toBe('<b>X</b> & Co/14;=?;N');
    expect(document.querySelector('[data-error-message] b')).toBeNull();
    expect(speech.calls.some((c) => c.startsWith('listen'))).toBe(false);
    await press('commonCopy');
    // The clipboard gets the line itself, without the HTML escapes used for display.
    expect(clipboard.writes).toEqual(['<b>X</b> & Co/14;=?;N']);
  });

  it('a refused copy is logged, not thrown', async () => {
    const { clipboard } = await mount({ available: false });
    // Replacing the method after mounting works because the control looks up writeText on this
    // same object when the button is pressed.
    clipboard.writeText = async () => {
      throw new Error('denied');
    };
    const { lines } = await captureLog(() => press('commonCopy'));
    expect(lines).toEqual(['Copying the speech diagnostics failed: Error: denied']);
  });
});

describe('SpeechRecognitionControl: words and search', () => {
  it('search is disabled until the first partial result', async () => {
    const { speech } = await mount({ localeIds: ['zh_CN'] });
    expect(button(SEARCH)!.disabled).toBe(true);
    // The layer holds a placeholder character while there are no words, so the test checks
    // aria-hidden here and not the text.
    expect(words().getAttribute('aria-hidden')).toBe('true');
    await result(speech, '你');
    expect(button(SEARCH)!.disabled).toBe(false);
    expect(words().textContent).toBe('你');
    // Each partial result carries the whole phrase so far and replaces the last one; appending
    // would give 你你好.
    await result(speech, '你好');
    expect(words().textContent).toBe('你好');
  });

  it('starting again clears the words only once the recogniser has started', async () => {
    const { speech } = await mount({ localeIds: ['zh_CN'] });
    await result(speech, '你好');
    await act(async () => speech.finishListening());
    expect(button(START)).not.toBeNull();
    // Keeps listen from completing until release is called, which opens the gap in which the old
    // words must still be shown.
    const release = speech.holdListening();
    await press(START);
    expect(words().textContent).toBe('你好');
    await act(async () => release());
    expect(words().getAttribute('aria-hidden')).toBe('true');
    expect(button(SEARCH)!.disabled).toBe(true);
    expect(button(STOP)).not.toBeNull();
  });

  it.each(['学习', '一/二', 'C# 三', '  很好  '])(
    'search for %j stops listening, then pushes the whole text',
    async (text) => {
      const { speech, pushes } = await mount({ localeIds: ['zh_CN'] });
      await result(speech, text);
      await press(SEARCH);
      expect(pushes).toHaveLength(1);
      expect(pushes[0].listeningThen).toBe(false);
      // The path begins with "/", so the first part is empty. Exactly three parts means a "/"
      // inside the text was encoded: 一/二 left as it is would give four. Spaces around the text are
      // gone by the time the query is read back.
      const parts = pushes[0].path.split('/');
      expect(parts.slice(0, 2)).toEqual(['', 'search-for']);
      expect(parts).toHaveLength(3);
      expect(searchQueryOf(parts[2])).toBe(text.trim());
    },
  );

  it('leaving stops listening', async () => {
    const { speech, view } = await mount({ localeIds: ['zh_CN'] });
    expect(speech.isListening).toBe(true);
    view.unmount();
    // Leaving does not wait for the stop, so this empty act gives its promise time to finish.
    await act(async () => {});
    expect(speech.isListening).toBe(false);
    expect(speech.calls.at(-1)).toBe('stop');
  });

  it('shows the normal layout while initialising, without the "not working" button', async () => {
    const speech = new InMemorySpeechRecognizer({ localeIds: [] });
    render(
      <SpeechRecognitionContext.Provider value={{ speech, device: fakeDeviceInfo(), clipboard: new FakeClipboard() }}>
        <SpeechRecognitionControl />
      </SpeechRecognitionContext.Provider>,
    );
    // No timer has been advanced yet, so the control is still initialising. It has no Chinese
    // locale at this point either, which shows that the button depends on the ready state as well
    // as on the missing locale.
    const control = document.querySelector(`[data-speech-state]`)!;
    expect(control.getAttribute('data-speech-state')).toBe(SpeechState.initialising.name);
    expect(button(START)).not.toBeNull();
    expect(button(NOT_WORKING)).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(START_DELAY_MILLISECONDS);
    });
    expect(button(NOT_WORKING)).not.toBeNull();
  });
});
