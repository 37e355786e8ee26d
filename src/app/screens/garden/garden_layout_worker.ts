// The background worker the garden layout is built on: the specs, seed and
// style go over as plain data and the layout comes back as typed arrays. The
// host names the worker at start-up; its code loads with the first build.

import type { GardenSpec } from '../shared/garden_layout_types';

export interface GardenLayoutRequest {
  readonly specs: readonly GardenSpec[];
  readonly seed: number;
  /** The style's name. */
  readonly style: string;
}

/** A layout as plain data: numbers in typed arrays, sets as their members in order. */
export interface GardenLayoutData {
  readonly w: number;
  readonly h: number;
  /** x, y and cells of each node. */
  readonly nodes: Float64Array;
  readonly slotEntryIds: Float64Array;
  readonly slotNodes: Int32Array;
  /** x and y of each slot. */
  readonly slotPoints: Float64Array;
  readonly leafOfCell: Int32Array;
  readonly interior: Int32Array;
  readonly gravel: Int32Array;
  /** x and y of each tree. */
  readonly trees: Int32Array;
  readonly decorNames: readonly string[];
  /** x and y of each decoration. */
  readonly decorCells: Int32Array;
}

export interface GardenLayoutReply {
  readonly layout: GardenLayoutData;
  /** Lines the build logged, for the caller's log. */
  readonly log: readonly string[];
}

export interface GardenLayoutWorker {
  /** Rejects with the worker's error when the build fails, the worker cannot start or it dies. */
  run(request: GardenLayoutRequest): Promise<GardenLayoutReply>;
}

let provided: (() => Promise<GardenLayoutWorker>) | undefined;

/** The host names how to reach its worker; the loader runs at the first build. */
export function provideGardenLayoutWorker(load: (() => Promise<GardenLayoutWorker>) | undefined): void {
  provided = load;
}

export async function gardenLayoutWorker(): Promise<GardenLayoutWorker> {
  if (provided === undefined) throw new Error('No background worker was provided for the garden layout');
  return provided();
}
