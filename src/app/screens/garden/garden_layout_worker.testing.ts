// A stand-in for the background worker in Node tests: the same plain data
// crosses a structured clone both ways, as it would between threads.

import { runGardenLayoutRequest } from './garden_layout';
import type { GardenLayoutWorker } from './garden_layout_worker';

export function inProcessGardenLayoutWorker(): GardenLayoutWorker & { readonly requests: number } {
  let requests = 0;
  return {
    get requests() {
      return requests;
    },
    run: async (request) => {
      requests += 1;
      return structuredClone(runGardenLayoutRequest(structuredClone(request)));
    },
  };
}
