/*
 * Runs devices against a loopback server started inside the test process and checks what each side
 * holds after sign-up, log-in and sync. A test starts a server, signs up one account on a first
 * device, and often logs a second device in to it. Changes made on one device reach the other only
 * once the first has synced and then the second has, so the order of the sync calls is part of
 * each scenario. Server and devices read one shared clock, which stands still unless a test moves
 * it. Servers and devices register their own closing, which runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { daysSinceJan2010 } from '../../common/days';
import { readGroupTree } from '../../services/content/groups/group_files';
import { CardStatus, TrainingMode } from '../model/card_enums';
import { testCard, testState, testUsage } from '../model/card.testing';
import { Credentials } from '../model/credentials';
import { Group, GroupAssignment } from '../model/group';
import { Signup } from '../model/signup';
import { AccountField, AccountServerError, FeedbackResult } from '../client/account_results';
import { testSettings } from '../client/client_fixture.testing';
import { NativeLanguage } from '../model/language';
import { SyncAbortReason } from '../sync/sync_instruction';
import { SyncGroupChange } from '../logs/sync_group_change';
import { FIRST_ACCOUNT_ID } from './loopback_account_store.testing';
import { LoopbackDevice } from './loopback_device.testing';
import { startLoopbackServer, type LoopbackServer } from './loopback_server.testing';

/**
 * The space and the "ö" take the password beyond plain ASCII, so sign-up, log-in and signed syncs
 * must all encode it alike for these tests to pass.
 */
const mei = new Signup({ email: 'mei@example.test', nickname: 'mei', password: 'pa55 wörd' });
/**
 * Logs in by nickname, not e-mail address; the password must stay the one in `mei`.
 */
const meiLogin = new Credentials({ login: 'mei', password: 'pa55 wörd' });

// 10:00 in Shanghai on 1 May 2024; moved on by the tests that need days to pass.
let nowMs = Date.UTC(2024, 4, 1, 2);
/**
 * Reads `nowMs` at each call, so moving it also moves the time of servers and devices already
 * running.
 */
const clock = () => nowMs;
const deviceClock = () => DateTime.fromMillisecondsSinceEpoch(nowMs);
const today = () => daysSinceJan2010(deviceClock());

/**
 * Filled in order of creation: a server first, then the devices that talk to it.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // The time is module state, so a test that moved it on would otherwise shift the days of the
  // next one.
  nowMs = Date.UTC(2024, 4, 1, 2);
  // `splice(0)` empties the list as it hands it over, so no closing runs twice. Reversed, the
  // devices close before the server they use.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * `options` is spread last, so a test may replace even the shared clock.
 */
async function server(options: Parameters<typeof startLoopbackServer>[0] = {}): Promise<LoopbackServer> {
  const s = await startLoopbackServer({ clock, ...options });
  cleanups.push(() => s.close());
  return s;
}

async function device(s: LoopbackServer, tag: string, timeouts?: { connectMs: number; receiveMs: number }) {
  const d = await LoopbackDevice.create(s, { tag, clock: deviceClock, timeouts });
  cleanups.push(() => d.close());
  return d;
}

/**
 * Needs a server without this account: a second sign-up of `mei` is refused. The check in here
 * makes a failed setup show at once and not as a puzzling sync result.
 */
async function signedUp(s: LoopbackServer, tag = 'phone'): Promise<LoopbackDevice> {
  const d = await device(s, tag);
  expect((await d.signUp(mei, testSettings)).kind).toBe('loggedIn');
  return d;
}

/**
 * Works only after `signedUp` on the same server. The device starts without cards, so what it
 * holds after a sync came from the server.
 */
async function loggedIn(s: LoopbackServer, tag: string): Promise<LoopbackDevice> {
  const d = await device(s, tag);
  expect((await d.logIn(meiLogin, testSettings)).kind).toBe('loggedIn');
  return d;
}

/**
 * A card with one translation state and one usage dated today, both with `right` right answers and
 * one wrong. The 120 is the usage's duration in deciseconds, which the day usage test adds up.
 */
const trained = (id: number, right: number) =>
  testCard(id, [testState(TrainingMode.translation, { right, wrong: 1 })], {
    cardUsagesByTrainingMode: new Map([[TrainingMode.translation, [testUsage(today(), right, 1, 120)]]]),
  });

/**
 * Reduces a device to its training counts by card id, so two devices can be compared without their
 * local flags. A card from `trained(2, 2)` becomes an entry 2 holding one triple: the mode's name,
 * 2, 1.
 */
const statesOf = (d: LoopbackDevice) =>
  Object.fromEntries(
    d.sortedCards().map((c) => [c.id, [...c.trainingStates].map((t) => [t.mode.name, t.right, t.wrong])]),
  );

