import type { Server } from 'node:http';

export interface ServeStaticOptions {
  readonly root: string;
  readonly host?: string;
  readonly port?: number;
  /** Hears of each file that could not be opened or read (default: a line on stderr). */
  readonly onError?: (error: unknown) => void;
}

export declare function serveStatic(options: ServeStaticOptions): Promise<{ server: Server; url: string }>;
