// How far a word is learnt, as the look of its plant, and the planted word the
// garden world draws. The look is a pure function of the card.

import type { Card } from '../../../api/model/card';
import { CardStatus } from '../../../api/model/card_enums';
import { wasNeverTrained } from '../../../api/model/card_rules';
import { defineEnum, type EnumType } from '../../../common/enum';
import { field, record } from '../../../common/value';
import type { GardenSlot } from './garden_layout_types';
import type { GardenNode } from './garden_node';

export const GardenPlantState = defineEnum('GardenPlantState', [
  'seed',
  'fresh',
  'thirsty',
  'wilting',
  'resting',
  'bloom',
] as const);
export type GardenPlantState = EnumType<typeof GardenPlantState>;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class GardenPlantLook extends record('GardenPlantLook', {
  state: field.enum(GardenPlantState),
  /** The growth stage 0 to 5; -1 for looks without one. */
  stage: field.int,
}) {
  static readonly seed = new GardenPlantLook({ state: GardenPlantState.seed, stage: -1 });
  static readonly fresh = new GardenPlantLook({ state: GardenPlantState.fresh, stage: -1 });
  static readonly bloom = new GardenPlantLook({ state: GardenPlantState.bloom, stage: 5 });

  /** The look of a word's card; the first rule that matches wins. */
  static of(card: Card | undefined): GardenPlantLook {
    if (card === undefined || card.status === CardStatus.phoneRequestsDelete) return GardenPlantLook.seed;
    if (card.status === CardStatus.phoneRequestsFinish || card.status === CardStatus.finished) {
      return GardenPlantLook.bloom;
    }
    if (wasNeverTrained(card) && card.passes === 0) return GardenPlantLook.fresh;
    if (card.status === CardStatus.sleeping || card.status === CardStatus.phoneRequestsSleep) {
      return new GardenPlantLook({ state: GardenPlantState.resting, stage: clamp(card.passes + 2, 2, 4) });
    }
    // Only the states in training count: answers of a mode the learner turned off are history.
    let right = 0;
    let wrong = 0;
    for (const s of card.trainingStates) {
      if (!s.isActive) continue;
      right += s.right;
      wrong += s.wrong;
    }
    const stage = card.passes >= 1 ? clamp(card.passes + 1, 1, 4) : clamp(Math.trunc(right / 2), 0, 2);
    const state = wrong >= 2 && right < wrong ? GardenPlantState.wilting : GardenPlantState.thirsty;
    return new GardenPlantLook({ state, stage });
  }
}

/** One planted word: made for every slot of a layout, its card and look replaced when the card changes. */
export class GardenPlant {
  private _card: Card | undefined;
  private _look: GardenPlantLook;
  /** World time in seconds at which the plant last changed; the garden world reads and sets it. */
  changedAt = -10;

  constructor(
    readonly slot: GardenSlot,
    /** The list node of the bed. */
    readonly node: GardenNode,
    card: Card | undefined,
  ) {
    this._card = card;
    this._look = GardenPlantLook.of(card);
  }

  get card(): Card | undefined {
    return this._card;
  }

  get look(): GardenPlantLook {
    return this._look;
  }

  /** Takes the word's new card (or none) and the look that follows from it. */
  setCard(card: Card | undefined): void {
    this._card = card;
    this._look = GardenPlantLook.of(card);
  }
}
