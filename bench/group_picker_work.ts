// The group-picker benchmark's workload, the same in Node and in Chromium: a
// private tree of 3,000 lists in 300 folders (50,000 entries, 20,000 cards),
// the root load, and the opening of a 100-list folder beside the floor of one
// getCardSummary of that folder's entries.

import { Group, GroupSource, type Group as GroupT } from '../src/api/model/group';
import type { SqliteDatabaseFactory } from '../src/platform/database/database';
import { joinPath, type FileSystem } from '../src/platform/file_system/file_system';
import { benchCard } from '../src/services/content/cards/card_store_cases.testing';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service';
import { FileSystemGroupsService } from '../src/services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../src/services/content/groups/group_files';
import { Store } from '../src/store/store';
import { Preferences } from '../src/models/preferences';
import { GroupPickerLoadAction } from '../src/app/screens/group_picker/redux/group_picker_load_action';
import { GroupPickerSelectAction } from '../src/app/screens/group_picker/redux/group_picker_select_action';
import { GroupPickerEnvironment } from '../src/app/screens/group_picker/redux/store/group_picker_environment';
import { GroupPickerPurpose } from '../src/app/screens/group_picker/redux/store/group_picker_purpose';
import { GroupPickerState } from '../src/app/screens/group_picker/redux/store/group_picker_state';
import { sized } from './smoke';

export const GROUP_BENCH_FOLDERS = sized(300, 5);
export const GROUP_BENCH_LISTS = sized(3000, 30);
export const GROUP_BENCH_ENTRIES = sized(50_000, 500);
export const GROUP_BENCH_CARDS = sized(20_000, 200);

/** The opened folder: it holds the first 100 lists. */
const OPENED_FOLDER = 1;

export interface GroupPickerRounds {
  loadMs: number[];
  openMs: number[];
  floorMs: number[];
}

export interface GroupPickerBenchDeps {
  files: FileSystem;
  databases: SqliteDatabaseFactory;
  /** Where the card database goes. */
  databasePath: string;
}

/** The tree: one folder of 100 lists (the one opened), the rest spread evenly; ~16-17 entries per list. */
function benchTree(): GroupT[] {
  const tree: GroupT[] = [Group.emptyFolder(0, 'Root', 0)];
  for (let f = 0; f < GROUP_BENCH_FOLDERS; f++) tree.push(Group.emptyFolder(1 + f, `Folder ${f}`, 0));
  const perList = Math.floor(GROUP_BENCH_ENTRIES / GROUP_BENCH_LISTS);
  for (let l = 0; l < GROUP_BENCH_LISTS; l++) {
    const parent = l < 100 ? OPENED_FOLDER : 2 + ((l - 100) % (GROUP_BENCH_FOLDERS - 1));
    const entryIds = Array.from({ length: perList }, (_, i) => 1 + ((l * perList + i) % GROUP_BENCH_ENTRIES));
    tree.push(
      Group.emptyList(10_000 + l, `List ${l}`, parent).copyWith({
        entryIds: new Set(entryIds),
        summaryCount: entryIds.length,
      }),
    );
  }
  return tree;
}

/** Writes the tree and the cards, then times `rounds` loads, openings and floors. */
export async function timeGroupPickerRounds(deps: GroupPickerBenchDeps, rounds: number): Promise<GroupPickerRounds> {
  const { files } = deps;
  const tree = benchTree();
  const paths = groupFilePaths(files.documentsDirectory, GroupSource.private, 'en');
  const texts = writeGroupTree(tree[0]!, new Map(tree.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);
  const groups = new FileSystemGroupsService(files);
  await groups.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);
  const cards = await SqliteCardService.fromDatabase(deps.databases, deps.databasePath);
  await cards.addCards(Array.from({ length: GROUP_BENCH_CARDS }, (_, i) => benchCard(1 + i * 2)));

  const env = new GroupPickerEnvironment({
    analyticsService: {} as never,
    cardService: cards,
    dictionaryService: {} as never,
    groupsService: groups,
    updatePreferences: async () => {},
    userService: {} as never,
    syncLog: {} as never,
  });
  const purpose = new GroupPickerPurpose.assignCardsToLists({ ids: [GROUP_BENCH_ENTRIES + 1], suggestedGroupIds: [] });
  const folderEntries = new Set<number>();
  for (const g of groups.getGroupChildren(OPENED_FOLDER, GroupSource.private))
    if (g.kind === 'list') for (const id of g.entryIds) folderEntries.add(id);

  const out: GroupPickerRounds = { loadMs: [], openMs: [], floorMs: [] };
  for (let r = 0; r < rounds; r++) {
    const store = new Store(GroupPickerState.initial(Preferences.initial()), env);
    let t = performance.now();
    const action = new GroupPickerLoadAction(purpose, false);
    action.after = () => {}; // no observer, no start path: the load alone
    await store.dispatch(action);
    out.loadMs.push(performance.now() - t);
    const index = store.state.rows!.findIndex((row) => row.kind === 'group' && row.group.id === OPENED_FOLDER);
    if (index < 0) throw new Error('the opened folder is not on the root');
    t = performance.now();
    await store.dispatch(new GroupPickerSelectAction(index));
    out.openMs.push(performance.now() - t);
    t = performance.now();
    await cards.getCardSummary(folderEntries);
    out.floorMs.push(performance.now() - t);
  }
  return out;
}

/** Join path for the card database under a directory. */
export function groupBenchDatabasePath(directory: string): string {
  return joinPath(directory, 'group-picker-bench.db');
}
