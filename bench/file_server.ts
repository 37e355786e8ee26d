// A loopback server for a few named files, readable from another origin (the
// harness page), so a browser benchmark can fetch data the harness build does
// not carry, such as the full dictionary.

import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';

export interface ServedFiles {
  /** Base URL ending in "/"; each file is at base + its name. */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves exactly `files` (URL name → local path) on 127.0.0.1; nothing else is reachable. */
export function serveFiles(files: Readonly<Record<string, string>>): Promise<ServedFiles> {
  const server: Server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cross-Origin-Resource-Policy': 'cross-origin' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, HEAD' }).end();
      return;
    }
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    const path = Object.hasOwn(files, name) ? files[name] : undefined;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || path === undefined) {
      res.writeHead(404, cors).end();
      return;
    }
    const size = statSync(path).size;
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  });
  // A stuck client must not keep the benchmark alive.
  server.requestTimeout = 120_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('No port'));
        return;
      }
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
