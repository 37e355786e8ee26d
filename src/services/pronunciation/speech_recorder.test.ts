/*
 * Tests a microphone take at three depths: the WAV header, the endpoint detector alone, and the
 * whole recorder. Signals of known level and length are cut into chunks and either fed straight to
 * an `EndpointDetector` or sent through a scripted recorder by `startTake` and `play`. The clock
 * is faked, so the time limits run in step with the chunks sent. Many expectations are byte
 * positions: the PCM holds 32 bytes per millisecond, and a cut take runs from 600 ms before the
 * frame that started speech to 300 ms after the last loud one, clamped to what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { testTakePath } from '../../../tools/data/steps/90_test_takes';
import { WavTakeRecorder, wavPcm } from '../../platform/audio_recorder/audio_recorder.node';
import { ScriptedAudioRecorder } from '../../platform/audio_recorder/audio_recorder.testing';
import { EndpointDetector, EndpointState } from './endpoint_detector';
import { SpeechRecorder, speechRecordConfig, type RecordOptions } from './speech_recorder';
import { chunked, concat, noise, silence, tone } from './test_signals.testing';
import { wavFromPcm16 } from './wav';

/**
 * Bytes in one analysed frame: 20 ms at 32 bytes per millisecond, which is 320 samples.
 */
const FRAME = 640;
/** A level far above every threshold; any frame holding a few of its samples counts as loud. */
const LOUD = -10;

