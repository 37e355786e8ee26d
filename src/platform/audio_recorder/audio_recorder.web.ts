// The browser's microphone: getUserMedia into an AudioContext at the take's
// rate, where an audio worklet writes 16-bit PCM in chunks of about 100 ms.
// Where the context cannot run at that rate it runs at the device's own and
// the worklet resamples. The phone-only settings of the configuration have no
// meaning here.

import pcmCaptureWorkletUrl from './pcm_capture_worklet.web.ts?worker&url';
import { PcmStream, type AudioRecorder, type AudioRecorderFactory, type RecordConfig } from './audio_recorder';
import type { PcmCaptureOptions } from './pcm_encoder';

/** Samples per chunk: 100 ms at the take's rate. */
function chunkSamplesOf(rate: number): number {
  return Math.round(rate / 10);
}

interface Take {
  readonly stream: PcmStream;
  readonly media: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
}

export interface WebAudioRecorderOptions {
  /** Runs the audio context at this rate instead of the take's (tests of the resampling path). */
  readonly contextRate?: number;
}

export class WebAudioRecorder implements AudioRecorder {
  private take: Take | undefined;

  constructor(private readonly options: WebAudioRecorderOptions = {}) {}

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // No Permissions API entry for the microphone: ask.
    }
    try {
      const media = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of media.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startStream(config: RecordConfig): Promise<PcmStream> {
    await this.stop();
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | undefined;
    try {
      const { context: ctx, source } = openContext(media, this.options.contextRate ?? config.sampleRate);
      context = ctx;
      await ctx.audioWorklet.addModule(pcmCaptureWorkletUrl);
      const processorOptions: PcmCaptureOptions = {
        targetRate: config.sampleRate,
        chunkSamples: chunkSamplesOf(config.sampleRate),
      };
      const node = new AudioWorkletNode(ctx, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions,
      });
      const stream = new PcmStream();
      const take: Take = { stream, media, context: ctx, node };
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
        if (this.take === take) stream.add(new Uint8Array(event.data));
      };
      node.onprocessorerror = () => {
        if (this.take !== take) return;
        stream.addError(new Error('Audio capture failed'));
        void this.stop();
      };
      // A device that goes away ends the take, which keeps what was heard.
      for (const track of media.getAudioTracks()) {
        track.addEventListener('ended', () => {
          if (this.take === take) void this.stop();
        });
      }
      source.connect(node);
      // The worklet writes no output; the connection keeps the graph pulling it.
      node.connect(ctx.destination);
      this.take = take;
      await ctx.resume();
      return stream;
    } catch (error) {
      for (const track of media.getTracks()) track.stop();
      await context?.close().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<void> {
    const take = this.take;
    if (!take) return;
    this.take = undefined;
    take.node.port.onmessage = null;
    for (const track of take.media.getTracks()) track.stop();
    take.node.disconnect();
    await take.context.close().catch(() => undefined);
    take.stream.close();
  }

  async isRecording(): Promise<boolean> {
    return this.take !== undefined;
  }
}

/** A context at `rate` fed by the microphone, or at the device's rate where that one is refused. */
function openContext(media: MediaStream, rate: number): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  let context: AudioContext | undefined;
  try {
    context = new AudioContext({ sampleRate: rate, latencyHint: 'interactive' });
    return { context, source: context.createMediaStreamSource(media) };
  } catch {
    // Some browsers refuse the rate, or a source of another rate than the device's.
    void context?.close().catch(() => undefined);
    context = new AudioContext({ latencyHint: 'interactive' });
    return { context, source: context.createMediaStreamSource(media) };
  }
}

export class WebAudioRecorderFactory implements AudioRecorderFactory {
  create(): WebAudioRecorder {
    return new WebAudioRecorder();
  }
}
