// A worker that answers one message: the benchmarks' direct baselines run in
// workers of their own so that they share nothing with the app's database worker.

/** Posts `message` to `worker`, resolves with its one reply (a reply with `error` rejects) and ends the worker. */
export function runWorkerOnce<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<T & { error?: string }>) => {
      worker.terminate();
      if (e.data.error !== undefined) reject(new Error(e.data.error));
      else resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message));
    };
    worker.postMessage(message);
  });
}
