/*
 * Checks the microphone stream and the recorder that plays a WAV take in its place. The stream
 * tests drive the producer side by hand. The recorder tests load a take built from one shared byte
 * pattern, start it and compare what the listener hears, once with everything sent at once and
 * once on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { speechRecordConfig } from '../../services/pronunciation/speech_recorder';
import { wavFromPcm16 } from '../../services/pronunciation/wav';
import { PcmStream } from './audio_recorder';
import { WavTakeRecorder, wavPcm } from './audio_recorder.node';

/**
 * The period of 251 is no divisor of the chunk sizes, so neighbouring chunks differ: the chunk at
 * byte 300 starts with 49, not 0. A repeated or swapped chunk would therefore show.
 */
const pcm = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

function listen(stream: PcmStream) {
  const events: Array<number | 'error' | 'done'> = [];
  const sub = stream.listen({
    onData: (c) => events.push(c.length),
    onError: () => events.push('error'),
    onDone: () => events.push('done'),
  });
  return { events, sub };
}

afterEach(() => {
  // Runs even after a failed test, so faked timers never leak into the next one.
  vi.useRealTimers();
});

describe('PcmStream', () => {
  it('hands what arrived before listening over in order, and nothing after a cancel', async () => {
    const stream = new PcmStream();
    stream.add(new Uint8Array(3));
    stream.add(new Uint8Array(5));
    const { events, sub } = listen(stream);
    stream.add(new Uint8Array(7));
    await sub.cancel();
    stream.add(new Uint8Array(9));
    stream.close();
    expect(events).toEqual([3, 5, 7]);
    // Cancelling clears the listener but leaves the cancelled flag set, so the stream cannot be
    // listened to again.
    expect(() => stream.listen({ onData() {}, onError() {}, onDone() {} })).toThrow();
  });

  it('ends with an error or an end, once', () => {
    const stream = new PcmStream();
    const { events } = listen(stream);
    stream.addError(new Error('x'));
    stream.add(new Uint8Array(1));
    stream.close();
    expect(events).toEqual(['error']);
  });
});

describe('WavTakeRecorder', () => {
  it('streams the PCM of the WAV in chunks at once, then ends', async () => {
    const recorder = new WavTakeRecorder();
    recorder.load(wavFromPcm16(pcm), { chunkBytes: 300 });
    const got: Uint8Array[] = [];
    let done = false;
    // Without an interval all four chunks and the end are already held when the start resolves,
    // and listening replays them synchronously. That is why the checks below need no wait.
    (await recorder.startStream(speechRecordConfig)).listen({
      onData: (c) => got.push(c),
      onError() {},
      onDone: () => (done = true),
    });
    expect(got.map((c) => c.length)).toEqual([300, 300, 300, 100]);
    expect(Buffer.concat(got)).toEqual(Buffer.from(pcm));
    expect(done).toBe(true);
    expect(await recorder.isRecording()).toBe(false);
    expect(recorder.starts).toEqual([speechRecordConfig]);
  });

  it('sends one chunk per interval on the timers, and stop ends the stream', async () => {
    // Must come before the start, which sets the first timer.
    vi.useFakeTimers();
    const recorder = new WavTakeRecorder();
    recorder.load(wavFromPcm16(pcm), { chunkBytes: 400, intervalMs: 100 });
    const { events } = listen(await recorder.startStream(speechRecordConfig));
    expect(events).toEqual([]);
    // Ticks at 100 and 200 ms send 800 of the 1000 bytes; the last 200 are still due, so the take
    // is running.
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([400, 400]);
    expect(await recorder.isRecording()).toBe(true);
    await recorder.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([400, 400, 'done']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no take was loaded', () => new WavTakeRecorder(), /load a take/],
    ['permission is refused', () => new WavTakeRecorder(false), /permission/],
  ])('fails to start when %s', async (_name, make, message) => {
    // The refused recorder has no take either, so its message also proves that permission is
    // checked first.
    await expect(make().startStream(speechRecordConfig)).rejects.toThrow(message);
  });

  it.each([
    ['not a WAV', new Uint8Array(40), /Not a WAV/],
    ['no "data" chunk', wavFromPcm16(pcm).subarray(0, 36), /"data"/],
  ])('refuses a take that is %s', (_name, bytes, message) => {
    // Forty zero bytes are long enough for a header but lack the RIFF id; the cut WAV passes that
    // check and runs out of chunks.
    expect(() => wavPcm(bytes)).toThrow(message);
  });
});
