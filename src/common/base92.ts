// Base-92 integers as text: one character per digit, code minus 35, most
// significant first ("#" is 0, "~" is 91). Used by the sync, the word-list
// files, the dictionary index and the character databases.

export function base92StringFromInt(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`Not a non-negative safe integer: ${value}`);
  if (value === 0) return '#';
  let s = '';
  let n = value;
  while (n > 0) {
    s = String.fromCharCode((n % 92) + 35) + s;
    n = Math.floor(n / 92);
  }
  return s;
}

/** Rejects nothing: every code unit counts as a digit, and "" gives 0. */
export function intFromBase92String(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n = n * 92 + (text.charCodeAt(i) - 35);
  return n;
}
