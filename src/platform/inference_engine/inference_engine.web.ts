// Browser inference: every call goes to inference.worker.ts (ONNX Runtime's
// WebAssembly build), started with the first session. A model path is read
// from the app's file system here and its bytes handed over.

import type { FileSystem } from '../file_system/file_system';
import {
  InferenceError,
  type InferenceEngine,
  type InferenceSession,
  type InferenceSessionOptions,
  type InferenceTensor,
} from './inference_engine';
import type {
  InferenceReplies,
  InferenceReplyEnvelope,
  InferenceRequest,
  InferenceRequestEnvelope,
} from './inference_protocol';

/**
 * Matches worker replies to callers by number: a request is posted under a fresh id, its promise's
 * two functions wait in a map, and the reply with that id settles it. The engine turns a model
 * into bytes, has the worker create a session and wraps the returned handle; running and releasing
 * go through the same client with that handle. Sessions of one engine share one worker.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

class InferenceWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    // A reply whose id is no longer pending is ignored, as for a request that onerror has already
    // rejected.
    worker.onmessage = (event: MessageEvent<InferenceReplyEnvelope>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new InferenceError(reply.message));
    };
    // An error event names no request, so it fails everything still waiting.
    worker.onerror = (event) => {
      const err = new InferenceError(`Inference worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  static start(): InferenceWorkerClient {
    return new InferenceWorkerClient(
      new Worker(new URL('./inference.worker.ts', import.meta.url), { type: 'module', name: 'inference' }),
    );
  }

  call<R extends InferenceRequest>(request: R, transfer: Transferable[] = []): Promise<InferenceReplies[R['op']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const envelope: InferenceRequestEnvelope = { id, request };
      this.worker.postMessage(envelope, transfer);
    });
  }
}

class WebInferenceSession implements InferenceSession {
  private released = false;

  constructor(
    private readonly client: InferenceWorkerClient,
    private readonly handle: number,
    readonly inputNames: readonly string[],
    readonly outputNames: readonly string[],
  ) {}

  async run(inputs: Readonly<Record<string, InferenceTensor>>): Promise<InferenceTensor[]> {
    if (this.released) throw new InferenceError('The session is released');
    // The caller keeps its arrays: copies are transferred, not the originals.
    const sent: Record<string, InferenceTensor> = {};
    const transfer: ArrayBuffer[] = [];
    for (const [name, t] of Object.entries(inputs)) {
      // A slice has a buffer of exactly its own elements: a view of 10 values in a buffer of 1000
      // sends 10. One tensor given under two names also gets two buffers, as a transfer list must
      // not hold the same buffer twice.
      const data = t.data.slice();
      sent[name] = { data, dims: [...t.dims] };
      transfer.push(data.buffer);
    }
    return this.client.call({ op: 'run', handle: this.handle, inputs: sent }, transfer);
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the await, so a run or a second release made while the worker is still answering
    // sends no message.
    this.released = true;
    await this.client.call({ op: 'release', handle: this.handle });
  }
}

/** 2 threads when the page is cross-origin isolated, else 1 (the worker decides). */
export const WEB_INFERENCE_THREADS = 2;

export class WebInferenceEngine implements InferenceEngine {
  private client: InferenceWorkerClient | undefined;

  constructor(private readonly files: FileSystem) {}

  async createSession(model: Uint8Array | string, options: InferenceSessionOptions = {}): Promise<InferenceSession> {
    // A buffer of our own, whole: it is transferred away.
    const read = typeof model === 'string' ? await this.files.readBytes(model) : model.slice();
    // Transferring detaches the whole buffer, so a view of 100 bytes in a buffer of 8192 is copied
    // out first.
    const bytes = read.byteOffset === 0 && read.byteLength === read.buffer.byteLength ? read : read.slice();
    // Started after the read, so a failing read starts no worker. No await lies between the test
    // and the assignment, so overlapping calls share one client.
    this.client ??= InferenceWorkerClient.start();
    const threads = options.threads ?? WEB_INFERENCE_THREADS;
    const reply = await this.client.call({ op: 'create', model: bytes, threads }, [bytes.buffer as ArrayBuffer]);
    return new WebInferenceSession(this.client, reply.handle, reply.inputNames, reply.outputNames);
  }
}
