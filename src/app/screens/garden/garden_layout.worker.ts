// The garden layout's background worker: one build per message, answered
// with the layout as typed arrays or with the error's message and stack.

import { runGardenLayoutRequest, transferablesOf } from './garden_layout';
import type { GardenLayoutRequest } from './garden_layout_worker';

/** What the worker answers. */
export type GardenLayoutWorkerAnswer =
  | { readonly ok: true; readonly reply: ReturnType<typeof runGardenLayoutRequest> }
  | { readonly ok: false; readonly message: string; readonly stack?: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<GardenLayoutRequest>) => void) | null;
  postMessage(message: GardenLayoutWorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  let answer: GardenLayoutWorkerAnswer;
  try {
    const reply = runGardenLayoutRequest(event.data);
    scope.postMessage({ ok: true, reply }, transferablesOf(reply));
    return;
  } catch (error) {
    answer =
      error instanceof Error
        ? { ok: false, message: error.message, stack: error.stack }
        : { ok: false, message: String(error) };
  }
  scope.postMessage(answer);
};
