// The package information in the browser: fixed by the build (vite.config.ts).

import type { PackageInfo } from './package_info';

declare const __QV_PACKAGE_INFO__: PackageInfo | undefined;

export function webPackageInfo(): PackageInfo {
  if (typeof __QV_PACKAGE_INFO__ === 'undefined') throw new Error('The build did not define __QV_PACKAGE_INFO__');
  return Object.freeze({ ...__QV_PACKAGE_INFO__ });
}
