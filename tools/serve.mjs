#!/usr/bin/env node
// A small static server for a built app, on 127.0.0.1 only.
//   node tools/serve.mjs [folder=dist] [port=4173]
// Paths without a file extension fall back to index.html (client-side
// routes); missing files, and anything under /assets/, never do.

import { open, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { pipeline } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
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

// Error answers carry no file path: the body reaches the browser.
function answerError(res, status, text) {
  if (res.headersSent) res.destroy();
  else res.writeHead(status, { 'Content-Type': 'text/plain' }).end(text);
}

function defaultOnError(e) {
  console.error(`serve: ${e?.code ?? e}`);
}

/**
 * Starts serving `root`; resolves to { server, url } once listening. A file
 * that cannot be opened or read answers 500 (404 when it vanished after the
 * lookup), or cuts the reply when the headers were already sent; the server
 * goes on. `onError` hears of each such failure.
 */
export function serveStatic({ root, host = '127.0.0.1', port = 0, onError = defaultOnError }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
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
      if (!s && !pathname.startsWith('/assets/') && extname(pathname) === '') {
        full = join(base, 'index.html');
        s = await fileAt(full);
      }
      if (!s) {
        answerError(res, 404, 'Not found');
        return;
      }
      // Opened before the headers: a file removed or unreadable since the
      // lookup gets an error answer, and the length sent is the opened file's.
      let handle;
      try {
        handle = await open(full, 'r');
      } catch (e) {
        onError(e);
        if (e?.code === 'ENOENT') answerError(res, 404, 'Not found');
        else answerError(res, 500, 'Internal server error');
        return;
      }
      let size;
      try {
        size = (await handle.stat()).size;
      } catch (e) {
        await handle.close().catch(() => undefined);
        throw e;
      }
      res.writeHead(200, {
        'Content-Type': contentTypeOf(full),
        'Content-Length': size,
        // Hashed build files may be cached for good; everything else is checked each time.
        'Cache-Control': full.includes(`${sep}app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') {
        await handle.close().catch(() => undefined);
        res.end();
        return;
      }
      // pipeline closes the file and the reply on a read error or when the client goes away.
      pipeline(handle.createReadStream(), res, (e) => {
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
