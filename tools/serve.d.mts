import type { Server } from 'node:http';

export interface ServeStaticOptions {
  readonly root: string;
  readonly host?: string;
  readonly port?: number;
  /** Hears of each file that could not be opened or read (default: a line on stderr). */
  readonly onError?: (error: unknown) => void;
  /** Hears of every answer once it is finished or cut: the body bytes that went out. */
  readonly onServed?: (answer: ServedAnswer) => void;
}

export interface ServedAnswer {
  readonly method: string | undefined;
  /** The request's path and query, as sent. */
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
}

export declare function isNavigation(headers: Readonly<Record<string, string | string[] | undefined>>): boolean;

export declare function serveStatic(options: ServeStaticOptions): Promise<{ server: Server; url: string }>;

/** The encoding to send among `available` ("br", "gzip") for an Accept-Encoding header, or undefined for none. */
export declare function chooseEncoding(header: string | undefined, available: readonly string[]): string | undefined;

export declare function parseRange(
  header: string | undefined,
): { readonly start: number; readonly end?: number } | { readonly suffix: number } | undefined;
