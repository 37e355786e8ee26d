// The word-list trees of the private, public and shared sources, kept in
// memory and stored per source as a structure file and a stubs file.

import { GroupBehaviour, GroupSource, type Group, type GroupAssignment } from '../../../api/model/group';
import { later } from '../../../common/later';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { log } from '../../../platform/logger/logger';
import { FilterObservable, type FilterCallback } from '../filter_observable';
import { replaceGroupFilePair, settleGroupFilePair, type GroupFilePairContents } from './group_file_pair';
import { decodeGroupFile, readGroupTree, type GroupFilePaths } from './group_files';
import { GroupFilter } from './group_filter';
import { GroupFrequency, GroupSearchResult, type GroupDeletion } from './group_results';
import { characterCount, effectiveQueryWords, GroupNameIndex } from './group_search';
import { DEFAULT_MAX_LEVEL, descendantsIn, isList } from './group_walks';
import { GroupsService, type GroupDescendantsOptions } from './groups_service';

export class FileSystemGroupsService extends GroupsService {
  private readonly rootGroups = new Map<GroupSource, Group>();
  private readonly groupsBySource = new Map<GroupSource, Map<number, Group>>();
  private readonly structurePaths = new Map<GroupSource, string>();
  private readonly stubsPaths = new Map<GroupSource, string>();
  private listCountOfPublicTree: number | undefined;
  private readonly observable = new FilterObservable<GroupFilter>();
  // Persists of one source run one after another, each writing the tree as it
  // is when its turn comes, so the last write always holds every change.
  private readonly persistQueues = new Map<GroupSource, Promise<unknown>>();
  // The name words of each source's tree for the list search, made on the
  // first search after the tree changed: every change of a source's groups
  // (install, replace, delete) drops its index.
  private readonly nameIndexes = new Map<GroupSource, { groups: ReadonlyMap<number, Group>; index: GroupNameIndex }>();
  // The writes and changes (group_changes.ts) load with the first of them; a
  // failed load is tried again by the next one.
  private readonly changes = later(async () => {
    const { GroupChanges } = await import('./group_changes');
    return new GroupChanges({
      files: this.files,
      rootGroups: this.rootGroups,
      groupsBySource: this.groupsBySource,
      nameIndexes: this.nameIndexes,
      persistQueues: this.persistQueues,
      pathsOf: (source) => this.pathsOf(source),
      notify: (id, source) => this.notify(id, source),
      persist: (source) => this._persistGroupStructureAndAssignments(source),
    });
  });

  constructor(private readonly files: FileSystem) {
    super();
  }

  /** Word lists (not folders, not default lists) of the public tree; absent until one was read. */
  get publicListCount(): number | undefined {
    return this.listCountOfPublicTree;
  }

  // -------------------------------------------------------------------------
  // Change notices

  setObserver(identifier: string, filters: readonly GroupFilter[], callback: FilterCallback<GroupFilter>): void {
    this.observable.setObserver(identifier, filters, callback);
  }
  removeObserver(identifier: string): void {
    this.observable.removeObserver(identifier);
  }
  pauseObservers(): void {
    this.observable.pauseObservers();
  }
  resumeObservers(): void {
    this.observable.resumeObservers();
  }

  private notify(id: number | undefined, source: GroupSource): void {
    this.observable.notifyObservers(GroupFilter.of(id, source));
  }

  // -------------------------------------------------------------------------
  // Files

  async mountGroupsAtPaths(stubsPath: string, structurePath: string, source: GroupSource): Promise<Group | undefined> {
    this.stubsPaths.set(source, stubsPath);
    this.structurePaths.set(source, structurePath);
    // A swap of the pair that a crash interrupted is finished or dropped before the files are read.
    await settleGroupFilePair(this.files, { structure: structurePath, stubs: stubsPath });
    return this._reloadGroupStructureAndAssignments(source);
  }

  filePaths(source: GroupSource): GroupFilePaths | undefined {
    return this.pathsOf(source);
  }

  private pathsOf(source: GroupSource): GroupFilePaths | undefined {
    const structure = this.structurePaths.get(source);
    const stubs = this.stubsPaths.get(source);
    return structure === undefined || stubs === undefined ? undefined : { structure, stubs };
  }

  getRootGroup(source: GroupSource): Group | undefined {
    return this.rootGroups.get(source);
  }

  async replaceGroupStructure(bytes: Uint8Array, source: GroupSource): Promise<void> {
    const paths = this.pathsOf(source);
    if (paths === undefined) return;
    // An unfinished swap must not later move older files over these bytes.
    await settleGroupFilePair(this.files, paths);
    await this.files.replaceAtomically(paths.structure, bytes);
  }

  async replaceGroupAssignments(bytes: Uint8Array, source: GroupSource): Promise<void> {
    const paths = this.pathsOf(source);
    if (paths === undefined) return;
    await settleGroupFilePair(this.files, paths);
    await this.files.replaceAtomically(paths.stubs, bytes);
  }

