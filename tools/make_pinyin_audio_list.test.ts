// The committed member list is the tool's output, and it expands to the
// members the tool takes from the dictionary build (where that build is here).

import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_AUDIO_PINYINS } from '../src/services/audio/asset_audio_pinyins';
import { projectRoot } from './data/context';
import { pinyinAudioMembers, sourceText } from './make_pinyin_audio_list';

const entriesPath = join(projectRoot, 'data', 'assets', 'entries.db');

describe('the pinyin audio list', () => {
  it('is in step with the tool', () => {
    const committed = readFileSync(join(projectRoot, 'src', 'services', 'audio', 'asset_audio_pinyins.ts'), 'utf8');
    expect(sourceText([...ASSET_AUDIO_PINYINS])).toBe(committed);
  });

  it.skipIf(!existsSync(entriesPath))('expands to the members the tool reads from the dictionary', () => {
    const db = new Database(entriesPath, { readonly: true });
    try {
      const rows = db.prepare('SELECT chinese_simp, pinyin, frequency FROM entries').all() as {
        chinese_simp: string;
        pinyin: string;
        frequency: number;
      }[];
      expect([...ASSET_AUDIO_PINYINS].sort()).toEqual(pinyinAudioMembers(rows));
    } finally {
      db.close();
    }
  });
});
