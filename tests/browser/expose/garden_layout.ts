// The garden layout built on its module worker in Chromium: the result
// against the generator run on the page, failures, and the timed round trip
// of the benchmark.

import { GardenLayout } from '../../../src/app/screens/garden/garden_layout';
import { gardenOfSize } from '../../../src/app/screens/garden/garden_layout.testing';
import { GardenLayoutStyle } from '../../../src/app/screens/garden/garden_layout_setting';
import { provideGardenLayoutWorker } from '../../../src/app/screens/garden/garden_layout_worker';
import { webGardenLayoutWorker } from '../../../src/app/screens/garden/garden_layout_worker.web';

function startOnWorker(scriptUrl?: string): void {
  provideGardenLayoutWorker(async () => webGardenLayoutWorker(scriptUrl));
}

export interface WorkerBuild {
  readonly same: boolean;
  readonly w: number;
  readonly h: number;
  readonly slots: number;
  readonly decor: number;
}

/** A garden of `entries` built on the worker, compared with `buildSync` on the page. */
export async function buildOnWorker(entries: number, seed: number, style: string): Promise<WorkerBuild> {
  startOnWorker();
  const root = gardenOfSize(entries);
  const layoutStyle = GardenLayoutStyle.fromName(style);
  const built = await GardenLayout.build(root, seed, layoutStyle);
  const here = GardenLayout.buildSync(GardenLayout._specs(root), seed, layoutStyle);
  return { same: built.equals(here), w: built.w, h: built.h, slots: built.slots.length, decor: built.decor.length };
}

/** The message `build` rejects with: a build that throws inside the worker, or a worker that cannot load. */
export async function failedBuild(kind: 'throws' | 'cannotLoad'): Promise<string> {
  startOnWorker(kind === 'cannotLoad' ? '/no/such/garden_worker.js' : undefined);
  try {
    // A seed that is no integer makes the generator throw.
    await GardenLayout.build(gardenOfSize(20), kind === 'throws' ? 0.5 : 1, GardenLayoutStyle.grid);
    return 'built';
  } catch (error) {
    return error instanceof Error
      ? `${error.message}|${error.stack !== undefined && error.stack.length > 0}`
      : String(error);
  }
}

/** Milliseconds of each of `rounds` round trips of one build of `entries` on the worker. */
export async function workerRoundTrips(entries: number, rounds: number, style: string): Promise<number[]> {
  startOnWorker();
  const root = gardenOfSize(entries);
  const layoutStyle = GardenLayoutStyle.fromName(style);
  await GardenLayout.build(root, 1, layoutStyle);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await GardenLayout.build(root, 1 + i, layoutStyle);
    times.push(performance.now() - started);
  }
  return times;
}
