// The app build. `vite build` makes the app in dist/; `vite build --mode harness`
// makes the app plus the browser-test harness page in test-artifacts/web/,
// with the fixture data as its assets. Two plugins of its own: the "assets/…"
// files (committed assets plus the built data) served at "/assets/…" in
// development and copied into the build (the same for the downloadable language
// packs at "/packs/…"), and a service worker that precaches the whole built app
// for offline use, the packs aside (they are fetched on demand) and the asset
// databases (start-up copies them into the database pool once). The manifest,
// the icons and the app page's theme tags come from tools/web/installable_app.ts.
// `vite build --mode bench` makes the app on the full data plus the benchmark
// pages of bench/web/ in test-artifacts/bench-web/; `--mode bench-app` the
// same app without those pages in test-artifacts/bench-app/ (the pages share
// modules with the app, which would split its chunks unlike the app's own build).

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { parse as parseYaml } from 'yaml';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { contentTypeOf } from './tools/content_types.mjs';
import { WEB_SETTING_NAMES } from './src/platform/settings/web_setting_names';
import { packageInfoOf } from './src/platform/package_info/package_info';
import { AssetsDestinationType, VERSIONED_ASSETS } from './src/services/assets/assets_service';
import { LANGUAGE_PACK_MANIFEST_NAME } from './src/services/language_pack/language_pack_pins';
import { installableAppPlugin } from './tools/web/installable_app';
import { serviceWorkerSource } from './tools/web/service_worker_source';
import { COMPRESSED_SUFFIXES, precompress } from './tools/web/precompress';
import { ASSET_ALIASES_FILE, readAssetAliases, type AssetAliases } from './tools/data/shared_files';

/** The build settings the benchmark's bare page shares with the app. */
export const APP_BUILD_OPTIONS = { target: 'es2022', assetsDir: 'app', chunkSizeWarningLimit: 2000 } as const;

/** Build paths of the databases that start-up imports into the database pool. */
const POOL_DATABASES: ReadonlySet<string> = new Set(
  VERSIONED_ASSETS.filter((a) => a.destination === AssetsDestinationType.DATABASES).map((a) => a.path),
);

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

/**
 * The built names whose bytes another built file holds (the data build's
 * "asset_aliases.json" of each folder): the build copies only the holders and
 * the app asks for a holder by any of its names.
 */
function assetAliases(folders: readonly string[]): AssetAliases {
  return Object.assign({}, ...[...folders].reverse().map((f) => (existsSync(f) ? readAssetAliases(f) : {})));
}

/**
 * The size of each file start-up copies (the holder of each versioned asset),
 * by path inside the asset folders: the launch screen counts the first
 * download against them (an answer's length may be its compressed size).
 */
function versionedAssetSizes(folders: readonly string[], aliases: AssetAliases): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const asset of VERSIONED_ASSETS) {
    const asked = asset.path.slice('assets/'.length);
    const holder = Object.hasOwn(aliases, asked) ? aliases[asked] : asked;
    const folder = folders.find((f) => existsSync(join(f, holder)));
    if (folder !== undefined) sizes[holder] = statSync(join(folder, holder)).size;
  }
  return sizes;
}

/** The launch screen's texts: the "launch…" keys of the built-in languages, with their locale. */
const LAUNCH_TEXT_LANGUAGES = ['en', 'es', 'ru', 'de'] as const;

function launchTexts(folder: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const code of LAUNCH_TEXT_LANGUAGES) {
    const table = parseYaml(readFileSync(join(folder, `${code}.yaml`), 'utf8')) as Record<string, unknown>;
    out[code] = Object.fromEntries(
      Object.entries(table).filter(
        (e): e is [string, string] => (e[0] === 'localeCode' || e[0].startsWith('launch')) && typeof e[1] === 'string',
      ),
    );
  }
  return out;
}

/**
 * The static launch screen's first words in the device's language (the page
 * shows them before any of the app's code has arrived): a few bytes of inline
 * script that picks the text, as the loading page does.
 */
function launchScreenPlugin(folder: string): Plugin {
  return {
    name: 'qv-launch-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        const texts = Object.fromEntries(
          Object.entries(launchTexts(folder)).map(([code, t]) => [code, t.launchStarting ?? '']),
        );
        const script =
          `var t=${JSON.stringify(texts)},l=(navigator.languages||[navigator.language||'en'])[0].slice(0,2).toLowerCase();` +
          `document.getElementById('qv-launch-status').textContent=t[l]||t.en;`;
        return html.replace('<!-- qv-launch-texts -->', `<script>${script}</script>`);
      },
    },
  };
}

function isCompressedCopy(path: string): boolean {
  return COMPRESSED_SUFFIXES.some((suffix) => path.endsWith(suffix));
}

