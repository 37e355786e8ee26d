// A visit on the open garden page without an invitation: a visitor of the
// named bed with a given script, standing where the world puts visitors when
// it can place them, else at the bed's first plant.

import { GardenProcessState } from '../../../src/app/screens/garden/garden_screen_state';
import type { GardenVisitorSprite } from '../../../src/app/screens/garden/garden_hits';
import type { GardenNode } from '../../../src/app/screens/shared/garden_node';
import { GardenVisitor } from '../../../src/app/screens/garden/garden_visitor_diary';

type Placing = { addVisitor?: (visitor: GardenVisitor, node: GardenNode) => Promise<GardenVisitorSprite | null> };

export async function startVisit(args: { bed: string; cast: number; yaml: string }): Promise<void> {
  const [state] = [...GardenProcessState.openPages];
  const world = state?.world;
  if (world === null || world === undefined) throw new Error('No garden is shown');
  const node = world.nodes.find((n) => n.name === args.bed);
  if (node === undefined) throw new Error(`No bed ${args.bed}`);
  const visitor = new GardenVisitor(args.cast, node.id, args.yaml);
  const place = (world as unknown as Placing).addVisitor;
  const plant = world.plants.find((p) => p.node === node);
  const sprite =
    (place === undefined ? null : await place.call(world, visitor, node)) ??
    ({ visitor, node, x: plant?.slot.x ?? 0, y: plant?.slot.y ?? 0 } as unknown as GardenVisitorSprite);
  state._startVisit(sprite);
}

/** The shown visit's selection afterwards: "visit" while one is open, else what the garden selects. */
export function visiting(): boolean {
  const [state] = [...GardenProcessState.openPages];
  return state?.visitingSprite !== null && state?.visitingSprite !== undefined;
}
