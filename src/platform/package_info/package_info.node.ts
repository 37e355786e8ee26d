// The package information in Node: the project's package.json and the build
// number of the environment, as the app build takes them.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../asset_bundle/asset_bundle.node.js';
import { packageInfoOf, type PackageInfo } from './package_info';

/** The build environment's variable of the build number (vite.config.ts reads the same). */
export const BUILD_NUMBER_VARIABLE = 'QV_BUILD_NUMBER';

export function nodePackageInfo(options: { projectRoot?: string; env?: NodeJS.ProcessEnv } = {}): PackageInfo {
  const manifest: unknown = JSON.parse(readFileSync(join(options.projectRoot ?? projectRoot, 'package.json'), 'utf8'));
  return packageInfoOf(manifest, (options.env ?? process.env)[BUILD_NUMBER_VARIABLE]);
}
