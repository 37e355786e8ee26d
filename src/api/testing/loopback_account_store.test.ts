import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiCrypto } from '../client/api_crypto';
import { LoopbackAccountStore } from './loopback_account_store.testing';
import { hashPassword, passwordMatches } from './loopback_passwords.testing';
import { TEST_API_SECRETS } from './loopback_server.testing';

const KEY = 'the stand-in’s own seal key, 32+';
const epw = (password: string) => ApiCrypto.encryptLogin(password, TEST_API_SECRETS.credentialsKey);

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-accounts-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** Every byte the store keeps on disk, as one text to search. */
function storedBytes(path: string): string {
  return ['', '-wal', '-shm']
    .map((suffix) => (existsSync(path + suffix) ? readFileSync(path + suffix).toString('latin1') : ''))
    .join('\n');
}

/** A store file of the older form: each password kept as the client sent it, encrypted. */
function writeOlderStore(path: string, accounts: ReadonlyArray<readonly [string, string]>): void {
  const db = new Database(path);
  db.exec(`CREATE TABLE accounts (
    id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, nickname TEXT NOT NULL UNIQUE COLLATE NOCASE,
    encrypted_password TEXT NOT NULL, settings TEXT NOT NULL, messages_stamp INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 0, textbook TEXT NOT NULL DEFAULT '')`);
  const insert = db.prepare(
    'INSERT INTO accounts (id, email, nickname, encrypted_password, settings) VALUES (?, ?, ?, ?, ?)',
  );
  accounts.forEach(([nickname, stored], i) => insert.run(1000 + i, `${nickname}@example.test`, nickname, stored, '{}'));
  db.close();
}

describe('the stand-in account store', () => {
  it('keeps a password as a salted hash and a sealed copy: nothing in the file logs in or opens with the app’s key', async () => {
    const path = join(await tempDir(), 'accounts.db');
    const store = LoopbackAccountStore.open(path, { passwordKey: KEY });
    const mei = store.createAccount({
      email: 'mei@example.test',
      nickname: 'mei',
      password: 'pa55 wörd',
      settings: {},
    });
    store.createAccount({ email: 'lan@example.test', nickname: 'lan', password: 'pa55 wörd', settings: {} });
    store.close();

    const stored = storedBytes(path);
    for (const secret of ['pa55 wörd', Buffer.from('pa55 wörd').toString('latin1'), epw('pa55 wörd')])
      expect(stored).not.toContain(secret);
    const db = new Database(path, { readonly: true });
    const rows = db.prepare('SELECT * FROM accounts ORDER BY id').all() as Array<Record<string, unknown>>;
    db.close();
    // Salted: the same password is stored differently for each account.
    expect(rows.map((r) => String(r.password_hash).split('$').slice(0, 4).join('$'))).toEqual([
      'scrypt$15$8$1',
      'scrypt$15$8$1',
    ]);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    const texts = rows.flatMap((r) => Object.values(r).filter((v): v is string => typeof v === 'string'));
    const opened = texts.map((text) => {
      try {
        return ApiCrypto.decryptLogin(text, TEST_API_SECRETS.credentialsKey);
      } catch {
        return undefined;
      }
    });
    expect(opened).not.toContain('pa55 wörd');

    // With the server's key (a new start), both checks still work; with another key only the hash does.
    const again = LoopbackAccountStore.open(path, { passwordKey: KEY });
    expect([again.checkPassword(mei.id, 'pa55 wörd'), again.checkPassword(mei.id, 'pa55 word')]).toEqual([true, false]);
    expect(again.signingPassword(mei.id)).toBe('pa55 wörd');
    again.close();
    const rekeyed = LoopbackAccountStore.open(path, { passwordKey: 'another key of the server, 32+' });
    expect(rekeyed.signingPassword(mei.id)).toBeUndefined();
    // A password that checks out is sealed again under the key now in use.
    expect(rekeyed.checkPassword(mei.id, 'pa55 wörd')).toBe(true);
    expect(rekeyed.signingPassword(mei.id)).toBe('pa55 wörd');
    rekeyed.close();
  });

  it('rehashes a store of the older form when first opened, leaving no old value in the file', async () => {
    const path = join(await tempDir(), 'accounts.db');
    writeOlderStore(path, [
      ['mei', epw('Mei-pw-1')],
      ['lan', 'never opened with this key'],
    ]);
    expect(() => LoopbackAccountStore.open(path, { passwordKey: KEY })).toThrow(
      /open the store with the credentials key/,
    );

    const store = LoopbackAccountStore.open(path, {
      passwordKey: KEY,
      legacyCredentialsKey: TEST_API_SECRETS.credentialsKey,
    });
    const mei = store.findAccount('mei')!;
    const lan = store.findAccount('lan')!;
    expect([store.checkPassword(mei.id, 'Mei-pw-1'), store.signingPassword(mei.id)]).toEqual([true, 'Mei-pw-1']);
    expect([store.checkPassword(lan.id, ''), store.signingPassword(lan.id)]).toEqual([false, undefined]);
    store.close();
    const stored = storedBytes(path);
    expect(stored).not.toContain(epw('Mei-pw-1'));
    expect(stored).not.toContain('Mei-pw-1');

    // Opened again, it is of the new form: no key of the older one is needed.
    const again = LoopbackAccountStore.open(path, { passwordKey: KEY });
    expect(again.checkPassword(mei.id, 'Mei-pw-1')).toBe(true);
    again.close();
  });

  it.each([
    ['the right password', 'pw', (h: string) => h, true],
    ['another password', 'pW', (h: string) => h, false],
    ['a changed hash', 'pw', (h: string) => h.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), false],
    ['a text of another form', 'pw', () => 'pw', false],
    ['a cost above the bound', 'pw', (h: string) => h.replace(/^scrypt\$\d+/, 'scrypt$30'), false],
  ])('matches %s: %s', (_what, password, stored, expected) => {
    expect(passwordMatches(password, stored(hashPassword('pw', { log2N: 10, r: 8, p: 1 })))).toBe(expected);
  });
});
