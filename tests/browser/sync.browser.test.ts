/*
 * Runs a first sync from the harness page against a loopback server that is started for the test
 * and closed after it. The account signs up before the server gets its cards, so the page can
 * learn of them only through the sync.
 */
import { expect, test } from '@playwright/test';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import type { FirstSyncOutcome } from './expose/sync';
import { callHarness, openHarness } from './helpers';

test.describe('sync in the browser', () => {
  let server: LoopbackServer;
  test.beforeEach(async () => {
    server = await startLoopbackServer({ cors: true });
  });
  test.afterEach(async () => {
    await server.close();
  });

  test('a first sync downloads the reply into OPFS and fills the web card store from the dictionary', async ({
    page,
  }) => {
    await openHarness(page);
    await callHarness(page, 'sync.signUp', loopbackSettings(server), 'lin');
    // Cards the account got from another device; they come with the first sync.
    server.seedCards('lin', 5, { firstId: 10 });
    const outcome = await callHarness<FirstSyncOutcome>(page, 'sync.firstSync');

    // Five cards seeded from id 10 upwards give 10 to 14, in this order.
    expect(outcome).toMatchObject({
      state: 'finished',
      cardIds: [10, 11, 12, 13, 14],
      lastSyncResult: 'succeeded',
      events: ['SyncComplete'],
    });
    expect(outcome.firstChinese).not.toBe('');
    expect(outcome.replyFileBytes).toBeGreaterThan(0);
    // Exactly one request: a repeated or split sync would fail here.
    expect(server.requestsTo('/synch/synchBrisken01.02.php')).toHaveLength(1);
  });
});
