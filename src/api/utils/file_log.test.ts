/*
 * Runs a FileLog in overwrite mode against a temporary file system and checks that a writer which
 * throws partway leaves the earlier content and the folder listing as they were.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { joinPath } from '../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { FileLog } from './file_log';

let temp: TempNodePlatform;
beforeEach(async () => {
  temp = await createTempNodePlatform();
});
afterEach(() => temp.cleanup());

it('a whole-file write that fails keeps the old log and leaves no other file', async () => {
  const files = temp.platform.files;
  const path = joinPath(files.documentsDirectory, 'card.changes');
  const log = new FileLog(files, path, { timestampHeader: false, overwrite: true });
  await log.write((out) => out.write('=:1\tST:0\n'));
  await expect(
    log.write((out) => {
      // The writer has already handed over this text when it throws; write() only gathers parts in
      // memory and reaches replaceAtomically after the writer finishes, so the fragment is
      // dropped.
      out.write('+:2\t');
      throw new Error('card could not be written');
    }),
  ).rejects.toThrow('card could not be written');
  expect(await files.readText(path)).toBe('=:1\tST:0\n');
  await log.write((out) => out.write('~:3\n'));
  expect([await files.readText(path), await files.list(files.documentsDirectory)]).toEqual(['~:3\n', ['card.changes']]);
});
