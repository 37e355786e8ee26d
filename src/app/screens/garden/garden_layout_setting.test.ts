/*
 * Exercises the garden layout setting against in-memory stores that work, refuse writes or throw
 * on reads. The style under test lives in the setting's module rather than in a store, so it
 * carries over from one test to the next. Each test after the first therefore sets the style it
 * starts from.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValue } from '../../../platform/key_value_store/key_value_store';
import { MapKeyValueStore } from '../../../platform/key_value_store/key_value_store_map';
import { GARDEN_LAYOUT_KEY, GardenLayoutSetting, GardenLayoutStyle } from './garden_layout_setting';

class TestStore extends MapKeyValueStore {
  constructor(
    entries: Record<string, KeyValue> = {},
    private readonly failing = false,
  ) {
    super(new Map(Object.entries(entries)));
  }
  protected persist(): Promise<void> {
    return this.failing ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

/** A store whose every read throws. */
class UnreadableStore extends TestStore {
  /**
   * Throws synchronously, inside the try block of `load`, which then leaves the style as it was.
   */
  override getString(): string | undefined {
    throw new Error('store gone');
  }
}

describe('the layout setting', () => {
  it('starts as grid', async () => {
    // Holds only while nothing has called `set` yet, so this test has to stay first.
    expect(GardenLayoutSetting.style).toBe(GardenLayoutStyle.grid);
    expect(GARDEN_LAYOUT_KEY).toBe('qv.wordGardenLayout');
  });

  it.each<[string, TestStore, GardenLayoutStyle, GardenLayoutStyle]>([
    [
      'a stored organic',
      new TestStore({ [GARDEN_LAYOUT_KEY]: 'organic' }),
      GardenLayoutStyle.grid,
      GardenLayoutStyle.organic,
    ],
    [
      'a stored grid',
      new TestStore({ [GARDEN_LAYOUT_KEY]: 'grid' }),
      GardenLayoutStyle.organic,
      GardenLayoutStyle.grid,
    ],
    [
      'a text naming no style',
      new TestStore({ [GARDEN_LAYOUT_KEY]: 'x' }),
      GardenLayoutStyle.grid,
      GardenLayoutStyle.grid,
    ],
    ['nothing stored', new TestStore(), GardenLayoutStyle.organic, GardenLayoutStyle.organic],
    [
      'a value of another type',
      new TestStore({ [GARDEN_LAYOUT_KEY]: 1 }),
      GardenLayoutStyle.grid,
      GardenLayoutStyle.grid,
    ],
    ['a store that cannot be read', new UnreadableStore(), GardenLayoutStyle.organic, GardenLayoutStyle.organic],
  ])('loads %s', async (_what, store, before, after) => {
    // The starting style goes through a throwaway store, because writing it to `store` would
    // replace the entry that `load` is to read.
    await GardenLayoutSetting.set(before, new TestStore());
    await GardenLayoutSetting.load(store);
    expect(GardenLayoutSetting.style).toBe(after);
  });

  it('stores the name, and keeps a new style when the write fails', async () => {
    const store = new TestStore();
    await GardenLayoutSetting.set(GardenLayoutStyle.organic, store);
    expect(store.getString(GARDEN_LAYOUT_KEY)).toBe('organic');

    // Back to grid first: organic is still in force from above, and the last expectation would
    // pass even if the failing `set` changed nothing.
    await GardenLayoutSetting.set(GardenLayoutStyle.grid, store);
    const failing = new TestStore({}, true);
    await expect(GardenLayoutSetting.set(GardenLayoutStyle.organic, failing)).resolves.toBeUndefined();
    expect(GardenLayoutSetting.style).toBe(GardenLayoutStyle.organic);
  });
});
