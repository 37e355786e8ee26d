import { expect, test } from '@playwright/test';
import type { DownloadSummary } from './expose/language_packs';
import { callHarness, openHarness } from './helpers';

test.describe('language packs on the web platform', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('downloads the pack from the app origin into OPFS with progress, imports and saves it, and restores it into a new dictionary', async ({
    page,
  }) => {
    const r = await callHarness<DownloadSummary>(page, 'language_packs.downloadAndImport', 'nl');
    expect(r).toMatchObject({ kind: 'success', detail: null, downloaded: true, saved: true, stagedLeft: false });
    expect(r.indexRows).toBeGreaterThan(0);
    expect(r.progress[0]).toBe(0);
    expect(r.progress.at(-1)).toBe(1);
    expect([...r.progress].sort((a, b) => a - b)).toEqual(r.progress);

    const restored = await callHarness<{ before: number | string; after: number | string }>(
      page,
      'language_packs.reconcileInto',
      'nl',
      'replaced_entries.db',
    );
    expect(restored.before).toMatch(/no such table/);
    expect(restored.after).toBe(r.indexRows);
  });

  test("a pack served with another pack's bytes is a failed download: deleted, nothing imported or saved", async ({
    page,
  }) => {
    // The Thai pack in place of the Dutch one: the same size, another digest.
    await page.route('**/packs/lang_pack_nl.db', async (route) => {
      const thai = await route.fetch({ url: route.request().url().replace('lang_pack_nl', 'lang_pack_th') });
      await route.fulfill({ response: thai });
    });
    const r = await callHarness<DownloadSummary>(page, 'language_packs.downloadAndImport', 'nl', 'swapped_entries.db');
    expect(r.kind).toBe('networkError');
    expect(r.detail).toContain('does not match the size and SHA-256 this build pinned');
    expect([r.downloaded, r.saved, r.stagedLeft]).toEqual([false, false, false]);
    expect(r.indexRows).toMatch(/no such table/);
  });

  test('a pack the origin does not serve is a network error, with nothing imported', async ({ page }) => {
    const r = await callHarness<DownloadSummary>(page, 'language_packs.downloadAndImport', 'fr');
    expect(r.kind).toBe('networkError');
    expect(r.detail).toContain('Failed to fetch asset pack: HTTP 404');
    expect([r.downloaded, r.saved]).toEqual([false, false]);
  });

  test('the migration channel reports no older app', async ({ page }) => {
    expect(await callHarness<boolean>(page, 'language_packs.migrationOffered')).toBe(false);
  });
});