function assetsPlugin(folders: readonly string[], mount = 'assets', aliases: AssetAliases = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: `qv-${mount}`,
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use(`/${mount}/`, (req, res, next) => {
        const asked = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const rel = Object.hasOwn(aliases, asked) ? aliases[asked] : asked;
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
        // Timestamps kept, so the compressed copies stay newer than their files (tools/web/precompress.ts).
        await cp(folder, out, {
          recursive: true,
          force: true,
          preserveTimestamps: true,
          filter: (src) => {
            const rel = relative(folder, src).split(sep).join('/');
            // The app carries the aliases in its bundle; the manifest itself is not served.
            return rel !== ASSET_ALIASES_FILE && !Object.hasOwn(aliases, rel);
          },
        });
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
function serviceWorkerPlugin(
  options: { exclude?: (path: string) => boolean; onDemand?: (path: string) => boolean } = {},
): Plugin {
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
        const onDemand: string[] = [];
        for (const file of (await listFiles(outDir)).sort()) {
          const rel = relative(outDir, file).split(sep).join('/');
          if (rel === 'sw.js' || extname(rel) === '.map' || isCompressedCopy(rel) || options.exclude?.(rel)) continue;
          const s = await stat(file);
          hash.update(`${rel}\0${s.size}\0`);
          hash.update(await readFile(file));
          (options.onDemand?.(rel) ? onDemand : urls).push(config.base + rel);
        }
        const version = hash.digest('hex').slice(0, 16);
        const body = serviceWorkerSource(template, { version, precache: urls, onDemand, base: config.base });
        await writeFile(join(outDir, 'sw.js'), body);
      },
    },
  };
}

/**
 * Compressed copies of every built file that lacks a current one (the built
 * data brings its own from the data build), for the static server to send.
 */
function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qv-precompress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(resolve(config.root, config.build.outDir), { skip: (p) => extname(p) === '.map' });
      },
    },
  };
}

/**
 * The interface texts ("assets/<code>.yaml") also as JSON at
 * "assets/texts/<code>.json", which the app reads without a YAML parser:
 * written into the build, made on request by the development server.
 */
