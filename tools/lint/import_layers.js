// The import boundaries of src/ (ARCHITECTURE.md, "Layers"): imports point
// downwards through the layers, domain code reaches Node and the browser only
// through the platform interfaces, and test support stays out of the app.
//
// Every import is judged by the file it names, not by how it is spelt: a
// relative path is resolved against the importing file and its extension
// (".ts", ".js", none) dropped, so "./database.node", "./database.node.js" and
// `import('./database.node')` are one and the same. Covered: import and
// export-from declarations (types too), import(), import types, require(),
// `import x = require()` and `new URL(…, import.meta.url)`.

import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';

/** Top-level folders of src/ by layer, lowest first; `api/model` sits below the rest of `api`. */
const LAYERS = [
  { name: 'common', prefixes: ['common/'] },
  { name: 'platform', prefixes: ['platform/'] },
  { name: 'api/model', prefixes: ['api/model/'] },
  { name: 'api', prefixes: ['api/'] },
  { name: 'language', prefixes: ['language/'] },
  // The dialogue engine: script parser, runner and expression evaluator, shared by both games.
  { name: 'dialogue_machine', prefixes: ['dialogue_machine/'] },
  { name: 'services', prefixes: ['services/'] },
  { name: 'store', prefixes: ['store/'] },
  // The interface texts and the learner's settings records, which every interface layer reads.
  { name: 'localization', prefixes: ['localization/'] },
  { name: 'models', prefixes: ['models/'] },
  // The interface, lowest first: components, app-level components, coordinators and factories, the screens,
  // then the app's root, routes and boot code, which know every screen.
  { name: 'views', prefixes: ['views/'] },
  // Route paths and the router: app-level components push routes, and the router's view shows pages.
  { name: 'routing', prefixes: ['routing/'] },
  { name: 'widgets', prefixes: ['widgets/'] },
  { name: 'utils', prefixes: ['utils/'] },
  { name: 'app/screens', prefixes: ['app/screens/'] },
  { name: 'app', prefixes: ['app/'] },
  { name: 'boot', prefixes: ['main.tsx'] },
];
const LAYER_ORDER = LAYERS.map((l) => l.name).join(' → ');

/** Screens share code only through `app/screens/shared/` (and lower layers), never folder to folder. */
const SCREENS = 'app/screens/';
const SHARED_SCREEN_FOLDER = 'shared';

/** The screen folder a path of src/ lies in ("browse" for "app/screens/browse/x.ts"), if any. */
function screenOf(srcPath) {
  if (!srcPath.startsWith(SCREENS)) return undefined;
  const parts = srcPath.slice(SCREENS.length).split('/');
  return parts.length > 1 ? parts[0] : undefined;
}

const NODE_BUILTINS = new Set(builtinModules.filter((m) => !m.startsWith('_')));
/** Packages that need Node (native addons) or only work in the browser's platform code. */
const NODE_PACKAGES = new Set(['better-sqlite3', '@napi-rs/canvas', 'nodejieba', 'onnxruntime-node']);
const WEB_PACKAGES = new Set(['@sqlite.org/sqlite-wasm', 'idb', 'onnxruntime-web']);
const TEST_PACKAGES = new Set([
  'vitest',
  '@playwright/test',
  '@testing-library/react',
  '@testing-library/dom',
  'fast-check',
  'fake-indexeddb',
  'jsdom',
]);

const SOURCE_EXTENSION = /\.(?:[cm]?[jt]sx?|d\.m?ts)$/;
/** Node and web implementations: "x.node.ts", "x.web.ts", workers, and the platform's node/ and web/ folders. */
const IMPLEMENTATION = /(?:\.(?:node|web|worker)$|^platform\/(?:node|web)\/)/;
const TEST_SUPPORT = /\.(?:test|testing)$/;
/** Folders of src/ that hold only test support, whatever their files are named (the loopback stand-in server). */
const TEST_FOLDERS = /^api\/testing\//;
/** Folders beside src/ that never ship with the app. */
const UNSHIPPED = new Set(['tools', 'tests', 'bench']);

function layerOf(srcPath) {
  // A folder itself ("platform", from `new URL('.', import.meta.url)`) counts as inside it.
  const i = LAYERS.findIndex((l) => l.prefixes.some((p) => srcPath.startsWith(p) || `${srcPath}/` === p));
  return i < 0 ? undefined : i;
}

/** "services/hanzi/hanzi_render.node.ts" → "services/hanzi/hanzi_render.node". */
function withoutExtension(path) {
  return path.replace(SOURCE_EXTENSION, '');
}

/** What kind of code a file of src/ is, by its path relative to src/. */
function fileKind(srcPath) {
  const bare = withoutExtension(srcPath);
  if (TEST_SUPPORT.test(bare)) return 'test';
  if (bare === 'main' || srcPath.startsWith('app/boot/')) return 'boot';
  if (IMPLEMENTATION.test(bare)) return 'implementation';
  return 'domain';
}

