// A loopback stand-in for the product's server, for tests in Node and for
// browser tests driven from Playwright's Node side.
//
//   const server = await startLoopbackServer({ accounts: { alice: 'pw' } });
//   server.baseUrl                        // "http://127.0.0.1:<port>/v1"
//   server.setReply('/synch/audio.php', { body: 'bytes' });      // every time
//   server.queueReply('/synch/synchBrisken01.02.php', { status: 500 }); // next time only
//   server.setReply(path, { body, chunkSize: 1, chunkDelayMs: 150 }); // a trickling server
//   server.requests                       // every request, in arrival order
//   await server.close();
//
// Replies: queued ones first, then the fixed one, then the stand-in product
// (loopback_product.testing.ts: accounts, sync, audio, day usage, messages
// and word discussions on a `LoopbackAccountStore`), then the stand-in model
// under "/generative" (loopback_model.testing.ts); "/synch/search.php" answers `serverDate` + tab by
// default; anything else gets 404. A scripted reply is a `ScriptedReply`
// (status, body, chunking, no length, stalling) or a handler given the
// recorded request and the raw `ServerResponse`.
//   server.setFault(path, { kind: 'cut', afterBytes: 100 }, { once: true });
// spoils the reply to one path (scripted or built, not handlers) once or
// always; a spoilt sync reply never counts as delivered to its device.
//   server.seedCards('mei', 20); server.setCardsPerReply(5);
//   server.bumpMessagesStamp('mei'); server.readAccount('mei');
//   server.makeFriends('mei', 'lan'); server.makeClass('lan', 'Class 3', ['mei']);
//   server.putMessage('mei', { from: 'lan', body: 'Join us', messageType: 10 });
//   server.seedDiscussion(7, [{ author: { kind: 'aiStudent' }, text: '…' }]);
//   server.readMessages('mei'); server.readDiscussion(7);
//   server.setDictionary(d);   // the AI relay and the day's feed answer from it
//   server.setTodayFeed(feed); server.blockQuestion(7, 'What is …?'); server.readFeedback('mei');
// Each request records its query, body, multipart parts, the fields "euname",
// "epw" and "eemail" decrypted with the test credentials key, and `signature`:
// whether the signed parameters (`encUser`, `auth`, `date`, …, in the query or
// else among the form fields) check out
// against `accounts` and the store's accounts under the test secrets, with
// the milliseconds spent reading it and building its reply. Bodies are read
// under `bodyLimits` (loopback_request_body.testing.ts): beyond a small size
// to a temporary file, within one memory budget across requests, and cut when
// they stop or trickle. CORS is open for the harness page unless turned off.
// It listens on 127.0.0.1 only and logs nothing of a request.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ApiCrypto } from '../client/api_crypto';
import { ApiSecrets, ApiSettingNames } from '../client/api_environment';
import { TrainingMode } from '../model/card_enums';
import { SyncParamRawValue, syncParamsForDimensions } from '../sync/sync_param';
import { LoopbackAccountStore, type AccountSnapshot } from './loopback_account_store.testing';
import { loopbackModelReply } from './loopback_model.testing';
import { sameSecret } from './loopback_passwords.testing';
import {
  BodyFolder,
  BodyRefused,
  LoopbackBodyLimitDefaults,
  MemoryBudget,
  readRequestBody,
  type LoopbackBodyLimits,
} from './loopback_request_body.testing';
import type { DiscussionSeedPost, DiscussionSnapshot } from './loopback_discussions.testing';
import type { TodayFeed } from '../model/today_feed';
import type { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import type { StoredFeedback } from './loopback_feedback.testing';
import type { MessagesSnapshot, SeedMessage } from './loopback_messages.testing';
import { LoopbackProduct, type BuiltReply, type RecordingSource } from './loopback_product.testing';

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
  /** Milliseconds from the request's arrival until its body was read. */
  readonly readMs: number;
  /** Milliseconds spent building the reply (a handler: until it finished); undefined until then. */
  buildMs: number | undefined;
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

/** A spoilt reply. */
export type LoopbackFault =
  /** Wait before the headers. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** The body in pieces of `chunkSize` bytes, `intervalMs` apart. */
  | { readonly kind: 'slow'; readonly chunkSize: number; readonly intervalMs: number }
  /** Announce the whole length, send `afterBytes` bytes, drop the connection. */
  | { readonly kind: 'cut'; readonly afterBytes: number }
  /** A complete reply of the first `bytes` bytes. */
  | { readonly kind: 'truncate'; readonly bytes: number }
  /** This status, with a short text body. */
  | { readonly kind: 'status'; readonly status: number }
  /** These bytes with status 200, instead of the reply. */
  | { readonly kind: 'garbage'; readonly body: string | Uint8Array }
  /** Headers, then nothing until the client goes away. */
  | { readonly kind: 'stall' };

export interface SeedCardsOptions {
  /** The first id; the others follow. Default 1. */
  readonly firstId?: number;
  /** Raw `CardStatus`; default 0 (normal). */
  readonly status?: number;
}

export interface LoopbackServerOptions {
  /** Logins and passwords the signature check accepts. */
  readonly accounts?: Readonly<Record<string, string>>;
  /** The date text "/synch/search.php" sends before its tab. */
  readonly serverDate?: string;
  readonly secrets?: ApiSecrets;
  /** The learner state; default a fresh in-memory store, closed with the server. */
  readonly store?: LoopbackAccountStore;
  /** Recordings for sync, audio sync and "audioForWordId"; default none. */
  readonly recordings?: RecordingSource;
  /** The current time in milliseconds since the epoch (wake times, days). */
  readonly clock?: () => number;
  /** Default 0: any free port. */
  readonly port?: number;
  /** Open CORS for the harness page; default true. */
  readonly cors?: boolean;
  /** Keep only this many recorded requests (a long-running stand-in); default all. */
  readonly requestLogLimit?: number;
  /** Every two accounts may write each other messages (`npm start`); default only friends. */
  readonly everyoneFriends?: boolean;
  /** The dictionary the AI relay and the day's feed answer from; default none (empty answers). Not closed with the server. */
  readonly dictionary?: SqliteDictionaryService;
  /** Serves requests outside "/v1" (`npm start`: the app itself); default 404. */
  readonly fallback?: (req: IncomingMessage, res: ServerResponse) => void;
  /** How request bodies are read: sizes, the memory budget, the idle time and the minimum rate; the defaults otherwise. */
  readonly bodyLimits?: Partial<LoopbackBodyLimits>;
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
  /** Spoils the replies to `path`: the next one only with `once`, else every one until cleared. */
  setFault(path: string, fault: LoopbackFault, options?: { once?: boolean }): void;
  clearFaults(): void;
  readonly store: LoopbackAccountStore;
  /** Gives the account `count` cards in training (translation active), as if another device had uploaded them. */
  seedCards(login: string, count: number, options?: SeedCardsOptions): number[];
  /** At most this many card lines per sync reply ("moreSynchs" asks for the rest); undefined: no cap. */
  setCardsPerReply(count: number | undefined): void;
  /** Raises the account's messages stamp; returns the new one. */
  bumpMessagesStamp(login: string): number;
  setRecordings(source: RecordingSource): void;
  /** Everything the server keeps for the account. */
  readAccount(login: string): AccountSnapshot;
  /** Makes two accounts friends; `roles` give each one's role for the other ("teacher", "student"). */
  makeFriends(a: string, b: string, roles?: { ofA?: string; ofB?: string }): void;
  /** A class taught by `teacher` with these members; returns its id. */
  makeClass(teacher: string, name: string, members: readonly string[]): number;
  /** Delivers a message (an invitation, pending, for type 10) to `to`'s inbox, raising the stamp; returns its id. */
  putMessage(to: string, message: SeedMessage): string;
  /** Everything the server holds of the account's messages, friends and classes. */
  readMessages(login: string): MessagesSnapshot;
  /** Adds posts with their answers to a word's discussion; returns the post ids. */
  seedDiscussion(wordId: number, posts: readonly DiscussionSeedPost[]): string[];
  /** The word's posts and answers with their counts, its votes and reports. */
  readDiscussion(wordId: number): DiscussionSnapshot;
  /** The dictionary the AI relay and the day's feed answer from; none: they answer empty. */
  setDictionary(dictionary: SqliteDictionaryService | undefined): void;
  /** A feed given on every day and in every language instead of the drawn one; none: drawn again. */
  setTodayFeed(feed: TodayFeed | undefined): void;
  /** Puts a question the assistant suggests for the word on the blocked list. */
  blockQuestion(wordId: number, question: string): void;
  /** The word feedback sent under the account's user id. */
  readFeedback(login: string): StoredFeedback[];
  close(): Promise<void>;
}

const BASE_PATH = '/v1';

function indexOf(hay: Buffer, needle: Buffer, from: number): number {
  return hay.indexOf(needle, from);
}

/** A small multipart/form-data reader: enough for what the client sends. */
export function parseMultipart(body: Uint8Array, contentType: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  // Views on the body, not copies: a large upload is held once.
  const buf = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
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
    const data = new Uint8Array(buf.buffer, buf.byteOffset + headerEnd + 4, next - headerEnd - 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const partType = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1];
    parts.push({ name, filename, contentType: partType, data, text: new TextDecoder().decode(data) });
    at = next + 2;
  }
  return parts;
}

