// Word frequencies for the full dictionary from the open (MIT) word list that
// ships with the `nodejieba` package: one "word count tag" line per word,
// counted over a large corpus of simplified Chinese.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export function wordFrequencyListPath(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('nodejieba/package.json')), 'submodules', 'cppjieba', 'dict', 'jieba.dict.utf8');
}

/** Word (simplified) → count; malformed lines are skipped. */
export function parseWordFrequencies(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split(/\r?\n/)) {
    const [word, count] = line.split(' ');
    const n = Number(count);
    if (!word || !Number.isSafeInteger(n) || n < 0) continue;
    out.set(word, Math.max(out.get(word) ?? 0, n));
  }
  return out;
}

export function readWordFrequencies(): Map<string, number> {
  return parseWordFrequencies(readFileSync(wordFrequencyListPath(), 'utf8'));
}
