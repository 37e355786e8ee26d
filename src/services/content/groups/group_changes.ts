// The changes of the word-list trees and their writes, loaded with the first
// change: a first screen only reads the trees.

import { GroupAssignment, GroupSource, type Group } from '../../../api/model/group';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { log } from '../../../platform/logger/logger';
import { deleteGroupFilePair, replaceGroupFilePair } from './group_file_pair';
import { writeGroupTree, type GroupFilePaths } from './group_files';
import { GroupDeletion } from './group_results';
import { DEFAULT_MAX_LEVEL, descendantsIn, isList } from './group_walks';

/** What the changes share with the service's reads: its files, its trees in memory and its notices. */
export interface GroupTrees {
  readonly files: FileSystem;
  readonly rootGroups: Map<GroupSource, Group>;
  readonly groupsBySource: Map<GroupSource, Map<number, Group>>;
  /** Each source's name index, dropped on every change of its groups. */
  readonly nameIndexes: Pick<Map<GroupSource, unknown>, 'delete'>;
  /** The last persist of each source, which the next one waits for. */
  readonly persistQueues: Map<GroupSource, Promise<unknown>>;
  pathsOf(source: GroupSource): GroupFilePaths | undefined;
  notify(id: number | undefined, source: GroupSource): void;
  /** The service's own persist, which every change writes through. */
  persist(source: GroupSource): Promise<boolean>;
}

export class GroupChanges {
  constructor(private readonly trees: GroupTrees) {}

