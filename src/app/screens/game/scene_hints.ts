// The two reading hints of a conversation line, pinyin and translation: one
// pair of switches for the whole app (the scene game and the garden's visits
// show and switch the same), kept under two preference keys. Both are off
// until the learner turns one on. A store that cannot be read or written
// leaves the switches as they are in memory.

import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { standardKey } from '../../../services/utils/preference_keys';

export const SCENE_HINTS_PINYIN_KEY = standardKey('.sceneHintsPinyin');
export const SCENE_HINTS_TRANSLATION_KEY = standardKey('.sceneHintsTranslation');

let pinyin = false;
let translation = false;
let loaded = false;
/** Where the switches are written: the store they were loaded from. */
let storage: KeyValueStore | undefined;

export const SceneHints = Object.freeze({
  get pinyinHint(): boolean {
    return pinyin;
  },

  get translationHint(): boolean {
    return translation;
  },

  get loaded(): boolean {
    return loaded;
  },

  /**
   * Reads both switches once per run and writes later changes to `store`; a
   * key not stored keeps its switch. When the store cannot be read nothing
   * changes, and a later call reads again.
   */
  async load(store: KeyValueStore): Promise<void> {
    storage = store;
    if (loaded) return;
    try {
      const storedPinyin = store.getBool(SCENE_HINTS_PINYIN_KEY);
      const storedTranslation = store.getBool(SCENE_HINTS_TRANSLATION_KEY);
      if (storedPinyin !== undefined) pinyin = storedPinyin;
      if (storedTranslation !== undefined) translation = storedTranslation;
      loaded = true;
    } catch {
      // Tried again by the next load.
    }
  },

  /** Replaces the switches given and stores both, without waiting. */
  set(values: { readonly pinyin?: boolean; readonly translation?: boolean }): void {
    if (values.pinyin !== undefined) pinyin = values.pinyin;
    if (values.translation !== undefined) translation = values.translation;
    void SceneHints._save();
  },

  /** None, then pinyin, then pinyin and translation, then none again; any state with the translation on goes to none. */
  cycle(): void {
    if (translation) SceneHints.set({ pinyin: false, translation: false });
    else if (pinyin) SceneHints.set({ translation: true });
    else SceneHints.set({ pinyin: true });
  },

  async _save(): Promise<void> {
    const store = storage;
    if (store === undefined) return;
    try {
      await Promise.all([
        store.set(SCENE_HINTS_PINYIN_KEY, pinyin),
        store.set(SCENE_HINTS_TRANSLATION_KEY, translation),
      ]);
    } catch {
      // The switches stay as they are for this run.
    }
  },
});

/** Back to the first run's state (both off, nothing loaded, no store), for tests. */
export function resetSceneHints(): void {
  pinyin = false;
  translation = false;
  loaded = false;
  storage = undefined;
}
