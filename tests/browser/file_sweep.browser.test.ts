/*
 * Runs one harness case in a real page and compares the directory listings it returns. Twelve hex
 * digits after `part-` are masked to `*`, so `.notes.part-draft` passes through unchanged: `draft`
 * is not such a run of digits.
 */
import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

test('start-up removes temporary files of interrupted writes and keeps those of open writers', async ({ page }) => {
  await openHarness(page);
  const r = await callHarness<{ during: string[]; after: string[]; written: number[] }>(
    page,
    'file_sweep.sweepAtStartUp',
  );
  // The open writer's file and the browser's swap file of its stream stay.
  expect(r.during.map((n) => n.replace(/part-[0-9a-f]{12}/, 'part-*'))).toEqual([
    '.live.bin.part-*',
    '.live.bin.part-*.crswap',
    '.notes.part-draft',
    'nested',
  ]);
  expect(r.after).toEqual(['.notes.part-draft', 'live.bin', 'nested']);
  expect(r.written).toEqual([1, 2, 3]);
});
