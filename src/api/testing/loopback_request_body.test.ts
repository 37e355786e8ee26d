/*
 * Drives the loopback server's request-body reading over real HTTP sockets, then tests the memory
 * budget on its own. Each server test starts a server through `serve`, which stores it in the
 * shared `server` variable; `upload` takes its address from there, so `serve` has to run first.
 * Pieces from `bytes` flow through `upload` to a reply that sends back the length received, so the
 * client's outcome shows whether the body arrived whole. Refused bodies are also checked against
 * the server's request log, where they must not appear.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBudget, readLoopbackBodyLimits, LoopbackBodyLimitDefaults } from './loopback_request_body.testing';
import { startLoopbackServer, type LoopbackServer, type LoopbackServerOptions } from './loopback_server.testing';

let server: LoopbackServer | undefined;
// Real timers come back before the close, so a test that faked them and failed midway leaves no
// fake clock to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

async function serve(options: LoopbackServerOptions): Promise<LoopbackServer> {
  server = await startLoopbackServer(options);
  server.setReply('/up', (req, res) => void res.end(String(req.body.length)));
  return server;
}

interface Outcome {
  readonly status?: number;
  readonly body?: string;
  /** The connection ended without an answer. */
  readonly cut?: true;
}

/**
 * POSTs the pieces `write` hands over, each after the wait it gives (chunked
 * unless a length is announced); stops writing once the server has answered
 * or gone away.
 */
function upload(
  path: string,
  pieces: Iterable<readonly [Uint8Array, number]>,
  options: { length?: number; sleep?: (ms: number) => Promise<void> } = {},
): Promise<Outcome> {
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
  return new Promise((resolve) => {
    let done = false;
    // The first outcome wins: a connection error after a full answer changes nothing. Setting
    // `done` also tells the writing loop below to stop.
    const finish = (o: Outcome) => {
      if (!done) resolve(o);
      done = true;
    };
    const url = new URL(`${server!.baseUrl}${path}`);
    const req = request(url, {
      method: 'POST',
      headers: options.length === undefined ? {} : { 'content-length': options.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => finish({ status: res.statusCode, body: text }));
      res.on('error', () => finish({ status: res.statusCode, cut: true }));
    });
    req.on('error', () => finish({ cut: true }));
    // Nobody awaits this loop, so the outcome can settle while it still sleeps, as in the test
    // whose single piece is followed by a wait of 60 seconds.
    void (async () => {
      for (const [piece, waitMs] of pieces) {
        if (done || req.destroyed) return;
        // A false result means the request's buffer is full; waiting for the drain keeps pieces
        // from piling up in the client.
        if (!req.write(piece)) await new Promise((ok) => req.once('drain', ok));
        if (waitMs > 0) await sleep(waitMs);
      }
      if (!done) req.end();
    })();
  });
}

/**
 * The last piece is trimmed to the total: 99,000 bytes at the default size are six pieces of
 * 16,384 and one of 696. All pieces are views of one chunk, so the content repeats per piece.
 */
function* bytes(total: number, piece = 16 * 1024, waitMs = 0): Generator<readonly [Uint8Array, number]> {
  const chunk = Uint8Array.from({ length: piece }, (_, i) => i % 251);
  for (let sent = 0; sent < total; sent += piece) yield [chunk.subarray(0, Math.min(piece, total - sent)), waitMs];
}

/**
 * Both results count as a refusal because the server destroys the socket once its answer is out; a
 * client still writing may meet the reset before it reads the status.
 */
const refusedOrCut = (o: Outcome, status: number) => o.cut === true || o.status === status;

