import { mkdtemp, rm, writeFile, type FileHandle } from 'node:fs/promises';
import * as fsPromises from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveStatic } from './serve.mjs';

// The server opens files through this module; a test makes one open fail or
// hand back a file whose reading fails, as a disk or a concurrent delete would.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return { ...real, open: vi.fn(real.open) };
});
const open = vi.mocked(fsPromises.open);
const realOpen = (await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises')).open;

const errno = (code: string, path: string) => Object.assign(new Error(`${code}: failed, open '${path}'`), { code, path });

/** A handle of the real file whose read stream fails after the headers went out. */
async function failingReadHandle(path: string): Promise<FileHandle> {
  const real = await realOpen(path, 'r');
  return {
    stat: () => real.stat(),
    close: () => real.close(),
    createReadStream: () => {
      void real.close();
      return new Readable({
        read() {
          this.destroy(errno('EIO', path));
        },
      });
    },
  } as unknown as FileHandle;
}

let dir: string;
let server: Server;
let url: string;
const errors: unknown[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-serve-'));
  await writeFile(join(dir, 'index.html'), '<p>app</p>');
  await writeFile(join(dir, 'secret-name.js'), 'x'.repeat(200_000));
  ({ server, url } = await serveStatic({ root: dir, onError: (e) => errors.push(e) }));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  await rm(dir, { recursive: true, force: true });
});

describe('static server read failures', () => {
  const cases: ReadonlyArray<readonly [string, (path: string) => Promise<FileHandle>, number | 'cut']> = [
    ['unreadable file', (p) => Promise.reject(errno('EACCES', p)), 500],
    ['file removed after the lookup', (p) => Promise.reject(errno('ENOENT', p)), 404],
    ['read error after the headers', failingReadHandle, 'cut'],
  ];

  it.each(cases)('%s: answers without the path and goes on serving', async (_, opening, expected) => {
    errors.length = 0;
    open.mockImplementationOnce((path) => opening(String(path)));
    const reply = fetch(`${url}secret-name.js`).then(async (r) => ({ status: r.status, body: await r.text() }));
    if (expected === 'cut') {
      await expect(reply).rejects.toThrow();
    } else {
      const { status, body } = await reply;
      expect(status).toBe(expected);
      expect(body).not.toMatch(/secret-name|qv-serve|EACCES|ENOENT/);
    }
    expect(errors).toHaveLength(1);
    const next = await fetch(`${url}secret-name.js`);
    expect([next.status, (await next.text()).length]).toEqual([200, 200_000]);
  });
});