function packageName(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** What an import specifier names, seen from `file`. */
function targetOf(spec, file, srcRoot, projectRoot) {
  const clean = spec.replace(/[?#].*$/, '');
  if (clean.startsWith('node:')) return { type: 'node' };
  if (clean.startsWith('.') || clean.startsWith('/')) {
    const abs = clean.startsWith('/') ? resolve(projectRoot, '.' + clean) : resolve(dirname(file), clean);
    const rel = relative(srcRoot, abs).split(sep).join('/');
    if (rel.startsWith('..') || rel === '') {
      const top = relative(projectRoot, abs).split(sep)[0];
      return { type: UNSHIPPED.has(top) ? 'unshipped' : 'outside', top };
    }
    return { type: 'src', path: rel, bare: withoutExtension(rel) };
  }
  const name = packageName(clean);
  if (NODE_BUILTINS.has(name) || NODE_PACKAGES.has(name)) return { type: 'node' };
  if (WEB_PACKAGES.has(name)) return { type: 'web' };
  if (TEST_PACKAGES.has(name)) return { type: 'testPackage' };
  return { type: 'package' };
}

/** The literal text of a specifier node, or undefined when it is computed. */
function literalOf(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return literalOf(node.literal);
  return undefined;
}

const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports within the layers of src/ and domain code off Node and web implementations.' },
    schema: [
      {
        type: 'object',
        properties: { srcRoot: { type: 'string' }, projectRoot: { type: 'string' } },
        required: ['srcRoot', 'projectRoot'],
        additionalProperties: false,
      },
    ],
    messages: {
      implementation:
        "Domain code uses the platform interfaces, not the Node or web implementation '{{spec}}' (implementations are wired in boot code and tests).",
      nodeModule:
        "Domain code runs in Node and in the browser: '{{spec}}' is Node-only; reach it through a platform interface.",
      webModule:
        "Domain code runs in Node and in the browser: '{{spec}}' is web-only; reach it through a platform interface.",
      testing: "'{{spec}}' is test support: only tests and *.testing files may import it.",
      unshipped:
        "'{{spec}}' is in {{dir}}, which does not ship with the app: only tests and *.testing files may import it.",
      upward:
        "The {{from}} layer may not import '{{spec}}' from the {{to}} layer: imports point downwards ({{order}}).",
      crossScreen:
        "The {{from}} screen may not import '{{spec}}' from the {{to}} screen: what two screens share goes to src/app/screens/shared/ or lower.",
      noLayer:
        "'{{path}}' is in no layer: add its folder to the layers of ARCHITECTURE.md and tools/lint/import_layers.js.",
      computed: 'Domain code imports by literal path only, so that the lint can check where the import points.',
    },
  },
  create(context) {
    const { srcRoot, projectRoot } = context.options[0];
    const file = context.filename;
    const selfPath = relative(srcRoot, file).split(sep).join('/');
    if (selfPath.startsWith('..')) return {};
    const kind = fileKind(selfPath);
    if (kind === 'test') return {};
    const selfLayer = layerOf(selfPath);
    const selfScreen = screenOf(selfPath);

    function check(specNode, reportNode) {
      const spec = literalOf(specNode);
      if (spec === undefined) {
        if (kind === 'domain') context.report({ node: reportNode, messageId: 'computed' });
        return;
      }
      const target = targetOf(spec, file, srcRoot, projectRoot);
      const report = (messageId, data = {}) => context.report({ node: reportNode, messageId, data: { spec, ...data } });
      if (target.type === 'testPackage') return report('testing');
      if (target.type === 'node') return kind === 'domain' ? report('nodeModule') : undefined;
      if (target.type === 'web') return kind === 'domain' ? report('webModule') : undefined;
      if (target.type === 'unshipped') return report('unshipped', { dir: `${target.top}/` });
      if (target.type !== 'src') return;
      if (TEST_SUPPORT.test(target.bare) || TEST_FOLDERS.test(target.path)) return report('testing');
      if (kind === 'domain' && IMPLEMENTATION.test(target.bare)) return report('implementation');
      const targetLayer = layerOf(target.path);
      if (targetLayer === undefined) return report('noLayer', { path: `src/${target.path}` });
      if (selfLayer !== undefined && targetLayer > selfLayer) {
        return report('upward', { from: LAYERS[selfLayer].name, to: LAYERS[targetLayer].name, order: LAYER_ORDER });
      }
      const targetScreen = screenOf(target.path);
      // Test support of a screen (its own tests aside) may reach other screens; shipped code may not.
      if (
        targetScreen &&
        targetScreen !== SHARED_SCREEN_FOLDER &&
        targetScreen !== selfScreen &&
        selfLayer === layerOf(target.path)
      ) {
        report('crossScreen', { from: selfScreen ?? 'shared', to: targetScreen });
      }
    }

    return {
      Program(node) {
        if (selfLayer === undefined) context.report({ node, messageId: 'noLayer', data: { path: `src/${selfPath}` } });
      },
      ImportDeclaration: (node) => check(node.source, node),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node),
      ExportAllDeclaration: (node) => check(node.source, node),
      ImportExpression: (node) => check(node.source, node),
      TSImportType: (node) => check(node.argument, node),
      TSExternalModuleReference: (node) => check(node.expression, node),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1)
          check(node.arguments[0], node);
      },
      NewExpression(node) {
        // new URL('./x.worker.ts', import.meta.url): how bundlers are told about workers and assets.
        const [url, base] = node.arguments;
        const isModuleUrl =
          node.callee.type === 'Identifier' &&
          node.callee.name === 'URL' &&
          base?.type === 'MemberExpression' &&
          base.object.type === 'MetaProperty' &&
          base.property.name === 'url';
        if (isModuleUrl && literalOf(url) !== undefined) check(url, node);
      },
    };
  },
};

export default { meta: { name: 'import-layers' }, rules: { 'import-layers': importLayers } };
