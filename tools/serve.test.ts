import { mkdtemp, rm, writeFile, type FileHandle } from 'node:fs/promises';
import * as fsPromises from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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

const errno = (code: string, path: string) =>
  Object.assign(new Error(`${code}: failed, open '${path}'`), { code, path });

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

describe('static server answers', () => {
  const navigate = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' };
  const script = { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'script' };
  const cases: ReadonlyArray<readonly [string, string, Record<string, string>, number, string | null]> = [
    ['a navigation to a route', '/trainingRoot/detail/12', navigate, 200, '<p>app</p>'],
    ['a navigation whose last part holds a "."', '/trainingRoot/search-for/a.b', navigate, 200, '<p>app</p>'],
    ['a navigation under /assets/ to no file', '/assets/x.db', navigate, 200, '<p>app</p>'],
    ['a navigation to a file', '/secret-name.js', navigate, 200, null],
    ['a script request for a missing file', '/trainingRoot/search-for/a.b', script, 404, 'Not found'],
    ['a script request for an extension-less path', '/trainingRoot', script, 404, 'Not found'],
    [
      'a client without fetch metadata that asks for HTML',
      '/search-for/a.b',
      { Accept: 'text/html' },
      200,
      '<p>app</p>',
    ],
    ['a client without fetch metadata that asks for anything', '/search-for/a.b', { Accept: '*/*' }, 404, 'Not found'],
  ];

  // node:http, not fetch: fetch sets the fetch-metadata headers itself.
  const get = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; text: string }>((ok, fail) => {
      request(url + path.slice(1), { headers }, (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
      })
        .on('error', fail)
        .end();
    });

  it.each(cases)('%s', async (_, path, headers, status, body) => {
    const { status: got, text } = await get(path, headers);
    expect(got).toBe(status);
    if (body !== null) expect(text).toBe(body);
    else expect(text.length).toBe(200_000);
  });

  it('answers a check of an unchanged file with 304 and no body, a changed one in full', async () => {
    await writeFile(join(dir, 'page.txt'), 'one');
    const first = await fetch(`${url}page.txt`);
    const etag = first.headers.get('etag') ?? '';
    expect([first.status, await first.text(), etag]).toEqual([200, 'one', expect.stringMatching(/^W\/".+"$/)]);
    const again = await get('/page.txt', { 'If-None-Match': etag });
    expect([again.status, again.text]).toEqual([304, '']);
    await writeFile(join(dir, 'page.txt'), 'two!');
    const changed = await get('/page.txt', { 'If-None-Match': etag });
    expect([changed.status, changed.text]).toEqual([200, 'two!']);
  });

  it('reports each answer with the body bytes sent', async () => {
    const served: unknown[] = [];
    const other = await serveStatic({ root: dir, onServed: (a) => served.push(a) });
    try {
      await (await fetch(`${other.url}secret-name.js`)).text();
      await (await fetch(`${other.url}gone.js`)).text();
      await fetch(`${other.url}secret-name.js`, { method: 'HEAD' });
      await expect.poll(() => served.length).toBe(3);
      expect(served).toEqual([
        { method: 'GET', path: '/secret-name.js', status: 200, bytes: 200_000 },
        { method: 'GET', path: '/gone.js', status: 404, bytes: 0 },
        { method: 'HEAD', path: '/secret-name.js', status: 200, bytes: 0 },
      ]);
    } finally {
      other.server.closeAllConnections();
      await new Promise((ok) => other.server.close(ok));
    }
  });
});

