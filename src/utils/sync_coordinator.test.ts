/*
 * Runs whole syncs of a test device against a loopback server and checks what each leaves behind:
 * cards, list files, progress, the user's last result, log lines, analytics events and the marker
 * of an unfinished reply. Most tests follow one path: `setUp` signs a device up and seeds the
 * account, a reply or fault is queued, `sync` runs the coordinator, and the device is read back.
 * The last block breaks off the applying of a reply and then applies it again from the saved file.
 * One coordinator serves all tests, so what differs between them comes from the device and the
 * server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_REPLY_FILE } from '../api/client/sync_requests';
import { testSettings } from '../api/client/client_fixture.testing';
import { TrainingMode } from '../api/model/card_enums';
import { testCard, testState } from '../api/model/card.testing';
import { CardSyncFieldUpdateBehaviour, CardUpdate } from '../api/model/card_update';
import { SYNC_PARSER_BUFFER_SIZE } from '../api/sync/sync_parser';
import { Credentials } from '../api/model/credentials';
import { Group, GroupSource } from '../api/model/group';
import { NativeLanguage } from '../api/model/language';
import { ProgressSnapshot, ProgressTimescale } from '../api/model/progress_snapshot';
import { UserSyncResult } from '../api/model/user';
import { LoopbackDevice } from '../api/testing/loopback_device.testing';
import { ProductPaths } from '../api/testing/loopback_product.testing';
import { startLoopbackServer, type LoopbackFault, type LoopbackServer } from '../api/testing/loopback_server.testing';
import { base92StringFromInt } from '../common/base92';
import { DateTime } from '../common/date_time';
import { secondsSinceEpoch } from '../common/days';
import { joinPath } from '../platform/file_system/file_system';
import { captureLog } from '../platform/logger/logger';
import { writeGroupTree } from '../services/content/groups/group_files';
import {
  buildDictionaryFixture,
  FIXTURE_MISSING_ID,
  type DictionaryFixture,
} from '../services/content/dictionary/fixture.testing';
import { SyncCoordinator, SyncCoordinatorState, type SyncInputs } from './sync_coordinator';
import { createSyncDevice, type SyncDevice } from './sync_fixture.testing';
import { hasInterruptedSyncReply } from './sync_reply_marker';

const SYNC = ProductPaths.sync;
const coordinator = new SyncCoordinator();

let dictionaryFixture: DictionaryFixture;
// Built once for the whole file and passed to every device; it is removed after the last test.
beforeAll(async () => {
  dictionaryFixture = await buildDictionaryFixture();
});
afterAll(() => dictionaryFixture.cleanup());

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // The splice empties the list, so no cleanup runs twice, and the reverse order closes a device
  // before the server it talks to. They run one after the other for the same reason.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function server(): Promise<LoopbackServer> {
  const s = await startLoopbackServer();
  cleanups.push(() => s.close());
  return s;
}

async function device(s: LoopbackServer, options: { receiveTimeoutMs?: number } = {}): Promise<SyncDevice> {
  const d = await createSyncDevice(s, { dictionaryFixture, ...options });
  cleanups.push(() => d.close());
  return d;
}

/** A stand-in with an account "mei" that holds `seeded` cards, and a device signed up to it. */
async function setUp(seeded: number, firstId = 1, options: { receiveTimeoutMs?: number } = {}) {
  // The account has to exist before cards can be seeded into it, so the sign-up comes first. The
  // cards are on the server alone: the device holds none until its first sync.
  const s = await server();
  const d = await device(s, options);
  await d.signUp('mei');
  if (seeded > 0) s.seedCards('mei', seeded, { firstId });
  return { s, d };
}

function sync(d: SyncDevice, overrides: Partial<SyncInputs> = {}) {
  // Gives the sync's result together with its log lines. An override replaces a single input, such
  // as the card service, and leaves the rest of the device's inputs alone.
  return captureLog(() => coordinator.sync(d.inputs(overrides)));
}

/**
 * Sorted by number, as the default sort would compare the ids as text and put 100 before 20.
 */
const ids = async (d: SyncDevice) => (await d.cards.getAllCardIds()).sort((a, b) => a - b);
/**
 * `range(10, 3)` gives 10, 11 and 12.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/** Log lines without their time prefix. */
