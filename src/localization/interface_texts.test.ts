// Every key the code looks up must exist in the English table, the one list of keys.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { enumNameKeys } from './enum_names';
import { WORD_TYPE_LANGUAGE_CODES } from './word_types';

const root = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const english = parse(readFileSync(join(root, 'assets', 'en.yaml'), 'utf8')) as Record<string, unknown>;
const languages = ['es', 'ru', 'de', 'nl', 'th', 'fr'];

describe('interface-text assets', () => {
  it('hold every key looked up in the code', () => {
    const used = new Set<string>();
    const call = /\b(tr|plural|trPlatform)\(\s*'([^'$]+)'/g;
    // The loading page's texts come with the build, looked up by `launchText(texts, key)`.
    const launch = /\blaunchText\(\s*\w+,\s*'([^'$]+)'/g;
    for (const file of sourceFiles(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(call)) used.add(m[1] === 'trPlatform' ? `${m[2]}.android` : m[2]);
      for (const m of text.matchAll(launch)) used.add(m[1]);
    }
    for (const table of Object.values(enumNameKeys)) for (const key of Object.values(table)) used.add(key);
    for (const code of WORD_TYPE_LANGUAGE_CODES) used.add(`language.${code}`);
    used.add('localeCode');
    const missing = [...used].filter((k) => !(k in english) && !(`${k}.other` in english));
    expect(missing).toEqual([]);
  });

  // An error shows what it carries: a key handed to a maker that translates it
  // must have a text, and an error made from a bare literal must not be a key.
  it('hold every key an error or a question carries, and no error is made from a bare key', () => {
    // Makers that translate their key arguments: `failure(key)`, `confirming(titleKey, messageKey, …)`, ….
    const makers =
      /\b(failure|refusal|confirming|withConfirmation|syncException|userException)\(\s*'([^']+)'(?:,\s*'([^']+)')?/g;
    // Where a literal would reach the learner as it stands.
    const bare = /(?:new UserException\(|ResourceState\.error\(|cause: )\s*'([^']+)'/g;
    // An error text chosen among literals, translated nowhere in the statement.
    const chosen = /failureText =([^;]*);/g;
    const missing: string[] = [];
    const asKeys: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(makers))
        for (const key of [m[2], m[3]]) if (key !== undefined && !(key in english)) missing.push(`${file}: ${key}`);
      for (const m of text.matchAll(bare)) if (m[1]! in english) asKeys.push(`${file}: ${m[1]}`);
      for (const m of text.matchAll(chosen))
        if (!m[1]!.includes('tr('))
          for (const l of m[1]!.matchAll(/'([^']+)'/g)) if (l[1]! in english) asKeys.push(`${file}: ${l[1]}`);
    }
    expect(missing).toEqual([]);
    expect(asKeys).toEqual([]);
  });

  it.each(languages)('%s.yaml is a mapping of texts with its own localeCode and only known keys', (code) => {
    const table = parse(readFileSync(join(root, 'assets', `${code}.yaml`), 'utf8')) as Record<string, unknown>;
    expect(typeof table.localeCode).toBe('string');
    for (const [k, v] of Object.entries(table)) {
      expect(typeof v, k).toBe('string');
      const base = k.replace(/\.(zero|one|two|few|many|other)$/, '');
      expect(k in english || base in english || `${base}.other` in english, k).toBe(true);
    }
  });
});
