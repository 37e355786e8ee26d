// The HTTP client of the server API over `fetch`: base URL, time-outs, an
// overall deadline and a body limit on every request, cancellation and the
// classification of failures. Only the request path is ever logged: full
// URLs carry encrypted credentials in their query.

export type QueryParameters = ReadonlyArray<readonly [string, string]>;

export type ResponseType = 'auto' | 'text' | 'bytes';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** Appended to the base URL, e.g. "/synch/search.php". */
  readonly path: string;
  readonly query?: QueryParameters;
  readonly body?: FormData | string;
  readonly contentType?: string;
  /** Further request headers (never logged). */
  readonly headers?: Readonly<Record<string, string>>;
  /** The longest wait for the reply to begin and between two received chunks; defaults to the client's. */
  readonly receiveTimeoutMs?: number;
  /** A limit on the whole request, upload and body included, on top of the time-outs; defaults to the client's. */
  readonly deadlineMs?: number;
  /** A body past this many bytes is refused (`tooLarge`); defaults to the client's. */
  readonly maxBodyBytes?: number;
  /** Aborting it cancels the request. */
  readonly signal?: AbortSignal;
}

export type HttpFailureKind = 'cancelled' | 'timeout' | 'status' | 'tooLarge' | 'network';

/** A transport failure: cancelled, timed out, a status outside 200 to 299, a body past its limit, or no usable connection. */
export class HttpFailure extends Error {
  constructor(
    readonly failure: HttpFailureKind,
    readonly path: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(`HTTP ${failure}${status !== undefined ? ` ${status}` : ''} on ${path}`, options);
    this.name = 'HttpFailure';
  }
}

/** An open reply whose body is still to be read. */
export interface OpenReply {
  readonly status: number;
  readonly headers: Headers;
  /** The announced length, -1 when the reply gives none. */
  readonly contentLength: number;
  /**
   * The body in chunks as they arrive; each wait is bounded by the receive
   * time-out, the whole by the deadline, and a chunk that takes the body past
   * its limit fails with `tooLarge` instead of being delivered.
   */
  chunks(): AsyncGenerator<Uint8Array, void, undefined>;
  /** Drops the rest of the body. */
  discard(): Promise<void>;
}

export interface HttpReply<T> {
  readonly status: number;
  readonly headers: Headers;
  readonly body: T;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const CANCELLED = 'cancelled';
const TIMEOUT = 'timeout';
const TOO_LARGE = 'tooLarge';

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** The deadline of a request that names none. */
  readonly deadlineMs: number;
  /** The body limit of a request that names none. */
  readonly maxBodyBytes: number;
}

