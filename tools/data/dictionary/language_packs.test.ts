import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeLanguage, nativeLanguageFromCode } from '../../../src/api/model/language';
import { translationKeyBytes } from '../../../src/services/content/dictionary/translation_cipher';
import { buildDictionaryFixture, FIXTURE_MISSING_ID, type DictionaryFixture } from '../../../src/services/content/dictionary/fixture.testing';
import { SqliteDictionaryService } from '../../../src/services/content/dictionary/sqlite_dictionary_service';
import { numberEntries, packFileNames, readFixtureSubset, toBuildEntry, writeFallbackLanguagePacks } from './build';

let fx: DictionaryFixture;
let packsDir: string;

beforeAll(async () => {
  fx = await buildDictionaryFixture();
  packsDir = mkdtempSync(join(tmpdir(), 'qv-packs-'));
  // The fixture's CC-CEDICT part, numbered as the fixture numbers it.
  const entries = numberEntries(readFixtureSubset(), new Set([FIXTURE_MISSING_ID])).map((e) => toBuildEntry(e));
  writeFallbackLanguagePacks(packsDir, entries, 'full-1', translationKeyBytes(fx.key));
});

afterAll(async () => {
  rmSync(packsDir, { recursive: true, force: true });
  await fx.cleanup();
});

describe('the full build’s language packs', () => {
  it.each(packFileNames.map((n) => [n, n.slice('lang_pack_'.length, -'.db'.length)] as const))(
    '%s shows the English text marked "*" and makes the words searchable',
    async (file, code) => {
      const dictPath = fx.copyEntries(`entries_${code}.db`);
      await SqliteDictionaryService.importLanguagePack(fx.factory, dictPath, code, join(packsDir, file));
      const d = await fx.open(dictPath);
      try {
        const language = nativeLanguageFromCode(code)!;
        expect(await d.isLanguagePackInstalled(code)).toBe(true);
        const [english] = await d.getDictionaryEntries([1], NativeLanguage.english);
        const [packed] = await d.getDictionaryEntries([1], language);
        expect(packed!.isFallbackTranslation).toBe(true);
        expect(packed!.translation).toBe(`*${english!.translation}`);
        expect(packed!.wordType).toBe(english!.wordType);
      } finally {
        await d.close();
      }
    },
  );
});