const messages = (lines: string[]) => lines.map((l) => l.replace(/^\d+ms: /, ''));
const syncEvents = (d: SyncDevice) => d.analyticsBackend.events.filter((e) => e.name === 'SyncComplete');

/** A reply whose every line is given, with the user line first. */
const reply = (...lines: string[]) => [`?:mei`, ...lines, '#:'].join('\n') + '\n';
/**
 * The length counts UTF-8 bytes, not characters, so text beyond ASCII still has the right size.
 * `payload('B', 'ab cd')` gives a header with "data:5b", a line feed, the five bytes and a
 * carriage return; `reply` adds the line feed after it.
 */
const payload = (verb: string, text: string) => `${verb}:\tdata:${new TextEncoder().encode(text).length}b\t\n${text}\r`;
const b92 = base92StringFromInt;
const utf8 = new TextEncoder();

/** The "T" and "U" lines (or "V" and "W") of a list tree: a root and the list 5 holding entries 10 and 30. */
function listPayloads(structureVerb: string, stubsVerb: string): string[] {
  const list = Group.emptyList(5, 'From the server', 0).copyWith({ entryIds: new Set([10, 30]), summaryCount: 2 });
  const texts = writeGroupTree(Group.emptyFolder(0, '', 0), new Map<number, Group>([[5, list]]));
  return [payload(structureVerb, texts.structure), payload(stubsVerb, texts.stubs)];
}

/** The byte offsets just after each line of a reply, payloads taken whole. */
function lineEnds(text: string): number[] {
  // Works on bytes because the fault cuts after a number of bytes. The text has to end in a line
  // feed, as `reply` makes it, for the loop to come to its end.
  const bytes = utf8.encode(text);
  const ends: number[] = [];
  const decoder = new TextDecoder();
  for (let at = 0; at < bytes.length;) {
    let lf = bytes.indexOf(10, at);
    const data = /\tdata:(\d+)/.exec(decoder.decode(bytes.subarray(at, lf)));
    // Moves from the header's line feed to the one after the payload. With the header's at 20 and
    // "data:5b", the text fills 21 to 25, the carriage return is 26 and the line feed 27, which is
    // 20 + 5 + 2. Line feeds inside the payload are thus not taken for line ends.
    if (data) lf += Number(data[1]) + 2;
    at = lf + 1;
    ends.push(at);
  }
  return ends;
}

/** Everything a reply changes on the device: the cards and the two list files of each source. */
async function deviceState(d: SyncDevice) {
  const files = d.temp.platform.files;
  const lists: string[] = [];
  for (const source of [GroupSource.private, GroupSource.shared]) {
    const paths = d.groups.filePaths(source)!;
    for (const path of [paths.structure, paths.stubs])
      lists.push((await files.exists(path)) ? await files.readText(path) : '<none>');
  }
  const cards = (await d.cards.getAllCards()).sort((a, b) => a.id - b.id).map(String);
  return { cards, lists };
}

const markerExists = (d: SyncDevice) => hasInterruptedSyncReply(d.temp.platform.files);
const replyPath = (d: SyncDevice) => joinPath(d.temp.platform.files.documentsDirectory, SYNC_REPLY_FILE);
const seconds = (dt: DateTime) => secondsSinceEpoch(dt);

