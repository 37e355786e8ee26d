// Neural-network inference (ONNX models): sessions made from a model file, run
// with named 32-bit float tensors. Node runs the runtime in the process; the
// browser runs it in a worker of its own, off the page's thread.

/** A dense tensor: values in row-major order and the shape. */
export interface InferenceTensor {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

export interface InferenceSessionOptions {
  /** Intra-op threads; the platform may give fewer (a browser page that is not cross-origin isolated runs one). */
  readonly threads?: number;
}

export interface InferenceSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  /**
   * Runs the model on the named inputs; resolves to every output in the order
   * of `outputNames`, as float tensors. The runtime's own tensors are released
   * before it settles, also when the run fails.
   */
  run(inputs: Readonly<Record<string, InferenceTensor>>): Promise<InferenceTensor[]>;
  /** Frees the session; later runs fail. */
  release(): Promise<void>;
}

export interface InferenceEngine {
  /** A session from a model file's bytes or its path; fails with the runtime's error on a bad model. */
  createSession(model: Uint8Array | string, options?: InferenceSessionOptions): Promise<InferenceSession>;
}

export class InferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InferenceError';
  }
}