/** Lets the recorder's awaits (cancel, start) run. */
async function settle(): Promise<void> {
  // Only microtasks are awaited: under the fake clock a `setTimeout` wait would not end until a
  // test advanced the time, and advancing it could fire the recorder's own limits.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The handles on one running take. `result` may stay pending, so a test that must not block on it
 * asks `state()` instead.
 */
interface Take {
  readonly recorder: ScriptedAudioRecorder;
  readonly speech: SpeechRecorder;
  readonly result: Promise<Uint8Array | null>;
  readonly levels: number[];
  /** The result once settled, else 'pending'. */
  state(): Uint8Array | null | 'pending';
}

/**
 * Returns while the take is still running, after enough turns for the microphone to open or fail.
 * `options` is spread last, so a test names only the limits it changes. Passing a recorder lets a
 * test set a start error or hold the start beforehand.
 */
async function startTake(options: Partial<RecordOptions> = {}, recorder = new ScriptedAudioRecorder()): Promise<Take> {
  const speech = new SpeechRecorder(recorder);
  const levels: number[] = [];
  // This changes after the function has returned, so `state` must be a closure that reads it, not
  // a copied value. Null is a real result, hence the separate 'pending'.
  let settled: Uint8Array | null | 'pending' = 'pending';
  const result = speech.record({ maxDurationMs: 6000, endSilenceMs: 700, onLevel: (l) => levels.push(l), ...options });
  void result.then((r) => (settled = r));
  await settle();
  return { recorder, speech, result, levels, state: () => settled };
}

/** Sends the chunks as a microphone would, each after the time it holds (or `everyMs`), advancing the fake clock. */
async function play(take: Take, chunks: readonly Uint8Array[], everyMs?: number): Promise<void> {
  for (const chunk of chunks) {
    // A take can end partway through the signal, by its end silence or a limit; the remaining
    // chunks are then not sent.
    if (!take.recorder.isListened) return;
    take.recorder.emit(chunk);
    // A 3200-byte chunk moves the clock by 100 ms. The async form also lets promise callbacks run
    // while the time advances.
    await vi.advanceTimersByTimeAsync(everyMs ?? chunk.length / 32);
  }
}

/** The first index of `needle` in `haystack`, or -1. */
function findSub(haystack: Uint8Array, needle: Uint8Array): number {
  // Stops where the needle no longer fits, so a needle longer than the haystack gives -1. The
  // label lets one differing byte move the search on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The PCM of a WAV written by `wavFromPcm16`. */
const pcmOfWav = (wav: Uint8Array) => wav.subarray(44);

beforeEach(() => {
  // Both limits of a take are `setTimeout` timers. Faking them makes seconds of audio pass at once
  // and lets `getTimerCount` show any timer left behind.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wavFromPcm16', () => {
  it('writes the 44-byte header of 16-kHz mono 16-bit PCM, then the PCM unchanged', () => {
    const wav = wavFromPcm16(Uint8Array.of(1, 2, 3, 4));
    // The blanks only separate fields and are stripped before comparing. Numbers are
    // little-endian, so the rate 803e0000 reads as 0x3e80 = 16000.
    const golden =
      '52494646 28000000 57415645 666d7420 10000000 0100 0100 803e0000 007d0000 0200 1000 64617461 04000000 01020304';
    expect(Buffer.from(wav).toString('hex')).toBe(golden.replace(/ /g, ''));
  });
});

describe('EndpointDetector', () => {
  /** Feeds whole frames at the given levels ('q' silence, 'L' loud, 'b' between the thresholds) after 15 silent ones. */
  function feedPattern(pattern: string, endSilenceMs = 700): { detector: EndpointDetector; startedAt: number } {
    const detector = new EndpointDetector({ endSilenceMs });
    // These 300 ms use up the frames over which the noise floor adapts, so the pattern meets a
    // settled floor. They are not counted in `startedAt`.
    for (let i = 0; i < 15; i++) detector.feed(silence(20));
    let startedAt = -1;
    [...pattern].forEach((c, i) => {
      detector.feed(c === 'L' ? tone(LOUD, 20) : c === 'b' ? tone(-38, 20) : silence(20));
      if (detector.started && startedAt < 0) startedAt = i;
    });
    return { detector, startedAt };
  }

  // Five loud frames of 20 ms make up the 100 ms. In 'LLbLbbLL' the loud ones are at 0, 1, 3, 6
  // and 7: in-between frames neither count nor reset, so speech starts at 7. In 'LLLLqLLLLL' the
  // quiet frame at 4 resets the count, and frames 5 to 9 start speech at 9.
  it.each([
    ['five loud frames in a row', 'LLLLL', 4],
    ['loud frames broken by in-between ones', 'LLbLbbLL', 7],
    ['a quiet frame resets the count', 'LLLLqLLLLL', 9],
    ['four loud frames only', 'LLLLqbbb', -1],
  ])('starts speech after 100 ms of loud frames: %s', (_name, pattern, startedAt) => {
    const got = feedPattern(pattern);
    expect(got.startedAt).toBe(startedAt);
    expect(got.detector.state).toBe(startedAt < 0 ? EndpointState.waiting : EndpointState.speaking);
  });

  // With frames of 20 ms, 700 / 20 = 35 and 1000 / 20 = 50.
  it.each([
    [700, 35],
    [1000, 50],
  ])('an end silence of %i ms ends the take at the %i-th quiet frame after speech', (endSilenceMs, frames) => {
    const { detector } = feedPattern('LLLLLLLL', endSilenceMs);
    const states: EndpointState[] = [];
    for (let i = 0; i < frames; i++) states.push(detector.feed(silence(20)));
    // Checking all the earlier states too makes an end that comes one frame early fail.
    expect(states.slice(0, -1).every((s) => s === EndpointState.speaking)).toBe(true);
    expect(states.at(-1)).toBe(EndpointState.ended);
  });

  it('adapts the noise floor over the first 15 frames even when they are loud', () => {
    const detector = new EndpointDetector({ endSilenceMs: 700 });
    for (let i = 0; i < 16; i++) detector.feed(tone(-20, 20));
    // 15 updates from -60 towards -20; the 16th frame, in speech, leaves it.
    expect(detector.noiseFloorDb).toBeCloseTo(-20 - 40 * 0.9 ** 15, 3);
    // 0.9 ** 15 is about 0.206, so the floor has risen to about -28.2 dB, and speech is found all
    // the same.
    expect(detector.started).toBe(true);
    // None of the 16 frames begins later than 300 ms, so stepping back 300 ms from the one that
    // started speech reaches the first byte.
    expect(detector.speechStart).toBe(0);
  });

  it('measures levels from -120 dB (silence) to 0 dB (full scale) and maps them to 0..1', () => {
    const full = new Uint8Array(FRAME);
    const view = new DataView(full.buffer);
    // -32768 is the one sample value that scales to a magnitude of exactly 1, which makes the RMS
    // 1 and the level 0 dB.
    for (let i = 0; i < FRAME / 2; i++) view.setInt16(i * 2, -32768, true);
    expect(EndpointDetector._rmsDb(silence(20), 0, FRAME)).toBeCloseTo(-120, 9);
    expect(EndpointDetector._rmsDb(full, 0, FRAME)).toBeCloseTo(0, 9);
    // Offset and length select the second frame only; averaging in the silent half would read
    // about 3 dB lower.
    expect(EndpointDetector._rmsDb(concat(silence(20), tone(-20, 20)), FRAME, FRAME)).toBeCloseTo(-20, 1);
    const detector = new EndpointDetector({ endSilenceMs: 700 });
    detector.feed(tone(-25, 20));
    expect(detector.inputLevel).toBeCloseTo(0.5, 2);
  });

  // Chunks of 641 leave 1 byte unanalysed and chunks of 3333 leave 133 (3333 − 5 × 640); 5 × FRAME
  // leaves none. With 641 the second frame starts at byte 641, so a position that ignored the
  // tails would drift further with each chunk.
  it.each([641, 3333, 5 * FRAME])(
    'counts the unanalysed tail of each chunk for later positions, and the cut keeps every byte between its points (chunks of %i)',
    (size) => {
      const speechFrom = 1000 * 32 + 100; // not on a frame boundary
      const speechTo = speechFrom + 400 * 32;
      const pcm = concat(silence(1000), new Uint8Array(100), tone(LOUD, 400), silence(1200));
      // The frames analysed: offsets 0, 640, … of each chunk while a whole frame fits.
      const analysed: number[] = [];
      for (let at = 0; at < pcm.length; at += size) {
        const length = Math.min(size, pcm.length - at);
        for (let o = 0; o + FRAME <= length; o += FRAME) analysed.push(at + o);
      }
      // A frame is expected to be loud when it overlaps the tone by more than one sample (2 bytes)
      // at either edge.
      const loud = analysed.filter((p) => p + FRAME > speechFrom + 2 && p < speechTo - 2);
      const detector = new EndpointDetector({ endSilenceMs: 700 });
      for (const chunk of chunked(pcm, size)) if (detector.feed(chunk) === EndpointState.ended) break;
      // The fifth loud frame starts speech, and the start is set 300 ms (9600 bytes) before it.
      // With 3200-byte chunks the first loud frame is at 32000 and the fifth at 34560, so
      // `speechStart` is 24960.
      expect(detector.speechStart).toBe(Math.max(0, loud[4] - 9600));
      expect(detector.speechEnd).toBe(loud.at(-1)! + FRAME);
      const cut = detector.trim(pcm);
      // `trim` adds a further 300 ms on both sides. Continuing with 3200-byte chunks, the last
      // loud frame ends at 45440, so the cut runs from 15360 to 55040.
      const from = detector.speechStart - 9600;
      const to = detector.speechEnd + 9600;
      // Positions can be odd with odd chunk sizes. Both cut points are rounded down to even bytes,
      // since an odd start would pair the halves of neighbouring 16-bit samples.
      expect(cut.byteOffset - pcm.byteOffset).toBe(from - (from % 2));
      expect(cut.length).toBe(to - (to % 2) - (from - (from % 2)));
    },
  );

  it('keeps the whole take when no speech was found', () => {
    const pcm = silence(300);
    const detector = new EndpointDetector({ endSilenceMs: 700 });
    detector.feed(pcm);
    // `toBe` asks for the very same array, not an equal copy.
    expect(detector.trim(pcm)).toBe(pcm);
  });
});

describe('SpeechRecorder', () => {
  const speechTake = concat(silence(1000), tone(LOUD, 500), silence(1500));

  it('records with the 16-kHz mono PCM configuration and reports a level after every chunk', async () => {
    const take = await startTake();
    await play(take, chunked(speechTake, 3200));
    const wav = await take.result;
    expect(take.recorder.starts).toEqual([speechRecordConfig]);
    expect(speechRecordConfig.sampleRate).toBe(16000);
    expect(speechRecordConfig.numChannels).toBe(1);
    expect(speechRecordConfig.autoGain && !speechRecordConfig.echoCancel && !speechRecordConfig.noiseSuppress).toBe(
      true,
    );
    // Ended by the end silence: 10 chunks of silence, 5 of speech, 7 quiet ones (700 ms).
    expect(take.levels.length).toBe(22);
    expect(Math.max(...take.levels.slice(10, 15))).toBeCloseTo(0.8, 1);
    expect(take.levels.slice(0, 10).every((l) => l === 0)).toBe(true);
    // Speech from 1000 ms: started at 1080 ms, cut from 600 ms before that, to 300 ms after the last loud frame.
    expect(pcmOfWav(wav!)).toEqual(speechTake.subarray(480 * 32, 1800 * 32));
    // Ending the take must also release the microphone: the subscription is cancelled and
    // recording stopped.
    expect(take.recorder.isListened).toBe(false);
    expect(await take.recorder.isRecording()).toBe(false);
  });

  it('cuts from the first byte when speech begins within the first 300 ms', async () => {
    const pcm = concat(silence(200), tone(LOUD, 500), silence(1000));
    const take = await startTake();
    await play(take, chunked(pcm, 3200));
    const data = pcmOfWav((await take.result)!);
    expect(data).toEqual(pcm.subarray(0, data.length));
    // The fifth loud frame begins at 280 ms, so 600 ms before it is clamped to 0. The tone ends at
    // 700 ms, and the 300 ms margin makes 1000 ms.
    expect(data.length).toBe(1000 * 32);
  });

  it.each([641, 3333])('keeps every byte between the cut points with chunks of %i bytes', async (size) => {
    const pcm = concat(silence(1000), new Uint8Array(100), tone(LOUD, 400), silence(1200));
    // A second detector given the same chunks supplies the expected cut. `fed` includes the chunk
    // that ended the take, so `trim` sees the same PCM as in the recorder.
    const detector = new EndpointDetector({ endSilenceMs: 700 });
    let fed = 0;
    for (const chunk of chunked(pcm, size)) {
      fed += chunk.length;
      if (detector.feed(chunk) === EndpointState.ended) break;
    }
    const take = await startTake();
    await play(take, chunked(pcm, size));
    expect(pcmOfWav((await take.result)!)).toEqual(detector.trim(pcm.subarray(0, fed)));
  });

  it('returns null for noise only once 5 s have passed without speech, the floor having adapted', async () => {
    // The 15 s limit is far away, so only the 5 s wait for speech can end this take. 49 chunks
    // bring the clock to 4900 ms, and the 100 ms below complete it.
    const take = await startTake({ maxDurationMs: 15000 });
    const detector = new EndpointDetector({ endSilenceMs: 700 });
    const chunks = chunked(noise(-45, 6000), 3200);
    for (const c of chunks.slice(0, 49)) detector.feed(c);
    await play(take, chunks.slice(0, 49));
    expect(take.state()).toBe('pending');
    expect(detector.started).toBe(false);
    expect(detector.noiseFloorDb).toBeGreaterThan(-50);
    await vi.advanceTimersByTimeAsync(100);
    expect(take.state()).toBeNull();
    expect(take.recorder.isListened).toBe(false);
  });

  it('hears no take in chunks too short to hold a whole frame', async () => {
    const take = await startTake({ maxDurationMs: 3000 });
    // No chunk holds a 640-byte frame, so nothing is analysed and speech never starts. The 800
    // chunks at 5 ms each would need 4 s, so the 3 s limit ends the take, and it keeps one only if
    // speech had started.
    await play(take, chunked(concat(silence(500), tone(LOUD, 2000)), 100), 5);
    await vi.advanceTimersByTimeAsync(3000);
    expect(take.state()).toBeNull();
    expect(take.levels.every((l) => l === 0)).toBe(true);
  });

  it('keeps the take heard by the time limit', async () => {
    const take = await startTake({ maxDurationMs: 2000 });
    await play(take, chunked(concat(silence(1000), tone(LOUD, 3000)), 3200));
    const data = pcmOfWav((await take.result)!);
    // The tone is still sounding at the limit, so there is no room for the end margin and the cut
    // stops at the last byte received.
    expect(data.length).toBe((2000 - 480) * 32);
  });

  it.each([
    ['before speech', 500, null],
    ['after speech', 1300, (1300 - 480) * 32],
  ] as const)('stop %s', async (_name, atMs, bytes) => {
    const take = await startTake();
    await play(take, chunked(speechTake.subarray(0, atMs * 32), 3200));
    await take.speech.stop();
    const wav = await take.result;
    // `stop` asks to keep the take, yet at 500 ms no speech has started and the result is still
    // null. At 1300 ms the cut runs from 480 ms to the last byte.
    expect(wav === null ? null : pcmOfWav(wav).length).toBe(bytes);
    expect(take.recorder.isListened).toBe(false);
  });

  it('changes nothing when stopped after the take finished', async () => {
    const take = await startTake();
    await play(take, chunked(speechTake, 3200));
    const wav = await take.result;
    // Finishing cleared the callback that `stop` runs, so neither call has anything to end and the
    // settled WAV remains the same object.
    await take.speech.stop();
    await take.speech.stop();
    expect(await take.result).toBe(wav);
    expect(wav).not.toBeNull();
  });

  it.each([true, false])('answers whether the microphone may be used as the recorder does (%s)', async (permission) => {
    const recorder = new ScriptedAudioRecorder();
    recorder.permission = permission;
    expect(await new SpeechRecorder(recorder).hasPermission()).toBe(permission);
  });

  it('cuts a spoken take streamed by the Node recorder to its speech', async () => {
    const recorder = new WavTakeRecorder();
    const file = new Uint8Array(readFileSync(testTakePath('ni3 hao3')));
    recorder.load(file, { chunkBytes: 3200, intervalMs: 100 });
    const speech = new SpeechRecorder(recorder);
    const result = speech.record({ maxDurationMs: 6000, endSilenceMs: 700, onLevel: () => undefined });
    // 6000 ms is also the time limit, so the take has ended by now even if no end silence was
    // found.
    await vi.advanceTimersByTimeAsync(6000);
    const data = pcmOfWav((await result)!);
    const source = wavPcm(file);
    // Cut out of the take itself: it starts after the leading second of silence, less the margins, and ends before the trailing silence.
    const from = findSub(source, data.subarray(0, 64));
    // The first 64 bytes only locate the cut in the source; the last expectation then compares it
    // whole.
    expect(from).toBeGreaterThan(400 * 32);
    expect(from + data.length).toBeLessThan(source.length - 1000 * 32);
    expect(source.subarray(from, from + data.length)).toEqual(data);
  });

  it('returns null at once when the microphone cannot start, with no timer left', async () => {
    const recorder = new ScriptedAudioRecorder();
    recorder.startError = new Error('no device');
    const take = await startTake({}, recorder);
    // A failed start returns before either timer is set, so nothing remains to clear.
    expect(take.state()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a stream error', (t: Take) => t.recorder.fail()],
    ['cancel', (t: Take) => void t.speech.cancel()],
  ])('drops the take on %s', async (_name, end) => {
    const take = await startTake();
    // 300 ms of tone were heard, so a null below comes from the way the take ended and not from
    // missing speech.
    await play(take, chunked(speechTake.subarray(0, 1300 * 32), 3200));
    end(take);
    await settle();
    expect(take.state()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(await take.recorder.isRecording()).toBe(false);
  });

  it('keeps the take when the stream ends (the device went away)', async () => {
    const take = await startTake();
    await play(take, chunked(speechTake.subarray(0, 1300 * 32), 3200));
    take.recorder.end();
    // The end of the stream finishes with keeping, while a stream error drops the same audio.
    expect(pcmOfWav((await take.result)!).length).toBe((1300 - 480) * 32);
  });

  it('ends an earlier take with null when a new one starts', async () => {
    const first = await startTake();
    await play(first, chunked(speechTake.subarray(0, 1300 * 32), 3200));
    // Both takes share one recorder. `record` first cancels the running take, which settles the
    // first result as null although it had heard speech.
    const second = first.speech.record({ maxDurationMs: 6000, endSilenceMs: 700, onLevel: () => undefined });
    await settle();
    expect(first.state()).toBeNull();
    expect(first.recorder.starts.length).toBe(2);
    first.recorder.emit(tone(LOUD, 100));
    await first.speech.cancel();
    expect(await second).toBeNull();
  });

  it('closes the microphone again when cancelled while it was opening', async () => {
    const recorder = new ScriptedAudioRecorder();
    // Holds `startStream` open until `release()`, so the cancel comes before there is a stream, a
    // subscription or a timer. Once the start returns, `record` finds its completer settled and
    // stops the microphone itself.
    const release = recorder.holdStart();
    const take = await startTake({}, recorder);
    await take.speech.cancel();
    release();
    await settle();
    expect(take.state()).toBeNull();
    expect(await recorder.isRecording()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
