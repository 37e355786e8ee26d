// The structure and stubs files of a source change together. A persist first
// writes both new files beside the old ones (".new"), then a small commit
// record (the structure path + ".commit"), then moves each new file into
// place and removes the record. A crash before the record leaves the old pair
// (the new files are dropped at the next open); a crash after it is finished
// at the next open by moving whatever new file is still waiting.

import { baseName, type FileSystem } from '../../../platform/file_system/file_system';
import type { GroupFilePaths } from './group_files';

const STAGED_SUFFIX = '.new';
const COMMIT_SUFFIX = '.commit';

export function stagedPath(path: string): string {
  return path + STAGED_SUFFIX;
}

export function commitRecordPath(paths: GroupFilePaths): string {
  return paths.structure + COMMIT_SUFFIX;
}

async function moveIntoPlace(files: FileSystem, from: string, to: string): Promise<void> {
  // Not every platform renames over an existing file; the commit record
  // covers the moment between the two steps.
  await files.delete(to);
  await files.rename(from, to);
}

/**
 * Finishes or drops a swap that a crash interrupted, so that the pair on
 * disk is whole; nothing happens when no swap was under way.
 */
export async function settleGroupFilePair(files: FileSystem, paths: GroupFilePaths): Promise<void> {
  const record = commitRecordPath(paths);
  if (await files.exists(record)) {
    for (const path of [paths.structure, paths.stubs]) {
      const staged = stagedPath(path);
      if (await files.exists(staged)) await moveIntoPlace(files, staged, path);
    }
    await files.delete(record);
  } else {
    await files.delete(stagedPath(paths.structure));
    await files.delete(stagedPath(paths.stubs));
  }
}

/** The new contents of a pair; a file left out keeps its contents. */
export interface GroupFilePairContents {
  readonly structure?: string | Uint8Array;
  readonly stubs?: string | Uint8Array;
}

/** Replaces the files of the pair that are given as one change. */
export async function replaceGroupFilePair(
  files: FileSystem,
  paths: GroupFilePaths,
  contents: GroupFilePairContents,
): Promise<void> {
  const replaced = (['structure', 'stubs'] as const).filter((side) => contents[side] !== undefined);
  if (replaced.length === 0) return;
  // An earlier swap left unfinished (a failed move) is completed first, so
  // that the staged files written below never meet an old commit record.
  await settleGroupFilePair(files, paths);
  for (const side of replaced) await files.replaceAtomically(stagedPath(paths[side]), contents[side]!);
  await files.replaceAtomically(commitRecordPath(paths), replaced.map((side) => `${baseName(paths[side])}\n`).join(''));
  for (const side of replaced) await moveIntoPlace(files, stagedPath(paths[side]), paths[side]);
  await files.delete(commitRecordPath(paths));
}

/**
 * Deletes both files, ignoring errors (each step runs whatever the one before
 * did); the structure first, so that a crash between leaves no tree rather
 * than a tree without entries.
 */
export async function deleteGroupFilePair(files: FileSystem, paths: GroupFilePaths): Promise<void> {
  await settleGroupFilePair(files, paths).catch(() => undefined);
  await files.delete(paths.structure).catch(() => undefined);
  await files.delete(paths.stubs).catch(() => undefined);
}
