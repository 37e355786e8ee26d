// ONNX Runtime for Node (CPU). The runtime is loaded on the first session, so
// processes that never infer never load the native library. Runs are not
// moved to a worker here: Node serves tests, tools and benchmarks.

import type { InferenceSession as OrtSession, Tensor as OrtTensor } from 'onnxruntime-node';
import {
  InferenceError,
  type InferenceEngine,
  type InferenceSession,
  type InferenceSessionOptions,
  type InferenceTensor,
} from './inference_engine';

type Ort = typeof import('onnxruntime-node');

/**
 * Keeps the promise rather than the module, so sessions created at the same time share one import.
 */
let runtime: Promise<Ort> | undefined;
function loadRuntime(): Promise<Ort> {
  runtime ??= import('onnxruntime-node');
  return runtime;
}

/**
 * Both the default and the upper limit: asking for 8 threads gives 2, asking for 1 gives 1, and 0
 * is raised to 1.
 */
export const NODE_INFERENCE_THREADS = 2;

/** Output values as float tensors; a value of another element type is converted, a non-numeric one refused. */
export function floatTensorOf(name: string, value: OrtTensor): InferenceTensor {
  const data = value.data;
  // Copied because `run` disposes the runtime's tensor as soon as the results are collected.
  if (data instanceof Float32Array) return { data: Float32Array.from(data), dims: [...value.dims] };
  if (typeof data === 'string' || (Array.isArray(data) && data.some((v) => typeof v !== 'number'))) {
    throw new InferenceError(`Output ${name} is not numeric (${value.type})`);
  }
  const out = new Float32Array(data.length);
  // `Number` is needed for 64-bit integer outputs, whose BigInt elements can't be stored in a
  // Float32Array directly.
  for (let i = 0; i < data.length; i++) out[i] = Number((data as ArrayLike<number | bigint>)[i]);
  return { data: out, dims: [...value.dims] };
}

/**
 * Pairs a runtime session with the module that made it, so `run` can build tensors without loading
 * anything. The `released` flag turns later runs into an InferenceError before they touch the
 * runtime.
 */
class NodeInferenceSession implements InferenceSession {
  private released = false;

  constructor(
    private readonly ort: Ort,
    private readonly session: OrtSession,
  ) {}

  get inputNames(): readonly string[] {
    return this.session.inputNames;
  }

  get outputNames(): readonly string[] {
    return this.session.outputNames;
  }

  async run(inputs: Readonly<Record<string, InferenceTensor>>): Promise<InferenceTensor[]> {
    if (this.released) throw new InferenceError('The session is released');
    // Declared outside the try so the finally block can reach whatever was made before a failure;
    // `outputs` stays undefined when the run itself throws.
    const feeds: Record<string, OrtTensor> = {};
    let outputs: OrtSession.OnnxValueMapType | undefined;
    try {
      for (const [name, t] of Object.entries(inputs)) feeds[name] = new this.ort.Tensor('float32', t.data, [...t.dims]);
      outputs = await this.session.run(feeds);
      const result = outputs;
      // Results follow the order of `outputNames`, not the key order of the runtime's result
      // object.
      return this.session.outputNames.map((name) => floatTensorOf(name, result[name] as OrtTensor));
    } finally {
      for (const t of Object.values(feeds)) t.dispose();
      if (outputs) for (const v of Object.values(outputs)) (v as OrtTensor | undefined)?.dispose();
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the wait, so a run started meanwhile is refused and a second call doesn't free
    // the session twice. That second call returns at once, without waiting for the first to
    // finish.
    this.released = true;
    await this.session.release();
  }
}

export class NodeInferenceEngine implements InferenceEngine {
  async createSession(model: Uint8Array | string, options: InferenceSessionOptions = {}): Promise<InferenceSession> {
    const ort = await loadRuntime();
    const sessionOptions: OrtSession.SessionOptions = {
      executionProviders: ['cpu'],
      intraOpNumThreads: Math.max(1, Math.min(options.threads ?? NODE_INFERENCE_THREADS, NODE_INFERENCE_THREADS)),
      interOpNumThreads: 1,
      graphOptimizationLevel: 'all',
    };
    // Both branches make the same call: `create` has separate overloads for a path and for bytes,
    // and the check narrows the union to one of them.
    const session =
      typeof model === 'string'
        ? await ort.InferenceSession.create(model, sessionOptions)
        : await ort.InferenceSession.create(model, sessionOptions);
    return new NodeInferenceSession(ort, session);
  }
}
