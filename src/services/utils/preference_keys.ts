// The preference store's standard key prefix. The store adds no prefix of its
// own, so every key the app writes carries this one in front, spelled out.

export const STANDARD_KEY_PREFIX = 'qv';

/** A full preference key: the standard prefix followed by `suffix` (which begins with "."). */
export function standardKey(suffix: string): string {
  return STANDARD_KEY_PREFIX + suffix;
}
