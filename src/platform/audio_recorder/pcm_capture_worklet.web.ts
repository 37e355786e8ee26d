// The audio worklet of the microphone recorder: turns the context's float
// input into 16-bit PCM at the target rate and posts it to the page in
// chunks. Loaded with `audioWorklet.addModule`, bundled on its own.

import { PcmChunker, type PcmCaptureOptions } from './pcm_encoder';

// The worklet scope's globals (not in the DOM library).
declare const sampleRate: number;
declare function registerProcessor(
  name: string,
  processor: new (options: AudioWorkletNodeOptions) => WorkletProcessor,
): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
interface WorkletProcessor extends AudioWorkletProcessor {
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

class PcmCaptureProcessor extends AudioWorkletProcessor implements WorkletProcessor {
  private readonly chunker: PcmChunker;

  constructor(options: AudioWorkletNodeOptions) {
    super();
    const o = options.processorOptions as PcmCaptureOptions;
    this.chunker = new PcmChunker(sampleRate, o.targetRate, o.chunkSamples);
  }

  process(inputs: Float32Array[][]): boolean {
    // The first channel of the first input; an input without channels (not yet connected) is skipped.
    const channel = inputs[0]?.[0];
    if (channel && channel.length > 0) {
      for (const chunk of this.chunker.push(channel)) this.port.postMessage(chunk.buffer, [chunk.buffer]);
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
