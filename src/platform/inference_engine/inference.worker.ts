/// <reference lib="webworker" />
// ONNX Runtime's WebAssembly build in this dedicated worker, so inference runs
// off the page's thread. Sessions are made from model bytes only (the page
// reads and checks the file) and never with custom operators.

import * as ort from 'onnxruntime-web/wasm';
import type { InferenceTensor } from './inference_engine';
import type { InferenceReplyEnvelope, InferenceRequest, InferenceRequestEnvelope } from './inference_protocol';

/**
 * Open sessions by handle; the page holds only the number. Handles count up from 1 and are not
 * reused, so a late request for a released one fails instead of reaching another model.
 */
const sessions = new Map<number, ort.InferenceSession>();
let nextHandle = 1;
let configured = false;

/** The thread count is the runtime's global setting: fixed by the first session. Threads need a cross-origin isolated page. */
function configure(threads: number): void {
  if (configured) return;
  configured = true;
  // Isolated, a request for 4 threads gives 2 and one for 0 gives 1; not isolated, the count is 1
  // whatever was asked.
  ort.env.wasm.numThreads = self.crossOriginIsolated ? Math.max(1, Math.min(2, threads)) : 1;
  // This code already runs in a worker, so the runtime needs no proxy worker of its own.
  ort.env.wasm.proxy = false;
}

function floatTensorOf(name: string, value: ort.Tensor): InferenceTensor {
  const data = value.data;
  // The copy has a buffer of its own: it outlives the tensor's disposal in `run` and can be
  // transferred to the page.
  if (data instanceof Float32Array) return { data: data.slice(), dims: [...value.dims] };
  if (typeof data === 'string' || (Array.isArray(data) && data.some((v) => typeof v !== 'number'))) {
    throw new Error(`Output ${name} is not numeric (${value.type})`);
  }
  const out = new Float32Array(data.length);
  // 64-bit integer outputs hold BigInts, which a Float32Array refuses, hence `Number`. Integers
  // beyond 2^24 may be rounded: 16777217 becomes 16777216.
  for (let i = 0; i < data.length; i++) out[i] = Number((data as ArrayLike<number | bigint>)[i]);
  return { data: out, dims: [...value.dims] };
}

function session(handle: number): ort.InferenceSession {
  const s = sessions.get(handle);
  if (!s) throw new Error(`Inference session ${handle} is released`);
  return s;
}

async function run(handle: number, inputs: Readonly<Record<string, InferenceTensor>>): Promise<InferenceTensor[]> {
  const s = session(handle);
  const feeds: Record<string, ort.Tensor> = {};
  let outputs: ort.InferenceSession.OnnxValueMapType | undefined;
  try {
    // Built inside the try, so if a later tensor can't be made, the ones before it are still
    // disposed.
    for (const [name, t] of Object.entries(inputs)) feeds[name] = new ort.Tensor('float32', t.data, [...t.dims]);
    outputs = await s.run(feeds);
    const result = outputs;
    // The values are copied out before the finally block disposes the tensors they came from.
    return s.outputNames.map((name) => floatTensorOf(name, result[name] as ort.Tensor));
  } finally {
    for (const t of Object.values(feeds)) t.dispose();
    if (outputs) for (const v of Object.values(outputs)) (v as ort.Tensor | undefined)?.dispose();
  }
}

async function handleRequest(request: InferenceRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case 'create': {
      // Must come before the first `create`, which starts the WebAssembly runtime with the
      // settings it finds then.
      configure(request.threads);
      const s = await ort.InferenceSession.create(request.model, {
        executionProviders: ['wasm'],
        graphOptimizationLevel: 'all',
      });
      // Taken only once the model has loaded, so a failed creation uses up no handle.
      const handle = nextHandle++;
      sessions.set(handle, s);
      return [{ handle, inputNames: [...s.inputNames], outputNames: [...s.outputNames] }, []];
    }
    case 'run': {
      const outputs = await run(request.handle, request.inputs);
      // Transferring moves the buffers to the page without another copy; the arrays here are empty
      // afterwards.
      return [outputs, outputs.map((t) => t.data.buffer)];
    }
    case 'release': {
      const s = sessions.get(request.handle);
      // Removed before the wait, so a run that arrives during the release is refused. Releasing an
      // unknown handle does nothing and still answers null.
      sessions.delete(request.handle);
      await s?.release();
      return [null, []];
    }
  }
}

self.onmessage = (event: MessageEvent<InferenceRequestEnvelope>) => {
  const { id, request } = event.data;
  // Requests are not queued: a second message can start while the first awaits, so replies may
  // come out of order and carry the request's `id`.
  void handleRequest(request).then(
    ([value, transfer]) => {
      const reply: InferenceReplyEnvelope = { id, ok: true, value };
      (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer);
    },
    (e: unknown) => {
      const reply: InferenceReplyEnvelope = { id, ok: false, message: e instanceof Error ? e.message : String(e) };
      (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
    },
  );
};