  async replaceGroupFiles(source: GroupSource, contents: GroupFilePairContents): Promise<void> {
    const paths = this.pathsOf(source);
    if (paths === undefined) return;
    // In turn with the persists of the learner's changes: two swaps of one pair must not interleave.
    const previous = this.persistQueues.get(source) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => replaceGroupFilePair(this.files, paths, contents));
    this.persistQueues.set(source, next);
    await next;
  }

  /** Reads the source's files again; the new tree is installed only once both are read. */
  async _reloadGroupStructureAndAssignments(source: GroupSource): Promise<Group | undefined> {
    const structurePath = this.structurePaths.get(source);
    const stubsPath = this.stubsPaths.get(source);
    if (structurePath === undefined || stubsPath === undefined) return undefined;
    if (!(await this.files.exists(structurePath))) return undefined;
    const structureText = decodeGroupFile(await this.files.readBytes(structurePath));
    const stubsText = (await this.files.exists(stubsPath))
      ? decodeGroupFile(await this.files.readBytes(stubsPath))
      : undefined;
    // Mounted on other files while reading (the app language changed): that
    // mount's own reload installs the tree.
    if (this.structurePaths.get(source) !== structurePath || this.stubsPaths.get(source) !== stubsPath) {
      return undefined;
    }

    const tree = readGroupTree(structureText, stubsText);
    if (tree.skippedLines > 0 || tree.skippedEntryIds > 0) {
      log(
        `Word lists (${source.name}): skipped ${tree.skippedLines} structure lines and ` +
          `${tree.skippedEntryIds} entry ids holding numbers that cannot be stored`,
      );
    }
    if (tree.root) this.rootGroups.set(source, tree.root);
    this.groupsBySource.set(source, tree.groups);
    this.nameIndexes.delete(source);
    if (source === GroupSource.public) {
      let count = 0;
      for (const g of tree.groups.values()) if (g.behaviour === GroupBehaviour.list) count++;
      this.listCountOfPublicTree = count;
    }
    if (this.observable.isObserverSetWhere((f) => f.source === source)) {
      for (const id of tree.groups.keys()) this.notify(id, source);
      this.notify(undefined, source);
    }
    return tree.root;
  }

  /** Writes the whole source; a source without a root loses both files. Write errors propagate. */
  _persistGroupStructureAndAssignments(source: GroupSource): Promise<boolean> {
    return this.changes.run((c) => c.persistInTurn(source));
  }

  // -------------------------------------------------------------------------
  // Lookups and walks

  getGroup(id: number, source: GroupSource): Group | undefined {
    return this.groupsBySource.get(source)?.get(id);
  }

  getGroups(ids: readonly number[], source: GroupSource): Group[] {
    const groups = this.groupsBySource.get(source);
    if (!groups) return [];
    const result: Group[] = [];
    for (const id of ids) {
      const g = groups.get(id);
      if (g) result.push(g);
    }
    return result;
  }

  getGroupDescendants(id: number, source: GroupSource, options: GroupDescendantsOptions = {}): Group[] {
    const groups = this.groupsBySource.get(source);
    if (!groups) return [];
    return descendantsIn(groups, id, options.maxLevel ?? DEFAULT_MAX_LEVEL, options.onlyLists ?? false);
  }

  /** Nearest first, without the group itself and without the group with id 0. */
  getGroupAncestors(id: number, source: GroupSource): Group[] {
    const groups = this.groupsBySource.get(source);
    const group = groups?.get(id);
    if (!groups || !group) return [];
    const result: Group[] = [];
    // A file with a cycle in its parent ids must not hang the walk.
    const visited = new Set<number>([id]);
    let current = groups.get(group.parentId);
    while (current && current.id !== 0 && !visited.has(current.id)) {
      visited.add(current.id);
      result.push(current);
      current = groups.get(current.parentId);
    }
    return result;
  }

  getUniqueEntryIdsInDescendantsOfGroup(
    id: number,
    source: GroupSource,
    options: { readonly excludingGroupIds?: readonly number[] } = {},
  ): Set<number> {
    const groups = this.groupsBySource.get(source);
    if (!groups) return new Set();
    const excluded = new Set(options.excludingGroupIds ?? []);
    const lists = descendantsIn(groups, id, DEFAULT_MAX_LEVEL, true);
    const self = groups.get(id);
    if (self) lists.push(self);
    const result = new Set<number>();
    for (const g of lists) {
      if (excluded.has(g.id) || !isList(g)) continue;
      for (const e of g.entryIds) result.add(e);
    }
    return result;
  }

  getAllUniqueEntryIds(): Set<number> {
    const result = new Set<number>();
    for (const g of this.groupsBySource.get(GroupSource.private)?.values() ?? []) {
      if (isList(g)) for (const e of g.entryIds) result.add(e);
    }
    return result;
  }

  getGroupsContainingEntry(entryId: number, source: GroupSource): Group[] {
    const result: Group[] = [];
    for (const g of this.groupsBySource.get(source)?.values() ?? []) {
      if (isList(g) && g.entryIds.has(entryId)) result.push(g);
    }
    return result;
  }

  getGroupsContainingEntries(entryIds: ReadonlySet<number>, groups: readonly Group[]): Group[] {
    return groups.filter((g) => {
      if (!isList(g)) return false;
      for (const e of entryIds) if (g.entryIds.has(e)) return true;
      return false;
    });
  }

  getTotalNumberOfGroups(): number {
    let n = 0;
    for (const g of this.groupsBySource.get(GroupSource.private)?.values() ?? []) if (isList(g)) n++;
    return n;
  }

  getNextAvailableGroupId(): number {
    const groups = this.groupsBySource.get(GroupSource.private);
    if (!groups || groups.size === 0) return 0;
    let max = -Infinity;
    for (const id of groups.keys()) if (id > max) max = id;
    return max + 1;
  }

  /** Groups whose names hold every query word, at least one as a whole word; at most `limit` + 1, sorted by name. */
  search(
    query: string,
    excludedWords: readonly string[],
    limit: number,
    sources: readonly GroupSource[],
    suffixes: readonly string[],
  ): GroupSearchResult[] {
    if (characterCount(query) < 3) return [];
    const queryWords = effectiveQueryWords(
      query,
      excludedWords.map((w) => w.toLowerCase()),
    );
    if (queryWords.length === 0) return [];
    const lowerSuffixes = suffixes.map((s) => s.toLowerCase());
    const hits: GroupSearchResult[] = [];
    for (const source of sources) {
      const groups = this.groupsBySource.get(source);
      if (!groups) continue;
      for (const id of this.nameIndex(source, groups).matchingIds(queryWords, lowerSuffixes, limit + 1 - hits.length)) {
        const group = groups.get(id);
        if (group) hits.push(new GroupSearchResult({ group, parent: groups.get(group.parentId), source }));
      }
      if (hits.length > limit) break;
    }
    // Array sort is stable: equal names keep the order in which they were found.
    const keyed = hits.map((h) => [h.group.name.toLowerCase(), h] as const);
    keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return keyed.map(([, h]) => h);
  }

  private nameIndex(source: GroupSource, groups: ReadonlyMap<number, Group>): GroupNameIndex {
    const made = this.nameIndexes.get(source);
    if (made?.groups === groups) return made.index;
    const index = GroupNameIndex.of(groups.values());
    this.nameIndexes.set(source, { groups, index });
    return index;
  }

  /** Public word lists holding at least two of the entries, most first. */
  getGroupFrequenciesForEntries(
    entryIds: readonly number[],
    keptGroupIds: readonly number[],
    folderIds: readonly number[],
  ): GroupFrequency[] {
    const groups = this.groupsBySource.get(GroupSource.public);
    if (!groups) return [];
    const kept = new Set(keptGroupIds);
    const leftOut = new Set<number>();
    for (const folderId of folderIds) {
      for (const g of descendantsIn(groups, folderId, DEFAULT_MAX_LEVEL, false)) leftOut.add(g.id);
    }
    const result: GroupFrequency[] = [];
    for (const g of groups.values()) {
      if (!isList(g) || (!kept.has(g.id) && leftOut.has(g.id))) continue;
      let count = 0;
      for (const e of entryIds) if (g.entryIds.has(e)) count++;
      if (count >= 2) result.push(new GroupFrequency({ group: g, count }));
    }
    return result.sort((a, b) => b.count - a.count);
  }

  // -------------------------------------------------------------------------
  // Changes

  createGroup(group: Group): Promise<boolean> {
    return this.changes.run((c) => c.createGroup(group));
  }

  renameGroup(id: number, name: string): Promise<Group | undefined> {
    return this.changes.run((c) => c.renameGroup(id, name));
  }

  /** Refuses (false, nothing changed) a move of a group below itself or one of its descendants. */
  moveGroup(id: number, newParentId: number): Promise<boolean> {
    return this.changes.run((c) => c.moveGroup(id, newParentId));
  }

  /** Removes the group and everything below it; the deletions list the descendants, then the group. */
  deleteGroup(id: number, source: GroupSource): Promise<GroupDeletion[]> {
    return this.changes.run((c) => c.deleteGroup(id, source));
  }

  deleteRootGroup(source: GroupSource): Promise<GroupDeletion[]> {
    return this.changes.run((c) => c.deleteRootGroup(source));
  }

  /** Makes the given private lists the only private lists holding the entries. */
  assignEntriesToGroups(groupIds: readonly number[], entryIds: readonly number[]): Promise<GroupAssignment[]> {
    return this.changes.run((c) => c.assignEntriesToGroups(groupIds, entryIds));
  }
}
