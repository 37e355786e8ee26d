// Request bodies of the loopback server, read so that no client makes the
// server hold more than it means to. A body stays in memory only up to a small
// size; a larger one goes to a temporary file as it arrives. The body bytes
// held in memory at once, across all requests, stay within one budget: a body
// from a file is loaded for its reply only once the budget has room for it,
// and one that could never fit is refused. A body that stops (nothing for the
// idle time) or trickles (less than the minimum rate over a window) is cut.

import { createWriteStream, mkdtempSync, rmSync, type WriteStream } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Settings } from '../../platform/settings/settings';

/** Setting names of the stand-in's body limits (optional; the defaults are `LoopbackBodyLimitDefaults`). */
export const LoopbackBodySettingNames = Object.freeze({
  memoryBodyBytes: 'QV_STANDIN_BODY_MEMORY_BYTES',
  memoryBudgetBytes: 'QV_STANDIN_BODY_BUDGET_BYTES',
  idleTimeoutMs: 'QV_STANDIN_BODY_IDLE_MS',
  minBytesPerSecond: 'QV_STANDIN_BODY_MIN_BYTES_PER_SECOND',
  rateWindowMs: 'QV_STANDIN_BODY_RATE_WINDOW_MS',
});

export interface LoopbackBodyLimits {
  /** A body up to this size stays in memory while it arrives; a larger one goes to a temporary file. */
  readonly memoryBodyBytes: number;
  /** The request-body bytes held in memory at once, across requests; a larger body is refused. */
  readonly memoryBudgetBytes: number;
  /** A body that sends nothing for this long is cut. */
  readonly idleTimeoutMs: number;
  /** A body that brings less than this per second over `rateWindowMs` is cut. */
  readonly minBytesPerSecond: number;
  readonly rateWindowMs: number;
}

const MiB = 1024 * 1024;

/**
 * A sync upload of 20,000 cards is about 5 MB; a body slower than 1 KiB/s
 * over half a minute is no client's honest upload.
 */
export const LoopbackBodyLimitDefaults: LoopbackBodyLimits = Object.freeze({
  memoryBodyBytes: 64 * 1024,
  memoryBudgetBytes: 64 * MiB,
  idleTimeoutMs: 60_000,
  minBytesPerSecond: 1024,
  rateWindowMs: 30_000,
});

/** The limits from the settings, each a positive whole number, defaulting to `LoopbackBodyLimitDefaults`. */
export function readLoopbackBodyLimits(settings: Pick<Settings, 'get'>): LoopbackBodyLimits {
  const read = (key: keyof LoopbackBodyLimits): number => {
    const name = LoopbackBodySettingNames[key];
    const text = settings.get(name)?.trim();
    if (text === undefined || text === '') return LoopbackBodyLimitDefaults[key];
    const value = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (!(value > 0)) throw new Error(`Setting ${name} must be a positive whole number`);
    return value;
  };
  return Object.freeze({
    memoryBodyBytes: read('memoryBodyBytes'),
    memoryBudgetBytes: read('memoryBudgetBytes'),
    idleTimeoutMs: read('idleTimeoutMs'),
    minBytesPerSecond: read('minBytesPerSecond'),
    rateWindowMs: read('rateWindowMs'),
  });
}

/** Bytes that may be held in memory at once; waiters are served in turn. */
export class MemoryBudget {
  private used = 0;
  private readonly waiting: Array<{ readonly bytes: number; readonly grant: () => void }> = [];

  constructor(readonly capacity: number) {}

  get inUse(): number {
    return this.used;
  }

  /** Takes `bytes` when they fit now and nobody waits; false otherwise. */
  tryTake(bytes: number): boolean {
    if (this.waiting.length > 0 || this.used + bytes > this.capacity) return false;
    this.used += bytes;
    return true;
  }

  /** Waits until `bytes` (at most the capacity) fit, after those waiting before. */
  take(bytes: number): Promise<void> {
    if (bytes > this.capacity) return Promise.reject(new RangeError(`${bytes} bytes never fit in ${this.capacity}`));
    if (this.tryTake(bytes)) return Promise.resolve();
    return new Promise((grant) => this.waiting.push({ bytes, grant }));
  }

  give(bytes: number): void {
    this.used -= bytes;
    while (this.waiting.length > 0 && this.used + this.waiting[0].bytes <= this.capacity) {
      const next = this.waiting.shift()!;
      this.used += next.bytes;
      next.grant();
    }
  }
}

/** A body the server does not take: 413 (too large) or 408 (too slow, or stopped). */
export class BodyRefused extends Error {
  constructor(
    readonly status: 408 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'BodyRefused';
  }
}

export interface ReadBody {
  /** The whole body, held within the budget until `release`. */
  readonly bytes: Uint8Array;
  /** Gives the body's share of the budget back (once the reply is done). */
  release(): void;
}