describe('SyncCoordinator.sync: first and later syncs', () => {
  it('fills the store from partial cards, drops the one the dictionary lacks, logs its steps in order and tells screens once', async () => {
    // Ten ids starting four below the missing one put it fifth in the row, with known cards on
    // both sides. That is why the log below speaks of 10 partial cards but 9 matches.
    const { s, d } = await setUp(10, FIXTURE_MISSING_ID - 4);
    const notices: unknown[] = [];
    // Set before the sync, so the single notice expected below covers all changes of the run
    // together, not one per card.
    d.cards.setObserver('screen', [undefined], (v) => notices.push(v));

    const { result, lines } = await sync(d);

    expect(result.state).toBe(SyncCoordinatorState.finished);
    expect(result.messagesStamp).toBe(s.readAccount('mei').account.messagesStamp);
    expect(await ids(d)).toEqual(range(FIXTURE_MISSING_ID - 4, 10).filter((id) => id !== FIXTURE_MISSING_ID));
    const card = await d.cards.getCard(FIXTURE_MISSING_ID - 1);
    expect(card).toMatchObject({ isNewOnDevice: false, hasChangedSinceSync: false });
    expect(card?.chineseSimp).not.toBe('');
    expect(notices).toEqual([undefined]);

    // The numbers start again at 1 once the reply is being processed. Step 10 is absent because
    // this account has no list entry without a card.
    const steps = messages(lines).filter((l) => l.startsWith('>>> ['));
    expect(steps).toEqual([
      '>>> [1] Getting all cards (optimised)',
      '>>> [2] Logging cards (0)',
      '>>> [3] Getting app and dictionary info',
      '>>> [4] Logging user data',
      '>>> [5] Making sync request',
      '>>> [1] Parsing sync result',
      '>>> [2] Deleting 0 card(s)',
      '>>> [3] Inserting 10 partial card(s)',
      '>>> [3.5] Found 9 partial card match(es) in dictionary',
      '>>> [4] Adding 9 card(s)',
      '>>> [5] Updating 0 card(s)',
      '>>> [6] Marking 0 card(s) as processed',
      '>>> [7] Saving user with update user sync instruction',
      '>>> [8] Reloading groups',
      '>>> [9] Finding missing cards',
      '>>> [11] Updating streak because of forced sync or streak-indicating instructions.',
      '>>> [12a] Finished and logging event.',
    ]);
    // Reads as: a line either carries a time prefix or is not a step line. A step logged without
    // its time would fail here.
    expect(lines.every((l) => /^\d+ms: /.test(l) || !l.startsWith('>>> ['))).toBe(true);

    expect(d.user).toMatchObject({ lastSyncResult: UserSyncResult.succeeded(), syncRequired: false });
    expect(d.user?.lastSuccessfulSyncTime).toBeDefined();
    expect(d.users.lastSyncInThisSessionDidNotFinish).toBe(false);
    const [event] = syncEvents(d);
    // Compares the order of the parameters as well as their names.
    expect(Object.keys(event?.parameters ?? {})).toEqual([
      'requestTimeMillis',
      'processingTimeMillis',
      'streakUpdateTimeMillis',
    ]);
    expect(Object.values(event?.parameters ?? {}).every(Number.isInteger)).toBe(true);
    // The upload named the app's version and build.
    const userLog = s.requestsTo(SYNC)[0]?.parts.find((p) => p.name === 'userChanges')?.text ?? '';
    expect(userLog).toContain('1.2.3-45');
  });

  it('brings the changes of a second device, and sends its own', async () => {
    const { s, d } = await setUp(3, 10);
    await sync(d);
    const tablet = await LoopbackDevice.create(s, { tag: 'tablet' });
    cleanups.push(() => tablet.close());
    await tablet.logIn(new Credentials({ login: 'mei', password: 'mei-pw' }), testSettings);
    // The tablet needs card 11 on its side before it can change it, hence the full sync first.
    await tablet.syncFully();
    tablet.change(11, { trainingStates: new Set([testState(TrainingMode.translation, { right: 7, wrong: 2 })]) });
    expect((await tablet.sync()).kind).toBe('finished');

    const { result } = await sync(d);

    expect(result.state).toBe(SyncCoordinatorState.finished);
    const card = await d.cards.getCard(11);
    // The counts made on the tablet have arrived, and the next check shows that a change taken
    // from the server is not marked as one this device still has to send.
    expect([...(card?.trainingStates ?? [])].map((t) => [t.right, t.wrong])).toEqual([[7, 2]]);
    expect(card?.hasChangedSinceSync).toBe(false);
  });

  it.each([
    ['not forced', false, 0],
    ['forced', true, 1],
  ])(
    'a reply of only a summary line applies nothing and keeps the sync time (%s)',
    async (_name, forced, dayUsageRequests) => {
      const { s, d } = await setUp(2, 10);
      await sync(d);
      // The streak update goes on after a sync has returned. Without this wait, a day-usage
      // request of the first sync could be counted against the second.
      await Promise.all(d.streakUpdates);
      const before = { ids: await ids(d), time: d.user?.lastSuccessfulSyncTime, progress: d.progress.snapshots.value };
      const dayUsageBefore = s.requestsTo(ProductPaths.dayUsage).length;
      // Without a user line there is nothing to take a new sync time from the reply for, yet the
      // sync still counts as succeeded.
      s.queueReply(SYNC, { body: '#:\n' });

      const { result } = await sync(d, { forced });
      await Promise.all(d.streakUpdates);

      expect(result.state).toBe(SyncCoordinatorState.finished);
      expect(await ids(d)).toEqual(before.ids);
      expect(d.user?.lastSyncResult).toEqual(UserSyncResult.succeeded());
      expect(d.user?.lastSuccessfulSyncTime).toEqual(before.time);
      expect(d.progress.snapshots.value).toEqual(before.progress);
      // Having no changes to apply, the reply itself gives no reason to update the streak; being
      // forced is what causes the one request.
      expect(s.requestsTo(ProductPaths.dayUsage).length - dayUsageBefore).toBe(dayUsageRequests);
    },
  );

  it('applies two "~" lines of one card in their order, with a wake schedule between them', async () => {
    const { s, d } = await setUp(1, 10);
    await sync(d);
    const t = (h: number) => DateTime.local(2030, 1, 1, h);
    // Both cases write the wake time of card 10 several times. In the first the card line sets one
    // o'clock and the "B" schedule two, so two stands; in the second a further card line sets
    // three. Grouping the lines by kind instead of keeping their order would give a wrong time in
    // one of the cases.
    const cases: Array<[string[], DateTime]> = [
      [[`~:10\tWuD:${seconds(t(1))}`, payload('B', `${b92(seconds(t(2)))} ${b92(10)}`)], t(2)],
      [
        [
          `~:10\tWuD:${seconds(t(1))}`,
          payload('B', `${b92(seconds(t(2)))} ${b92(10)}`),
          `~:10\tWuD:${seconds(t(3))}\tnPa:4`,
        ],
        t(3),
      ],
    ];
    for (const [lines, wake] of cases) {
      s.queueReply(SYNC, { body: reply(...lines) });
      expect((await sync(d)).result.state).toBe(SyncCoordinatorState.finished);
      expect((await d.cards.getCard(10))?.wakeTime).toEqual(wake);
    }
    expect((await d.cards.getCard(10))?.passes).toBe(4);
  });

  it('a reply that adds cards and then aborts leaves the store unchanged and the user aborted with the reason', async () => {
    const { s, d } = await setUp(0);
    // The lines before the failure are valid and would add and update cards if they were applied
    // while being read. The store must stay empty, so nothing may be written until the whole reply
    // has been parsed.
    s.queueReply(SYNC, {
      body: reply('+:10\tST:0\tnPa:0\ttmd:1', '~:11\tnPa:3', '>:UserPasswordFailure', '+:12\tST:0\ttmd:1'),
    });

    const { result } = await sync(d);

    expect(result).toMatchObject({ state: SyncCoordinatorState.serverError, messagesStamp: undefined });
    expect(await ids(d)).toEqual([]);
    expect(d.user?.lastSyncResult).toEqual(UserSyncResult.aborted(102));
    expect(d.users.lastSyncInThisSessionDidNotFinish).toBe(true);
    // An aborted sync still logs its one event.
    expect(syncEvents(d)).toHaveLength(1);
  });

  it.each([
    ['two snapshots clear the history', 2, '', 0],
    ['three replace it', 3, '', 3],
    ['three in a part that wants more clear it', 3, '\tmoreSynchs:1', 0],
  ])('progress history: %s', async (_name, count, userExtra, kept) => {
    // The old snapshot has 99 learned, a number that no new one has, so the check below shows
    // whether it survived.
    const { s, d } = await setUp(0);
    const old = new ProgressSnapshot({
      date: DateTime.local(2024, 1, 1),
      timescale: ProgressTimescale.days,
      learned: 99,
      partiallyLearned: 0,
      unlearned: 0,
    });
    await d.progress.replace([old]);
    // The snapshots lie one day of 86,400 seconds apart, and each one's learned count is its
    // index. Three kept snapshots therefore read 0, 1, 2, which is `range(0, 3)`.
    const snapshots = range(0, count).map((i) => `@:${1_700_000_000 + i * 86_400}\tT:4\tL:${i}\tP:0\tU:0`);
    s.queueReply(SYNC, { body: [`?:mei${userExtra}`, ...snapshots, '#:'].join('\n') + '\n' });

    await sync(d);

    expect(d.progress.snapshots.value.map((p) => p.learned)).toEqual(range(0, kept));
    // A reply that announces more parts leaves the user asking for another sync.
    expect(d.user?.syncRequired).toBe(userExtra !== '');
  });

  it('keeps a native language the learner changed while the sync ran, and asks for another sync', async () => {
    const { s, d } = await setUp(2, 10);
    const gate = heldReply(s, reply('+:10\tST:0\ttmd:1'));
    const running = sync(d);
    // By now the upload has left with the old language, and the reply is held back. The change
    // therefore falls in the gap where saving the user from the reply could overwrite it.
    await s.waitForRequest(SYNC);
    const user = d.user!;
    await d.users.saveUser(
      user.copyWith({ learningSettings: user.learningSettings.copyWith({ nativeLanguage: NativeLanguage.spanish }) }),
    );
    gate.release();

    expect((await running).result.state).toBe(SyncCoordinatorState.finished);
    expect(d.user?.learningSettings.nativeLanguage).toBe(NativeLanguage.spanish);
    // The new language was not part of the upload, so another sync is needed to send it.
    expect(d.user?.syncRequired).toBe(true);
  });

  it('adds a card for a list entry that has none', async () => {
    const { s, d } = await setUp(1, 10);
    const accountId = Number(d.user!.id);
    // The list names 10, 20 and 21 while the account has a card for 10 alone, which leaves the two
    // ids that the log line reports.
    s.store.putGroup(accountId, { id: 5, parentId: 0, behaviour: 1, name: 'Mine', entryIds: [10, 20, 21] });

    const { lines } = await sync(d);

    expect(await ids(d)).toEqual([10, 20, 21]);
    // A card created for a list entry is not treated as one the learner added on this device.
    expect((await d.cards.getCard(20))?.isNewOnDevice).toBe(false);
    expect(messages(lines)).toContain('>>> [10] 2 card ID(s) are missing and will be added');
  });

  it('does nothing without a login', async () => {
    const s = await server();
    const d = await device(s);
    // The device was never signed up. The sync ends before it logs a line, sends a request or
    // records an event.
    const { result, lines } = await sync(d);
    expect(result.state).toBe(SyncCoordinatorState.notLoggedInError);
    expect([lines, s.requestsTo(SYNC), syncEvents(d)]).toEqual([[], [], []]);
  });
});