  /** Writes the whole source once the writes before it have ended; see `_persistGroupStructureAndAssignments`. */
  persistInTurn(source: GroupSource): Promise<boolean> {
    const queues = this.trees.persistQueues;
    const previous = queues.get(source) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.persistNow(source));
    queues.set(source, next);
    return next;
  }

  private async persistNow(source: GroupSource): Promise<boolean> {
    const paths = this.trees.pathsOf(source);
    if (paths === undefined) return false;
    const root = this.trees.rootGroups.get(source);
    if (!root) {
      await deleteGroupFilePair(this.trees.files, paths);
      return true;
    }
    const groups = this.trees.groupsBySource.get(source) ?? new Map<number, Group>();
    const texts = writeGroupTree(groups.get(root.id) ?? root, groups);
    if (texts.skippedGroupIds.length > 0) {
      log(
        `Word lists (${source.name}): not written, numbers cannot be stored: groups ${texts.skippedGroupIds.join(', ')}`,
      );
    }
    // Both files change as one: a crash leaves the old pair or the new one.
    await replaceGroupFilePair(this.trees.files, paths, texts);
    return true;
  }

  private notify(id: number | undefined, source: GroupSource): void {
    this.trees.notify(id, source);
  }

  private replaceGroup(source: GroupSource, group: Group): void {
    const { groupsBySource, nameIndexes, rootGroups } = this.trees;
    groupsBySource.get(source)!.set(group.id, group);
    nameIndexes.delete(source);
    if (rootGroups.get(source)?.id === group.id) rootGroups.set(source, group);
  }

  /** Writes the tree; when the write fails, puts `previous` back so memory matches the files, then rethrows. */
  private async persistOrTakeBack(source: GroupSource, previous: readonly Group[]): Promise<boolean> {
    try {
      return await this.trees.persist(source);
    } catch (error) {
      for (const g of previous) this.replaceGroup(source, g);
      this.notify(undefined, source);
      throw error;
    }
  }

  /**
   * Writes the tree after a create, rename or delete. A write that fails or
   * does not happen runs `undo` first, so memory keeps matching the files;
   * then the error propagates, or the answer is false.
   */
  private async persistOrUndo(source: GroupSource, undo: () => void): Promise<boolean> {
    let written: boolean;
    try {
      written = await this.trees.persist(source);
    } catch (error) {
      undo();
      throw error;
    }
    if (!written) undo();
    return written;
  }

  /** Puts `previous` back in place of `changed`, or drops `changed` when it is new; a later change of the same group is kept. */
  private undoReplace(source: GroupSource, changed: Group, previous: Group | undefined): void {
    const groups = this.trees.groupsBySource.get(source);
    if (groups?.get(changed.id) !== changed) return;
    if (previous) {
      this.replaceGroup(source, previous);
    } else {
      groups.delete(changed.id);
      this.trees.nameIndexes.delete(source);
    }
  }

  async createGroup(group: Group): Promise<boolean> {
    const source = GroupSource.private;
    const groups = this.trees.groupsBySource.get(source);
    if (!groups) return false;
    const previous = groups.get(group.id);
    this.replaceGroup(source, group);
    if (!(await this.persistOrUndo(source, () => this.undoReplace(source, group, previous)))) return false;
    this.notify(group.parentId, source);
    this.notify(group.id, source);
    this.notify(undefined, source);
    return true;
  }

  async renameGroup(id: number, name: string): Promise<Group | undefined> {
    const source = GroupSource.private;
    const group = this.trees.groupsBySource.get(source)?.get(id);
    if (!group) return undefined;
    const renamed = copyGroup(group, { name });
    this.replaceGroup(source, renamed);
    if (!(await this.persistOrUndo(source, () => this.undoReplace(source, renamed, group)))) return undefined;
    this.notify(renamed.parentId, source);
    this.notify(id, source);
    this.notify(undefined, source);
    return renamed;
  }

  async moveGroup(id: number, newParentId: number): Promise<boolean> {
    const source = GroupSource.private;
    const groups = this.trees.groupsBySource.get(source);
    const group = groups?.get(id);
    if (!groups || !group) return false;
    if (newParentId === id || descendantsIn(groups, id, DEFAULT_MAX_LEVEL, false).some((g) => g.id === newParentId)) {
      return false;
    }
    const oldParentId = group.parentId;
    this.replaceGroup(source, copyGroup(group, { parentId: newParentId }));
    this.notify(oldParentId, source);
    this.notify(newParentId, source);
    this.notify(id, source);
    this.notify(undefined, source);
    return this.persistOrTakeBack(source, [group]);
  }

  async deleteGroup(id: number, source: GroupSource): Promise<GroupDeletion[]> {
    const { groupsBySource, rootGroups, nameIndexes } = this.trees;
    const groups = groupsBySource.get(source);
    const group = groups?.get(id);
    if (!groups || !group) return [];
    groups.delete(id);
    nameIndexes.delete(source);
    const descendants = descendantsIn(groups, id, DEFAULT_MAX_LEVEL, false);
    const isRoot = rootGroups.get(source)?.id === id;
    if (isRoot) {
      rootGroups.delete(source);
      groupsBySource.delete(source);
    } else {
      for (const d of descendants) groups.delete(d.id);
    }
    const notifyAll = () => {
      if (!isRoot) this.notify(group.parentId, source);
      this.notify(id, source);
      for (const d of descendants) this.notify(d.id, source);
      this.notify(undefined, source);
    };
    notifyAll();
    const undo = () => {
      if (isRoot) {
        // A tree read in the meantime is newer than the one taken back.
        if (groupsBySource.has(source)) return;
        groups.set(id, group);
        groupsBySource.set(source, groups);
        rootGroups.set(source, group);
      } else {
        const current = groupsBySource.get(source);
        if (current !== groups) return;
        for (const g of [group, ...descendants]) if (!groups.has(g.id)) groups.set(g.id, g);
      }
      nameIndexes.delete(source);
      notifyAll();
    };
    if (!(await this.persistOrUndo(source, undo))) return [];
    return [...descendants.map((d) => GroupDeletion.of(d.id)), GroupDeletion.of(id)];
  }

  async deleteRootGroup(source: GroupSource): Promise<GroupDeletion[]> {
    const root = this.trees.rootGroups.get(source);
    return root ? this.deleteGroup(root.id, source) : [];
  }

  async assignEntriesToGroups(groupIds: readonly number[], entryIds: readonly number[]): Promise<GroupAssignment[]> {
    const source = GroupSource.private;
    const groups = this.trees.groupsBySource.get(source);
    if (!groups) return [];
    const wanted = new Set(groupIds);
    const previous = new Map<number, Group>();
    const unassigned: GroupAssignment[] = [];
    const assigned: GroupAssignment[] = [];
    for (const entryId of entryIds) {
      for (const g of groups.values()) {
        if (!isList(g) || wanted.has(g.id) || !g.entryIds.has(entryId)) continue;
        unassigned.push(GroupAssignment.unassigned(entryId, g.id));
        const entries = new Set(g.entryIds);
        entries.delete(entryId);
        // A count already 0 in the file stays 0: a negative count could not be written.
        const summaryCount = Math.max(0, g.summaryCount - 1);
        if (!previous.has(g.id)) previous.set(g.id, g);
        this.replaceGroup(source, g.copyWith({ entryIds: entries, summaryCount }));
      }
    }
    for (const groupId of groupIds) {
      const g = groups.get(groupId);
      if (!g || !isList(g)) continue;
      const added = entryIds.filter((e) => !g.entryIds.has(e));
      if (added.length === 0) continue;
      for (const e of added) assigned.push(GroupAssignment.assigned(e, groupId));
      const entries = new Set([...g.entryIds, ...added]);
      if (!previous.has(g.id)) previous.set(g.id, g);
      this.replaceGroup(source, g.copyWith({ entryIds: entries, summaryCount: entries.size }));
    }
    const changes = [...unassigned, ...assigned];
    if (changes.length === 0) return changes;
    for (const c of changes) {
      this.notify(GroupAssignment.when(c, { assigned: (_, to) => to, unassigned: (_, from) => from }), source);
    }
    await this.persistOrTakeBack(source, [...previous.values()]);
    this.notify(undefined, source);
    return changes;
  }
}

/** A copy with a new name or parent, for either case. */
function copyGroup(group: Group, changes: { name?: string; parentId?: number }): Group {
  return group.kind === 'list' ? group.copyWith(changes) : group.copyWith(changes);
}
