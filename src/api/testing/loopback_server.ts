// A loopback stand-in for the product's server, for tests in Node and for
// browser tests driven from Playwright's Node side.
//
//   const server = await startLoopbackServer({ accounts: { alice: 'pw' } });
//   server.baseUrl                        // "http://127.0.0.1:<port>/v1"
//   server.setReply('/synch/audio.php', { body: 'bytes' });      // every time
//   server.queueReply('/synch/synchBrisken01.02.php', { status: 500 }); // next time only
//   server.requests                       // every request, in arrival order
//   await server.close();
//
// Replies: queued ones first, then the fixed one; "/synch/search.php" answers
// `serverDate` + tab by default; anything else unscripted gets 404. A reply is
// a `ScriptedReply` (status, body, chunking, no length, stalling) or a handler
// given the recorded request and the raw `ServerResponse`.
// Each request records its query, body, multipart parts, the fields "euname",
// "epw" and "eemail" decrypted with the test credentials key, and `signature`:
// whether the signed parameters (`encUser`, `auth`, `date`, …) check out
// against `accounts` under the test secrets. CORS is open for the harness page.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiCrypto } from '../client/api_crypto';
import { ApiSecrets, ApiSettingNames } from '../client/api_environment';

/** Secrets for tests only; the real ones are settings and never committed. */
export const TEST_API_SECRETS = new ApiSecrets({
  loginKey: 'test-login-key-0123456789abcdefg',
  credentialsKey: 'test-credentials-key-0123456789a',
  hashPrefix: 'test-hash-prefix-012',
  hashSuffix: 'test-suffi',
});

/** The website host of the test settings (links are only built, never fetched). */
export const TEST_WEBSITE_HOST = 'www.example.test';

/** The settings of a client that talks to `server` with the test secrets. */
export function loopbackSettings(server: { readonly baseUrl: string }): Record<string, string> {
  return {
    [ApiSettingNames.baseUrl]: server.baseUrl,
    [ApiSettingNames.loginKey]: TEST_API_SECRETS.loginKey,
    [ApiSettingNames.credentialsKey]: TEST_API_SECRETS.credentialsKey,
    [ApiSettingNames.hashPrefix]: TEST_API_SECRETS.hashPrefix,
    [ApiSettingNames.hashSuffix]: TEST_API_SECRETS.hashSuffix,
    [ApiSettingNames.websiteHost]: TEST_WEBSITE_HOST,
  };
}

export interface FormPart {
  readonly name: string;
  /** Present for file parts. */
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Uint8Array;
  readonly text: string;
}

export type SignatureCheck =
  | { readonly state: 'absent' }
  | { readonly state: 'valid'; readonly login: string }
  | { readonly state: 'invalid'; readonly reason: string };

export interface RecordedRequest {
  readonly method: string;
  /** The path after "/v1", e.g. "/synch/search.php". */
  readonly path: string;
  /** Query parameters in order. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Uint8Array;
  /** Multipart parts in order; empty for other bodies. */
  readonly parts: readonly FormPart[];
  /** "euname", "epw", "eemail" (query or form) decrypted with the test credentials key. */
  readonly decrypted: Readonly<Record<string, string>>;
  readonly signature: SignatureCheck;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  /** Defaults to "text/plain; charset=utf-8". */
  readonly contentType?: string;
  /** Send without Content-Length (chunked). */
  readonly omitLength?: boolean;
  /** Send the body in pieces of this size… */
  readonly chunkSize?: number;
  /** …this many milliseconds apart. */
  readonly chunkDelayMs?: number;
  /** After the first piece, send nothing more until the client goes away. */
  readonly stall?: boolean;
}

export type ReplyHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;
export type Reply = ScriptedReply | ReplyHandler;

export interface LoopbackServerOptions {
  /** Logins and passwords the signature check accepts. */
  readonly accounts?: Readonly<Record<string, string>>;
  /** The date text "/synch/search.php" sends before its tab. */
  readonly serverDate?: string;
  readonly secrets?: ApiSecrets;
}

export interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** The requests to one path. */
  requestsTo(path: string): RecordedRequest[];
  setReply(path: string, reply: Reply): void;
  queueReply(path: string, ...replies: Reply[]): void;
  /** Resolves when a request to `path` has arrived (counting earlier ones). */
  waitForRequest(path: string, count?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
}

const BASE_PATH = '/v1';

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', fail);
  });
}

function indexOf(hay: Buffer, needle: Buffer, from: number): number {
  return hay.indexOf(needle, from);
}

/** A small multipart/form-data reader: enough for what the client sends. */
export function parseMultipart(body: Uint8Array, contentType: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const buf = Buffer.from(body);
  const parts: FormPart[] = [];
  let at = indexOf(buf, boundary, 0);
  while (at >= 0) {
    const start = at + boundary.length;
    if (buf.subarray(start, start + 2).toString() === '--') break;
    const headerEnd = indexOf(buf, Buffer.from('\r\n\r\n'), start);
    if (headerEnd < 0) break;
    const next = indexOf(buf, Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd + 4);
    if (next < 0) break;
    const headerText = buf.subarray(start + 2, headerEnd).toString('utf8');
    const data = new Uint8Array(buf.subarray(headerEnd + 4, next));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const partType = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1];
    parts.push({ name, filename, contentType: partType, data, text: new TextDecoder().decode(data) });
    at = next + 2;
  }
  return parts;
}

