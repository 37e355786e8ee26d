/*
 * Checks that mounting a tree leaves the module of the changes unloaded, that the first create
 * loads it, and that a failed load can be tried again. A pair of tree files on a temporary
 * platform is mounted, while a mocked module counts its loads and throws on the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, GroupSource } from '../../../api/model/group';
import { createTempNodePlatform, type TempNodePlatform } from '../../../platform/node_platform.testing';
import { groupFilePaths, writeGroupTree } from './group_files';

let temp: TempNodePlatform;
beforeEach(async () => {
  temp = await createTempNodePlatform();
});
afterEach(async () => {
  vi.doUnmock('./group_changes');
  await temp.cleanup();
});

describe('the changes of the trees on first use', () => {
  it('loads them with the first change, and again after a failed load', async () => {
    let loads = 0;
    vi.doMock('./group_changes', async (importOriginal) => {
      if (++loads === 1) throw new Error('offline');
      return importOriginal();
    });
    const files = temp.platform.files;
    const paths = groupFilePaths(files.documentsDirectory, GroupSource.private, 'en');
    const texts = writeGroupTree(Group.emptyFolder(0, 'Root', 0), new Map([[0, Group.emptyFolder(0, 'Root', 0)]]));
    await files.writeText(paths.structure, texts.structure);
    await files.writeText(paths.stubs, texts.stubs);
    // Imported only after `doMock`, which is not hoisted and affects only imports made later.
    const { FileSystemGroupsService } = await import('./file_system_groups_service');
    const service = new FileSystemGroupsService(files);
    await service.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);
    expect(loads).toBe(0);
    await expect(service.createGroup(Group.emptyList(1, 'Verbs', 0))).rejects.toThrow();
    // The load failed before any change ran, so memory holds no list 1 and the same create can
    // succeed next.
    expect(service.getGroup(1, GroupSource.private)).toBeUndefined();
    expect(await service.createGroup(Group.emptyList(1, 'Verbs', 0))).toBe(true);
    expect(service.getGroupChildren(0, GroupSource.private).map((g) => g.name)).toEqual(['Verbs']);
    expect(loads).toBe(2);
  });
});
