#!/usr/bin/env node
// A small static server for a built app, on 127.0.0.1 only.
//   node tools/serve.mjs [folder=dist] [port=4173]
// Paths without a file extension fall back to index.html (client-side
// routes); missing files, and anything under /assets/, never do.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTypeOf } from './content-types.mjs';


async function fileAt(path) {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/** Starts serving `root`; resolves to { server, url } once listening. */
export function serveStatic({ root, host = '127.0.0.1', port = 0 }) {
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
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': contentTypeOf(full),
        'Content-Length': s.size,
        // Hashed build files may be cached for good; everything else is checked each time.
        'Cache-Control': full.includes(`${sep}app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(full).pipe(res);
    } catch (e) {
      res.writeHead(500).end(String(e));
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