describe('loopback product: accounts', () => {
  it('signs up once, logs in with the password and refuses a wrong one', async () => {
    const s = await server();
    const phone = await signedUp(s);
    expect(phone.user).toMatchObject({ id: String(FIRST_ACCOUNT_ID), username: 'mei' });

    const again = await device(s, 'tablet');
    // Both the e-mail address and the nickname are taken here; the e-mail address is the one
    // reported.
    expect(await again.signUp(mei, testSettings)).toMatchObject({
      kind: 'serverError',
      error: AccountServerError.emailAlreadyUsed,
    });
    expect((await again.logIn(meiLogin, testSettings)).kind).toBe('loggedIn');
    const wrong = new Credentials({ login: 'mei', password: 'nope' });
    expect(await again.logIn(wrong, testSettings)).toMatchObject({
      kind: 'serverError',
      error: AccountServerError.accountNotRecognised,
    });

    // A sync with a wrong password is refused as an unknown account (102).
    again.user = again.user!.copyWith({ credentials: wrong });
    const outcome = await again.sync();
    // The comparison narrows the outcome's type; a sync that did not abort yields false, which
    // fails against 102.
    expect(outcome.kind === 'aborted' && SyncAbortReason.rawValue(outcome.reason)).toBe(102);
  });

  // Each row overrides just enough of `mei` to leave a single fault. The first row changes the
  // nickname, for instance, so that only the e-mail address collides.
  it.each([
    ['an e-mail address in use', { nickname: 'lan' }, AccountServerError.emailAlreadyUsed],
    ['a nickname in use', { email: 'lan@example.test' }, AccountServerError.nicknameAlreadyUsed],
    ['a malformed e-mail address', { email: 'lan-at-example', nickname: 'lan' }, AccountServerError.badEmail],
    ['a malformed nickname', { email: 'lan@example.test', nickname: 'l n' }, AccountServerError.badNickname],
    [
      'a short password',
      { email: 'lan@example.test', nickname: 'lan', password: 'abc' },
      AccountServerError.badPassword,
    ],
  ])('refuses a sign-up with %s, and the field check says why', async (_name, fields, error) => {
    const s = await server();
    await signedUp(s);
    const d = await device(s, 'tablet');
    const signup = mei.copyWith(fields);
    expect(await d.signUp(signup, testSettings)).toMatchObject({ kind: 'serverError', error });
    const field = { email: AccountField.email, nickname: AccountField.nickname, password: AccountField.password };
    const objections = await Promise.all(
      (['email', 'nickname', 'password'] as const).map((f) =>
        d.client.requestValidateField({ field: field[f], language: NativeLanguage.english, text: signup[f] }),
      ),
    );
    // An undefined answer means no objection, so exactly one of the three fields may be refused.
    expect(objections.filter((o) => o !== undefined)).toHaveLength(1);
  });

  it('echoes the textbook name and takes feedback', async () => {
    const s = await server();
    await signedUp(s);
    const d = await loggedIn(s, 'tablet');
    expect(await d.client.setTextbookName({ credentials: meiLogin, name: ' HSK 2 ' })).toMatchObject({
      kind: 'success',
      correctedName: 'HSK 2',
    });
    const feedback = await d.client.sendWordFeedback({
      language: NativeLanguage.english,
      comment: 'typo',
      userId: '1000',
      wordId: 7,
    });
    expect(feedback).toBe(FeedbackResult.sent);
  });
});

