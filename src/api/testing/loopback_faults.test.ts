/*
 * Checks what a device's sync makes of a reply that the loopback server spoils or slows down. Each
 * test signs a device up on a fresh server, sets a fault on the sync path and looks at the
 * outcome. A connection cut short, an error status or a stalled body must give a network error, a
 * damaged but complete reply a parsing error, and a merely slow one a finished sync. The first
 * test also compares the data left on both sides with that of a second, undisturbed pair.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { joinPath } from '../../platform/file_system/file_system';
import { TrainingMode } from '../model/card_enums';
import { testCard, testState } from '../model/card.testing';
import { Group } from '../model/group';
import { Signup } from '../model/signup';
import { testSettings } from '../client/client_fixture.testing';
import { SYNC_REPLY_FILE, SyncPaths } from '../client/sync_requests';
import { SyncGroupChange } from '../logs/sync_group_change';
import { SyncParseError, SyncParseErrorKind } from '../sync/sync_parse_error';
import type { AccountSnapshot } from './loopback_account_store.testing';
import { LoopbackDevice } from './loopback_device.testing';
import { startLoopbackServer, type LoopbackFault, type LoopbackServer } from './loopback_server.testing';

const mei = new Signup({ email: 'mei@example.test', nickname: 'mei', password: 'pa55 wörd' });
/**
 * Months count from 0, so this is 1 May 2024, 02:00 UTC. Server and device both stand still at
 * this time, which keeps timestamps from differing between the two runs that are compared.
 */
const nowMs = Date.UTC(2024, 4, 1, 2);
const clock = () => DateTime.fromMillisecondsSinceEpoch(nowMs);
// Short enough to keep the suite quick, long enough for a loaded machine.
const timeouts = { connectMs: 2_000, receiveMs: 1_000 };

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Emptying the list keeps a later test from closing the same things again. The reverse order
  // closes each device before the server it talks to.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function setUp(): Promise<{ server: LoopbackServer; phone: LoopbackDevice }> {
  const server = await startLoopbackServer({ clock: () => nowMs });
  cleanups.push(() => server.close());
  const phone = await LoopbackDevice.create(server, { tag: 'phone', clock, timeouts });
  cleanups.push(() => phone.close());
  // A failed sign-up stops the test here and is not mistaken for the effect of a fault.
  expect((await phone.signUp(mei, testSettings)).kind).toBe('loggedIn');
  return { server, phone };
}

/** A first sync with work on both sides: the server's seeded cards, the device's cards and lists. */
async function prepare(server: LoopbackServer, phone: LoopbackDevice): Promise<void> {
  // The server's cards start at id 100 and the device's are 1 and 2, so the two sets do not
  // collide.
  server.seedCards('mei', 3, { firstId: 100 });
  for (const id of [1, 2]) phone.add(testCard(id, [testState(TrainingMode.translation, { right: id })]));
  await phone.logGroupChanges([
    SyncGroupChange.logGroupNew(Group.emptyList(5, 'Food', 0)),
    SyncGroupChange.logLearningPathChange(5, true, clock()),
  ]);
}

/** The account without its version counters, which count every upload applied. */
function comparable(a: AccountSnapshot) {
  // A retried upload may be counted twice, so the version would differ even when the data agree.
  // Of the devices only the keys are compared, not what is stored under them.
  const { version: _v, ...account } = a.account;
  return { ...a, account, devices: Object.keys(a.devices) };
}

/**
 * What a sync can change on the device. A group log that cannot be read becomes undefined, so two
 * devices without one compare as equal.
 */
async function deviceState(d: LoopbackDevice) {
  return {
    cards: d.sortedCards(),
    structure: d.structure,
    stubs: d.stubs,
    paths: [...d.paths],
    groupLog: await d.files.readText(d.syncLog.groupChangesPath).catch(() => undefined),
  };
}

const replyFile = (d: LoopbackDevice) => d.files.exists(joinPath(d.files.documentsDirectory, SYNC_REPLY_FILE));

describe('loopback faults', () => {
  it('after a cut reply and a retry, account and device equal those of an undisturbed sync', async () => {
    // The reference run has a server and device of its own; it shares only the fixed clock and the
    // sign-up data with the disturbed one.
    const calm = await setUp();
    await prepare(calm.server, calm.phone);
    expect((await calm.phone.sync()).kind).toBe('finished');

    const cut = await setUp();
    await prepare(cut.server, cut.phone);
    // With once, the fault is spent on the first sync, so the second one gets a whole reply.
    cut.server.setFault(SyncPaths.sync, { kind: 'cut', afterBytes: 40 }, { once: true });
    expect(await cut.phone.sync()).toEqual({ kind: 'networkError' });
    expect((await cut.phone.sync()).kind).toBe('finished');

    expect(await deviceState(cut.phone)).toEqual(await deviceState(calm.phone));
    expect(comparable(cut.server.readAccount('mei'))).toEqual(comparable(calm.server.readAccount('mei')));
    // Converged: the next sync brings nothing new to either device.
    const before = cut.phone.sortedCards();
    // The outcome is not looked at; only the cards must stay as they were.
    await cut.phone.sync();
    expect(cut.phone.sortedCards()).toEqual(before);
  });

  it.each<[string, LoopbackFault]>([
    ['a cut connection', { kind: 'cut', afterBytes: 30 }],
    ['a 503 status', { kind: 'status', status: 503 }],
    ['a stalled body', { kind: 'stall' }],
  ])('turns %s into a network error and keeps no reply file', async (_name, fault) => {
    const { server, phone } = await setUp();
    // Set without once, so the fault stays on for the rest of the test. The stalled body relies on
    // the short receive time-out above to end the wait.
    server.setFault(SyncPaths.sync, fault);
    expect(await phone.sync()).toEqual({ kind: 'networkError' });
    // A leftover partial reply could otherwise be taken for a whole one.
    expect(await replyFile(phone)).toBe(false);
  });

  it.each<[string, LoopbackFault]>([
    ['a reply truncated inside a line', { kind: 'truncate', bytes: 10 }],
    ['garbage ending in a bare verb', { kind: 'garbage', body: '#:\n#\n' }],
  ])('makes %s fail in the parser', async (_name, fault) => {
    const { server, phone } = await setUp();
    server.setFault(SyncPaths.sync, fault);
    const outcome = await phone.sync();
    expect(outcome.kind).toBe('parsingError');
    // The check on kind narrows the union, as only a parsing error carries an error.
    const error = outcome.kind === 'parsingError' ? outcome.error : undefined;
    // Gives false for an error of another class, so the comparison fails with a plain mismatch.
    expect(error instanceof SyncParseError && error.kind).toBe(SyncParseErrorKind.incompleteInstruction);
  });

  it.each<[string, LoopbackFault]>([
    ['a slow reply', { kind: 'slow', chunkSize: 200, intervalMs: 10 }],
    ['a delayed reply', { kind: 'delay', ms: 50 }],
  ])('lets %s within the time-outs succeed, and records how long it took to build', async (_name, fault) => {
    const { server, phone } = await setUp();
    // The 50 ms delay and the 10 ms between chunks of 200 stay far below the 1,000 ms receive
    // limit.
    server.setFault(SyncPaths.sync, fault);
    expect((await phone.sync()).kind).toBe('finished');
    const [req] = server.requestsTo(SyncPaths.sync);
    // A fast machine may measure 0, so only the presence of a non-negative number is checked.
    expect(req.readMs).toBeGreaterThanOrEqual(0);
    expect(req.buildMs).toBeGreaterThanOrEqual(0);
  });
});
