// The garden layout on its module worker: the same layout as on the page,
// and a build that fails, or a worker that cannot start, rejects with why.

import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';
import type { WorkerBuild } from './expose/garden_layout';

test('builds on the worker what the page builds', async ({ page }) => {
  await openHarness(page);
  for (const [entries, style] of [
    [0, 'grid'],
    [600, 'grid'],
    [600, 'organic'],
  ] as const) {
    const built = await callHarness<WorkerBuild>(page, 'garden_layout.buildOnWorker', entries, 17, style);
    expect(built.same, `${entries} ${style}`).toBe(true);
    expect([built.w, built.h].every((n) => n >= 36)).toBe(true);
  }
});

test('rejects with the error of a failed build and of a worker that cannot load', async ({ page }) => {
  await openHarness(page);
  expect(await callHarness(page, 'garden_layout.failedBuild', 'throws')).toBe(
    'A garden seed must be a safe integer, not 0.5|true',
  );
  expect(await callHarness(page, 'garden_layout.failedBuild', 'cannotLoad')).toBe(
    'The garden layout worker failed to start|true',
  );
});