export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly deadlineMs: number;
  readonly maxBodyBytes: number;

  constructor(
    options: HttpClientOptions,
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.deadlineMs = options.deadlineMs;
    this.maxBodyBytes = options.maxBodyBytes;
  }

  url(path: string, query: QueryParameters = []): string {
    const url = new URL(this.baseUrl + path);
    for (const [k, v] of query) url.searchParams.append(k, v);
    return url.toString();
  }

  /**
   * Sends the request and waits for the reply's head. `fetch` has no
   * separate connect phase, so the head may take the connect and the receive
   * time-out together. A status outside 200 to 299 fails with `status`, an
   * announced length past the body limit with `tooLarge`.
   */
  async open(req: HttpRequest): Promise<OpenReply> {
    const controller = new AbortController();
    const receiveMs = req.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const maxBodyBytes = req.maxBodyBytes ?? this.maxBodyBytes;
    const onCancel = () => controller.abort(CANCELLED);
    if (req.signal?.aborted) throw new HttpFailure('cancelled', req.path);
    req.signal?.addEventListener('abort', onCancel, { once: true });
    // Idle time-outs alone let a server that trickles bytes keep a request open for ever.
    const deadline = setTimeout(() => controller.abort(TIMEOUT), req.deadlineMs ?? this.deadlineMs);
    const release = () => {
      req.signal?.removeEventListener('abort', onCancel);
      clearTimeout(deadline);
    };
    const failure = (e: unknown, status?: number): HttpFailure => {
      if (e instanceof HttpFailure) return e;
      const reason: unknown = controller.signal.reason;
      if (controller.signal.aborted && reason === CANCELLED)
        return new HttpFailure('cancelled', req.path, status, { cause: e });
      if (controller.signal.aborted && reason === TIMEOUT)
        return new HttpFailure('timeout', req.path, status, { cause: e });
      return new HttpFailure('network', req.path, status, { cause: e });
    };

    let response: Response;
    const headTimer = setTimeout(() => controller.abort(TIMEOUT), this.connectTimeoutMs + receiveMs);
    try {
      const headers: Record<string, string> = { ...req.headers };
      if (req.contentType !== undefined) headers['content-type'] = req.contentType;
      response = await this.fetchImpl(this.url(req.path, req.query), {
        method: req.method,
        body: req.body,
        headers,
        signal: controller.signal,
      });
    } catch (e) {
      release();
      throw failure(e);
    } finally {
      clearTimeout(headTimer);
    }

    const status = response.status;
    const discard = async () => {
      try {
        await response.body?.cancel();
      } catch {
        // The body is not wanted any more.
      }
    };
    if (status < 200 || status > 299) {
      await discard();
      release();
      throw new HttpFailure('status', req.path, status);
    }
    const lengthText = response.headers.get('content-length');
    const contentLength = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
    if (contentLength > maxBodyBytes) {
      controller.abort(TOO_LARGE);
      await discard();
      release();
      throw new HttpFailure('tooLarge', req.path, status);
    }

    async function* chunks(): AsyncGenerator<Uint8Array, void, undefined> {
      const body = response.body;
      if (!body) {
        release();
        return;
      }
      const reader = body.getReader();
      let received = 0;
      try {
        while (true) {
          const idle = setTimeout(() => controller.abort(TIMEOUT), receiveMs);
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (e) {
            throw failure(e, status);
          } finally {
            clearTimeout(idle);
          }
          if (next.done) return;
          received += next.value.length;
          if (received > maxBodyBytes) {
            controller.abort(TOO_LARGE);
            throw new HttpFailure('tooLarge', req.path, status);
          }
          yield next.value;
        }
      } finally {
        release();
        reader.releaseLock();
        if (!controller.signal.aborted) await body.cancel().catch(() => undefined);
      }
    }

    return {
      status,
      headers: response.headers,
      contentLength,
      chunks,
      discard: async () => {
        await discard();
        release();
      },
    };
  }

  /**
   * The whole reply, within the request's body limit: JSON decoded when its
   * content type says JSON (for `auto`), else text, or bytes.
   */
  async request(req: HttpRequest, responseType: 'bytes'): Promise<HttpReply<Uint8Array>>;
  async request(req: HttpRequest, responseType: 'text'): Promise<HttpReply<string>>;
  async request(req: HttpRequest, responseType?: 'auto'): Promise<HttpReply<unknown>>;
  async request(req: HttpRequest, responseType: ResponseType = 'auto'): Promise<HttpReply<unknown>> {
    const reply = await this.open(req);
    const parts: Uint8Array[] = [];
    let total = 0;
    for await (const c of reply.chunks()) {
      parts.push(c);
      total += c.length;
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    if (responseType === 'bytes') return { status: reply.status, headers: reply.headers, body: bytes };
    const text = new TextDecoder().decode(bytes);
    const type = reply.headers.get('content-type') ?? '';
    if (responseType === 'auto' && /^application\/([\w.+-]*\+)?json\b/i.test(type) && text.trim() !== '') {
      try {
        return { status: reply.status, headers: reply.headers, body: JSON.parse(text) as unknown };
      } catch (e) {
        throw new HttpFailure('network', req.path, reply.status, { cause: e });
      }
    }
    return { status: reply.status, headers: reply.headers, body: text };
  }
}
