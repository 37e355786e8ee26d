/*
 * Submits the picker's action through a real store against a groups service mounted on temporary
 * fixture files, and checks what is left afterwards. The outcome is read from several sides: the
 * tree as a second, freshly mounted service reads it from disk, the tree in the memory of the
 * service under test, the group change log, and the preferences handed to the environment. Setup
 * rebuilds all of this before each test, and `failWrites` turns on write failures once the tree is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { GroupSource } from '../../../../api/model/group';
import { FileSyncLog } from '../../../../api/logs/sync_log';
import { ValueNotifier } from '../../../../common/value_notifier';
import type { FileSystem } from '../../../../platform/file_system/file_system';
import { captureLog } from '../../../../platform/logger/logger';
import { FileSystemGroupsService } from '../../../../services/content/groups/file_system_groups_service';
import { groupFilePaths } from '../../../../services/content/groups/group_files';
import { Store } from '../../../../store/store';
import {
  createContentFixture,
  folder,
  list,
  testUser,
  type ContentFixture,
} from '../../../../utils/content_fixture.testing';
import { Preferences as Prefs, type Preferences } from '../../../../models/preferences';
import { GroupPickerSubmitAction } from './group_picker_submit_action';
import { GroupPickerEnvironment } from './store/group_picker_environment';
import { GroupPickerPurpose, type GroupPickerPurpose as Purpose } from './store/group_picker_purpose';
import { GroupPickerState } from './store/group_picker_state';

// Root 0: A 1 (Cats 2 [11]), Dogs 3 [12], Food 4
const tree = [
  folder(0, 'Root', 0),
  folder(1, 'A', 0),
  list(2, 'Cats', 1, [11]),
  list(3, 'Dogs', 0, [12]),
  list(4, 'Food', 0),
];

let fx: ContentFixture;
let syncLog: FileSyncLog;
let failWrites: boolean;
let groups: FileSystemGroupsService;
/**
 * Filled by the environment's `updatePreferences`; setup empties it in place because the binding
 * is constant.
 */
const stored: Preferences[] = [];

/** The files of the fixture; tree writes fail while `failWrites` is set. */
function failing(inner: FileSystem): FileSystem {
  // The flag is read on each property access, so a test can switch failures on after the service
  // has been built around this proxy.
  return new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === 'replaceAtomically' && failWrites) return () => Promise.reject(new Error('disk full'));
      const value = Reflect.get(target, prop, receiver);
      // Methods are bound to the real file system, so calls they make on `this` bypass the proxy:
      // only a `replaceAtomically` requested through the proxy itself can fail.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Each call builds a new service that knows only what the files hold, which is what lets `onDisk`
 * detect a change that never left memory.
 */
async function mountOn(files: FileSystem): Promise<FileSystemGroupsService> {
  const paths = groupFilePaths(files.documentsDirectory, GroupSource.private, 'en');
  const service = new FileSystemGroupsService(files);
  await service.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);
  return service;
}

beforeEach(async () => {
  fx = await createContentFixture();
  await fx.mountTree(GroupSource.private, tree);
  await fx.cards.addCards([testCard(11), testCard(12)]);
  syncLog = FileSyncLog.inDocuments(fx.temp.platform.files);
  failWrites = false;
  stored.length = 0;
  // Mounted last, because the service reads the tree that `mountTree` has put into the fixture.
  groups = await mountOn(failing(fx.temp.platform.files));
});
afterEach(() => fx.cleanup());

function storeFor(purpose: Purpose, selectedIds: number[]) {
  const env = new GroupPickerEnvironment({
    analyticsService: fx.analytics,
    cardService: fx.cards,
    dictionaryService: fx.dictionary,
    groupsService: groups,
    updatePreferences: async (p) => void stored.push(p),
    userService: { userNotifier: new ValueNotifier(testUser()) } as never,
    syncLog,
  });
  return new Store(GroupPickerState.initial(Prefs.initial()).copyWith({ purpose, selectedIds }), env);
}

