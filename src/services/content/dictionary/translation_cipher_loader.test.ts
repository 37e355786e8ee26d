import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLanguage } from '../../../api/model/language';
import type { SqliteDictionaryService } from './sqlite_dictionary_service';

// Each case starts on fresh modules, as the app does: nothing has loaded the cipher yet.
beforeEach(() => vi.resetModules());

const fields = {
  id: 7,
  chineseSimp: '书',
  chineseTrad: '書',
  pinyin: 'shu1',
  wordType: 'n',
  englishWordType: 'n',
  hskLevel: 1,
  frequency: 3,
  relationships: new Map(),
  isFallbackTranslation: false,
};

describe('the translation cipher on first use', () => {
  it('refuses an encrypted translation before the load, then reads it', async () => {
    const { DictionaryEntry } = await import('./dictionary_entry');
    const { encryptTranslation, translationKeyBytes } = await import('./translation_cipher');
    const { loadTranslationCipher } = await import('./translation_cipher_loader');
    const key = translationKeyBytes('0123456789abcdef0123456789abcdef');
    const entry = DictionaryEntry.withEncryptedTranslation(
      fields,
      encryptTranslation('a book; a letter; a document', key),
      key,
    );
    expect(() => entry.translation).toThrow(/before loadTranslationCipher/);
    expect(() => entry.translationStartsWithMark).toThrow(/before loadTranslationCipher/);
    // A plain translation needs no cipher.
    expect(DictionaryEntry.withTranslation(fields, 'book').translation).toBe('book');
    await loadTranslationCipher();
    expect(entry.translationStartsWithMark).toBe(false);
    expect(entry.translation).toBe('a book; a letter; a document');
  });

  it.each<[string, (d: SqliteDictionaryService, ids: number[]) => Promise<{ translation: string }[]>]>([
    ['by ids', (d, ids) => d.getDictionaryEntries(ids, NativeLanguage.english)],
    ['one by id', async (d, ids) => [(await d.getDictionaryEntry(ids[0]!, NativeLanguage.english))!]],
    [
      'without relations',
      (d, ids) => d.getDictionaryEntriesWithoutRelatedEntries(ids, false, false, NativeLanguage.english),
    ],
  ])('hands out entries %s with the cipher loaded', async (_name, read) => {
    const { buildDictionaryFixture } = await import('./fixture.testing');
    const fx = await buildDictionaryFixture();
    const dict = await fx.open();
    try {
      const entries = await read(dict, [1, 2, 3]);
      expect(entries.length).toBeGreaterThan(0);
      for (const e of entries) expect(e.translation).not.toBe('');
    } finally {
      await dict.close();
      await fx.cleanup();
    }
  });
});
