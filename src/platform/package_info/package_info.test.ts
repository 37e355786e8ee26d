/*
 * Checks how manifest fields and a build number become package information, which manifests are
 * refused, and how the version text is joined.
 */
import { describe, expect, it } from 'vitest';
import { appVersionText, packageInfoOf } from './package_info';
import { nodePackageInfo } from './package_info.node.js';

describe('package information', () => {
  it.each([
    [
      'a build number',
      { name: 'app', version: '1.2.0' },
      ' 77 ',
      { packageName: 'app', version: '1.2.0', buildNumber: '77' },
    ],
    [
      'no build number',
      { name: 'app', version: '1.2.0' },
      undefined,
      { packageName: 'app', version: '1.2.0', buildNumber: '0' },
    ],
  ])('comes from the manifest and the build number (%s)', (_name, manifest, build, expected) => {
    expect(packageInfoOf(manifest, build)).toEqual(expected);
  });

  // null is read as an empty manifest, and a name of one space is blank once trimmed, so both fail
  // like a missing field.
  it.each([[{ name: 'app' }], [{ version: '1' }], [null], [{ name: ' ', version: '1' }]])(
    'refuses a manifest without name or version: %j',
    (manifest) => {
      expect(() => packageInfoOf(manifest, '1')).toThrow(/package manifest/);
    },
  );

  it('sends version and build joined by "-", without tabs', () => {
    expect(appVersionText({ version: '1.\t2', buildNumber: '3\t' })).toBe('1.2-3');
  });

  it('reads the project manifest in Node', () => {
    // Passing `env` keeps the machine's own build number out, and the version goes unchecked so
    // that raising it does not break the test.
    expect(nodePackageInfo({ env: { QV_BUILD_NUMBER: '12' } })).toMatchObject({
      packageName: 'quorvane-mandarin',
      buildNumber: '12',
    });
  });
});
