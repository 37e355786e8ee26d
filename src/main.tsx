// The program entry: starts the app on the page's root element. It stays
// small: it starts the database worker (SQLite's WebAssembly compiles
// meanwhile) and asks for the app's lock before the rest of the app's code
// is run.

import { acquireAppInstanceLock } from './app/boot/instance_lock';
import { startDatabaseWorkerEarly } from './platform/database/database.web';

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const worker = startDatabaseWorkerEarly();
  // The browser readies the origin's private files with their first use: tens
  // of milliseconds on a later launch, which now pass while the code loads.
  // Only a handle is asked for; nothing is read or written before the lock.
  void navigator.storage?.getDirectory?.().catch(() => undefined);
  const instanceLock = acquireAppInstanceLock();
  // Only the tab that holds the lock opens the database pool.
  void instanceLock.then(
    (held) => (held ? worker.claim() : worker.discard()),
    () => worker.discard(),
  );
  const [{ startWebApp }, { registerServiceWorker }] = await Promise.all([
    import('./app/boot/web_boot_host'),
    import('./app/boot/mount'),
  ]);
  try {
    await startWebApp(element, { instanceLock });
  } finally {
    // Only now: the worker's precache would otherwise compete with the first
    // launch's database copies for the network and the disk.
    registerServiceWorker();
  }
}

void main();
