// The app build. `vite build` makes the app in dist/; `vite build --mode harness`
// makes the app plus the browser-test harness page in test-artifacts/web/,
// with the fixture data as its assets. Two plugins of its own: the "assets/…"
// files (committed assets plus the built data) served at "/assets/…" in
// development and copied into the build, and a service worker that precaches
// the whole built app for offline use.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { contentTypeOf } from './tools/content-types.mjs';


function contentType(path: string): string {
  return contentTypeOf(path);
}

/** Folders whose files appear under "/assets/", first match wins. */
function assetFolders(projectRoot: string, fixture: boolean): string[] {
  return [join(projectRoot, 'assets'), join(projectRoot, 'data', ...(fixture ? ['fixture'] : []), 'assets')];
}

function assetsPlugin(folders: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qv-assets',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use('/assets/', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        for (const folder of folders) {
          const full = resolve(folder, rel);
          if (!full.startsWith(folder + sep)) continue;
          if (existsSync(full) && statSync(full).isFile()) {
            res.setHeader('Content-Type', contentType(full));
            createReadStream(full).pipe(res);
            return;
          }
        }
        next();
      });
    },
    async writeBundle() {
      const out = join(resolve(config.root, config.build.outDir), 'assets');
      // Later folders first, so that the committed assets win on a name clash.
      for (const folder of [...folders].reverse()) {
        if (!existsSync(folder)) continue;
        await mkdir(out, { recursive: true });
        await cp(folder, out, { recursive: true, force: true });
      }
    },
  };
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

/** Writes "sw.js" after the build, with the list of every built file and a version from their contents. */
function serviceWorkerPlugin(options: { exclude?: (path: string) => boolean } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qv-service-worker',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const template = await readFile(join(config.root, 'tools', 'web', 'sw.template.js'), 'utf8');
        const hash = createHash('sha256');
        const urls: string[] = [];
        for (const file of (await listFiles(outDir)).sort()) {
          const rel = relative(outDir, file).split(sep).join('/');
          if (rel === 'sw.js' || extname(rel) === '.map' || options.exclude?.(rel)) continue;
          const s = await stat(file);
          hash.update(`${rel}\0${s.size}\0`);
          hash.update(await readFile(file));
          urls.push(config.base + rel);
        }
        const version = hash.digest('hex').slice(0, 16);
        const body = template
          .replace('const VERSION = __VERSION__;', `const VERSION = ${JSON.stringify(version)};`)
          .replace('const PRECACHE = __PRECACHE__;', `const PRECACHE = ${JSON.stringify(urls)};`)
          .replace('const BASE = __BASE__;', `const BASE = ${JSON.stringify(config.base)};`);
        await writeFile(join(outDir, 'sw.js'), body);
      },
    },
  };
}

const root = dirname(fileURLToPath(import.meta.url));

/** QV_* settings baked into the web build: the environment first, then settings.local.json. */
function buildSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  const file = join(root, 'settings.local.json');
  if (existsSync(file)) {
    const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    for (const [k, v] of Object.entries(json)) if (k.startsWith('QV_') && typeof v === 'string') out[k] = v;
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('QV_') && v) out[k] = v;
  return out;
}

export default defineConfig(({ mode }) => {
  const harness = mode === 'harness';
  const input: Record<string, string> = { main: join(root, 'index.html') };
  if (harness) input.harness = join(root, 'tests/browser/harness.html');
  return {
    root,
    base: '/',
    plugins: [react(), assetsPlugin(assetFolders(root, harness)), serviceWorkerPlugin()],
    define: { __QV_SETTINGS__: JSON.stringify(buildSettings()) },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: harness ? 'test-artifacts/web' : 'dist',
      emptyOutDir: true,
      // Vite's own files go to "app/"; "assets/" is the app's data.
      assetsDir: 'app',
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { input },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
