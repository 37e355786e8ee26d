#!/usr/bin/env node
// A small static server for a built app, on 127.0.0.1 only.
//   node tools/serve.mjs [folder=dist] [port=4173]
// A file with a compressed copy beside it (made at build time) goes out in
// the best encoding the request accepts; ranges are cut from the file itself.
// A page navigation to a path that is no file gets index.html (the app's
// routes may end in anything, "/search-for/a.b" too); other requests for a
// missing file get 404, so a script or an asset never receives the page.

import { open, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { pipeline } from 'node:stream';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTypeOf } from './content_types.mjs';

async function fileAt(path) {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

// Compressed copies made at build time sit beside their file ("x.js.br", "x.js.gz").
const ENCODING_SUFFIX = { br: '.br', gzip: '.gz' };

/** The encodings a compressed copy exists for beside `path`, best first. */
async function compressedVariants(path) {
  const found = [];
  for (const encoding of ['br', 'gzip']) if (await fileAt(path + ENCODING_SUFFIX[encoding])) found.push(encoding);
  return found;
}

/**
 * The encoding to send among `available` for an Accept-Encoding header, or
 * undefined for the file as it is: the first available one the client accepts
 * with a weight above 0 ("*" counts for any not named).
 */
export function chooseEncoding(header, available) {
  if (available.length === 0 || header === undefined) return undefined;
  const weights = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return available.find((e) => weightOf(e) > 0);
}

/** A single "bytes=" range of a Range header as { start?, end?, suffix? }, or undefined (none, or more than one). */
export function parseRange(header) {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') return { suffix: Number(m[2]) };
  return { start: Number(m[1]), end: m[2] === '' ? undefined : Number(m[2]) };
}

/** The bytes `range` names in a file of `size` bytes, or 'unsatisfiable'. */
function rangeIn(range, size) {
  if (range.suffix !== undefined) {
    if (range.suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - range.suffix), end: size - 1 };
  }
  if (range.start >= size || (range.end !== undefined && range.end < range.start)) return 'unsatisfiable';
  return { start: range.start, end: Math.min(size - 1, range.end ?? size - 1) };
}

// Error answers carry no file path: the body reaches the browser.
function answerError(res, status, text) {
  if (res.headersSent) res.destroy();
  else res.writeHead(status, { 'Content-Type': 'text/plain' }).end(text);
}

function defaultOnError(e) {
  console.error(`serve: ${e?.code ?? e}`);
}

/** True for a page load: the browser says so, or (a client without fetch metadata) asks for HTML. */
export function isNavigation(headers) {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(headers.accept ?? '').includes('text/html');
}

/**
 * Starts serving `root`; resolves to { server, url } once listening. A file
 * that cannot be opened or read answers 500 (404 when it vanished after the
 * lookup), or cuts the reply when the headers were already sent; the server
 * goes on. `onError` hears of each such failure; `onServed` of every answer
 * ({ method, path, status, bytes }: the body bytes sent).
 */
export function serveStatic({ root, host = '127.0.0.1', port = 0, onError = defaultOnError, onServed }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    let bytes = 0;
    if (onServed) {
      res.once('close', () => onServed({ method: req.method, path: req.url ?? '/', status: res.statusCode, bytes }));
    }
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let full = resolve(base, '.' + pathname);
      if (full !== base && !full.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let s = await fileAt(full);
      if (!s && (full === base || pathname.endsWith('/'))) {
        full = join(full, 'index.html');
        s = await fileAt(full);
      }
      if (!s && isNavigation(req.headers)) {
        full = join(base, 'index.html');
        s = await fileAt(full);
      }
      if (!s) {
        answerError(res, 404, 'Not found');
        return;
      }
      const identityType = contentTypeOf(full);
      // A range is cut from the file as it is; a whole file may go compressed.
      const range = parseRange(req.headers.range);
      const variants = await compressedVariants(full);
      const encoding = range === undefined ? chooseEncoding(req.headers['accept-encoding'], variants) : undefined;
      const sent = encoding === undefined ? full : full + ENCODING_SUFFIX[encoding];
      // Opened before the headers: a file removed or unreadable since the
      // lookup gets an error answer, and the length sent is the opened file's.
      let handle;
      try {
        handle = await open(sent, 'r');
      } catch (e) {
        onError(e);
        if (e?.code === 'ENOENT') answerError(res, 404, 'Not found');
        else answerError(res, 500, 'Internal server error');
        return;
      }
      let opened;
      try {
        opened = await handle.stat();
      } catch (e) {
        await handle.close().catch(() => undefined);
        throw e;
      }
      const size = opened.size;
      // A check of a file the browser holds already costs no second download;
      // each encoding is its own representation, so it has its own tag.
      const etag = `W/"${size.toString(36)}-${Math.trunc(opened.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
      const headers = {
        'Content-Type': identityType,
        // Hashed build files may be cached for good; everything else is checked each time.
        'Cache-Control': full.includes(`${sep}app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: etag,
        'Accept-Ranges': 'bytes',
      };
      // Caches must keep the encodings of a file apart.
      if (variants.length > 0) headers.Vary = 'Accept-Encoding';
      if (encoding !== undefined) headers['Content-Encoding'] = encoding;
      if (
        String(req.headers['if-none-match'] ?? '')
          .split(/\s*,\s*/)
          .includes(etag)
      ) {
        await handle.close().catch(() => undefined);
        res.writeHead(304, headers).end();
        return;
      }
      // A range of another version of the file than the client holds is no use to it: the whole file instead.
      const ifRange = req.headers['if-range'];
      const span =
        range !== undefined && (ifRange === undefined || ifRange === etag) ? rangeIn(range, size) : undefined;
      if (span === 'unsatisfiable') {
        await handle.close().catch(() => undefined);
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      if (span !== undefined) {
        res.writeHead(206, {
          ...headers,
          'Content-Range': `bytes ${span.start}-${span.end}/${size}`,
          'Content-Length': span.end - span.start + 1,
        });
      } else {
        res.writeHead(200, { ...headers, 'Content-Length': size });
      }
      if (req.method === 'HEAD') {
        await handle.close().catch(() => undefined);
        res.end();
        return;
      }
      // pipeline closes the file and the reply on a read error or when the client goes away.
      const stream = handle.createReadStream(span !== undefined ? { start: span.start, end: span.end } : {});
      if (onServed) stream.on('data', (chunk) => (bytes += chunk.length));
      pipeline(stream, res, (e) => {
        if (e && e.code !== 'ERR_STREAM_PREMATURE_CLOSE') onError(e);
      });
    } catch (e) {
      onError(e);
      answerError(res, 500, 'Internal server error');
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const addr = server.address();
      ok({ server, url: `http://${host}:${addr.port}/` });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const [root = 'dist', port = '4173'] = process.argv.slice(2);
  const { url } = await serveStatic({ root, port: Number(port) });
  console.log(`Serving ${root} at ${url}`);
}
