// Cost of the word-list files: reloading a generated public tree of 20,000
// groups holding 300,000 entry ids (time and retained heap), and persisting a
// full private tree (1,000 lists of 100 entries).
//
//   npm run bench -- word-lists [--rounds N]

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Group, GroupSource, type Group as GroupT } from '../src/api/model/group';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { FileSystemGroupsService, groupFilePaths } from '../src/services/content/groups/index';
import { writeGroupTree } from '../src/services/content/groups/group_files';
import { benchLine } from './report';
import { sized } from './smoke';

const PUBLIC_GROUPS = sized(20_000, 100);
const PUBLIC_ENTRIES = sized(300_000, 1_000);
const PUBLIC_FOLDERS = sized(1_000, 10);
const PRIVATE_LISTS = sized(1_000, 10);
const PRIVATE_LIST_SIZE = sized(100, 10);

/**
 * Builds folders first, then lists, until the groups number PUBLIC_GROUPS, root included. At full
 * size, folders 1 to 10 sit under the root and folder 11 under folder 1, so each folder's parent
 * is already in the array.
 */
function publicTree(): GroupT[] {
  const groups: GroupT[] = [Group.emptyFolder(0, 'Public lists', 0)];
  for (let i = 1; i <= PUBLIC_FOLDERS; i++) groups.push(Group.emptyFolder(i, `Folder ${i}`, Math.floor((i - 1) / 10)));
  const lists = PUBLIC_GROUPS - groups.length;
  const perList = Math.floor(PUBLIC_ENTRIES / lists);
  // The remainder of the division goes out one id at a time to the first lists. With 300,000 ids
  // over 18,999 lists, perList is 15 and extra 15,015, so that many lists hold 16 ids and the rest
  // 15.
  let extra = PUBLIC_ENTRIES - perList * lists;
  let entry = 100_000;
  for (let i = 0; i < lists; i++) {
    const n = perList + (extra-- > 0 ? 1 : 0);
    // A multiplicative generator with a fixed seed gives the same scattered ids in each run, so
    // timings compare. The product stays below 2^53 and is therefore exact. An id can come up
    // again in another list.
    const entryIds = Array.from({ length: n }, () => (entry = (entry * 48271) % 2_147_483_647) % 3_000_000);
    const id = PUBLIC_FOLDERS + 1 + i;
    groups.push(
      Group.emptyList(id, `HSK word list ${i} – topic ${i % 97}`, 1 + (i % PUBLIC_FOLDERS)).copyWith({
        entryIds: new Set(entryIds),
        summaryCount: n,
      }),
    );
  }
  return groups;
}

/**
 * Lists lie directly under the root. List 1 holds ids 1000 to 1099 and list 2 starts at 2000, so
 * no two lists share an entry.
 */
function privateTree(): GroupT[] {
  const groups: GroupT[] = [Group.emptyFolder(0, 'Root', 0)];
  for (let i = 1; i <= PRIVATE_LISTS; i++) {
    const entryIds = Array.from({ length: PRIVATE_LIST_SIZE }, (_, k) => i * 1000 + k);
    groups.push(Group.emptyList(i, `My list ${i}`, 0).copyWith({ entryIds: new Set(entryIds), summaryCount: 100 }));
  }
  return groups;
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. An even count gives the upper of
 * the two middle values: the third of four.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A collection before each heap reading, so the figure is what the tree retains.
setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` to contexts created after the flag is set, so it is taken from a new context rather
 * than from this one's globals.
 */
const gc = runInNewContext('gc') as () => void;

export default async function run(args: string[]): Promise<void> {
  const roundsArg = args.indexOf('--rounds');
  const rounds = roundsArg >= 0 ? Number(args[roundsArg + 1]) : sized(5, 1);
  const temp = await createTempNodePlatform();
  try {
    const files = temp.platform.files;
    const pub = groupFilePaths(files.documentsDirectory, GroupSource.public, 'en');
    const priv = groupFilePaths(files.documentsDirectory, GroupSource.private);
    const groups = publicTree();
    const texts = writeGroupTree(groups[0], new Map(groups.map((g) => [g.id, g])));
    await files.writeText(pub.structure, texts.structure);
    await files.writeText(pub.stubs, texts.stubs);
    const privateGroups = privateTree();
    const privateTexts = writeGroupTree(privateGroups[0], new Map(privateGroups.map((g) => [g.id, g])));
    await files.writeText(priv.structure, privateTexts.structure);
    await files.writeText(priv.stubs, privateTexts.stubs);
    // Drops the source trees once their texts are written, so the groups built here do not stay in
    // the heap while reloads are measured.
    groups.length = 0;
    privateGroups.length = 0;

    const reloadMs: number[] = [];
    let heapMb = 0;
    let service = new FileSystemGroupsService(files);
    for (let r = 0; r < rounds; r++) {
      gc();
      const heapBefore = process.memoryUsage().heapUsed;
      const fresh = new FileSystemGroupsService(files);
      const start = performance.now();
      await fresh.mountGroupsAtPaths(pub.stubs, pub.structure, GroupSource.public);
      reloadMs.push(performance.now() - start);
      gc();
      heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
      // Replaced only after the second heap reading. Until then the previous round's tree stays
      // reachable and counts in both readings; freeing it earlier would be subtracted from the new
      // tree's figure.
      service = fresh;
    }
    const publicEntries = service.getUniqueEntryIdsInDescendantsOfGroup(0, GroupSource.public).size;

    // The private tree joins the service of the last round, so persisting is timed with the public
    // tree mounted too.
    await service.mountGroupsAtPaths(priv.stubs, priv.structure, GroupSource.private);
    const persistMs: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const start = performance.now();
      await service._persistGroupStructureAndAssignments(GroupSource.private);
      persistMs.push(performance.now() - start);
    }
    // The two times are medians over the rounds, while heap_mb is the last round's reading alone.
    console.log(
      benchLine('word-lists', {
        reload_ms: median(reloadMs),
        heap_mb: heapMb,
        public_groups: PUBLIC_GROUPS,
        public_entry_ids: PUBLIC_ENTRIES,
        distinct_entries: publicEntries,
        persist_private_ms: median(persistMs),
        private_lists: PRIVATE_LISTS,
        private_entry_ids: PRIVATE_LISTS * PRIVATE_LIST_SIZE,
        public_files_kb: (texts.structure.length + texts.stubs.length) / 1024,
      }),
    );
  } finally {
    await temp.cleanup();
  }
}