/** Where one server's spilled bodies go; removed with the server. */
export class BodyFolder {
  private dir: string | undefined;
  private count = 0;

  nextPath(): string {
    this.dir ??= mkdtempSync(join(tmpdir(), 'qv-loopback-bodies-'));
    return join(this.dir, `body-${++this.count}`);
  }

  remove(): void {
    if (this.dir !== undefined) rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }
}

export interface BodyReading {
  readonly limits: LoopbackBodyLimits;
  readonly budget: MemoryBudget;
  readonly folder: BodyFolder;
  /** Milliseconds; `Date.now` by default. */
  readonly now?: () => number;
}

/**
 * Reads the body of `req` under the limits. Fails with `BodyRefused` for a
 * body larger than the budget (at its announced length, or as soon as it
 * grows past it) and for one cut as idle or too slow; the request is then no
 * longer read, and any file it had is removed.
 */
export function readRequestBody(req: IncomingMessage, reading: BodyReading): Promise<ReadBody> {
  const { limits, budget, folder } = reading;
  const now = reading.now ?? Date.now;
  const announced = Number(req.headers['content-length'] ?? NaN);
  if (announced > limits.memoryBudgetBytes)
    return Promise.reject(new BodyRefused(413, `A body of ${announced} bytes is larger than the server takes`));

  return new Promise<ReadBody>((resolve, reject) => {
    const started = now();
    let lastDataAt = started;
    let received = 0;
    /** Bytes of `chunks`, taken from the budget. */
    let held = 0;
    const chunks: Buffer[] = [];
    let file: { readonly path: string; readonly stream: WriteStream } | undefined;
    let settled = false;
    // One sample per tick: how much had arrived by then.
    const samples: Array<readonly [number, number]> = [[started, 0]];

    const cleanUp = () => {
      clearInterval(ticker);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      cleanUp();
      req.pause();
      budget.give(held);
      held = 0;
      chunks.length = 0;
      if (file) {
        const { path, stream } = file;
        stream.destroy();
        void rm(path, { force: true });
      }
      reject(e);
    };

    const onData = (chunk: Buffer) => {
      received += chunk.length;
      lastDataAt = now();
      if (received > limits.memoryBudgetBytes) {
        fail(
          new BodyRefused(413, `A body of more than ${limits.memoryBudgetBytes} bytes is larger than the server takes`),
        );
        return;
      }
      if (file === undefined && received <= limits.memoryBodyBytes && budget.tryTake(chunk.length)) {
        chunks.push(chunk);
        held += chunk.length;
        return;
      }
      if (file === undefined) {
        // Past the small size (or the budget is busy): what came so far and all the rest go to a file.
        const path = folder.nextPath();
        file = { path, stream: createWriteStream(path, { mode: 0o600 }) };
        file.stream.on('error', (e) => fail(e));
        for (const c of chunks) file.stream.write(c);
        chunks.length = 0;
        budget.give(held);
        held = 0;
      }
      if (!file.stream.write(chunk)) {
        req.pause();
        file.stream.once('drain', () => {
          if (!settled) req.resume();
        });
      }
    };

    const onEnd = () => {
      if (settled) return;
      cleanUp();
      if (file === undefined) {
        settled = true;
        const share = held;
        const bytes = new Uint8Array(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received));
        resolve({ bytes, release: once(() => budget.give(share)) });
        return;
      }
      const { path, stream } = file;
      const size = received;
      stream.end(() => {
        if (settled) return;
        settled = true;
        // Loaded for its reply once it fits, in turn with the other bodies.
        void budget
          .take(size)
          .then(() => readFile(path))
          .then(
            (bytes) => resolve({ bytes: new Uint8Array(bytes), release: once(() => budget.give(size)) }),
            (e: unknown) => {
              budget.give(size);
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          )
          .finally(() => void rm(path, { force: true }));
      });
    };
    const onError = (e: Error) => fail(e);
    const onClose = () => fail(new Error('The client went away before its body was read'));

    const tick = Math.max(10, Math.min(1000, limits.idleTimeoutMs / 4, limits.rateWindowMs / 4));
    const ticker = setInterval(() => {
      const t = now();
      if (t - lastDataAt >= limits.idleTimeoutMs) {
        fail(new BodyRefused(408, `No byte of the body came for ${limits.idleTimeoutMs} ms`));
        return;
      }
      samples.push([t, received]);
      // The newest sample at least a window old tells how much came within the window.
      let at = -1;
      for (let i = samples.length - 1; i >= 0; i--) {
        if (t - samples[i][0] >= limits.rateWindowMs) {
          at = i;
          break;
        }
      }
      if (at < 0) return;
      const [then, before] = samples[at];
      samples.splice(0, at);
      if (received - before < (limits.minBytesPerSecond * (t - then)) / 1000)
        fail(new BodyRefused(408, `The body came slower than ${limits.minBytesPerSecond} bytes a second`));
    }, tick);

    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
