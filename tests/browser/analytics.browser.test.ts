/*
 * Logs the harness's example events on the page and compares what the recording back end received.
 */
import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

test('events logged on the page reach the recording back end in order, converted for the platform', async ({
  page,
}) => {
  await openHarness(page);
  expect(await callHarness(page, 'analytics.events')).toEqual([]);
  await callHarness(page, 'analytics.logExamples');
  // Booleans arrive as the texts 'true' and 'false' while the count stays a number. The comparison
  // also fixes the order and keeps both equal ManuallySynced events.
  expect(await callHarness(page, 'analytics.events')).toEqual([
    { kind: 'event', name: 'Searched', parameters: { mode: 'cards', resultCount: 3 } },
    { kind: 'event', name: 'SentMessage', parameters: { isBroadcast: 'true', isReply: 'false' } },
    { kind: 'event', name: 'SelectedLanguage', parameters: { language: 'german' } },
    { kind: 'event', name: 'ManuallySynced', parameters: {} },
    { kind: 'event', name: 'ManuallySynced', parameters: {} },
  ]);
  await callHarness(page, 'analytics.clear');
  expect(await callHarness(page, 'analytics.calls')).toEqual([]);
});
