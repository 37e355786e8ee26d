// The garden layout in a module worker of its own: one worker per build, so
// concurrent builds stay independent and nothing is left running after one.

import type { GardenLayoutWorkerAnswer } from './garden_layout.worker';
import type { GardenLayoutReply, GardenLayoutRequest, GardenLayoutWorker } from './garden_layout_worker';

/** `scriptUrl` replaces the worker's own script (tests start one that cannot load). */
export function webGardenLayoutWorker(scriptUrl?: string | URL): GardenLayoutWorker {
  const start = (): Worker =>
    scriptUrl !== undefined
      ? new Worker(scriptUrl, { type: 'module', name: 'garden-layout' })
      : new Worker(new URL('./garden_layout.worker.ts', import.meta.url), { type: 'module', name: 'garden-layout' });
  return {
    run: (request: GardenLayoutRequest) =>
      new Promise<GardenLayoutReply>((resolve, reject) => {
        const worker = start();
        const fail = (error: Error) => {
          worker.terminate();
          reject(error);
        };
        worker.onmessage = (event: MessageEvent<GardenLayoutWorkerAnswer>) => {
          worker.terminate();
          const answer = event.data;
          if (answer.ok) {
            resolve(answer.reply);
            return;
          }
          const error = new Error(answer.message);
          if (answer.stack !== undefined) error.stack = answer.stack;
          reject(error);
        };
        // A worker that cannot load its script, or dies, reports here; never a build left waiting.
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          fail(new Error(`The garden layout worker failed${event.message ? `: ${event.message}` : ' to start'}`));
        };
        worker.onmessageerror = () => fail(new Error('The garden layout worker sent a reply that could not be read'));
        worker.postMessage(request);
      }),
  };
}
