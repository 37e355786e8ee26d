// Start-up removal of the temporary files that interrupted writes and
// downloads left in the origin-private file system, while a writer that is
// still open keeps its files.

import { joinPath } from '../../../src/platform/file_system/file_system';
import { WebFileSystem } from '../../../src/platform/file_system/file_system.web';
import { harnessPlatform } from '../harness_platform';

export async function sweepAtStartUp(): Promise<{ during: string[]; after: string[]; written: number[] }> {
  const f = (await harnessPlatform()).files;
  const dir = joinPath(f.documentsDirectory, 'sweep');
  await f.writeText(joinPath(dir, '.pack.db.part-0123456789ab'), 'left by a tab that was closed');
  await f.writeText(joinPath(dir, 'nested', '.a.mp3.part-ba9876543210'), 'left too');
  await f.writeText(joinPath(dir, 'card.changes.crswap'), 'swap file of a write the tab did not finish');
  await f.writeText(joinPath(dir, '.notes.part-draft'), 'not a temporary name');
  const live = await f.openWriter(joinPath(dir, 'live.bin'));
  await live.write(new Uint8Array([1, 2, 3]));

  // As a second start-up (another tab) would.
  await new WebFileSystem().createRoots();
  const listing = async () => [
    ...(await f.list(dir)),
    ...(await f.list(joinPath(dir, 'nested'))).map((n) => `nested/${n}`),
  ];
  const during = await listing();
  await live.close();
  return { during, after: await listing(), written: [...(await f.readBytes(joinPath(dir, 'live.bin')))] };
}
