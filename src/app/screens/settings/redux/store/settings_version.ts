// The version the build wrote into the bundle (vite.config.ts); empty where no
// build defined it (Node, where start-up hands the package's version instead).

declare const __QV_PACKAGE_INFO__: { readonly version?: unknown } | undefined;

export function builtAppVersion(): string {
  if (typeof __QV_PACKAGE_INFO__ === 'undefined') return '';
  const version = __QV_PACKAGE_INFO__.version;
  return typeof version === 'string' ? version : '';
}
