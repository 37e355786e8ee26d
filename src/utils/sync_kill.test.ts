// Kill test of the sync: a child process runs one sync against the stand-in
// (sync_kill_child.testing.ts) and is killed before each of its writes in
// turn, and at random moments after the reply has arrived. After a restart
// and one start-up the cards and the four list files must be those from
// before the sync or those after it, never a mix, and the next sync must
// bring the device to the server's state. Kills during the download are left
// out: the server counts a reply as delivered once it is sent, so a reply
// lost on its way cannot come again (nothing of it is applied either).

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardStatus } from '../api/model/card_enums';
import { CardSyncFieldUpdateBehaviour, CardUpdate } from '../api/model/card_update';
import { loopbackSettings, startLoopbackServer, type LoopbackServer } from '../api/testing/loopback_server.testing';
import { DateTime } from '../common/date_time';
import { setLogSink, type LogSink } from '../platform/logger/logger';
import type { TempNodePlatform } from '../platform/node_platform.testing';
import { buildDictionaryFixture, type DictionaryFixture } from '../services/content/dictionary/fixture.testing';
import { GroupSource } from '../api/model/group';
import { SyncCoordinator, SyncCoordinatorState } from './sync_coordinator';
import { createSyncDeviceFolder, openSyncDevice, type SyncDevice } from './sync_fixture.testing';

const AT_ONCE = 4;
const RANDOM_KILLS = 12;
const childScript = join(import.meta.dirname, 'sync_kill_child.testing.ts');
const coordinator = new SyncCoordinator();
/** The stand-in's clock: its replies are the same in every run. */
const SERVER_NOW_MS = Date.UTC(2024, 4, 1, 2);
const TRAIN_TIME = DateTime.local(2024, 4, 30, 9);

let dictionary: DictionaryFixture;
let previousLog: LogSink;
beforeAll(async () => {
  previousLog = setLogSink(() => undefined);
  dictionary = await buildDictionaryFixture();
});
afterAll(async () => {
  await dictionary.cleanup();
  setLogSink(previousLog);
});

interface Run {
  readonly server: LoopbackServer;
  readonly folder: TempNodePlatform;
}

/**
 * A device that synced 30 cards and a list, then trained three cards and
 * put one to sleep, while another device changed ten cards, deleted five,
 * added ten and changed the lists.
 */
async function preparedRun(): Promise<Run> {
  const server = await startLoopbackServer({ clock: () => SERVER_NOW_MS });
  const folder = await createSyncDeviceFolder(server);
  const d = await openSyncDevice(folder, dictionary);
  try {
    await d.signUp('mei');
    const account = Number(d.user!.id);
    const { store } = server;
    server.seedCards('mei', 30, { firstId: 1 });
    store.putGroup(account, { id: 5, parentId: 0, behaviour: 1, name: 'Mine', entryIds: [1, 2, 3] });
    expect((await coordinator.sync(d.inputs())).state).toBe(SyncCoordinatorState.finished);

    for (let id = 1; id <= 10; id++) {
      const card = store.cardRow(account, id)!;
      store.putCard(account, { ...card, passes: id, notes: `from the tablet ${id}` }, 'tablet');
    }
    for (let id = 11; id <= 15; id++) store.deleteCard(account, id, 'tablet');
    server.seedCards('mei', 10, { firstId: 31 });
    store.putGroup(account, { id: 5, parentId: 0, behaviour: 1, name: 'Mine, renamed', entryIds: [1, 2, 31, 32] });
    store.putGroup(account, { id: 6, parentId: 0, behaviour: 1, name: 'New', entryIds: [33, 34] });
    await d.cards.updateCards(
      new Map([20, 21, 22].map((id) => [id, [new CardUpdate({ passes: 2 })]])),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
      { trainTime: TRAIN_TIME },
    );
    await d.cards.updateCards(
      new Map([[25, [new CardUpdate({ status: CardStatus.phoneRequestsSleep, daysToSleep: 4 })]]]),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
    );
  } finally {
    await d.close();
  }
  return { server, folder };
}

