// A recorder whose every answer the test decides: the permission, whether
// starting fails, and each chunk, error and end of the stream.

import { PcmStream, type AudioRecorder, type RecordConfig } from './audio_recorder';

export class ScriptedAudioRecorder implements AudioRecorder {
  permission = true;
  /** When set, the next starts reject with it. */
  startError: Error | undefined;
  /** The configuration of every successful start, in order. */
  readonly starts: RecordConfig[] = [];
  stopCalls = 0;
  private stream: PcmStream | undefined;
  /** Set by `holdStart`: the pending start waits for this. */
  private gate: Promise<void> | undefined;

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async startStream(config: RecordConfig): Promise<PcmStream> {
    if (this.gate) await this.gate;
    if (this.startError) throw this.startError;
    await this.stop();
    this.starts.push(config);
    this.stream = new PcmStream();
    return this.stream;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    const stream = this.stream;
    this.stream = undefined;
    stream?.close();
  }

  async isRecording(): Promise<boolean> {
    return this.stream !== undefined;
  }

  /** Makes the next starts wait until the returned function is called. */
  holdStart(): () => void {
    let release!: () => void;
    this.gate = new Promise((ok) => (release = ok));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  /** The running take's stream; throws when none runs. */
  private get current(): PcmStream {
    if (!this.stream) throw new Error('No take is running');
    return this.stream;
  }

  /** True while a take runs and its listener has not cancelled. */
  get isListened(): boolean {
    return this.stream !== undefined && !this.stream.isCancelled;
  }

  emit(chunk: Uint8Array): void {
    this.current.add(chunk);
  }

  /** The stream fails; the take stays "recording" until stopped, as a real device's would. */
  fail(error: unknown = new Error('stream failed')): void {
    this.current.addError(error);
  }

  /** The stream ends on its own (the device went away). */
  end(): void {
    const stream = this.current;
    this.stream = undefined;
    stream.close();
  }
}
