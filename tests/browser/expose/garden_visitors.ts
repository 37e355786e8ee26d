// The open garden page's visitors for their road: who stands where on the
// screen, whether the learner has talked with them, the open visit and the
// talks counted.

import { GardenProcessState } from '../../../src/app/screens/garden/garden_screen_state';
import { gardenVisitorCast, gardenVisitorIndex } from '../../../src/app/screens/garden/garden_visitor_cast';

function page() {
  const [state] = [...GardenProcessState.openPages];
  if (state === undefined) throw new Error('No garden page is open');
  return state;
}

export interface RoadVisitor {
  /** The visitor's English name. */
  readonly name: string;
  readonly bed: string;
  readonly talked: boolean;
  /** The middle of its body on the screen, in CSS pixels from the world view's corner. */
  readonly x: number;
  readonly y: number;
  /** Inside the part of the view that the top bar and the bottom panel leave free. */
  readonly uncovered: boolean;
}

/** Today's visitors in the world, in the order they came. */
export function visitors(): RoadVisitor[] {
  const state = page();
  const world = state.world;
  if (world === null || !world.isReady) return [];
  const insets = state.insets();
  return world.visitors.map((v) => {
    const x = (v.x - world.position.x) * world.zoom + world.size.x / 2;
    const y = (v.y - 16 - world.position.y) * world.zoom + world.size.y / 2;
    const character = gardenVisitorCast[gardenVisitorIndex(v.visitor.cast)];
    return {
      name: character.names.values().next().value ?? '',
      bed: v.node.name,
      talked: v.visitor.talked,
      x,
      y,
      uncovered: x >= 0 && x <= world.size.x && y >= insets.top && y <= world.size.y - insets.bottom,
    };
  });
}

/** Whether the camera is still moving to a target. */
export function cameraMoving(): boolean {
  const world = page().world as unknown as { focusRect: unknown } | null;
  return world !== null && world.focusRect !== null;
}

/** The bed of the open visit, or null. */
export function visiting(): string | null {
  return page().visitingSprite?.node.name ?? null;
}

/** Finished visits by the visitor's Chinese name. */
export function talks(): Record<string, number> {
  return Object.fromEntries(page().acquaintances?.counts ?? []);
}
