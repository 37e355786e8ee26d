// Every endpoint of the server client, declared once: each request module
// exports a table of `(ctx, options) => result` functions, joined here. The
// `ApiClient` interface and the methods of `HttpApiClient` are derived from
// this table, so an endpoint's signature is written in its module only.

import { accountEndpoints } from './account_requests';
import { assistantEndpoints } from './assistant_requests';
import { audioEndpoints } from './audio_requests';
import { discussionEndpoints } from './discussion_requests';
import { messagesEndpoints } from './messages_requests';
import type { ApiRequestContext } from './request_context';
import { serverDateEndpoints } from './server_date_requests';
import { syncEndpoints } from './sync_requests';

export type Endpoint = (ctx: ApiRequestContext, ...args: any[]) => unknown;
export type EndpointTable = Readonly<Record<string, Endpoint>>;

/** The client methods of a table: each endpoint without its context. */
export type EndpointMethods<E extends EndpointTable> = {
  readonly [K in keyof E]: E[K] extends (ctx: ApiRequestContext, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

type Joined<T extends readonly EndpointTable[]> = T extends readonly [
  infer H extends EndpointTable,
  ...infer R extends readonly EndpointTable[],
]
  ? H & Joined<R>
  : unknown;

/** The tables as one; a name given twice is a programming error, found at load. */
export function joinEndpoints<T extends readonly EndpointTable[]>(...tables: T): Readonly<Joined<T>> {
  const out: Record<string, Endpoint> = {};
  for (const table of tables) {
    for (const [name, endpoint] of Object.entries(table)) {
      if (name in out) throw new Error(`Endpoint ${name} is declared twice`);
      out[name] = endpoint;
    }
  }
  return Object.freeze(out) as Readonly<Joined<T>>;
}

export const apiEndpoints = joinEndpoints(
  serverDateEndpoints,
  syncEndpoints,
  accountEndpoints,
  messagesEndpoints,
  discussionEndpoints,
  audioEndpoints,
  assistantEndpoints,
);

export type ApiEndpoints = EndpointMethods<typeof apiEndpoints>;

/**
 * A base class with one method per endpoint, each calling the endpoint with
 * the instance as its context; the subclass must be an `ApiRequestContext`.
 */
export function endpointMethods<E extends EndpointTable>(endpoints: E): abstract new () => EndpointMethods<E> {
  abstract class WithEndpoints {}
  for (const [name, endpoint] of Object.entries(endpoints)) {
    Object.defineProperty(WithEndpoints.prototype, name, {
      value: function (this: ApiRequestContext, ...args: unknown[]) {
        return endpoint(this, ...args);
      },
      writable: true,
      configurable: true,
    });
  }
  return WithEndpoints as unknown as abstract new () => EndpointMethods<E>;
}