function checkSignature(
  query: ReadonlyArray<readonly [string, string]>,
  accounts: Readonly<Record<string, string>>,
  secrets: ApiSecrets,
): SignatureCheck {
  const q = new Map(query);
  if (!q.has('encUser') && !q.has('auth')) return { state: 'absent' };
  let login: string;
  try {
    login = ApiCrypto.decryptLogin(q.get('encUser') ?? '', secrets.loginKey);
  } catch {
    return { state: 'invalid', reason: 'encUser does not decrypt' };
  }
  if (q.get('qvAppId') !== '11') return { state: 'invalid', reason: 'qvAppId is not 11' };
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(q.get('deviceId') ?? '')) {
    return { state: 'invalid', reason: 'deviceId is not a v4 UUID' };
  }
  const password = accounts[login];
  if (password === undefined) return { state: 'invalid', reason: `unknown login ${login}` };
  if (q.get('auth') !== ApiCrypto.hashPassword(password, q.get('date') ?? '', secrets)) {
    return { state: 'invalid', reason: 'auth does not match' };
  }
  if (q.has('as') && q.get('as') !== login) return { state: 'invalid', reason: 'as differs from encUser' };
  return { state: 'valid', login };
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function sendScripted(reply: ScriptedReply, res: ServerResponse): Promise<void> {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : Buffer.from(reply.body ?? new Uint8Array());
  const headers: Record<string, string | number> = { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' };
  if (!reply.omitLength) headers['content-length'] = body.length;
  res.writeHead(reply.status ?? 200, headers);
  const size = reply.chunkSize ?? Math.max(body.length, 1);
  if (body.length === 0) {
    if (!reply.stall) res.end();
    return;
  }
  for (let at = 0; at < body.length; at += size) {
    if (res.destroyed) return;
    res.write(body.subarray(at, at + size));
    if (reply.stall) return; // The client's cancel or time-out ends it.
    if (reply.chunkDelayMs) await sleep(reply.chunkDelayMs);
  }
  res.end();
}

export async function startLoopbackServer(options: LoopbackServerOptions = {}): Promise<LoopbackServer> {
  const secrets = options.secrets ?? TEST_API_SECRETS;
  const accounts = options.accounts ?? {};
  const serverDate = options.serverDate ?? '2024-05-01 10:00:00';
  const requests: RecordedRequest[] = [];
  const fixed = new Map<string, Reply>();
  const queued = new Map<string, Reply[]>();
  const waiters: Array<{ path: string; count: number; ok: (r: RecordedRequest) => void }> = [];
  const open = new Set<ServerResponse>();

  const notify = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      const hits = requests.filter((r) => r.path === w.path);
      if (hits.length >= w.count) {
        waiters.splice(i, 1);
        w.ok(hits[w.count - 1]);
      }
    }
  };

  const server = createServer((req, res) => {
    void (async () => {
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': '*' });
        res.end();
        return;
      }
      open.add(res);
      res.on('close', () => open.delete(res));
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : url.pathname;
      const query = [...url.searchParams.entries()] as Array<readonly [string, string]>;
      const body = await readBody(req);
      const contentType = req.headers['content-type'] ?? '';
      const parts = contentType.startsWith('multipart/form-data') ? parseMultipart(body, contentType) : [];
      const decrypted: Record<string, string> = {};
      for (const [k, v] of [
        ...query,
        ...parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.text] as const),
      ]) {
        if (k !== 'euname' && k !== 'epw' && k !== 'eemail') continue;
        try {
          decrypted[k] = ApiCrypto.decryptLogin(v, secrets.credentialsKey);
        } catch {
          decrypted[k] = '<undecryptable>';
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query,
        headers: req.headers,
        body,
        parts,
        decrypted,
        signature: checkSignature(query, accounts, secrets),
      };
      requests.push(recorded);
      notify();

      const queue = queued.get(path);
      const reply: Reply | undefined =
        queue && queue.length > 0
          ? queue.shift()
          : (fixed.get(path) ?? (path === '/synch/search.php' ? { body: `${serverDate}\t` } : undefined));
      if (reply === undefined) await sendScripted({ status: 404, body: 'not scripted' }, res);
      else if (typeof reply === 'function') await reply(recorded, res);
      else await sendScripted(reply, res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${BASE_PATH}`,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    setReply: (path, reply) => void fixed.set(path, reply),
    queueReply: (path, ...replies) => void queued.set(path, [...(queued.get(path) ?? []), ...replies]),
    waitForRequest: (path, count = 1) =>
      new Promise((ok) => {
        waiters.push({ path, count, ok });
        notify();
      }),
    close: () =>
      new Promise<void>((ok) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