describe('SyncCoordinator.sync: long reply lines', () => {
  // Three syncs of 10,000 cards: a few seconds alone, far more on a machine busy with other suites.
  it(
    "syncs a change of 10,000 cards, in the stand-in's short lines or in one long line, and the next sync is clean",
    { timeout: 120_000 },
    async () => {
      const { s, d } = await setUp(0);
      const cardIds = range(100_000, 10_000);
      // Marked as new on the device, so the first sync has to upload all of them and the server
      // has to confirm each one.
      await d.cards.addCards(cardIds.map((id) => testCard(id, [], { isNewOnDevice: true })));
      // The cards that a next sync would still have to send; empty once the server's "P" lines
      // have been processed.
      const unsent = async () => (await d.cards.getAllCards()).filter((c) => c.isNewOnDevice || c.hasChangedSinceSync);

      expect((await sync(d)).result.state).toBe(SyncCoordinatorState.finished);
      expect(await unsent()).toEqual([]);
      // The reply file stays on the device after a successful sync, so the server's answer can be
      // read back from it.
      const saved = await d.temp.platform.files.readText(replyPath(d));
      const processedLines = saved.split('\n').filter((l) => l.startsWith('P:'));
      // Each line confirms 1,000 cards: "P:" is 2 characters, 1,000 ids of six digits are 6,000
      // and the commas between them 999, together 7,001.
      expect([processedLines.length, Math.max(...processedLines.map((l) => l.length))]).toEqual([10, 7_001]);

      // A server that names every card in one line of 70 KB, longer than the read buffer.
      await d.cards.updateCards(
        new Map(cardIds.map((id) => [id, [new CardUpdate({ daysToSleep: 3 })]])),
        CardSyncFieldUpdateBehaviour.deviceUpdate,
      );
      // Here 10,000 ids need 60,000 digits, 9,999 commas and the 2 characters of the verb, 70,001
      // in all. The parser has to put the line together from several reads.
      const longLine = `P:${cardIds.join(',')}`;
      expect(longLine.length).toBeGreaterThan(SYNC_PARSER_BUFFER_SIZE);
      s.queueReply(SYNC, { body: reply(longLine) });
      expect((await sync(d)).result.state).toBe(SyncCoordinatorState.finished);
      expect(await unsent()).toEqual([]);

      expect((await sync(d)).result.state).toBe(SyncCoordinatorState.finished);
      const upload =
        s
          .requestsTo(SYNC)
          .at(-1)
          ?.parts.find((p) => p.name === 'cardChanges')?.text ?? '';
      // Apart from lines starting with "=", the last upload holds no card changes, so neither form
      // of confirmation left a card behind.
      expect(upload.split('\n').filter((l) => l !== '' && !l.startsWith('='))).toEqual([]);
    },
  );
});

