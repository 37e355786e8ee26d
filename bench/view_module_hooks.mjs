// Module hooks for benchmarks that load screen modules in Node: a CSS
// Module reads back each class name as its key, an asset imported by its
// address ("…?url") is that address, and `import.meta.env` holds what Vite
// would give a development build at the root. Nothing is drawn with them.

const ENV = JSON.stringify({ BASE_URL: '/', MODE: 'development', DEV: true, PROD: false });

export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?url')) return { url: `stub:url:${specifier}`, shortCircuit: true };
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.startsWith('stub:url:')) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(url.slice(9))};` };
  }
  if (/\.css(?:\?.*)?$/.test(url)) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_target, name) => String(name) });',
    };
  }
  const loaded = await next(url, context);
  if (loaded.format !== 'module' || loaded.source === undefined || !url.includes('/src/')) return loaded;
  const source = String(loaded.source);
  return source.includes('import.meta.env')
    ? { ...loaded, source: source.replaceAll('import.meta.env', `(${ENV})`) }
    : loaded;
}
