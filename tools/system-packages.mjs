// Debian packages the data build and the tests rely on. Missing ones are
// installed with apt-get when we run as root on Debian; otherwise we say
// which are missing and stop.

import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const packages = {
  // The Kai and Hei typefaces that the character data build ships.
  'fonts-arphic-ukai': () => existsSync('/usr/share/fonts/truetype/arphic/ukai.ttc'),
  'fonts-droid-fallback': () => existsSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'),
  // A CJK font so that Chinese renders in browser screenshots.
  'fonts-wqy-microhei': () => existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'),
  // The browser of the browser suite (or CHROMIUM_PATH).
  chromium: () => Boolean(process.env.CHROMIUM_PATH) || onPath('chromium'),
  // pdftoppm turns practice sheets into pictures for review.
  'poppler-utils': () => onPath('pdftoppm'),
};

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Installs the named packages that are missing; exits with a clear message when it cannot. */
export function ensureSystemPackages(names) {
  const missing = names.filter((n) => !packages[n]());
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(`These Debian packages are needed: ${missing.join(' ')} (apt-get install ${missing.join(' ')})`);
    process.exit(1);
  }
  console.log(`>>> installing Debian packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`apt-get ${args[0]} failed`);
      process.exit(1);
    }
  }
}

export const dataBuildPackages = ['fonts-arphic-ukai', 'fonts-droid-fallback'];
export const testPackages = [...dataBuildPackages, 'fonts-wqy-microhei', 'chromium', 'poppler-utils'];
