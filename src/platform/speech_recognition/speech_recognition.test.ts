/*
 * Tests the recogniser that loads on demand, using a counting loader and a small fake behind it.
 * The counter shows when loading happens, that concurrent first calls share one load, and that a
 * failed load is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandSpeechRecognizer, type SpeechRecognizer } from './speech_recognition';

/** A recogniser that listens between `listen` and `stop`. */
function fakeRecognizer(): SpeechRecognizer {
  let listening = false;
  return {
    initialize: async () => true,
    locales: async () => [{ localeId: 'zh_CN', name: 'Chinese' }],
    // void discards the assigned boolean, so the promise resolves to undefined as the interface
    // asks.
    listen: async () => void (listening = true),
    stop: async () => void (listening = false),
    get isListening() {
      return listening;
    },
  };
}

describe('OnDemandSpeechRecognizer', () => {
  it('loads on first use, once, and passes everything through', async () => {
    let loads = 0;
    const recognizer = new OnDemandSpeechRecognizer(async () => (loads++, fakeRecognizer()));
    // Asking isListening must not trigger the load.
    expect([recognizer.isListening, loads]).toEqual([false, 0]);
    // Both calls start before the load has finished; the count of 1 at the end proves that they
    // shared it.
    const [ready, locales] = await Promise.all([recognizer.initialize(() => {}), recognizer.locales()]);
    expect([ready, locales.map((l) => l.localeId)]).toEqual([true, ['zh_CN']]);
    await recognizer.listen({
      localeId: 'zh_CN',
      options: {
        partialResults: true,
        onDevice: false,
        listenMode: 'dictation',
        sampleRate: 0,
        enableHapticFeedback: false,
        autoPunctuation: false,
      },
      onResult: () => {},
    });
    expect(recognizer.isListening).toBe(true);
    await recognizer.stop();
    expect([recognizer.isListening, loads]).toEqual([false, 1]);
  });

  it('a failed load: initialize answers false, the other calls reject, and the next call loads again', async () => {
    let loads = 0;
    const recognizer = new OnDemandSpeechRecognizer(async () => {
      // The counter is compared before it is raised: the calls see 0 and 1 and fail, the third
      // sees 2 and succeeds, leaving loads at 3.
      if (loads++ < 2) throw new Error('offline');
      return fakeRecognizer();
    });
    expect(await recognizer.initialize(() => {})).toBe(false);
    await expect(recognizer.locales()).rejects.toThrow('offline');
    expect(await recognizer.initialize(() => {})).toBe(true);
    expect(loads).toBe(3);
  });
});
