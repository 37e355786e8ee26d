/*
 * Runs the dialog's load and submit actions against a groups service and a change log kept on a
 * temporary platform, with no rendering. Before each test the shared variables are rebuilt and the
 * sample tree is mounted; `opened` then loads a purpose into a new store and `submit` sends a name
 * and returns the error message. Outcomes are checked in the service's memory, in the tree's files
 * and in the log. The service writes through `failable`, while the log and the test's own file
 * access use the plain files, so group writes can be broken alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSyncLog } from '../../../../api/logs/sync_log';
import { SyncGroupChange } from '../../../../api/logs/sync_group_change';
import { testUser } from '../../../../utils/content_fixture.testing';
import { Group, GroupSource, type Group as GroupT } from '../../../../api/model/group';
import type { FileSystem } from '../../../../platform/file_system/file_system';
import { captureLog } from '../../../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../../../platform/node_platform.testing';
import { FileSystemGroupsService } from '../../../../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../../services/content/groups/group_files';
import { Store } from '../../../../store/store';
import { GroupDialogModel } from '../group_dialog_model';
import { GroupDialogLoadAction } from './group_dialog_load_action';
import { GroupDialogSubmitAction } from './group_dialog_submit_action';
import { GroupDialogEnvironment } from './store/group_dialog_environment';
import { GroupDialogPurpose } from './store/group_dialog_purpose';
import { GroupDialogState } from './store/group_dialog_state';

const PRIVATE = GroupSource.private;
const folder = (id: number, name: string, parentId: number) => Group.emptyFolder(id, name, parentId);
const list = (id: number, name: string, parentId: number) => Group.emptyList(id, name, parentId);

// Root 0: Chinese 1 (Verbs 2, Nouns 3 (folder), Animals 5 (folder): Cats 6), Food 4
const tree: GroupT[] = [
  folder(0, 'Root', 0),
  folder(1, 'Chinese', 0),
  list(2, 'Verbs', 1),
  folder(3, 'Nouns', 1),
  list(4, 'Food', 0),
  folder(5, 'Animals', 1),
  list(6, 'Cats', 5),
];

/** Files that can be made to fail: writes throw while `failing` is set. */
function failable(files: FileSystem): { files: FileSystem; fail(on: boolean): void } {
  // Read at the moment of each call, so switching it also affects a service that was built
  // earlier.
  let failing = false;
  const proxy = new Proxy(files, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      // Plain properties, such as a directory path, pass through even while writes fail.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (
          failing &&
          (name === 'replaceAtomically' || name === 'rename' || name === 'writeText' || name === 'writeBytes')
        ) {
          // A rejected promise, like a failing asynchronous write, and not a synchronous throw.
          // Its text reappears in the log line expected further down.
          return Promise.reject(new Error('disk full'));
        }
        // Called on the target and not on the proxy, so the file system's methods see their own
        // object as `this` and their calls to each other are not intercepted.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { files: proxy, fail: (on) => (failing = on) };
}

let temp: TempNodePlatform;
let groups: FileSystemGroupsService;
let syncLog: FileSyncLog;
let disk: ReturnType<typeof failable>;

/**
 * Writes the tree's two files and lets the service read them. A test may call it again to replace
 * the tree that `beforeEach` mounted.
 */
