// The later-launch floor: load the app's entry bundle (fetched and compiled,
// not run), start the database worker and open the databases a later launch
// opens, each answering one query.

import { joinPath } from '../../src/platform/file_system/file_system';
import { createWebPlatform } from '../../src/platform/platform.web';
import { OPENED_DATABASE_FILES, report } from './startup_floor';

/** The app page's module scripts and preloads, as module preloads of this page. */
async function preloadAppEntry(): Promise<void> {
  const html = await (await fetch('/index.html')).text();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const urls = [
    ...[...doc.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src')),
    ...[...doc.querySelectorAll('link[rel="modulepreload"][href]')].map((l) => l.getAttribute('href')),
  ].filter((u): u is string => u !== null);
  if (urls.length === 0) throw new Error('The app page names no module script');
  await Promise.all(
    urls.map(
      (href) =>
        new Promise<void>((resolve, reject) => {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = href;
          link.onload = () => resolve();
          link.onerror = () => reject(new Error(`Could not load ${href}`));
          document.head.append(link);
        }),
    ),
  );
}

report(async () => {
  const [platform] = await Promise.all([createWebPlatform(), preloadAppEntry()]);
  for (const file of OPENED_DATABASE_FILES) {
    const db = await platform.databases.open(joinPath(platform.files.databasesDirectory, file), { readOnly: true });
    await db.query('SELECT count(*) AS n FROM sqlite_master');
  }
});
