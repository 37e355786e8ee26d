// What screens, coordinators and the sync use of the word-list trees.

import { GroupSource, type Group, type GroupAssignment } from '../../../api/model/group';
import type { FilterCallback } from '../filter_observable';
import type { GroupFilePairContents } from './group_file_pair';
import type { GroupFilePaths } from './group_files';
import type { GroupFilter } from './group_filter';
import type { GroupDeletion, GroupFrequency, GroupSearchResult } from './group_results';

export interface GroupDescendantsOptions {
  /** Levels below the group to gather (1: its children). */
  readonly maxLevel?: number;
  /** Keep only word lists (default lists included). */
  readonly onlyLists?: boolean;
}

export abstract class GroupsService {
  // Change notices
  abstract setObserver(
    identifier: string,
    filters: readonly GroupFilter[],
    callback: FilterCallback<GroupFilter>,
  ): void;
  abstract removeObserver(identifier: string): void;
  abstract pauseObservers(): void;
  abstract resumeObservers(): void;

  // Files
  abstract mountGroupsAtPaths(
    stubsPath: string,
    structurePath: string,
    source: GroupSource,
  ): Promise<Group | undefined>;
  /** The two files the source is mounted on; none before it is mounted. */
  abstract filePaths(source: GroupSource): GroupFilePaths | undefined;
  /** Reads the source's files again into its tree and notifies the observers. */
  abstract _reloadGroupStructureAndAssignments(source: GroupSource): Promise<Group | undefined>;
  abstract getRootGroup(source: GroupSource): Group | undefined;
  abstract replaceGroupStructure(bytes: Uint8Array, source: GroupSource): Promise<void>;
  abstract replaceGroupAssignments(bytes: Uint8Array, source: GroupSource): Promise<void>;
  /**
   * Replaces the source's structure file, stubs file or both as one change
   * (a crash leaves the old pair or the new one); nothing when the source is
   * not mounted. Neither reloads nor notifies.
   */
  abstract replaceGroupFiles(source: GroupSource, contents: GroupFilePairContents): Promise<void>;
  abstract readonly publicListCount: number | undefined;

  // Lookups and walks
  abstract getGroup(id: number, source: GroupSource): Group | undefined;
  abstract getGroups(ids: readonly number[], source: GroupSource): Group[];
  abstract getGroupDescendants(id: number, source: GroupSource, options?: GroupDescendantsOptions): Group[];
  abstract getGroupAncestors(id: number, source: GroupSource): Group[];
  abstract getUniqueEntryIdsInDescendantsOfGroup(
    id: number,
    source: GroupSource,
    options?: { readonly excludingGroupIds?: readonly number[] },
  ): Set<number>;
  abstract getAllUniqueEntryIds(): Set<number>;
  abstract getGroupsContainingEntry(entryId: number, source: GroupSource): Group[];
  abstract getGroupsContainingEntries(entryIds: ReadonlySet<number>, groups: readonly Group[]): Group[];
  abstract getTotalNumberOfGroups(): number;
  abstract getNextAvailableGroupId(): number;
  abstract search(
    query: string,
    excludedWords: readonly string[],
    limit: number,
    sources: readonly GroupSource[],
    suffixes: readonly string[],
  ): GroupSearchResult[];
  abstract getGroupFrequenciesForEntries(
    entryIds: readonly number[],
    keptGroupIds: readonly number[],
    folderIds: readonly number[],
  ): GroupFrequency[];

  // Changes
  abstract createGroup(group: Group): Promise<boolean>;
  abstract renameGroup(id: number, name: string): Promise<Group | undefined>;
  abstract moveGroup(id: number, newParentId: number): Promise<boolean>;
  abstract deleteGroup(id: number, source: GroupSource): Promise<GroupDeletion[]>;
  abstract deleteRootGroup(source: GroupSource): Promise<GroupDeletion[]>;
  abstract assignEntriesToGroups(groupIds: readonly number[], entryIds: readonly number[]): Promise<GroupAssignment[]>;

  /** The groups directly below the group. */
  getGroupChildren(id: number, source: GroupSource): Group[] {
    return this.getGroupDescendants(id, source, { maxLevel: 1, onlyLists: false });
  }

  /** The ids of every private ancestor of each given group. */
  getUniqueGroupAncestorIds(ids: readonly number[]): Set<number> {
    const result = new Set<number>();
    for (const id of ids) for (const g of this.getGroupAncestors(id, GroupSource.private)) result.add(g.id);
    return result;
  }
}
