// The microphone: raw PCM in chunks while a take runs. One recorder streams
// one take at a time; `stop` ends its stream (the listener hears the end).

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';

export const AudioEncoder = defineEnum('AudioEncoder', ['pcm16bits'] as const);
export type AudioEncoder = EnumType<typeof AudioEncoder>;

/** What the recorder does when another app takes the audio (a call, an alarm). */
export const AudioInterruptionMode = defineEnum('AudioInterruptionMode', ['none', 'pause', 'pauseResume'] as const);
export type AudioInterruptionMode = EnumType<typeof AudioInterruptionMode>;

export const AndroidAudioSource = defineEnum('AndroidAudioSource', [
  'defaultSource',
  'mic',
  'voiceRecognition',
  'voiceCommunication',
] as const);
export type AndroidAudioSource = EnumType<typeof AndroidAudioSource>;

export const AndroidAudioManagerMode = defineEnum('AndroidAudioManagerMode', [
  'modeNormal',
  'modeInCommunication',
] as const);
export type AndroidAudioManagerMode = EnumType<typeof AndroidAudioManagerMode>;

export const IosAudioCategoryOption = defineEnum('IosAudioCategoryOption', [
  'defaultToSpeaker',
  'allowBluetooth',
  'allowBluetoothA2DP',
  'mixWithOthers',
] as const);
export type IosAudioCategoryOption = EnumType<typeof IosAudioCategoryOption>;

/** Phone-only settings of Android; the browser ignores them. */
export class AndroidRecordConfig extends record('AndroidRecordConfig', {
  audioSource: field.enum(AndroidAudioSource).withDefault(AndroidAudioSource.defaultSource),
  manageBluetooth: field.bool.withDefault(true),
  speakerphone: field.bool.withDefault(false),
  audioManagerMode: field.enum(AndroidAudioManagerMode).withDefault(AndroidAudioManagerMode.modeNormal),
}) {}

/** Phone-only settings of iOS; the browser ignores them. */
export class IosRecordConfig extends record('IosRecordConfig', {
  manageAudioSession: field.bool.withDefault(true),
  categoryOptions: field.set(field.enum(IosAudioCategoryOption)),
}) {}

/** How a take is recorded. */
export class RecordConfig extends record('RecordConfig', {
  encoder: field.enum(AudioEncoder),
  sampleRate: field.int,
  numChannels: field.int,
  bitRate: field.int,
  autoGain: field.bool,
  echoCancel: field.bool,
  noiseSuppress: field.bool,
  audioInterruption: field.enum(AudioInterruptionMode),
  androidConfig: field.record(AndroidRecordConfig),
  iosConfig: field.record(IosRecordConfig),
}) {}
export type RecordConfigFields = FieldsOf<typeof RecordConfig>;

export interface PcmListener {
  /** One chunk of signed 16-bit little-endian PCM. */
  onData(chunk: Uint8Array): void;
  onError(error: unknown): void;
  /** The stream ended: the recorder was stopped or the device went away. */
  onDone(): void;
}

export interface PcmSubscription {
  /** Nothing more reaches the listener once this is called. */
  cancel(): Promise<void>;
}

/**
 * A single-listener stream of PCM chunks. What arrives before `listen` is
 * held and handed over in order when it is called, so no chunk is lost
 * between starting the recorder and listening to it.
 */
export class PcmStream {
  private listener: PcmListener | undefined;
  private held: Array<(l: PcmListener) => void> = [];
  private closed = false;
  private cancelled = false;

  listen(listener: PcmListener): PcmSubscription {
    if (this.listener || this.cancelled) throw new Error('A PCM stream has one listener');
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const event of held) if (!this.cancelled) event(listener);
    return {
      cancel: async () => {
        this.cancelled = true;
        this.listener = undefined;
      },
    };
  }

  /** True once the listener cancelled: the producer may stop. */
  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** True once the stream ended with an end or an error. */
  get isClosed(): boolean {
    return this.closed;
  }

  add(chunk: Uint8Array): void {
    this.emit((l) => l.onData(chunk));
  }

  /** An error ends the stream. */
  addError(error: unknown): void {
    this.emit((l) => l.onError(error));
    this.closed = true;
  }

  close(): void {
    this.emit((l) => l.onDone());
    this.closed = true;
  }

  private emit(event: (l: PcmListener) => void): void {
    if (this.closed || this.cancelled) return;
    if (this.listener) event(this.listener);
    else this.held.push(event);
  }
}

export interface AudioRecorder {
  /** Whether the microphone may be used; may ask the user once. */
  hasPermission(): Promise<boolean>;
  /** Starts a take; rejects when the microphone cannot be opened. A running take is stopped first. */
  startStream(config: RecordConfig): Promise<PcmStream>;
  /** Stops the take and ends its stream; nothing happens when none runs. */
  stop(): Promise<void>;
  isRecording(): Promise<boolean>;
}

export interface AudioRecorderFactory {
  /** A new recorder of the device's microphone. */
  create(): AudioRecorder;
}