describe('SyncCoordinator.sync: failures', () => {
  // Each reply would replace the private lists and add cards 30–32; the fault spoils it.
  const newCards = reply(...listPayloads('T', 'U'), '+:30\tST:0\ttmd:1', '+:31\tST:0\ttmd:1', '+:32\tST:0\ttmd:1');
  // A cut connection and an error status count as network errors. A reply that arrives complete
  // but is wrong inside counts as a parsing error. The truncation adds 6 to the start of "+:31",
  // which ends the text after "+:31", the tab and an "S".
  const faults: Array<[string, LoopbackFault, SyncCoordinatorState]> = [
    ['a cut download', { kind: 'cut', afterBytes: newCards.indexOf('+:31') }, SyncCoordinatorState.networkError],
    ['status 500', { kind: 'status', status: 500 }, SyncCoordinatorState.networkError],
    [
      'a reply cut inside a line',
      { kind: 'truncate', bytes: newCards.indexOf('+:31') + 6 },
      SyncCoordinatorState.parsingError,
    ],
    ['garbage', { kind: 'garbage', body: '+:30\tST:0\ttmd:1\n\u0000\u0001garbage' }, SyncCoordinatorState.parsingError],
  ];

  it.each(faults)('%s leaves the store and the lists unchanged and the user failed', async (_name, fault, state) => {
    const { s, d } = await setUp(3, 10);
    // A good first sync gives the device cards and a successful result, so there is something for
    // the bad reply to damage.
    await sync(d);
    const before = await deviceState(d);
    s.queueReply(SYNC, { body: newCards });
    s.setFault(SYNC, fault, { once: true });

    const { result } = await sync(d);

    expect(result.state).toBe(state);
    expect(await deviceState(d)).toEqual(before);
    // No marker, because none of these replies got as far as being applied; a later start has
    // nothing to repeat.
    expect(await markerExists(d)).toBe(false);
    expect(d.user?.lastSyncResult).toEqual(UserSyncResult.failed());
    expect(d.users.lastSyncInThisSessionDidNotFinish).toBe(true);
    // One event from the good sync and one from the failed one.
    expect(syncEvents(d)).toHaveLength(2);
    const files = d.temp.platform.files;
    const replyKept = await files.exists(joinPath(files.documentsDirectory, SYNC_REPLY_FILE));
    // A reply that could not be parsed stays on the disk, while one that did not arrive properly
    // leaves no file.
    expect(replyKept).toBe(state === SyncCoordinatorState.parsingError);
  });

  it('a card-store failure while applying resumes the observers, is thrown, and the next sync applies the reply first', async () => {
    const { s, d } = await setUp(3, 10);
    // An object with the real service as its prototype: every other method still reaches the real
    // one, and the assignment below shadows a single method without changing `d.cards`.
    const failing = Object.create(d.cards) as typeof d.cards;
    failing.applySyncChanges = () => Promise.reject(new Error('disk full'));
    const notices: unknown[] = [];
    d.cards.setObserver('screen', [undefined], (v) => notices.push(v));

    await expect(sync(d, { cardService: failing })).rejects.toThrow('disk full');

    // Exactly one notice, from this call, shows two things: the failed sync sent none of its own,
    // and it did not leave the observers paused.
    d.cards.notifyObservers(undefined);
    expect(notices).toEqual([undefined]);
    expect(await ids(d)).toEqual([]);
    expect(d.user?.lastSyncResult).toEqual(UserSyncResult.failed());
    expect(d.users.lastSyncInThisSessionDidNotFinish).toBe(true);
    // The marker has to outlast the failure, since it is what tells the next sync to apply the
    // saved reply.
    expect(await markerExists(d)).toBe(true);

    // The server counts that reply as delivered: only the saved one brings the cards.
    const { result, lines } = await sync(d);
    expect(result.state).toBe(SyncCoordinatorState.finished);
    expect(messages(lines)).toContain('>>> [0] Applying the unfinished sync reply again');
    expect(await ids(d)).toEqual([10, 11, 12]);
    // One request from the failed sync and one from this one: the saved reply is applied without
    // asking the server for it again, and the normal sync follows.
    expect(s.requestsTo(SYNC)).toHaveLength(2);
    expect(await markerExists(d)).toBe(false);
  });

  it('a download cut at any line boundary is a network error that changes nothing', async () => {
    const { s, d } = await setUp(3, 10);
    await sync(d);
    const before = await deviceState(d);
    const boundaries = lineEnds(newCards);
    expect(boundaries.length).toBeGreaterThan(5);
    // The last boundary is left out because a cut there would deliver the whole reply. The others
    // are the hard cases, since what has arrived consists of complete, valid lines and looks like
    // a shorter reply.
    for (const afterBytes of boundaries.slice(0, -1)) {
      s.queueReply(SYNC, { body: newCards });
      // The fault works once, so each pass sets it again together with a fresh reply.
      s.setFault(SYNC, { kind: 'cut', afterBytes }, { once: true });
      expect((await sync(d)).result.state, `cut after ${afterBytes} bytes`).toBe(SyncCoordinatorState.networkError);
      expect(await deviceState(d)).toEqual(before);
    }
    expect(await markerExists(d)).toBe(false);
  });

  it('a log-out while the reply is on its way stays: the anonymous user is kept', async () => {
    const { s, d } = await setUp(5, 10);
    const gate = heldReply(s, reply('+:10\tST:0\ttmd:1', '+:11\tST:0\ttmd:1'));
    const running = sync(d);
    await s.waitForRequest(SYNC);
    // The listener is in place before the log-out starts, so the change cannot be missed. The
    // reply is released only after the anonymous user has arrived.
    const loggedOut = new Promise<void>((resolve) =>
      d.users.userNotifier.listen((u) => u?.kind === 'anonymous' && resolve()),
    );
    d.users.logOut('device-tag');
    await loggedOut;
    gate.release();

    expect((await running).result.state).toBe(SyncCoordinatorState.finished);
    expect(d.users.userNotifier.value?.kind).toBe('anonymous');
    // Reopening reads the user back from storage, which shows that the finished sync did not write
    // the old account there either.
    const reloaded = await d.temp.reopen();
    const stored = await reloaded.secureStorage.read('user_service.user');
    expect(stored).toContain('"runtimeType":"anonymous"');
  });
});