/** The signed parameters: the query's, or the form's plain fields when the query carries none (the AI relay). */
function signingFields(
  query: ReadonlyArray<readonly [string, string]>,
  parts: readonly FormPart[],
): ReadonlyArray<readonly [string, string]> {
  if (query.some(([k]) => k === 'encUser' || k === 'auth')) return query;
  return parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.text] as const);
}

function checkSignature(
  query: ReadonlyArray<readonly [string, string]>,
  passwordOf: (login: string) => string | undefined,
  secrets: ApiSecrets,
  serverDate: string,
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
  // Only the date this server hands out is signed with: an old signature cannot be replayed once it changes.
  if (q.get('date') !== serverDate) return { state: 'invalid', reason: 'date is not the server date' };
  const password = passwordOf(login);
  if (password === undefined) return { state: 'invalid', reason: `unknown login ${login}` };
  if (!sameSecret(q.get('auth') ?? '', ApiCrypto.hashPassword(password, q.get('date') ?? '', secrets))) {
    return { state: 'invalid', reason: 'auth does not match' };
  }
  if (q.has('as') && q.get('as') !== login) return { state: 'invalid', reason: 'as differs from encUser' };
  return { state: 'valid', login };
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Waits until the client has gone away (or the server closes the reply). */
const untilClosed = (res: ServerResponse) =>
  new Promise<void>((ok) => (res.destroyed ? ok() : res.once('close', () => ok())));

/**
 * Sends a reply, spoilt by `fault` when one is given. `onDelivered` runs when
 * the whole reply went out as built: not after a fault that changes or drops
 * bytes, and not when the client went away first.
 */
async function sendScripted(
  reply: ScriptedReply,
  res: ServerResponse,
  fault?: LoopbackFault,
  onDelivered?: () => void,
): Promise<void> {
  let body = typeof reply.body === 'string' ? Buffer.from(reply.body) : Buffer.from(reply.body ?? new Uint8Array());
  let status = reply.status ?? 200;
  let size = reply.chunkSize ?? Math.max(body.length, 1);
  let delayMs = reply.chunkDelayMs ?? 0;
  let announced = body.length;
  let cutAfter: number | undefined;
  let stall = reply.stall === true;
  const intact = fault === undefined || fault.kind === 'delay' || fault.kind === 'slow';
  switch (fault?.kind) {
    case undefined:
      break;
    case 'delay':
      await sleep(fault.ms);
      if (res.destroyed) return;
      break;
    case 'slow':
      size = Math.max(1, fault.chunkSize);
      delayMs = fault.intervalMs;
      break;
    case 'cut':
      cutAfter = Math.min(fault.afterBytes, body.length);
      break;
    case 'truncate':
      body = body.subarray(0, Math.min(fault.bytes, body.length));
      announced = body.length;
      break;
    case 'status':
      status = fault.status;
      body = Buffer.from('fault');
      announced = body.length;
      break;
    case 'garbage':
      status = 200;
      body = Buffer.from(typeof fault.body === 'string' ? Buffer.from(fault.body) : fault.body);
      announced = body.length;
      break;
    case 'stall':
      stall = true;
      body = Buffer.alloc(0);
      break;
    default:
      return assertNeverFault(fault);
  }
  const headers: Record<string, string | number> = { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' };
  if (!reply.omitLength) headers['content-length'] = fault?.kind === 'stall' ? 1 : announced;
  if (intact && onDelivered) res.once('finish', onDelivered);
  res.writeHead(status, headers);
  if (cutAfter !== undefined) {
    // The announced length is never reached: the client sees the connection drop mid-body.
    const drop = () => res.destroy();
    if (cutAfter > 0) res.write(body.subarray(0, cutAfter), drop);
    else res.flushHeaders();
    if (cutAfter === 0) setImmediate(drop);
    return;
  }
  if (body.length === 0) {
    if (stall) {
      res.flushHeaders();
      await untilClosed(res);
    } else res.end();
    return;
  }
  for (let at = 0; at < body.length; at += size) {
    if (res.destroyed) return;
    res.write(body.subarray(at, at + size));
    if (stall) return; // The client's cancel or time-out ends it.
    if (delayMs) await sleep(delayMs);
  }
  res.end();
}

function assertNeverFault(fault: never): never {
  throw new Error(`Unknown fault ${JSON.stringify(fault)}`);
}

const COUNTER_KEYS = syncParamsForDimensions(TrainingMode.translation).map((p) => SyncParamRawValue.rawValue(p));

export async function startLoopbackServer(options: LoopbackServerOptions = {}): Promise<LoopbackServer> {
  const secrets = options.secrets ?? TEST_API_SECRETS;
  const accounts = options.accounts ?? {};
  const serverDate = options.serverDate ?? '2024-05-01 10:00:00';
  const ownStore = options.store === undefined;
  const store = options.store ?? LoopbackAccountStore.open();
  const product = new LoopbackProduct({
    store,
    secrets,
    clock: options.clock,
    recordings: options.recordings,
    everyoneFriends: options.everyoneFriends,
    dictionary: options.dictionary,
  });
  const cors = options.cors ?? true;
  const passwordOf = (login: string) => accounts[login] ?? product.passwordOf(login);
  const requests: RecordedRequest[] = [];
  const fixed = new Map<string, Reply>();
  const queued = new Map<string, Reply[]>();
  const faults = new Map<string, { fault: LoopbackFault; once: boolean }>();
  const waiters: Array<{ path: string; count: number; ok: (r: RecordedRequest) => void }> = [];
  const open = new Set<ServerResponse>();
  let closing = false;
  const bodyLimits: LoopbackBodyLimits = { ...LoopbackBodyLimitDefaults, ...options.bodyLimits };
  const bodyReading = {
    limits: bodyLimits,
    budget: new MemoryBudget(bodyLimits.memoryBudgetBytes),
    folder: new BodyFolder(),
  };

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

  const takeFault = (path: string): LoopbackFault | undefined => {
    const f = faults.get(path);
    if (f?.once) faults.delete(path);
    return f?.fault;
  };

  const accountOf = (login: string) => {
    const account = store.findAccount(login);
    if (!account) throw new Error(`No account ${login}`);
    return account;
  };

  const server = createServer((req, res) => {
    void (async () => {
      const arrived = performance.now();
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const inBase = url.pathname === BASE_PATH || url.pathname.startsWith(`${BASE_PATH}/`);
      if (!inBase && options.fallback) {
        options.fallback(req, res);
        return;
      }
      if (cors) res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS' && cors) {
        res.writeHead(204, { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': '*' });
        res.end();
        return;
      }
      open.add(res);
      res.on('close', () => open.delete(res));
      const path = inBase ? url.pathname.slice(BASE_PATH.length) : url.pathname;
      const query = [...url.searchParams.entries()] as Array<readonly [string, string]>;
      const read = await readRequestBody(req, bodyReading);
      // The body's share of the memory budget is given back once the reply is done.
      if (res.writableFinished || res.destroyed) read.release();
      else res.once('close', read.release);
      const body = read.bytes;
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
        signature: checkSignature(signingFields(query, parts), passwordOf, secrets, serverDate),
        readMs: performance.now() - arrived,
        buildMs: undefined,
      };
      requests.push(recorded);
      if (options.requestLogLimit !== undefined && requests.length > options.requestLogLimit) requests.shift();
      notify();

      const building = performance.now();
      const queue = queued.get(path);
      let reply: Reply | undefined = queue && queue.length > 0 ? queue.shift() : fixed.get(path);
      let built: BuiltReply | undefined;
      if (reply === undefined) {
        const signedLogin = recorded.signature.state === 'valid' ? recorded.signature.login : undefined;
        built = (await product.reply(recorded, signedLogin)) ?? loopbackModelReply(recorded);
        reply = built ?? (path === '/synch/search.php' ? { body: `${serverDate}\t` } : undefined);
      }
      const fault = takeFault(path);
      if (reply === undefined) {
        recorded.buildMs = performance.now() - building;
        await sendScripted({ status: 404, body: 'not scripted' }, res, fault);
      } else if (typeof reply === 'function') {
        await reply(recorded, res);
        recorded.buildMs = performance.now() - building;
      } else {
        recorded.buildMs = performance.now() - building;
        const onDelivered = built?.onDelivered;
        // A reply that finishes while the server closes finds the store closed: it no longer counts.
        await sendScripted(reply, res, fault, onDelivered && (() => closing || onDelivered()));
      }
    })().catch((e: unknown) => {
      // Nothing of the request is logged: its query and form carry credentials.
      if (e instanceof BodyRefused) {
        // The rest of the body is not read: the connection ends with the answer.
        if (!res.headersSent) res.writeHead(e.status, { connection: 'close', 'content-type': 'text/plain' });
        res.end(e.message, () => req.socket.destroy());
        return;
      }
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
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
    setFault: (path, fault, { once = false } = {}) => void faults.set(path, { fault, once }),
    clearFaults: () => faults.clear(),
    store,
    seedCards: (login, count, { firstId = 1, status = 0 } = {}) => {
      const account = accountOf(login);
      const ids = Array.from({ length: count }, (_, i) => firstId + i);
      store.transaction(() => {
        for (const id of ids) {
          store.putCard(
            account.id,
            {
              id,
              status,
              passes: 0,
              modes: TrainingMode.rawValue(TrainingMode.translation),
              counters: Object.fromEntries(COUNTER_KEYS.map((k) => [k, 0])),
            },
            '',
          );
        }
      });
      return ids;
    },
    setCardsPerReply: (count) => {
      product.cardsPerReply = count;
    },
    bumpMessagesStamp: (login) => store.bumpMessagesStamp(accountOf(login).id),
    setRecordings: (source) => {
      product.recordings = source;
    },
    readAccount: (login) => store.snapshot(accountOf(login).id),
    makeFriends: (a, b, roles) => product.messageStore.makeFriends(accountOf(a).id, accountOf(b).id, roles),
    makeClass: (teacher, name, members) =>
      store.transaction(() =>
        product.messageStore.createClass(
          accountOf(teacher).id,
          name,
          members.map((m) => accountOf(m).id),
        ),
      ),
    putMessage: (to, message) => String(product.messages.seed(accountOf(to).id, message)),
    readMessages: (login) => product.messages.snapshot(accountOf(login).id),
    seedDiscussion: (wordId, posts) => product.discussions.seed(wordId, posts).map(String),
    readDiscussion: (wordId) => product.discussions.snapshot(wordId),
    setDictionary: (dictionary) => {
      product.dictionary = dictionary;
    },
    setTodayFeed: (feed) => {
      product.todayFeed.feed = feed;
    },
    blockQuestion: (wordId, question) => product.todayFeed.blockQuestion(wordId, question),
    readFeedback: (login) => product.feedback.of(accountOf(login).id),
    close: () =>
      new Promise<void>((ok) => {
        closing = true;
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => {
          bodyReading.folder.remove();
          if (ownStore) store.close();
          ok();
        });
      }),
  };
}
