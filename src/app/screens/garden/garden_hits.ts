// What a tap on the garden found: a bed (by its label or the ground), a
// plant, the word written under a plant, or a visitor.

import type { DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';
import type { GardenNode } from '../shared/garden_node';
import type { GardenPlant } from '../shared/garden_plant';
import type { GardenVisitor } from './garden_visitor_diary';

/** A visitor standing beside its bed; made by the world's `addVisitor`. */
export class GardenVisitorSprite {
  constructor(
    /** The stored visitor: cast number, list, script and whether the learner has talked with it. */
    readonly visitor: GardenVisitor,
    /** The bed visited. */
    readonly node: GardenNode,
    /** The foot point (the bottom centre of the 16 × 32 sprite) in world units. */
    readonly x: number,
    readonly y: number,
    /** The character's sprite sheet. */
    readonly image: DrawingImage,
    /** The world's time when it was added: it fades in from there. */
    readonly appearedAt: number,
  ) {}
}

export abstract class GardenHit {
  abstract readonly kind: 'node' | 'plant' | 'word' | 'visitor';
}

export class GardenNodeHit extends GardenHit {
  readonly kind = 'node';
  constructor(readonly node: GardenNode) {
    super();
  }
}

export class GardenPlantHit extends GardenHit {
  readonly kind = 'plant';
  constructor(readonly plant: GardenPlant) {
    super();
  }
}

export class GardenWordHit extends GardenHit {
  readonly kind = 'word';
  constructor(readonly plant: GardenPlant) {
    super();
  }
}

export class GardenVisitorHit extends GardenHit {
  readonly kind = 'visitor';
  constructor(readonly sprite: GardenVisitorSprite) {
    super();
  }
}
