// Messages between WebInferenceEngine (page) and inference.worker.ts. Tensor
// and model buffers travel as transfers, not copies.

import type { InferenceTensor } from './inference_engine';

/**
 * Ties each request to its answer by the op string, which selects both the request's fields and
 * the type of its reply. The envelopes add the id that pairs the two, so the order of replies does
 * not matter.
 */
export type InferenceRequest =
  | { readonly op: 'create'; readonly model: Uint8Array; readonly threads: number }
  | { readonly op: 'run'; readonly handle: number; readonly inputs: Readonly<Record<string, InferenceTensor>> }
  | { readonly op: 'release'; readonly handle: number };

export interface InferenceReplies {
  create: { readonly handle: number; readonly inputNames: string[]; readonly outputNames: string[] };
  run: InferenceTensor[];
  release: null;
}

export interface InferenceRequestEnvelope {
  readonly id: number;
  readonly request: InferenceRequest;
}

/**
 * A failure crosses as text only; the page builds its error from that.
 */
export type InferenceReplyEnvelope =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };
