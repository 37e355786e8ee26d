// The translation cipher (a pure-JS AES and its tables) loads with the first
// entry the dictionary hands out rather than with the app: the first screen
// decrypts nothing. Every read that returns entries awaits the load first, so
// an entry's `translation` getter can stay synchronous.

import { later } from '../../../common/later';

type TranslationCipher = typeof import('./translation_cipher');

const cipher = later(() => import('./translation_cipher'));

/** Loads the cipher once; a failed load is tried again on the next call. */
export const loadTranslationCipher: () => Promise<TranslationCipher> = cipher.load;

/** The loaded cipher; throws when no `loadTranslationCipher()` has finished yet. */
export function translationCipher(): TranslationCipher {
  const loaded = cipher.current;
  if (loaded === undefined) throw new Error('A translation was read before loadTranslationCipher() finished');
  return loaded;
}
