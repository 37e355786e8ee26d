// What a tap on the garden found: a bed (by its label or the ground), a
// plant, the word written under a plant, or a visitor.

import type { GardenNode } from '../shared/garden_node';
import type { GardenPlant } from '../shared/garden_plant';

/** A visitor standing in the garden: its bed and its foot point in world units. */
export interface GardenVisitorSprite {
  readonly node: GardenNode;
  readonly x: number;
  readonly y: number;
  /** The stored cast number (any integer; the cast entry is taken modulo the cast's size). */
  readonly cast?: number;
  /** The learner has talked with this visitor. */
  readonly talked?: boolean;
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