function textTablesPlugin(folder: string): Plugin {
  let config: ResolvedConfig;
  const json = async (code: string) => JSON.stringify(parseYaml(await readFile(join(folder, `${code}.yaml`), 'utf8')));
  return {
    name: 'qv-text-tables',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use('/assets/texts/', (req, res, next) => {
        const code = /^\/([a-z]{2})\.json$/.exec((req.url ?? '').split('?')[0])?.[1];
        if (code === undefined || !existsSync(join(folder, `${code}.yaml`))) return next();
        json(code).then(
          (body) => {
            res.setHeader('Content-Type', 'application/json');
            res.end(body);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async writeBundle() {
      const out = join(resolve(config.root, config.build.outDir), 'assets', 'texts');
      await mkdir(out, { recursive: true });
      for (const name of await readdir(folder)) {
        const code = /^([a-z]{2})\.yaml$/.exec(name)?.[1];
        if (code !== undefined) await writeFile(join(out, `${code}.json`), await json(code));
      }
    },
  };
}

/**
 * Module preloads on the app page for the chunks its entry imports at once:
 * the entry imports the app dynamically so that it can start the database
 * worker first, and the browser still fetches the app's code from the start.
 */
function entryPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'qv-entry-preloads',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const entry = ctx.chunk;
        if (!ctx.bundle || !entry || ctx.path !== '/index.html') return undefined;
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === entry.fileName || entry.imports.includes(file)) return;
          files.add(file);
          const chunk = ctx.bundle?.[file];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const root = dirname(fileURLToPath(import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `from` imports, directly or not (dynamic imports not followed). */
function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = [...from];
  for (let id = visit.pop(); id !== undefined; id = visit.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    visit.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk groups of the app. React is one chunk, which the entry's mount
 * and the app share. The first screen's code is one chunk: start-up and the
 * home's screen module (the route table imports it when the home is first
 * shown, and then finds it loaded) with all they import. Every other
 * screen's module stays a chunk of its own, fetched when a page of it is
 * first shown.
 */
function chunkGroups(projectRoot: string) {
  const firstScreen = ['src/app/boot/web_boot_host.ts', 'src/app/screens/browse/browse_feature.ts'].map((path) =>
    join(projectRoot, path),
  );
  let members: Set<string> | undefined;
  return [
    { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
    {
      name(id: string, graph: ModuleGraph): string | null {
        members ??= staticClosure(graph, firstScreen);
        return members.has(id) ? 'app' : null;
      },
      priority: 1,
    },
  ];
}

/** A model pack's manifest (version, each file's size and SHA-256) from the data build, pinned into the app; null when there is none. */
function modelPackManifest(fixture: boolean, pack: string): unknown {
  const file = join(packFolders(root, fixture)[0], pack, 'manifest.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : null;
}

/** The language packs' manifest (size and SHA-256 of each) from the data build, pinned into the app; null when there is none. */
function languagePackManifest(fixture: boolean): unknown {
  const file = join(packFolders(root, fixture)[0], LANGUAGE_PACK_MANIFEST_NAME);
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

/** A server where nothing answers, with made-up values for what it would check. */
const UNREACHABLE_SERVER_SETTINGS: Readonly<Record<string, string>> = {
  QV_SERVER_BASE_URL: 'http://127.0.0.1:9/v1',
  QV_LOGIN_KEY: 'l'.repeat(32),
  QV_CREDENTIALS_KEY: 'c'.repeat(32),
  QV_HASH_PREFIX: 'p'.repeat(20),
  QV_HASH_SUFFIX: 's'.repeat(10),
  QV_WEBSITE_HOST: 'www.example.test',
};

// The harness build holds test code and is served to tests only: it carries
// no value of the developer's environment or settings file. Its harness tests
// bring their own values; its app page starts on the fixture data with the
// fixture's dictionary key and a server where nothing answers.
function harnessSettings(): Record<string, string> {
  const file = join(root, 'data', 'fixture', 'fixture-settings.json');
  const fixture = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  const key = fixture.QV_TRANSLATION_KEY;
  return { ...UNREACHABLE_SERVER_SETTINGS, ...(typeof key === 'string' ? { QV_TRANSLATION_KEY: key } : {}) };
}

// The benchmark build is the app's own (the full data needs the developer's
// dictionary key); the server values it lacks point where nothing answers.
function benchSettings(): Record<string, string> {
  return { ...UNREACHABLE_SERVER_SETTINGS, ...appSettings() };
}

export default defineConfig(({ mode }) => {
  const harness = mode === 'harness';
  const benchApp = mode === 'bench-app';
  const bench = mode === 'bench' || benchApp;
  // A benchmark smoke run (bench/smoke.ts) builds the benchmark app on the fixture data, all that CI has.
  const fixtureData = harness || (bench && process.env.QV_BENCH_SMOKE === '1');
  const input: Record<string, string> = { main: join(root, 'index.html') };
  if (bench && !benchApp) {
    // The start-up benchmark's floors (bench/startup.bench.ts).
    input.floorCold = join(root, 'bench/web/startup_floor_cold.html');
    input.floorWarm = join(root, 'bench/web/startup_floor_warm.html');
  }
  if (harness) {
    input.harness = join(root, 'tests/browser/harness.html');
    // The component gallery: one family of views per page (tests/browser/gallery/).
    input.gallery = join(root, 'tests/browser/gallery.html');
    // The routing harness: a test route table on the browser history (tests/browser/router_page.tsx).
    input.router = join(root, 'tests/browser/router.html');
  }
  const aliases = assetAliases(assetFolders(root, fixtureData));
  return {
    root,
    base: '/',
    plugins: [
      react(),
      assetsPlugin(assetFolders(root, fixtureData), 'assets', aliases),
      assetsPlugin(packFolders(root, fixtureData), 'packs'),
      textTablesPlugin(join(root, 'assets')),
      launchScreenPlugin(join(root, 'assets')),
      installableAppPlugin(root),
      entryPreloadPlugin(),
      serviceWorkerPlugin({
        exclude: (path) => path.startsWith('packs/') || POOL_DATABASES.has(path),
        // The speech model's runtime (tens of megabytes): only the pronunciation test needs it.
        onDemand: (path) => /^app\/ort-[^/]*\.wasm$/.test(path),
      }),
      // After the service worker, which it compresses too.
      precompressPlugin(),
    ],
    define: {
      __QV_SETTINGS__: JSON.stringify(fixtureData ? harnessSettings() : bench ? benchSettings() : appSettings()),
      __QV_TONE_MODEL_MANIFEST__: JSON.stringify(modelPackManifest(fixtureData, 'tone_model_pack')),
      __QV_TEXT_MODEL_MANIFEST__: JSON.stringify(modelPackManifest(fixtureData, 'text_model_pack')),
      __QV_ASSET_ALIASES__: JSON.stringify(aliases),
      __QV_ASSET_SIZES__: JSON.stringify(versionedAssetSizes(assetFolders(root, fixtureData), aliases)),
      __QV_LAUNCH_TEXTS__: JSON.stringify(launchTexts(join(root, 'assets'))),
      __QV_LANGUAGE_PACK_MANIFEST__: JSON.stringify(languagePackManifest(fixtureData)),
      // The package's name and version, and the build number of the build environment.
      __QV_PACKAGE_INFO__: JSON.stringify(
        packageInfoOf(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')), process.env.QV_BUILD_NUMBER),
      ),
    },
    worker: { format: 'es' },
    // Both find their WebAssembly beside their own module.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'onnxruntime-web'] },
    build: {
      outDir: harness
        ? 'test-artifacts/web'
        : benchApp
          ? 'test-artifacts/bench-app'
          : bench
            ? 'test-artifacts/bench-web'
            : 'dist',
      emptyOutDir: true,
      // Vite's own files go to "app/"; "assets/" is the app's data.
      ...APP_BUILD_OPTIONS,
      rolldownOptions: { input, output: { codeSplitting: { groups: chunkGroups(root) } } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