/**
 * A log file that was never created reads as an empty string, so "nothing logged" can be compared
 * directly.
 */
const groupLog = async () =>
  (await fx.temp.platform.files.exists(syncLog.groupChangesPath))
    ? fx.temp.platform.files.readText(syncLog.groupChangesPath)
    : '';
/** The tree as its files hold it, "id<parent:entries". */
const onDisk = async () =>
  (await mountOn(fx.temp.platform.files))
    .getGroupDescendants(0, GroupSource.private)
    .map((g) => `${g.id}<${g.parentId}:${g.kind === 'list' ? [...g.entryIds].join(',') : ''}`)
    .sort();
/**
 * Same format as `onDisk`, but taken from the service under test, so the two can be compared with
 * one snapshot.
 */
const inMemory = () =>
  groups
    .getGroupDescendants(0, GroupSource.private)
    .map((g) => `${g.id}<${g.parentId}:${g.kind === 'list' ? [...g.entryIds].join(',') : ''}`)
    .sort();

/**
 * Card 11 starts in Cats (2), which none of the tests select.
 */
const assign = new GroupPickerPurpose.assignCardsToLists({ ids: [11], suggestedGroupIds: [] });
const move = new GroupPickerPurpose.moveGroupToFolder({ id: 3 });

describe('submitting', () => {
  it('an assignment moves the cards into the selected lists, logs it and remembers the lists', async () => {
    const store = storeFor(assign, [4, 3]);
    await store.dispatch(new GroupPickerSubmitAction());
    expect(store.state.shouldDismiss).toBe(true);
    expect(await onDisk()).toEqual(['1<0:', '2<1:', '3<0:12,11', '4<0:11']);
    // Cats gives up card 11; Dogs and Food take it.
    expect((await groupLog()).split('\n').filter((l) => /^[A-Z]:/.test(l))).toHaveLength(3);
    // The action does not await the preferences, but the fake pushes before its promise settles,
    // so no delay is needed here. The order of the selection, 4 before 3, is kept.
    expect(stored.map((p) => p.lastUsedListIds)).toEqual([[4, 3]]);
  });

  it('a move writes the tree and one "M:" line', async () => {
    // The selection says 0 while the action is given 1: the group must land in 1, as the target
    // comes from the constructor argument.
    const store = storeFor(move, [0]);
    await store.dispatch(new GroupPickerSubmitAction(1));
    await new Promise((r) => setTimeout(r, 20)); // the log line is not awaited
    expect(store.state.shouldDismiss).toBe(true);
    expect(await onDisk()).toContain('3<1:12');
    // The moved group's id comes first, then its new parent, separated by a tab.
    expect(await groupLog()).toMatch(/^M:3\t1$/m);
  });

  it.each([
    ['a move without target', move, undefined, false],
    ['a move whose write fails', move, 1, true],
    ['an assignment whose write fails', assign, undefined, true],
  ])('%s fails and changes nothing', async (_n, purpose, to, fail) => {
    const store = storeFor(purpose, [4]);
    const before = await onDisk();
    // Set after the first snapshot, so only the submission meets the failure.
    failWrites = fail;
    const { lines: logs } = await captureLog(() => store.dispatch(new GroupPickerSubmitAction(to)));
    // An error thrown in `reduce` is queued in the store, so the dispatch itself does not reject.
    expect(store.getAndRemoveFirstError()?.message).toBe('unknownErrorMessage');
    // A missing target throws before the service is called and logs nothing; a failed write leaves
    // one line.
    expect(logs.length).toBe(fail ? 1 : 0);
    expect([store.state.shouldDismiss, stored.length, await groupLog()]).toEqual([false, 0, '']);
    expect(await onDisk()).toEqual(before);
    // A failed write must leave the service's memory unchanged too, or the picker would show a
    // tree that the files do not hold.
    expect(inMemory()).toEqual(before);
  });
});
