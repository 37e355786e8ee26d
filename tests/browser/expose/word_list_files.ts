// The word-list pair on the origin-private file system: a persist swaps both
// files and a new service reads them back.

import { Group, GroupSource } from '../../../src/api/model/group';
import { FileSystemGroupsService } from '../../../src/services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../src/services/content/groups/group_files';
import { harnessPlatform } from '../harness_platform';

export async function persistAndReread(): Promise<{
  names: (string | undefined)[];
  entries: number[];
  files: string[];
}> {
  const files = (await harnessPlatform()).files;
  const paths = groupFilePaths(files.documentsDirectory, GroupSource.private);
  // A folder 0 and a list 1 that already holds entries 5 and 6, so the later edits change existing
  // content and do not fill an empty list.
  const groups = [
    Group.emptyFolder(0, 'Root', 0),
    Group.emptyList(1, 'Verbs', 0).copyWith({ entryIds: new Set([5, 6]), summaryCount: 2 }),
  ];
  const texts = writeGroupTree(groups[0], new Map(groups.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);

  // Each call builds a new service over the same files, so whatever the second one reports was
  // read from storage and not left in the first one's memory.
  const mount = async () => {
    const service = new FileSystemGroupsService(files);
    await service.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);
    return service;
  };
  const first = await mount();
  // Both edits are awaited before the second mount; reading earlier could catch the files before
  // they hold the changes.
  await first.renameGroup(1, 'Verbs 2');
  await first.assignEntriesToGroups([1], [7]);
  const again = await mount();
  return {
    names: [again.getGroup(0, GroupSource.private)?.name, again.getGroup(1, GroupSource.private)?.name],
    entries: [...again.getUniqueEntryIdsInDescendantsOfGroup(0, GroupSource.private)],
    files: await files.list(files.documentsDirectory),
  };
}
