/*
 * Checks that the dictionary service imports its reads module only once a read needs it, and that
 * a failed import does not block later reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeLanguage } from '../../../api/model/language';
import { buildDictionaryFixture } from './fixture.testing';

afterEach(() => {
  vi.doUnmock('./dictionary_reads');
});

describe('the reads of the dictionary on first use', () => {
  it('load with the first read, and again after a failed load', async () => {
    let loads = 0;
    // Must run before the service first imports the module; load 1 fails and load 2 hands out the
    // real one.
    vi.doMock('./dictionary_reads', async (importOriginal) => {
      if (++loads === 1) throw new Error('offline');
      return importOriginal();
    });
    const fx = await buildDictionaryFixture();
    const dict = await fx.open();
    try {
      expect(await dict.isLanguagePackInstalled('en')).toBe(true);
      expect(loads).toBe(0);
      await expect(dict.getEntryCount()).rejects.toThrow();
      const [count, entries] = await Promise.all([
        dict.getEntryCount(),
        dict.getDictionaryEntries([2, 1], NativeLanguage.english),
      ]);
      expect(count).toBeGreaterThan(0);
      expect(entries.map((e) => e.id)).toEqual([2, 1]);
      expect(entries.every((e) => e.translation !== '')).toBe(true);
      // The two concurrent reads share one load, which adds one to the failed first.
      expect(loads).toBe(2);
    } finally {
      await dict.close();
      await fx.cleanup();
    }
  });
});
