// Node has no microphone: a recorder plays a take given as a WAV file of
// 16-bit PCM, streaming its samples in chunks of a chosen size, all at once
// or one chunk per interval on the process's timers (which tests may fake).

import { PcmStream, type AudioRecorder, type AudioRecorderFactory, type RecordConfig } from './audio_recorder';

export interface WavTakeOptions {
  /** Bytes per chunk; the last one may be shorter. */
  readonly chunkBytes: number;
  /** Milliseconds between chunks; without it every chunk is sent at once (after `listen`), then the end. */
  readonly intervalMs?: number;
}

/** The PCM bytes of the first "data" chunk of a WAV file; throws when there is none. */
export function wavPcm(wav: Uint8Array): Uint8Array {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const id = (at: number) => String.fromCharCode(wav[at], wav[at + 1], wav[at + 2], wav[at + 3]);
  if (wav.length < 12 || id(0) !== 'RIFF' || id(8) !== 'WAVE') throw new Error('Not a WAV file');
  for (let at = 12; at + 8 <= wav.length;) {
    const size = view.getUint32(at + 4, true);
    if (id(at) === 'data') return wav.subarray(at + 8, Math.min(wav.length, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without a "data" chunk');
}

export class WavTakeRecorder implements AudioRecorder {
  private take: { pcm: Uint8Array; options: WavTakeOptions } | undefined;
  private running: { stream: PcmStream; timer?: ReturnType<typeof setTimeout> } | undefined;
  /** The configuration of every start, in order. */
  readonly starts: RecordConfig[] = [];

  constructor(private readonly permission = true) {}

  /** The take that the next start streams. */
  load(wav: Uint8Array, options: WavTakeOptions): void {
    if (!(options.chunkBytes >= 1)) throw new RangeError('chunkBytes must be at least 1');
    this.take = { pcm: wavPcm(wav), options };
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async startStream(config: RecordConfig): Promise<PcmStream> {
    await this.stop();
    if (!this.permission) throw new Error('Microphone permission denied');
    const take = this.take;
    if (!take) throw new Error('No microphone in Node: load a take first');
    this.starts.push(config);
    const stream = new PcmStream();
    const running: { stream: PcmStream; timer?: ReturnType<typeof setTimeout> } = { stream };
    this.running = running;
    const { pcm, options } = take;
    let at = 0;
    const next = (): boolean => {
      if (at >= pcm.length) return false;
      stream.add(pcm.slice(at, at + options.chunkBytes));
      at += options.chunkBytes;
      return true;
    };
    const end = () => {
      if (this.running === running) this.running = undefined;
      stream.close();
    };
    if (options.intervalMs === undefined) {
      while (next());
      end();
    } else {
      const interval = options.intervalMs;
      const tick = () => {
        if (this.running !== running || stream.isCancelled) return;
        if (next()) running.timer = setTimeout(tick, interval);
        else end();
      };
      running.timer = setTimeout(tick, interval);
    }
    return stream;
  }

  async stop(): Promise<void> {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    clearTimeout(running.timer);
    running.stream.close();
  }

  async isRecording(): Promise<boolean> {
    return this.running !== undefined;
  }
}

export class NodeAudioRecorderFactory implements AudioRecorderFactory {
  /** Every recorder made, in order, so a test can load the take each one plays. */
  readonly recorders: WavTakeRecorder[] = [];

  create(): WavTakeRecorder {
    const recorder = new WavTakeRecorder();
    this.recorders.push(recorder);
    return recorder;
  }
}