async function mount(groupsTree: readonly GroupT[]): Promise<void> {
  const files = temp.platform.files;
  const paths = groupFilePaths(files.documentsDirectory, PRIVATE);
  // The first entry has to be the root; the map gives the writer the other groups by id.
  const texts = writeGroupTree(groupsTree[0]!, new Map(groupsTree.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);
  await groups.mountGroupsAtPaths(paths.stubs, paths.structure, PRIVATE);
}

beforeEach(async () => {
  temp = await createTempNodePlatform();
  disk = failable(temp.platform.files);
  groups = new FileSystemGroupsService(disk.files);
  // The log gets the plain files on purpose: when group writes fail, an empty log then means that
  // no entry was attempted, not that its write failed too.
  syncLog = FileSyncLog.inDocuments(temp.platform.files);
  await mount(tree);
});
afterEach(() => temp.cleanup());

function newStore() {
  return new Store(
    GroupDialogState.initial(testUser()),
    new GroupDialogEnvironment({ groupsService: groups, syncLog }),
  );
}

async function opened(purpose: GroupDialogPurpose) {
  const store = newStore();
  await store.dispatch(new GroupDialogLoadAction(purpose));
  return store;
}

/**
 * Dispatches the action directly, past the model's `canSubmit` and trimming, so the action's own
 * checks are what is tested. The error is taken out of the store, so a later call does not see it
 * again; undefined means there was none. Messages arrive as bare localization keys here.
 */
async function submit(store: ReturnType<typeof newStore>, name: string, isFolder = false) {
  await store.dispatch(new GroupDialogSubmitAction(name, isFolder));
  return store.getAndRemoveFirstError()?.message;
}

/**
 * A log file that does not exist yet counts as empty. The pattern keeps lines that open with a
 * capital and a colon, such as `R:2` followed by a tab and the name, and drops the empty piece
 * after a final line feed.
 */
async function logLines(): Promise<string[]> {
  const path = syncLog.groupChangesPath;
  if (!(await temp.platform.files.exists(path))) return [];
  return (await temp.platform.files.readText(path)).split('\n').filter((l) => /^[A-Z]:/.test(l));
}

/**
 * Sorted, so expectations do not depend on the order in which the service lists children.
 */
const childNames = (id: number) =>
  groups
    .getGroupChildren(id, PRIVATE)
    .map((g) => g.name)
    .sort();

describe('the name rules', () => {
  // Columns: case, purpose, typed name, `isFolder`, expected error, expected stored name. Each row
  // sets one of the last two and leaves the other undefined.
  it.each([
    ['only blanks', GroupDialogPurpose.newGroup(1), ' \t  ', false, 'errorGroupNameInvalid', undefined],
    [
      'blanks around a name are trimmed and stored',
      GroupDialogPurpose.newGroup(1),
      '  Adjectives ',
      false,
      undefined,
      'Adjectives',
    ],
    [
      'a folder "verbs" beside the list "Verbs"',
      GroupDialogPurpose.newGroup(1),
      'verbs',
      true,
      'errorGroupExistsWithName',
      undefined,
    ],
    ['"verbs" in another folder', GroupDialogPurpose.newGroup(5), 'verbs', true, undefined, 'verbs'],
    ['"Verbs" renamed "VERBS"', GroupDialogPurpose.renameGroup(2), 'VERBS', false, undefined, 'VERBS'],
    [
      "renamed to a sibling folder's name",
      GroupDialogPurpose.renameGroup(2),
      'NOUNS',
      false,
      'errorGroupExistsWithName',
      undefined,
    ],
    ['a line feed becomes a blank', GroupDialogPurpose.newGroup(1), 'Z:57\nfood', false, undefined, 'Z:57 food'],
  ])('%s', async (_case, purpose, name, isFolder, error, stored) => {
    const store = await opened(purpose);
    const before = await logLines();
    expect(await submit(store, name, isFolder)).toBe(error);
    expect(store.state.shouldDismiss).toBe(error === undefined);
    // The rename rows all work on list 2, which lies in folder 1.
    const folderId = purpose.kind === 'newGroup' ? purpose.parentId : 1;
    if (stored === undefined) {
      // A refused name must leave no trace in the log.
      expect(await logLines()).toEqual(before);
      return;
    }
    expect(childNames(folderId)).toContain(stored);
    // The tree's files hold it too.
    const reread = new FileSystemGroupsService(temp.platform.files);
    // The second service has mounted nothing yet, so the names it returns come from the files and
    // not from the memory of `groups`.
    const paths = groupFilePaths(temp.platform.files.documentsDirectory, PRIVATE);
    await reread.mountGroupsAtPaths(paths.stubs, paths.structure, PRIVATE);
    expect(reread.getGroupChildren(folderId, PRIVATE).map((g) => g.name)).toContain(stored);
    const lines = await logLines();
    expect(lines).toHaveLength(1);
    // The highest id in the sample tree is 6 and no deletion is logged, so a new group gets max(7,
    // highest deleted + 1) = 7. After the id come the parent, 0 for a folder or 1 for a list, and
    // the name.
    expect(lines[0]).toBe(
      purpose.kind === 'newGroup' ? `L:7\t${folderId}\t${isFolder ? 0 : 1}\t${stored}` : `R:2\t${stored}`,
    );
  });
});

describe('the new id', () => {
  // Ids 2 to 40 are unused here, and the expected 42 shows that gaps are not filled. With 57
  // logged as deleted the result is max(42, 57 + 1) = 58.
  const upTo41 = [folder(0, 'Root', 0), folder(1, 'Chinese', 0), list(41, 'Last', 1)];
  it.each([
    ['a logged deletion of 57', true, 58],
    ['no logged deletion', false, 42],
  ])('%s', async (_case, deleted, id) => {
    await mount(upTo41);
    if (deleted) await syncLog.logGroupChange(SyncGroupChange.logGroupDeleted(57));
    const store = await opened(GroupDialogPurpose.newGroup(1));
    expect(await submit(store, 'Fresh')).toBeUndefined();
    expect(groups.getGroup(id, PRIVATE)?.name).toBe('Fresh');
    // Takes the last line because the first case has already logged its deletion.
    expect((await logLines()).at(-1)).toBe(`L:${id}\t1\t1\tFresh`);
  });
});

describe('the load', () => {
  it('shows the parent row only for a folder inside a folder', async () => {
    const model = async (purpose: GroupDialogPurpose) => GroupDialogModel.fromStore(await opened(purpose), purpose);
    // Chinese lies directly in the root, so its `parentId` is 0 and the row is left out. Animals
    // lies in Chinese, `parentId` 1, so its name is shown, both for a new group in it and for
    // renaming Cats.
    expect((await model(GroupDialogPurpose.newGroup(1))).parentGroupName).toBeUndefined();
    expect((await model(GroupDialogPurpose.newGroup(5))).parentGroupName).toBe('Animals');
    expect((await model(GroupDialogPurpose.renameGroup(6))).parentGroupName).toBe('Animals');
    expect((await model(GroupDialogPurpose.renameGroup(2))).parentGroupName).toBeUndefined();
  });

  it('a failed load forgets the previous dialog, so nothing can be submitted', async () => {
    const store = await opened(GroupDialogPurpose.renameGroup(2));
    expect(store.state.initialName).toBe('Verbs');
    const missing = GroupDialogPurpose.renameGroup(99);
    // Loaded into the same store on purpose: the reset has to clear "Verbs" before the lookup of
    // 99 throws.
    await store.dispatch(new GroupDialogLoadAction(missing));
    expect(store.getAndRemoveFirstError()?.message).toBe('unknownErrorMessage');
    expect(store.state.purpose).toEqual(GroupDialogPurpose.none);
    expect(store.state.initialName).toBeUndefined();
    expect(GroupDialogModel.fromStore(store, missing).canSubmit).toBe(false);
    // The action does run, but finds the purpose `none` and returns without a change, so there is
    // no error either.
    expect(await submit(store, 'Other')).toBeUndefined();
    expect(groups.getGroup(2, PRIVATE)?.name).toBe('Verbs');
    expect(await logLines()).toEqual([]);
  });
});

describe('failing writes and repeated submissions', () => {
  it.each([
    ['a new list', GroupDialogPurpose.newGroup(1)],
    ['a rename', GroupDialogPurpose.renameGroup(2)],
  ])('%s whose write fails leaves files, log and dialog as they were', async (_case, purpose) => {
    const store = await opened(purpose);
    const files = temp.platform.files;
    const paths = groupFilePaths(files.documentsDirectory, PRIVATE);
    const structure = await files.readText(paths.structure);
    // Failure is switched on after the load and off before the checks, so it covers the submission
    // alone.
    disk.fail(true);
    const { result: error, lines } = await captureLog(() => submit(store, 'Written'));
    disk.fail(false);
    expect(error).toBe('unknownErrorMessage');
    expect(lines).toEqual(['Group dialog: the word lists could not be written: Error: disk full']);
    expect(store.state.shouldDismiss).toBe(false);
    expect(await files.readText(paths.structure)).toBe(structure);
    expect(await logLines()).toEqual([]);
    // Memory holds what the files hold: the old name, no new list.
    expect(childNames(1)).toEqual(['Animals', 'Nouns', 'Verbs']);
  });

  it('two submissions at once create one group', async () => {
    const store = await opened(GroupDialogPurpose.newGroup(1));
    // Neither call waits for the other. The first sets `isSubmitting` in `before`, ahead of its
    // first await, and the second sees the flag and aborts. The name check could not stop it,
    // since "Twice" is not in the tree yet.
    await Promise.all([submit(store, 'Twice'), submit(store, 'Twice')]);
    expect(childNames(1).filter((n) => n === 'Twice')).toHaveLength(1);
    expect((await logLines()).filter((l) => l.startsWith('L:'))).toHaveLength(1);
    // Left set, the flag would make this store abort every later submission.
    expect(store.state.isSubmitting).toBe(false);
  });
});
