// What the app's package says about itself: its name, version and build
// number. They are fixed when the app is built (vite.config.ts puts them into
// the bundle as __QV_PACKAGE_INFO__; Node reads the same manifest), so the
// server and support mail see the build that is actually running.

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Builds without a number from the build environment (QV_BUILD_NUMBER) are "0". */
const DEFAULT_BUILD_NUMBER = '0';

function textOf(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`The package manifest needs a "${name}" text`);
  return value.trim();
}

/** The information of a package manifest ("name", "version") and a build number. */
export function packageInfoOf(manifest: unknown, buildNumber: string | undefined): PackageInfo {
  const m = (typeof manifest === 'object' && manifest !== null ? manifest : {}) as Record<string, unknown>;
  const build = buildNumber?.trim();
  return Object.freeze({
    packageName: textOf(m.name, 'name'),
    version: textOf(m.version, 'version'),
    buildNumber: build === undefined || build === '' ? DEFAULT_BUILD_NUMBER : build,
  });
}

/** The version text the sync sends: version + "-" + build number, without tabs (they separate its fields). */
export function appVersionText(info: Pick<PackageInfo, 'version' | 'buildNumber'>): string {
  return `${info.version}-${info.buildNumber}`.replace(/\t/g, '');
}
