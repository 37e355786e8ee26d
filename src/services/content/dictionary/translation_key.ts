// The translation key and the hex texts of ciphertexts: what reading the
// dictionary needs before anything is decrypted (the cipher itself loads with
// the first entry, translation_cipher_loader.ts).

const utf8 = new TextEncoder();

export class TranslationKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationKeyError';
  }
}

/** The key setting is a text of 32 characters used as its UTF-8 bytes. */
export function translationKeyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key);
  if (bytes.length !== 32)
    throw new TranslationKeyError(`The translation key must be 32 bytes of UTF-8, not ${bytes.length}`);
  return bytes;
}

/** The value of each hex digit's character code below 128; -1 for any other character. */
export const HEX_DIGITS = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < 16; i++) {
    values['0123456789ABCDEF'.charCodeAt(i)] = i;
    values['0123456789abcdef'.charCodeAt(i)] = i;
  }
  return values;
})();

/** The bytes of a hex text; undefined for anything that is no whole hex text. */
export function bytesOfHex(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string' || text.length % 2 !== 0) return undefined;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const high = HEX_DIGITS[text.charCodeAt(2 * i)] ?? -1;
    const low = HEX_DIGITS[text.charCodeAt(2 * i + 1)] ?? -1;
    if (high < 0 || low < 0) return undefined;
    out[i] = (high << 4) | low;
  }
  return out;
}
