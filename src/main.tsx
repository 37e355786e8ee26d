// The program entry: starts the app on the page's root element.

import { startWebApp } from './app/boot/web_boot_host';
import { registerServiceWorker } from './app/boot/mount';

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  try {
    await startWebApp(element);
  } finally {
    // Only now: the worker's precache would otherwise compete with the first
    // launch's database copies for the network and the disk.
    registerServiceWorker();
  }
}

void main();