/** The cards and the list files, as text. */
async function stateOf(d: SyncDevice) {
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

type State = Awaited<ReturnType<typeof stateOf>>;

interface ChildEnd {
  readonly killed: boolean;
  /** Writes in all, and those made before the request. */
  readonly writes: number;
  readonly writesBeforeRequest: number;
  readonly applyMs: number;
}

/** Runs the child's sync; `step` kills it before that write, `delayMs` that long after the reply came. */
async function childSync(run: Run, kill: { step?: number; delayMs?: number }): Promise<ChildEnd> {
  const settings = JSON.stringify(loopbackSettings(run.server));
  const args = [run.folder.appRoot, settings, dictionary.entriesPath, dictionary.key, String(kill.step ?? 0)];
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  child.stdout.on('data', (d) => {
    stdout += d;
    if (kill.delayMs !== undefined && String(d).includes('reply'))
      setTimeout(() => child.kill('SIGKILL'), kill.delayMs);
  });
  const signal = await new Promise<NodeJS.Signals | number | null>((ok) =>
    child.on('exit', (code, sig) => ok(sig ?? code)),
  );
  if (signal === 'SIGKILL') return { killed: true, writes: 0, writesBeforeRequest: 0, applyMs: 0 };
  const done = /done (\d+) (\w+) (\d+)/.exec(stdout);
  expect([signal, done?.[2]], stderr).toEqual([0, 'finished']);
  return {
    killed: false,
    writes: Number(done![1]),
    writesBeforeRequest: Number(/reply (\d+)/.exec(stdout)![1]),
    applyMs: Number(done![3]),
  };
}

/** Start-up after a restart: the stores opened anew and an unfinished reply applied again. */
async function restarted(run: Run): Promise<SyncDevice> {
  const platform = await run.folder.reopen();
  const d = await openSyncDevice({ ...run.folder, platform }, dictionary);
  await coordinator.applyInterruptedReply({ ...d.inputs(), files: platform.files });
  return d;
}

interface Expected {
  readonly before: State;
  readonly after: State;
  readonly synced: State;
}

/** One killed run, checked; whether the state after the restart was the one after the sync. */
async function checkedRun(expected: Expected, kill: { step?: number; delayMs?: number }): Promise<boolean> {
  const run = await preparedRun();
  try {
    await childSync(run, kill);
    const d = await restarted(run);
    try {
      const state = await stateOf(d);
      const isAfter = JSON.stringify(state) === JSON.stringify(expected.after);
      if (!isAfter) expect(state, `kill ${JSON.stringify(kill)}: before or after the sync`).toEqual(expected.before);
      expect((await coordinator.sync(d.inputs())).state).toBe(SyncCoordinatorState.finished);
      expect(await stateOf(d), `kill ${JSON.stringify(kill)}: the next sync`).toEqual(expected.synced);
      const server = run.server.readAccount('mei');
      const cards = await d.cards.getAllCards();
      expect(cards.map((c) => [c.id, c.passes, c.notes]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(
        server.cards.map((c) => [c.id, c.passes, c.notes]),
      );
      return isAfter;
    } finally {
      await d.close();
    }
  } finally {
    await run.server.close();
    await run.folder.cleanup();
  }
}

/** Runs `jobs` with at most `AT_ONCE` at a time. */
async function inTurns<T>(jobs: Array<() => Promise<T>>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return results;
}

describe('a sync killed at any moment', () => {
  // About 15 s alone; the limit leaves room for a machine busy with other suites.
  it('leaves the state before or after it, and the next sync reaches the server', { timeout: 300_000 }, async () => {
    // The reference: the same sync, not killed, and the one after it.
    const run = await preparedRun();
    let expected: Expected;
    let end: ChildEnd;
    try {
      const before = await restarted(run).then(async (d) => {
        const s = await stateOf(d);
        await d.close();
        return s;
      });
      end = await childSync(run, {});
      const d = await restarted(run);
      const after = await stateOf(d);
      expect((await coordinator.sync(d.inputs())).state).toBe(SyncCoordinatorState.finished);
      expected = { before, after, synced: await stateOf(d) };
      await d.close();
    } finally {
      await run.server.close();
      await run.folder.cleanup();
    }
    expect(expected.after).not.toEqual(expected.before);
    expect(end.writes).toBeGreaterThan(10);

    const steps = Array.from({ length: end.writes }, (_, i) => () => checkedRun(expected, { step: i + 1 }));
    const randoms = Array.from(
      { length: RANDOM_KILLS },
      () => () => checkedRun(expected, { delayMs: Math.random() * Math.max(end.applyMs, 20) }),
    );
    const afterStates = await inTurns([...steps, ...randoms]);
    // Kills before the request leave the old state; later ones the new, applied again where it was cut off.
    const sentAt = end.writesBeforeRequest;
    expect(sentAt).toBeGreaterThan(0);
    expect(afterStates.slice(0, sentAt)).not.toContain(true);
    expect(afterStates.slice(sentAt)).not.toContain(false);
  });
});
