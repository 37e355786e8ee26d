// One spoken take of the pronunciation test: PCM from the microphone through
// the endpoint detector, ended by the end of speech, a time limit, `stop`, or
// the end of the stream, and returned as a WAV of the speech with margins.
// Null whenever nothing usable was heard.

import {
  AndroidAudioManagerMode,
  AndroidAudioSource,
  AndroidRecordConfig,
  AudioEncoder,
  AudioInterruptionMode,
  IosAudioCategoryOption,
  IosRecordConfig,
  RecordConfig,
  type AudioRecorder,
  type PcmSubscription,
} from '../../platform/audio_recorder/audio_recorder';
import { EndpointDetector, EndpointState } from './endpoint_detector';
import { wavFromPcm16 } from './wav';

/** How every take is recorded. */
export const speechRecordConfig = new RecordConfig({
  encoder: AudioEncoder.pcm16bits,
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: false,
  audioInterruption: AudioInterruptionMode.pause,
  androidConfig: new AndroidRecordConfig({
    audioSource: AndroidAudioSource.defaultSource,
    manageBluetooth: true,
    speakerphone: false,
    audioManagerMode: AndroidAudioManagerMode.modeNormal,
  }),
  iosConfig: new IosRecordConfig({
    manageAudioSession: true,
    categoryOptions: new Set([
      IosAudioCategoryOption.defaultToSpeaker,
      IosAudioCategoryOption.allowBluetooth,
      IosAudioCategoryOption.allowBluetoothA2DP,
    ]),
  }),
});

/** Time after the start within which speech must begin. */
const NO_SPEECH_MS = 5000;

export interface RecordOptions {
  /** Time limit of the take. */
  readonly maxDurationMs: number;
  /** Hears the input level 0..1 after every chunk. */
  readonly onLevel: (level: number) => void;
  /** Quiet time after speech that ends the take. */
  readonly endSilenceMs: number;
}

/** A result that is settled once. */
class Completer<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise((ok) => (this.resolve = ok));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

type Timer = ReturnType<typeof setTimeout>;

export class SpeechRecorder {
  private _subscription: PcmSubscription | undefined;
  private _completer: Completer<Uint8Array | null> | undefined;
  private _limitTimer: Timer | undefined;
  private _noSpeechTimer: Timer | undefined;
  private _finish: ((keep: boolean) => void) | undefined;

  constructor(private readonly _audioRecorder: AudioRecorder) {}

  hasPermission(): Promise<boolean> {
    return this._audioRecorder.hasPermission();
  }

  /** Records one take; a WAV of its speech, or null when none was heard, it failed or it was cancelled. */
  async record(options: RecordOptions): Promise<Uint8Array | null> {
    await this.cancel();
    const completer = new Completer<Uint8Array | null>();
    this._completer = completer;
    const detector = new EndpointDetector({ endSilenceMs: options.endSilenceMs });
    const chunks: Uint8Array[] = [];
    let byteCount = 0;

    let stream;
    try {
      stream = await this._audioRecorder.startStream(speechRecordConfig);
    } catch {
      if (this._completer === completer) this._completer = undefined;
      return null;
    }
    if (completer.isCompleted) {
      // Cancelled while the microphone was opening: close it again, unless a
      // newer take owns it now (starting that one stopped this one's stream).
      if (this._completer === undefined) void this._audioRecorder.stop().catch(() => undefined);
      return null;
    }

    // Set once listening began; finish can run before that, while held chunks are handed over.
    const listening: { subscription?: PcmSubscription } = {};
    const finish = (keep: boolean): void => {
      if (this._finish === finish) this._finish = undefined;
      if (completer.isCompleted) return;
      clearTimeout(this._limitTimer);
      clearTimeout(this._noSpeechTimer);
      this._limitTimer = undefined;
      this._noSpeechTimer = undefined;
      void listening.subscription?.cancel();
      if (this._subscription === listening.subscription) this._subscription = undefined;
      void this._audioRecorder.stop().catch(() => undefined);
      if (keep && detector.started) {
        const pcm = new Uint8Array(byteCount);
        let at = 0;
        for (const chunk of chunks) {
          pcm.set(chunk, at);
          at += chunk.length;
        }
        completer.complete(wavFromPcm16(detector.trim(pcm)));
      } else {
        completer.complete(null);
      }
    };
    this._finish = finish;
    this._limitTimer = setTimeout(() => finish(true), options.maxDurationMs);
    this._noSpeechTimer = setTimeout(() => {
      if (!detector.started) finish(false);
    }, NO_SPEECH_MS);

    const subscription = stream.listen({
      onData: (chunk) => {
        if (completer.isCompleted) return;
        chunks.push(chunk);
        byteCount += chunk.length;
        const state = detector.feed(chunk);
        options.onLevel(detector.inputLevel);
        if (state === EndpointState.ended) finish(true);
      },
      onError: () => finish(false),
      onDone: () => finish(true),
    });
    listening.subscription = subscription;
    // The stream may have ended while the held chunks were handed over.
    if (completer.isCompleted) void subscription.cancel();
    else this._subscription = subscription;
    return completer.promise;
  }

  /** Ends the running take and keeps what was heard; nothing happens when none runs. */
  async stop(): Promise<void> {
    this._finish?.(true);
  }

  /** Ends the running take and drops it: its `record` returns null. */
  async cancel(): Promise<void> {
    clearTimeout(this._limitTimer);
    clearTimeout(this._noSpeechTimer);
    this._limitTimer = undefined;
    this._noSpeechTimer = undefined;
    const subscription = this._subscription;
    this._subscription = undefined;
    await subscription?.cancel();
    if (await this._audioRecorder.isRecording()) await this._audioRecorder.stop();
    this._finish = undefined;
    const completer = this._completer;
    if (completer && !completer.isCompleted) completer.complete(null);
    this._completer = undefined;
  }
}
