// The real app for the account screens' tests: started at the page's path
// with the settings of a stand-in server, the router's route, and what the
// web stores keep, read raw.

import { appRouter } from '../../../src/routing/app_router';
import { startWebApp } from '../../../src/app/boot/web_boot_host';
import { Settings } from '../../../src/platform/settings/settings';

const fixtureSettingsModules = import.meta.glob<{ QV_TRANSLATION_KEY: string }>(
  '../../../data/fixture/fixture-settings.json',
  {
    eager: true,
    import: 'default',
  },
);

/** Starts the app; "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>): Promise<string> {
  const translationKey = Object.values(fixtureSettingsModules)[0]?.QV_TRANSLATION_KEY;
  if (translationKey === undefined) throw new Error('data/fixture/fixture-settings.json is missing');
  const outcome = await startWebApp(document.getElementById('root')!, {
    settings: Settings.of({ ...settingValues, QV_TRANSLATION_KEY: translationKey }),
  });
  return outcome.kind === 'mounted' ? 'mounted' : `error: ${outcome.text}`;
}

export function currentRoute(): string | null {
  return appRouter?.currentRoute?.fullPath ?? null;
}

function textOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
  if (ArrayBuffer.isView(value))
    return new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable: ${value.extractable})`;
  if (value !== null && typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}=${textOf(v)}`)
      .join(';');
  }
  return String(value);
}

/** Every value of localStorage and every record of every IndexedDB store, as text (bytes decoded as UTF-8). */
export async function storedTexts(): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out.push(`${key}=${localStorage.getItem(key)}`);
  }
  for (const info of await indexedDB.databases()) {
    if (info.name === undefined) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const name of db.objectStoreNames) {
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const record of records) out.push(`${info.name}/${name}: ${textOf(record)}`);
    }
    db.close();
  }
  return out;
}