describe('loopback product: sync', () => {
  it('carries new, changed and deleted cards from one device to another', async () => {
    const s = await server();
    const phone = await signedUp(s);
    expect(await phone.sync()).toEqual({ kind: 'finished', moreSyncs: false });
    expect(phone.cards.size).toBe(0);

    // The right answers equal the id, so counts that landed on the wrong card would show.
    for (const id of [1, 2, 3]) phone.add(trained(id, id));
    await phone.sync();
    expect(phone.sortedCards().map((c) => c.isNewOnDevice)).toEqual([false, false, false]);

    const tablet = await loggedIn(s, 'tablet');
    await tablet.sync();
    expect(statesOf(tablet)).toEqual(statesOf(phone));

    phone.change(2, { trainingStates: new Set([testState(TrainingMode.translation, { right: 5, wrong: 1 })]) });
    phone.remove(3);
    await phone.sync();
    expect([...phone.cards.keys()]).toEqual([1, 2]);

    await tablet.sync();
    expect(statesOf(tablet)).toEqual(statesOf(phone));
    // The server keeps the id of a deleted card, not just its absence.
    expect(s.readAccount('mei').deletedCardIds).toEqual([3]);
    // Nothing new: a further sync changes nothing on either side.
    const before = tablet.sortedCards();
    await tablet.sync();
    expect(tablet.sortedCards()).toEqual(before);
  });

  it('puts cards to sleep with a wake time, and wakes them when it is due', async () => {
    const s = await server();
    const phone = await signedUp(s);
    phone.add(trained(1, 2));
    await phone.sync();
    phone.change(1, { status: CardStatus.phoneRequestsSleep, daysToSleep: 2 });
    await phone.sync();
    const asleep = phone.cards.get(1)!;
    expect(asleep.status).toBe(CardStatus.sleeping);
    // Exact to the millisecond because the clock stands still during the sync: two days are
    // 172,800,000 ms.
    expect(asleep.wakeTime?.millisecondsSinceEpoch).toBe(nowMs + 2 * 86_400_000);

    // Three days on, one day past the wake time.
    nowMs += 3 * 86_400_000;
    await phone.sync();
    expect(phone.cards.get(1)!.status).toBe(CardStatus.justWokeUp);
  });

  it('sends list changes back as files, trims the group log, and keeps learning paths', async () => {
    const s = await server();
    const phone = await signedUp(s);
    const list = Group.emptyList(5, 'Food', 0);
    await phone.logGroupChanges([
      SyncGroupChange.logGroupNew(list),
      SyncGroupChange.logGroupAssignment(GroupAssignment.assigned(42, 5)),
      SyncGroupChange.logLearningPathChange(5, true, deviceClock()),
    ]);
    await phone.sync();
    // The log file is emptied by the sync, not removed.
    expect(await phone.files.exists(phone.syncLog.groupChangesPath)).toBe(true);
    expect(await phone.files.readText(phone.syncLog.groupChangesPath)).toBe('');
    const tree = readGroupTree(phone.structure!.slice(2), phone.stubs!.slice(2));
    expect([...tree.groups.values()].map((g) => [g.id, g.name, g.isFolder ? [] : [...g.entryIds]])).toEqual([
      [0, '', []],
      [5, 'Food', [42]],
    ]);
    expect([...phone.paths.keys()]).toEqual([5]);

    const tablet = await loggedIn(s, 'tablet');
    await tablet.sync();
    expect([tablet.structure, tablet.stubs]).toEqual([phone.structure, phone.stubs]);

    // Folder 6 and list 7 inside it are created and then lost within one batch: deleting the
    // folder must take its list along, so neither shows up in the phone's tree.
    await tablet.logGroupChanges([
      SyncGroupChange.logGroupRenamed(list.copyWith({ name: 'Meals' })),
      SyncGroupChange.logGroupAssignment(GroupAssignment.unassigned(42, 5)),
      SyncGroupChange.logGroupNew(Group.emptyFolder(6, 'Old', 0)),
      SyncGroupChange.logGroupNew(Group.emptyList(7, 'Inside', 6)),
      SyncGroupChange.logGroupDeleted(6),
      SyncGroupChange.logLearningPathChange(5, false, deviceClock()),
    ]);
    // The tablet must sync first, or the phone would fetch the state from before these changes.
    await tablet.sync();
    await phone.sync();
    const after = readGroupTree(phone.structure!.slice(2), phone.stubs!.slice(2));
    expect([...after.groups.values()].map((g) => [g.id, g.name, g.isFolder ? [] : [...g.entryIds]])).toEqual([
      [0, '', []],
      [5, 'Meals', []],
    ]);
    expect(phone.paths.size).toBe(0);
  });

  it('returns the trained days as day usage, the messages stamp and 30 daily snapshots', async () => {
    const s = await server();
    const phone = await signedUp(s);
    phone.add(trained(1, 2));
    phone.add(trained(2, 2));
    s.bumpMessagesStamp('mei');
    await phone.sync();
    expect(phone.messagesStamp).toBe(1);
    expect(phone.snapshots).toHaveLength(30);
    expect(phone.snapshots.at(-1)).toMatchObject({ learned: 0, partiallyLearned: 0, unlearned: 2 });
    const usage = await phone.client.requestRecentDayUsage({ credentials: meiLogin });
    // Both cards were used today for 120 deciseconds, which makes a single day of 240.
    expect(usage).toMatchObject({
      kind: 'dayUsages',
      dayUsages: [{ daysSinceJan2010: today(), durationDeciseconds: 240 }],
    });
  });

  it('splits a capped reply into parts until the device has every card', async () => {
    const s = await server();
    const phone = await signedUp(s);
    s.seedCards('mei', 12);
    s.setCardsPerReply(5);
    // The awaits run one after another, as each sync continues where the last stopped: 12 cards at
    // 5 per reply arrive as 5, 5 and 2.
    const parts = [await phone.sync(), await phone.sync(), await phone.sync()];
    expect(parts.map((p) => p.kind === 'finished' && p.moreSyncs)).toEqual([true, true, false]);
    expect([...phone.cards.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('sends missing recordings with the sync, by audio sync and one by one', async () => {
    const audio = new Uint8Array(600).fill(7);
    // Only card 1 has a recording; undefined stands for none.
    const s = await server({ recordings: (id) => (id === 1 ? audio : undefined) });
    const phone = await signedUp(s);
    phone.add(trained(1, 1));
    phone.add(trained(2, 1));
    phone.missingAudio = new Set([1, 2]);
    await phone.sync();
    expect([...phone.recordings.keys()]).toEqual([1]);
    // A recording that arrives takes its id off the list, while one the server lacks stays
    // missing.
    expect([...phone.missingAudio]).toEqual([2]);
    // The audio sync succeeds although recording 2 does not exist; asking for that one alone,
    // below, gives a server error.
    expect((await phone.client.requestAudioSync({ wordIds: ['1', '2'] })).kind).toBe('readyToParse');
    expect(await phone.client.requestAudio({ audioId: '1', credentials: meiLogin })).toMatchObject({
      kind: 'data',
      data: audio,
    });
    expect((await phone.client.requestAudio({ audioId: '2', credentials: meiLogin })).kind).toBe('serverError');
  });
});
