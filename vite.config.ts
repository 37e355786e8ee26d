// The app build. `vite build` makes the app in dist/; `vite build --mode harness`
// makes the app plus the browser-test harness page in test-artifacts/web/,
// with the fixture data as its assets. Two plugins of its own: the "assets/…"
// files (committed assets plus the built data) served at "/assets/…" in
// development and copied into the build (the same for the downloadable language
// packs at "/packs/…"), and a service worker that precaches the whole built app
// for offline use, the packs aside (they are fetched on demand).

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { contentTypeOf } from './tools/content_types.mjs';
import { WEB_SETTING_NAMES } from './src/platform/web_setting_names';
import { packageInfoOf } from './src/platform/package_info';


function contentType(path: string): string {
  return contentTypeOf(path);
}

/** Folders whose files appear under "/assets/", first match wins. */
function assetFolders(projectRoot: string, fixture: boolean): string[] {
  return [join(projectRoot, 'assets'), join(projectRoot, 'data', ...(fixture ? ['fixture'] : []), 'assets')];
}

/** The built language packs, served at "/packs/". */
function packFolders(projectRoot: string, fixture: boolean): string[] {
  return [join(projectRoot, 'data', ...(fixture ? ['fixture'] : []), 'packs')];
}

function assetsPlugin(folders: readonly string[], mount = 'assets'): Plugin {
  let config: ResolvedConfig;
  return {
    name: `qv-${mount}`,
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use(`/${mount}/`, (req, res, next) => {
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
      const out = join(resolve(config.root, config.build.outDir), mount);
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

/** The tone model pack's manifest (size, SHA-256, version) from the data build, pinned into the app; null when there is none. */
function toneModelManifest(fixture: boolean): unknown {
  const file = join(packFolders(root, fixture)[0], 'tone_model_pack', 'manifest.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : null;
}

/**
 * The settings baked into the app's bundle: only those the web app reads
 * (WEB_SETTING_NAMES), each from the environment first, then settings.local.json.
 */
function appSettings(): Record<string, string> {
  const file = join(root, 'settings.local.json');
  const fromFile = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  for (const name of WEB_SETTING_NAMES) {
    const v = process.env[name] || fromFile[name];
    if (typeof v === 'string' && v !== '') out[name] = v;
  }
  return out;
}

// The harness build holds test code and is served to tests only: it carries
// no value of the developer's environment or settings file. Its tests bring
// their own values (the fixture's key comes from data/fixture).
const HARNESS_SETTINGS: Record<string, string> = {};

export default defineConfig(({ mode }) => {
  const harness = mode === 'harness';
  const input: Record<string, string> = { main: join(root, 'index.html') };
  if (harness) {
    input.harness = join(root, 'tests/browser/harness.html');
    // The component gallery: one family of views per page (tests/browser/gallery/).
    input.gallery = join(root, 'tests/browser/gallery.html');
    // The routing harness: a test route table on the browser history (tests/browser/router_page.tsx).
    input.router = join(root, 'tests/browser/router.html');
  }
  return {
    root,
    base: '/',
    plugins: [
      react(),
      assetsPlugin(assetFolders(root, harness)),
      assetsPlugin(packFolders(root, harness), 'packs'),
      serviceWorkerPlugin({ exclude: (path) => path.startsWith('packs/') }),
    ],
    define: {
      __QV_SETTINGS__: JSON.stringify(harness ? HARNESS_SETTINGS : appSettings()),
      __QV_TONE_MODEL_MANIFEST__: JSON.stringify(toneModelManifest(harness)),
      // The package's name and version, and the build number of the build environment.
      __QV_PACKAGE_INFO__: JSON.stringify(
        packageInfoOf(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')), process.env.QV_BUILD_NUMBER),
      ),
    },
    worker: { format: 'es' },
    // Both find their WebAssembly beside their own module.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'onnxruntime-web'] },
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