describe('request bodies of the loopback server', () => {
  it('keeps a small body in memory and takes a larger one through a file, both whole', async () => {
    const s = await serve({ bodyLimits: { memoryBodyBytes: 1024 } });
    const boundary = 'qv-boundary';
    // Since 7 is odd, the pattern runs through all 256 byte values, line breaks and invalid UTF-8
    // included, so any text conversion on the way through the file would show.
    const file = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="euname"\r\n\r\nmei\r\n` +
          `--${boundary}\r\ncontent-disposition: form-data; name="C"; filename="card.changes"\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(await upload('/up', [[new Uint8Array(500).fill(1), 0]])).toEqual({ status: 200, body: '500' });
    const sent = await new Promise<number | undefined>((ok) => {
      const req = request(`${s.baseUrl}/up`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode));
      });
      for (let at = 0; at < form.length; at += 10_000) req.write(form.subarray(at, at + 10_000));
      req.end();
    });
    expect(sent).toBe(200);
    // The first upload was awaited before the second began, so the log order is certain.
    const [small, large] = s.requestsTo('/up');
    expect(small.body).toEqual(new Uint8Array(500).fill(1));
    expect(Buffer.from(large.body).equals(form)).toBe(true);
    expect(large.parts.map((p) => [p.name, p.filename, p.data.length])).toEqual([
      ['euname', undefined, 3],
      ['C', 'card.changes', file.length],
    ]);
    expect(Buffer.from(large.parts[1].data).equals(file)).toBe(true);
  });

  it('refuses a body larger than the budget, announced or as it grows, and has the whole budget again after', async () => {
    const s = await serve({ bodyLimits: { memoryBodyBytes: 1024, memoryBudgetBytes: 100_000 } });
    const announced = await new Promise<number | undefined>((ok) => {
      // Only the headers are sent, so the 413 can come from nothing but the announced length,
      // before a single body byte.
      const req = request(`${s.baseUrl}/up`, { method: 'POST', headers: { 'content-length': 200_000 } });
      req.on('response', (res) => ok(res.statusCode));
      req.on('error', () => ok(undefined));
      req.flushHeaders();
    });
    expect(announced).toBe(413);
    // No length is announced here, so the refusal comes while the body grows past 100,000 bytes.
    expect(refusedOrCut(await upload('/up', bytes(200_000)), 413)).toBe(true);
    expect(s.requestsTo('/up')).toEqual([]);
    // This leaves just 1,000 bytes of the budget spare: had a refused body kept a larger share,
    // the load would wait for room and the test would time out.
    expect(await upload('/up', bytes(99_000))).toEqual({ status: 200, body: '99000' });
  });

  it('loads bodies that do not fit in the budget together one after the other', async () => {
    const s = await serve({ bodyLimits: { memoryBodyBytes: 1024, memoryBudgetBytes: 100_000 } });
    let release: (() => void) | undefined;
    s.setReply('/hold', (req, res) => {
      // The first body keeps its share until its reply ends.
      if (release === undefined) release = () => res.end(String(req.body.length));
      else res.end(String(req.body.length));
    });
    const first = upload('/hold', bytes(80_000));
    // A request is logged only after its body is loaded, so from here on the first body surely
    // holds its 80,000 bytes.
    await s.waitForRequest('/hold');
    const second = upload('/hold', bytes(80_000));
    // The second body arrives whole, but waits in its file until the first gives its share back.
    await new Promise((ok) => setTimeout(ok, 300));
    // Two bodies would need 160,000 of 100,000 bytes, so the second is not loaded and therefore
    // not logged yet.
    expect(s.requestsTo('/hold')).toHaveLength(1);
    // Ending the first reply closes it, which returns its share and lets the second body load; its
    // handler finds `release` set and answers at once.
    release!();
    expect([await first, await second]).toEqual([
      { status: 200, body: '80000' },
      { status: 200, body: '80000' },
    ]);
  });

  // The first case falls silent far beyond its 300 ms. The second never idles, but brings about 20
  // bytes in a window that asks for 1024; its full 10,000 bytes would take over eight minutes.
  it.each([
    ['stops', { idleTimeoutMs: 300 }, [[new Uint8Array(10), 60_000]] as const],
    ['trickles at 20 bytes a second', { rateWindowMs: 1000, minBytesPerSecond: 1024 }, bytes(10_000, 1, 50)],
  ])('cuts a body that %s', async (_what, bodyLimits, pieces) => {
    await serve({ bodyLimits });
    const outcome = await upload('/up', pieces as Iterable<readonly [Uint8Array, number]>);
    expect(refusedOrCut(outcome, 408)).toBe(true);
    expect(server!.requestsTo('/up')).toEqual([]);
  });

  it('with the default limits, cuts a body trickled at one byte a second within two minutes', async () => {
    await serve({});
    // The fakes must be in place before the upload, because the body reader picks up `Date.now`
    // and starts its interval when the request arrives. `setTimeout` and `setImmediate` stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const started = Date.now();
    const oneSecond = async () => {
      await vi.advanceTimersByTimeAsync(1000);
      // Real turns of the loop, so the byte and any answer cross the socket.
      for (let i = 0; i < 5; i++) await new Promise((ok) => setImmediate(ok));
    };
    // Uncut, 200 bytes would take 200 seconds on the fake clock and miss the bound below. One byte
    // a second never counts as idle; the rate check ends it, with some 30 bytes against the 30,720
    // due in 30 seconds.
    const outcome = await upload('/up', bytes(200, 1, 1000), { sleep: oneSecond });
    expect(refusedOrCut(outcome, 408)).toBe(true);
    expect(Date.now() - started).toBeLessThan(120_000);
  });

  it('reads the limits from settings, each a positive whole number', () => {
    const settings = (values: Record<string, string>) => ({ get: (name: string) => values[name] });
    expect(readLoopbackBodyLimits(settings({}))).toEqual(LoopbackBodyLimitDefaults);
    expect(readLoopbackBodyLimits(settings({ QV_STANDIN_BODY_IDLE_MS: ' 5000 ' })).idleTimeoutMs).toBe(5000);
    // Zero passes the digits-only pattern and is caught by the check for a value above zero.
    expect(() => readLoopbackBodyLimits(settings({ QV_STANDIN_BODY_BUDGET_BYTES: '0' }))).toThrow(
      'Setting QV_STANDIN_BODY_BUDGET_BYTES must be a positive whole number',
    );
  });
});

describe('MemoryBudget', () => {
  it('hands out bytes while they fit, then in turn as they come back', async () => {
    const budget = new MemoryBudget(100);
    const granted: string[] = [];
    expect(budget.tryTake(60)).toBe(true);
    const big = budget.take(70).then(() => granted.push('70'));
    // Someone waits: a small take that would fit waits its turn too.
    expect(budget.tryTake(10)).toBe(false);
    const small = budget.take(30).then(() => granted.push('30'));
    // A request beyond the capacity fails at once instead of queueing, where it would block those
    // behind it forever.
    await expect(budget.take(101)).rejects.toThrow('101 bytes never fit in 100');
    // Use falls from 60 to 0, then the queue is served from its head: 70, then 30, which fills the
    // budget to exactly 100.
    budget.give(60);
    await Promise.all([big, small]);
    expect([granted, budget.inUse]).toEqual([['70', '30'], 100]);
  });
});
