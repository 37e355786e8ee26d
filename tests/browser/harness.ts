// The browser-test harness page. Every module in ./expose/ is loaded, and
// each exported function is callable from a Playwright spec or a benchmark
// as "<module>.<function>" (see ./helpers.ts, callHarness).

import { fromWire, toWire, type Wire } from './wire';

type Fn = (...args: unknown[]) => unknown;

const modules = import.meta.glob<Record<string, unknown>>('./expose/*.ts', { eager: true });
const functions = new Map<string, Fn>();
for (const [path, mod] of Object.entries(modules)) {
  const name = path.replace(/^.*\//, '').replace(/\.ts$/, '');
  for (const [key, value] of Object.entries(mod))
    if (typeof value === 'function') functions.set(`${name}.${key}`, value as Fn);
}

export interface HarnessApi {
  names(): string[];
  call(name: string, args: Wire[]): Promise<Wire>;
}

const api: HarnessApi = {
  names: () => [...functions.keys()].sort(),
  async call(name, args) {
    const fn = functions.get(name);
    if (!fn) throw new Error(`No harness function ${name}; known: ${api.names().join(', ')}`);
    return toWire(await fn(...args.map(fromWire)));
  },
};

declare global {
  interface Window {
    harness: HarnessApi;
    harnessReady: boolean;
  }
}

window.harness = api;
window.harnessReady = true;
