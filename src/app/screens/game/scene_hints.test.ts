/*
 * Exercises the pinyin and translation flags of SceneHints: their cycle, their loading and saving,
 * and what remains when the store fails. SceneHints is one shared object, so its state is reset
 * before each test; otherwise a load in one test would keep the next from reading its own store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { resetSceneHints, SCENE_HINTS_PINYIN_KEY, SCENE_HINTS_TRANSLATION_KEY, SceneHints } from './scene_hints';

const flags = () => [SceneHints.pinyinHint, SceneHints.translationHint];

describe('SceneHints', () => {
  beforeEach(() => resetSceneHints());

  it.each<[string, [boolean, boolean], [boolean, boolean]]>([
    ['none', [false, false], [true, false]],
    ['pinyin', [true, false], [true, true]],
    ['pinyin and translation', [true, true], [false, false]],
    ['translation only', [false, true], [false, false]],
  ])('cycles from %s', async (_from, [pinyin, translation], after) => {
    const store = new TestKeyValueStore();
    await SceneHints.load(store);
    SceneHints.set({ pinyin, translation });
    SceneHints.cycle();
    expect(flags()).toEqual(after);
    // Gives the write started by `cycle` a turn to land before the store is read.
    await Promise.resolve();
    expect([store.getBool(SCENE_HINTS_PINYIN_KEY), store.getBool(SCENE_HINTS_TRANSLATION_KEY)]).toEqual(after);
  });

  it('starts off, reads the store once per run and keeps a flag that is not stored', async () => {
    expect(flags()).toEqual([false, false]);
    SceneHints.set({ pinyin: true });
    await SceneHints.load(new TestKeyValueStore({ [SCENE_HINTS_TRANSLATION_KEY]: true }));
    expect(flags()).toEqual([true, true]);
    // The stored false is ignored, because an earlier load has already succeeded.
    await SceneHints.load(new TestKeyValueStore({ [SCENE_HINTS_PINYIN_KEY]: false }));
    expect(flags()).toEqual([true, true]);
  });

  it('a store that cannot be read or written keeps the flags, and a later load reads again', async () => {
    const store = new TestKeyValueStore({ [SCENE_HINTS_PINYIN_KEY]: true });
    store.failReads = true;
    await SceneHints.load(store);
    // A failed read leaves `loaded` false, which is what lets the later load read again.
    expect([...flags(), SceneHints.loaded]).toEqual([false, false, false]);
    store.failWrites = true;
    SceneHints.set({ translation: true });
    // Awaited directly, so a rejection caused by the failing write would fail the test.
    await SceneHints._save();
    expect(flags()).toEqual([false, true]);
    // Pinyin comes from this store; translation is not stored in it and keeps the true set above.
    await SceneHints.load(new TestKeyValueStore({ [SCENE_HINTS_PINYIN_KEY]: true }));
    expect([...flags(), SceneHints.loaded]).toEqual([true, true, true]);
  });
});
