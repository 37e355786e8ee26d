// Reading the component index: each row's data is blank-separated values,
// five per entry (id, positions, bonus, weight, component count), base 92.

import { intFromBase92String } from '../../../common/base92';

export interface DictionaryComponentGroup {
  readonly entryId: number;
  /** One position per character of the positions field. */
  readonly positions: readonly number[];
  readonly bonus: number;
  readonly weight: number;
  readonly componentCount: number;
}

/** The group of five values starting at `start`. */
export function base92Fields(values: readonly string[], start: number): DictionaryComponentGroup {
  return {
    entryId: intFromBase92String(values[start]!),
    positions: Array.from(values[start + 1]!, (c) => intFromBase92String(c)),
    bonus: intFromBase92String(values[start + 2]!),
    weight: intFromBase92String(values[start + 3]!),
    componentCount: intFromBase92String(values[start + 4]!),
  };
}