describe('SyncCoordinator: a reply cut off while it was applied', () => {
  const snapshots = range(0, 3).map((i) => `@:${1_700_000_000 + i * 86_400}\tT:4\tL:${i}\tP:0\tU:0`);
  // One reply with every kind of change: new lists, an added card 30, an updated card 10, a
  // deleted card 11 and three progress snapshots. A step that is skipped or done twice on the
  // second run would show in one of them.
  const changes = reply(...listPayloads('T', 'U'), '+:30\tST:0\ttmd:1', '~:10\tnPa:4', '-:11', ...snapshots);

  /** A device that synced 3 cards and then gets `changes`, with the services given in place of its own. */
  async function syncingChanges(overrides: (d: SyncDevice) => Partial<SyncInputs> = () => ({})) {
    const { s, d } = await setUp(3, 10);
    await sync(d);
    s.queueReply(SYNC, { body: changes });
    // `run` is returned inside an object and not awaited, so the caller can wait for the setup and
    // then expect the sync itself to fail.
    return { d, run: sync(d, overrides(d)) };
  }

  // Uses the device's own services, without the overrides that made the first attempt fail, as a
  // new start of the app would.
  const reapply = (d: SyncDevice) =>
    captureLog(() => coordinator.applyInterruptedReply({ ...d.inputs(), files: d.temp.platform.files }));
  const state = async (d: SyncDevice) => ({
    ...(await deviceState(d)),
    progress: d.progress.snapshots.value.map((p) => p.learned),
    lastSyncResult: d.user?.lastSyncResult,
  });

  // Makes a service that fails at one method and otherwise works, with `service` as its prototype.
  // The chosen method sets the point at which the applying breaks off.
  const dying = <T extends object>(service: T, method: keyof T): T => {
    const out = Object.create(service) as T;
    (out as Record<keyof T, unknown>)[method] = () => Promise.reject(new Error('killed'));
    return out;
  };

  it.each([
    ['before its first change', (d: SyncDevice) => ({ groupsService: dying(d.groups, 'replaceGroupFiles') })],
    ['between the lists and the cards', (d: SyncDevice) => ({ cardService: dying(d.cards, 'applySyncChanges') })],
    [
      'after its last change',
      (d: SyncDevice) => ({ groupsService: dying(d.groups, '_reloadGroupStructureAndAssignments') }),
    ],
  ])('cut off %s, it is applied again at start-up, with the result of one application', async (_name, dies) => {
    // A second device takes the same reply without interruption, and its state is the measure for
    // the repeated one.
    const reference = await syncingChanges();
    await reference.run;
    const expected = await state(reference.d);
    // Starting from 10, 11 and 12, the reply deletes 11 and adds 30, which leaves three. This
    // guards against comparing two states that are both empty.
    expect(expected.cards.length).toBe(3);

    const { d, run } = await syncingChanges(dies);
    await expect(run).rejects.toThrow('killed');
    expect(await markerExists(d)).toBe(true);

    const { result: applied, lines } = await reapply(d);
    expect(applied).toBe(true);
    // The lists or cards may already have been changed by the first attempt, so this holds only if
    // applying a change again gives the same outcome as applying it once.
    expect(await state(d)).toEqual(expected);
    expect(await markerExists(d)).toBe(false);
    // There are no request steps and no streak or event steps: applying the saved reply is local
    // work that ends with the search for missing cards.
    expect(messages(lines).filter((l) => l.startsWith('>>> ['))).toEqual([
      '>>> [0] Applying the unfinished sync reply again',
      '>>> [1] Parsing sync result',
      '>>> [2] Deleting 1 card(s)',
      '>>> [3] Inserting 1 partial card(s)',
      '>>> [3.5] Found 1 partial card match(es) in dictionary',
      '>>> [4] Adding 1 card(s)',
      '>>> [5] Updating 1 card(s)',
      '>>> [6] Marking 0 card(s) as processed',
      '>>> [7] Saving user with update user sync instruction',
      '>>> [8] Reloading groups',
      '>>> [9] Finding missing cards',
    ]);

    // Without a marker, nothing happens.
    const again = await reapply(d);
    expect([again.result, again.lines]).toEqual([false, []]);
    expect(await state(d)).toEqual(expected);
  });

  it.each([
    [
      "another account's reply",
      async (d: SyncDevice) => {
        d.users.logOut('device-tag');
        await d.signUp('lin');
      },
    ],
    ['a reply that is gone', (d: SyncDevice) => d.temp.platform.files.delete(replyPath(d))],
  ])('drops the marker of %s and changes nothing', async (_name, change) => {
    // Failing at the card store leaves a marker and a saved reply, which `change` then makes
    // unusable, by switching the account or by deleting the file.
    const { d, run } = await syncingChanges((d) => ({ cardService: dying(d.cards, 'applySyncChanges') }));
    await expect(run).rejects.toThrow('killed');
    await change(d);
    // Taken after `change`, so that the effects of logging out or signing up are not counted as
    // changes made by the repeated applying.
    const before = await deviceState(d);

    const { result, lines } = await reapply(d);

    expect(result).toBe(false);
    expect(messages(lines)).toEqual([
      '>>> [0] An unfinished sync reply is dropped: it is gone or belongs to another account',
    ]);
    expect(await deviceState(d)).toEqual(before);
    // The marker goes even though nothing was applied; otherwise each later start would find the
    // same useless reply.
    expect(await markerExists(d)).toBe(false);
  });
});

/** The next sync reply is `body`, sent only once `release` is called (a server that takes its time). */ /** The next sync reply is `body`, sent only once `release` is called (a server that takes its time). */
function heldReply(s: LoopbackServer, body: string): { release: () => void } {
  let release!: () => void;
  // The promise's function runs at once, so `release` is set before this helper returns. A test
  // has to call it, or the sync waits for its reply until a timeout.
  const released = new Promise<void>((resolve) => (release = resolve));
  s.queueReply(SYNC, async (_req, res) => {
    await released;
    res.end(body);
  });
  return { release };
}
