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
  // Colour emoji, so the story and list emoji render in browser screenshots.
  'fonts-noto-color-emoji': () => existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'),
  // The browser of the browser suite (or CHROMIUM_PATH).
  chromium: () => Boolean(process.env.CHROMIUM_PATH) || onPath('chromium'),
  // pdftoppm turns practice sheets into pictures for review.
  'poppler-utils': () => onPath('pdftoppm'),
  // The voice and the MP3 encoder of the built-in pinyin recordings and the stories' clips (full data build);
  // the voice also speaks the test takes of the fixture build.
  'espeak-ng': () => onPath('espeak-ng'),
  lame: () => onPath('lame'),
  // Resampling and padding of the spoken test takes (fixture build of the tests), and the game's music (full build).
  sox: () => onPath('sox'),
  // The AAC encoder of the game's music (full build), and a short music track for the browser tests of the games'
  // audio player.
  ffmpeg: () => onPath('ffmpeg'),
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

// What the fixture build needs; the full build needs more.
const fixtureBuildPackages = ['fonts-arphic-ukai', 'fonts-droid-fallback'];
export const dataBuildPackages = [...fixtureBuildPackages, 'espeak-ng', 'lame', 'sox', 'ffmpeg'];
// espeak-ng and sox speak the test takes that the fixture build writes for the tests.
export const testPackages = [
  ...fixtureBuildPackages,
  'fonts-wqy-microhei',
  'fonts-noto-color-emoji',
  'chromium',
  'poppler-utils',
  'espeak-ng',
  'sox',
  'ffmpeg',
];
