/*
 * Runs the shared contract cases against a Node platform, then checks what secure storage leaves
 * on disk. Every test calls fresh() for its own platform, which is held in one variable so that
 * the hook after the test can clean it up. Cases that need more than a platform get it here: a
 * database image, the raw private files, or a second platform reopened over the same app root.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ATTACH_FIXTURE_SQL, contractCases, persistenceCases } from './platform_contract.testing';
import { buildDatabaseImage, createTempNodePlatform, type TempNodePlatform } from './node_platform.testing';

let temp: TempNodePlatform | undefined;
afterEach(async () => {
  await temp?.cleanup();
  temp = undefined;
});

/**
 * Call it once per test: a second call would overwrite the handle, and the first platform would
 * miss its cleanup.
 */
async function fresh(): Promise<TempNodePlatform> {
  temp = await createTempNodePlatform();
  return temp;
}

async function privateFiles(appRoot: string): Promise<string[]> {
  const dir = join(appRoot, 'private');
  return (await readdir(dir)).map((n) => join(dir, n));
}

describe('Node platform contract', () => {
  const simple = [
    'databaseValues',
    'databaseTransactions',
    'fileSystemBasics',
    'fileSystemAtomicReplace',
    'fileSystemWriter',
    'fileSystemReader',
    'keyValueStore',
    'assetBundle',
  ] as const;
  it.each(simple)('%s', async (name) => {
    const { platform } = await fresh();
    await contractCases[name](platform);
  });

  it('databaseAttachImported', async () => {
    const { platform } = await fresh();
    await contractCases.databaseAttachImported(platform, await buildDatabaseImage(ATTACH_FIXTURE_SQL));
  });

  it('secureStorage', async () => {
    const { platform, appRoot } = await fresh();
    // The files are read when the case calls back, after its writes, and cover the whole private
    // folder, key file included.
    await contractCases.secureStorage(platform, async () =>
      Promise.all((await privateFiles(appRoot)).map(async (f) => new Uint8Array(await readFile(f)))),
    );
  });

  it('persists across a restart', async () => {
    const t = await fresh();
    await persistenceCases.write(t.platform);
    await persistenceCases.read(await t.reopen());
  });
});

describe('Node secure storage files', () => {
  it('are private to the owner', async () => {
    const { platform, appRoot } = await fresh();
    await platform.secureStorage.write('a', 'b');
    const files = await privateFiles(appRoot);
    const secure = files.filter((f) => f.includes('secure_storage'));
    expect(secure).toHaveLength(2);
    // The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
    for (const f of secure) expect((await stat(f)).mode & 0o777).toBe(0o600);
  });

  it('refuses a value moved under another name', async () => {
    const { platform, appRoot } = await fresh();
    await platform.secureStorage.write('a', 'secret');
    const file = join(appRoot, 'private', 'secure_storage.json');
    const json = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    const { writeFile } = await import('node:fs/promises');
    // Stores the encrypted value of a under b, untouched, so only the binding to its name can make
    // decryption fail.
    await writeFile(file, JSON.stringify({ b: json.a }));
    const again = await temp!.reopen();
    await expect(again.secureStorage.read('b')).rejects.toThrow(/cannot be decrypted/);
  });
});
