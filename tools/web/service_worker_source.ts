// The built app's service worker: the template with this build's version,
// list of precached files and base path filled in.

export interface ServiceWorkerBuild {
  readonly version: string;
  readonly precache: readonly string[];
  /** Files cached on their first fetch. */
  readonly onDemand: readonly string[];
  readonly base: string;
}

export function serviceWorkerSource(template: string, build: ServiceWorkerBuild): string {
  const fills: ReadonlyArray<readonly [string, string]> = [
    ['const VERSION = __VERSION__;', `const VERSION = ${JSON.stringify(build.version)};`],
    ['const PRECACHE = __PRECACHE__;', `const PRECACHE = ${JSON.stringify(build.precache)};`],
    ['const ON_DEMAND = __ON_DEMAND__;', `const ON_DEMAND = ${JSON.stringify(build.onDemand)};`],
    ['const BASE = __BASE__;', `const BASE = ${JSON.stringify(build.base)};`],
  ];
  let out = template;
  for (const [placeholder, value] of fills) {
    if (!out.includes(placeholder)) throw new Error(`The service worker template lacks "${placeholder}"`);
    out = out.replace(placeholder, value);
  }
  return out;
}
