// The learner's choice between the two ways the garden is divided into beds:
// one value for the process, kept under one preference key. A store that
// cannot be read or written leaves the choice at its last value in memory.

import { defineEnum, type EnumType } from '../../../common/enum';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { standardKey } from '../../../services/utils/preference_keys';

export const GardenLayoutStyle = defineEnum('GardenLayoutStyle', ['grid', 'organic'] as const);
export type GardenLayoutStyle = EnumType<typeof GardenLayoutStyle>;

export const GARDEN_LAYOUT_KEY = standardKey('.wordGardenLayout');

let current: GardenLayoutStyle = GardenLayoutStyle.grid;

export const GardenLayoutSetting = Object.freeze({
  /** `grid` until a stored value is loaded or a new one is set. */
  get style(): GardenLayoutStyle {
    return current;
  },

  /** Takes the stored style; a missing text or one that names no style changes nothing. */
  async load(store: KeyValueStore): Promise<void> {
    try {
      const stored = GardenLayoutStyle.byName(store.getString(GARDEN_LAYOUT_KEY) ?? '');
      if (stored !== undefined) current = stored;
    } catch {
      // An unreadable store keeps the style in memory.
    }
  },

  /** In force at once, for the rest of the process even when the write fails. */
  async set(style: GardenLayoutStyle, store: KeyValueStore): Promise<void> {
    current = style;
    try {
      await store.set(GARDEN_LAYOUT_KEY, style.name);
    } catch {
      // The style stays in force; it is simply not kept for the next launch.
    }
  },
});