describe('compressed copies', () => {
  const body = 'const answer = 42;\n'.repeat(5_000);
  let root: string;
  let site: { server: Server; url: string };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'qv-serve-enc-'));
    await writeFile(join(root, 'index.html'), '<p>app</p>');
    await writeFile(join(root, 'both.js'), body);
    await writeFile(join(root, 'both.js.br'), brotliCompressSync(body));
    await writeFile(join(root, 'both.js.gz'), gzipSync(body));
    await writeFile(join(root, 'gzip-only.db'), body);
    await writeFile(join(root, 'gzip-only.db.gz'), gzipSync(body));
    await writeFile(join(root, 'plain.png'), body);
    site = await serveStatic({ root });
  });
  afterAll(async () => {
    site.server.closeAllConnections();
    await new Promise((ok) => site.server.close(ok));
    await rm(root, { recursive: true, force: true });
  });

  /** The raw answer: node:http neither asks for nor undoes an encoding itself. */
  const raw = (path: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }>(
      (ok, fail) => {
        request(site.url + path.slice(1), { headers, method }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
        })
          .on('error', fail)
          .end();
      },
    );
  const decoded = (encoding: string | undefined, bytes: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString();

  it.each([
    ['br and gzip accepted', '/both.js', 'gzip, deflate, br', 'br'],
    ['gzip preferred by weight is still sent as br when both are accepted', '/both.js', 'gzip;q=1, br;q=0.5', 'br'],
    ['only gzip accepted', '/both.js', 'gzip', 'gzip'],
    ['br refused by weight 0', '/both.js', 'br;q=0, gzip', 'gzip'],
    ['"*" accepts any', '/both.js', '*', 'br'],
    ['nothing accepted', '/both.js', 'identity', undefined],
    ['no header', '/both.js', '', undefined],
    ['only a gzip copy exists', '/gzip-only.db', 'br, gzip', 'gzip'],
    ['no copy exists: the raw file', '/plain.png', 'br, gzip', undefined],
    ['a navigation gets the compressed page when it has one', '/some/route', 'br', undefined],
  ])('%s', async (_, path, accept, encoding) => {
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    if (path === '/some/route') headers['Sec-Fetch-Mode'] = 'navigate';
    const got = await raw(path, headers);
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(Number(got.headers['content-length'])).toBe(got.bytes.length);
    expect(decoded(encoding, got.bytes)).toBe(path === '/some/route' ? '<p>app</p>' : body);
    // Every answer for a file with copies says that the encoding varies, also the raw one.
    expect(got.headers.vary).toBe(path === '/plain.png' || path === '/some/route' ? undefined : 'Accept-Encoding');
  });

  it('tags each encoding apart, so a check of one is never answered with another', async () => {
    const br = await raw('/both.js', { 'Accept-Encoding': 'br' });
    const plain = await raw('/both.js', {});
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await raw('/both.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    expect([again.status, again.bytes.length]).toEqual([304, 0]);
    const other = await raw('/both.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) });
    expect([other.status, decoded('gzip', other.bytes)]).toEqual([200, body]);
  });

  it('answers HEAD with the headers of the chosen encoding and no body', async () => {
    const got = await raw('/both.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([got.status, got.headers['content-encoding'], got.bytes.length]).toEqual([200, 'br', 0]);
    expect(Number(got.headers['content-length'])).toBe(brotliCompressSync(body).length);
  });

  it.each([
    ['from the start', 'bytes=0-9', 206, body.slice(0, 10), `bytes 0-9/${body.length}`],
    ['from the middle to the end', `bytes=${body.length - 5}-`, 206, body.slice(-5), undefined],
    ['the last bytes', 'bytes=-3', 206, body.slice(-3), undefined],
    ['an end past the file', `bytes=10-${body.length + 100}`, 206, body.slice(10), undefined],
    ['past the end', `bytes=${body.length}-`, 416, '', `bytes */${body.length}`],
  ])(
    'a range %s of a compressed file is cut from the file itself',
    async (_, range, status, expected, contentRange) => {
      const got = await raw('/both.js', { 'Accept-Encoding': 'br, gzip', Range: range });
      expect(got.status).toBe(status);
      expect(got.headers['content-encoding']).toBeUndefined();
      expect(got.bytes.toString()).toBe(expected);
      if (contentRange !== undefined) expect(got.headers['content-range']).toBe(contentRange);
    },
  );

  it('answers a request for several ranges with the whole file, in any encoding', async () => {
    const got = await raw('/both.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-1,5-6' });
    expect([got.status, decoded(String(got.headers['content-encoding']), got.bytes)]).toEqual([200, body]);
  });

  it('sends the whole file for a range of another version than the client holds', async () => {
    const got = await raw('/both.js', { Range: 'bytes=0-9', 'If-Range': 'W/"old"' });
    expect([got.status, got.bytes.length]).toEqual([200, body.length]);
  });

  it('sends the raw file when its compressed copy vanished', async () => {
    await writeFile(join(root, 'later.css'), body);
    const got = await raw('/later.css', { 'Accept-Encoding': 'br, gzip' });
    expect([got.status, got.headers['content-encoding'], got.bytes.toString()]).toEqual([200, undefined, body]);
  });
});
