/*
 * Runs the download, check, import and re-import of language packs against a copy of a dictionary
 * fixture and a temporary file system, with the platform's channels faked. The hooks give each
 * test its own fixture, dictionary copy, channels and pins through the shared variables below. The
 * faked `fetch` answers with a directory, from which the service takes the pack file. Outcomes are
 * judged by the returned result, by what a newly opened dictionary holds and by which files are
 * left on disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { appendFile, copyFile, mkdir, truncate, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinPath } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import { ChannelRegistry, PlatformException } from '../../platform/method_channel/method_channel';
import {
  FakeEventChannel,
  FakeMethodChannel,
  pendingReply,
} from '../../platform/method_channel/method_channel.testing';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { buildDictionaryFixture, type DictionaryFixture } from '../content/dictionary/fixture.testing';
import {
  ASSET_PACKS_CHANNEL,
  ASSET_PACKS_PROGRESS_CHANNEL,
  LanguagePackResult,
  LanguagePackService,
  PadLanguagePackService,
} from './language_pack_service';
import { LanguagePackPins } from './language_pack_pins';

let fx: DictionaryFixture;
let temp: TempNodePlatform;
let methods: FakeMethodChannel;
let events: FakeEventChannel;
let dictionaryPath: string;
let pins: LanguagePackPins;

/** The pins of the fixture's packs, as the data build writes them. */
function fixturePins(): LanguagePackPins {
  const pin = (code: 'nl' | 'th') => {
    const bytes = readFileSync(fx.packPath(code));
    return { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  };
  // Dutch and Thai are the only packs pinned by default; a test that wants French to get past the
  // check has to call `pinAlso` first.
  return LanguagePackPins.fromManifest({ lang_pack_nl: pin('nl'), lang_pack_th: pin('th') });
}

beforeEach(async () => {
  fx = await buildDictionaryFixture();
  temp = await createTempNodePlatform();
  methods = new FakeMethodChannel(ASSET_PACKS_CHANNEL);
  events = new FakeEventChannel(ASSET_PACKS_PROGRESS_CHANNEL);
  dictionaryPath = fx.copyEntries('entries_copy.db');
  pins = fixturePins();
});

afterEach(async () => {
  await fx.cleanup();
  await temp.cleanup();
});

/** Pins the file at `path` as the pack of `code` besides the fixture's packs. */
function pinAlso(code: string, path: string): void {
  // The manifest is built anew as a whole, so the Dutch and Thai pins are carried over from the
  // current `pins`, which must still hold both. Call this before `service()`: a service keeps the
  // pins object it was constructed with, and reassigning the variable does not reach it.
  const bytes = readFileSync(path);
  const pin = (c: 'nl' | 'th') => pins.pinOf(`lang_pack_${c}`)!;
  pins = LanguagePackPins.fromManifest({
    lang_pack_nl: pin('nl'),
    lang_pack_th: pin('th'),
    [`lang_pack_${code}`]: { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
  });
}

async function flipByte(path: string, at: number): Promise<void> {
  const bytes = readFileSync(path);
  // XOR with 0xff inverts all eight bits (0x00 becomes 0xff), so the byte is sure to differ while
  // the length stays the same. `at` must lie inside the file: a write past the end of a buffer is
  // ignored and would leave the file undamaged.
  bytes[at] ^= 0xff;
  await writeFile(path, bytes);
}

function service(): PadLanguagePackService {
  // The service subscribes to the progress channel in its constructor, so events a test emits from
  // its `fetch` handler already have a listener. The dictionary path and pins are read from the
  // shared variables at this moment.
  const channels = new ChannelRegistry().register(methods).registerEvents(events);
  return new PadLanguagePackService(dictionaryPath, temp.platform, channels, pins);
}

/** A delivered pack directory in the support folder, holding the given files copied from the fixture. */
async function deliveredDirectory(files: Record<string, string>): Promise<string> {
  const dir = joinPath(temp.platform.files.supportDirectory, 'delivered');
  await mkdir(dir, { recursive: true });
  // Keys are the names in the directory, values the paths copied from. Calls within one test share
  // the one directory, so a later call adds to it or overwrites files of the same name.
  for (const [name, source] of Object.entries(files)) await copyFile(source, joinPath(dir, name));
  return dir;
}

/** Whether the dictionary has the language's rows; a dictionary without its tables has none. */
async function installed(code: string): Promise<boolean> {
  const d = await fx.open(dictionaryPath);
  try {
    // The `await` keeps the dictionary open until the query settles; without it `finally` would
    // close it first. Only the missing table counts as "not installed". Any other error is thrown
    // on, so a broken dictionary fails the test instead of passing as one without the pack.
    return await d.isLanguagePackInstalled(code).catch((e: unknown) => {
      if (/no such table/.test(String(e))) return false;
      throw e;
    });
  } finally {
    await d.close();
  }
}

describe('downloadAndImport', () => {
  it('imports the delivered pack, keeps a saved copy, and passes on only its own progress', async () => {
    const dir = await deliveredDirectory({ 'lang_pack_nl.db': fx.packPath('nl') });
    const s = service();
    // The events are emitted while the fetch is running, the only time a progress callback is set.
    // The French event is dropped for its pack name and the string for not being a map; the Dutch
    // event without a number is passed on as 0. That leaves [0.25, 0] of the four.
    methods.setHandler('fetch', () => {
      events.emit({ packName: 'lang_pack_fr', progress: 0.9 });
      events.emit({ packName: 'lang_pack_nl', progress: 0.25 });
      events.emit({ packName: 'lang_pack_nl' });
      events.emit('not a map');
      return dir;
    });
    const seen: number[] = [];
    const result = await s.downloadAndImport('nl', (f) => seen.push(f));
    expect(result.equals(LanguagePackResult.success())).toBe(true);
    expect(seen).toEqual([0.25, 0]);
    expect(methods.callsOf('fetch').map((c) => c.args)).toEqual([{ packName: 'lang_pack_nl' }]);
    expect(await installed('nl')).toBe(true);
    const saved = await LanguagePackService.savedPackPath(temp.platform.files, 'nl');
    // The path is spelled out because start-up code builds the "installed_packs" folder name on
    // its own to look for saved packs; the two must stay the same.
    expect(saved).toBe(joinPath(temp.platform.files.supportDirectory, 'installed_packs', 'lang_pack_nl.db'));
    expect(await temp.platform.files.exists(saved)).toBe(true);
    // Progress after the download finished has no callback to reach.
    events.emit({ packName: 'lang_pack_nl', progress: 1 });
    expect(seen).toEqual([0.25, 0]);
  });

  // A function rather than a value, because the table is built while tests are collected, before
  // `beforeEach` has set `fx` and `temp`.
  type Reply = () => Promise<string | null | PlatformException>;
  it.each<[string, string, Reply, string, string]>([
    [
      'a directory without the pack file',
      'th',
      () => deliveredDirectory({ 'lang_pack_nl.db': fx.packPath('nl') }),
      'networkError',
      'Pack file not found at ',
    ],
    ['no directory', 'th', async () => null, 'networkError', 'Asset pack lang_pack_th returned null path'],
    [
      'a platform error',
      'nl',
      async () => new PlatformException('E', 'no space'),
      'networkError',
      'Failed to fetch asset pack: no space',
    ],
    ['a code that is no pack language', 'de', async () => null, 'networkError', 'Unknown language pack code: "de"'],
  ])('%s gives %s', async (_name, code, reply, kind, text) => {
    const value = await reply();
    // An exception in the table is returned as a value and thrown only here, so it reaches the
    // service as a failed channel call.
    methods.setHandler('fetch', () => {
      if (value instanceof PlatformException) throw value;
      return value;
    });
    const result = await service().downloadAndImport(code, () => undefined);
    expect(result.kind).toBe(kind);
    // Only a part is compared: the detail is the error as a string, with "Error: " or another name
    // in front, and may end in a temporary path.
    expect(result.kind === 'networkError' ? result.detail : '').toContain(text);
    // An unknown code is turned away before the download begins, so the platform is not called at
    // all.
    if (code === 'de') expect(methods.calls).toEqual([]);
  });

  it('reports a pack the dictionary cannot import as importError and saves no copy', async () => {
    const bad = joinPath(temp.appRoot, 'bad.db');
    await writeFile(bad, 'not a database');
    // Pinning the bad file by its own size and digest lets it pass the check, so the failure comes
    // from the import. The copy is saved only after a successful import, hence none is expected.
    pinAlso('fr', bad);
    const dir = await deliveredDirectory({ 'lang_pack_fr.db': bad });
    methods.reply('fetch', dir);
    const result = await service().downloadAndImport('fr', () => undefined);
    expect(result.kind).toBe('importError');
    expect(await temp.platform.files.exists(await LanguagePackService.savedPackPath(temp.platform.files, 'fr'))).toBe(
      false,
    );
  });

  type Damage = (path: string) => Promise<void>;
  // The first two keep the size, so only the digest can tell them from the pinned pack; the last
  // two change the length too. Truncating shortens only a pack of more than 4096 bytes, as a
  // smaller file would be filled up with zeros.
  const damages: ReadonlyArray<readonly [string, Damage]> = [
    ['the Thai pack in place of the Dutch one (the same size)', (path) => copyFile(fx.packPath('th'), path)],
    ['one byte changed', (path) => flipByte(path, 1000)],
    ['cut short', (path) => truncate(path, 4096)],
    ['one byte longer', (path) => appendFile(path, 'x')],
  ];

  it.each(damages)('refuses a download with %s: deleted, not imported, not saved', async (_what, damage) => {
    const dir = await deliveredDirectory({ 'lang_pack_nl.db': fx.packPath('nl') });
    const delivered = joinPath(dir, 'lang_pack_nl.db');
    await damage(delivered);
    methods.reply('fetch', dir);
    const result = await service().downloadAndImport('nl', () => undefined);
    // The check comes before the import, so a damaged file counts as a failed download and not as
    // an `importError`, and the dictionary is not touched.
    expect(result.kind).toBe('networkError');
    expect(result.kind === 'networkError' ? result.detail : '').toBe(
      'LanguagePackMismatchError: Language pack lang_pack_nl does not match the size and SHA-256 this build pinned',
    );
    expect(await temp.platform.files.exists(delivered)).toBe(false);
    expect(await installed('nl')).toBe(false);
    const saved = await LanguagePackService.savedPackPath(temp.platform.files, 'nl');
    expect(await temp.platform.files.exists(saved)).toBe(false);
  });

  it('refuses every pack of a build that pins none', async () => {
    // Set before `service()` is called, which hands the pins over. The delivered pack itself is
    // intact, so the refusal comes from the absent pin alone.
    pins = LanguagePackPins.none;
    methods.reply('fetch', await deliveredDirectory({ 'lang_pack_nl.db': fx.packPath('nl') }));
    const result = await service().downloadAndImport('nl', () => undefined);
    expect(result.kind === 'networkError' ? result.detail : result.kind).toContain('is not pinned by this build');
    expect(await installed('nl')).toBe(false);
  });

  it('still succeeds when the saved copy cannot be written', async () => {
    // A file where the saved-pack folder belongs makes the copy fail.
    await writeFile(joinPath(temp.platform.files.supportDirectory, 'installed_packs'), 'in the way');
    methods.reply('fetch', await deliveredDirectory({ 'lang_pack_nl.db': fx.packPath('nl') }));
    const result = await service().downloadAndImport('nl', () => undefined);
    // Saving is the last step, after the import, and its errors are swallowed, so the result
    // speaks for the dictionary and not for the copy.
    expect(result.equals(LanguagePackResult.success())).toBe(true);
    expect(await installed('nl')).toBe(true);
  });

  it('takes a cancelled fetch as cancelled, and a later failure as a failure', async () => {
    const s = service();
    const pending = pendingReply<string>();
    methods.setHandler('fetch', () => pending.promise);
    methods.setHandler('cancel', () => {
      pending.reject(new PlatformException('CANCELLED', 'cancelled by the user'));
      return null;
    });
    const first = s.downloadAndImport('nl', () => undefined);
    // The download runs synchronously up to its `fetch` call before the promise is returned, so
    // the cancel finds the current code set. A cancel before the start would be lost, since each
    // download clears the flag first.
    s.cancelDownload();
    expect(s.isCancelled).toBe(true);
    // A network error without detail stands for a cancel. The flag decides this, not the
    // exception's code.
    expect((await first).equals(LanguagePackResult.networkError())).toBe(true);
    expect(methods.callsOf('cancel').map((c) => c.args)).toEqual([{ packName: 'lang_pack_nl' }]);

    methods.setHandler('fetch', () => {
      throw new PlatformException('E', 'offline');
    });
    const second = await s.downloadAndImport('nl', () => undefined);
    // The new download cleared the flag, so the same type of exception is now reported with its
    // message.
    expect(s.isCancelled).toBe(false);
    expect(second.equals(LanguagePackResult.networkError('Error: Failed to fetch asset pack: offline'))).toBe(true);
  });
});

describe('reconcileInstalledPacks', () => {
  it('skips other names and installed packs, and imports again a saved pack the dictionary lacks', async () => {
    const files = temp.platform.files;
    const dir = await LanguagePackService.savedPackDirectory(files);
    // Dutch is installed (and saved) already; Thai only saved, its table missing from the dictionary.
    const nlDir = await deliveredDirectory({ 'lang_pack_nl.db': fx.packPath('nl') });
    methods.reply('fetch', nlDir);
    await service().downloadAndImport('nl', () => undefined);
    await copyFile(fx.packPath('th'), joinPath(dir, 'lang_pack_th.db'));
    // This name fails the lowercase pattern, as does "notes.txt"; "lang_pack_en.db" fits the
    // pattern, but "en" is no pack language. All three are logged once and then passed over.
    await copyFile(fx.packPath('th'), joinPath(dir, 'lang_pack_TH.db'));
    await writeFile(joinPath(dir, 'lang_pack_en.db'), 'x');
    await writeFile(joinPath(dir, 'notes.txt'), 'x');

    const d = await fx.open(dictionaryPath);
    const { lines } = await captureLog(() =>
      LanguagePackService.reconcileInstalledPacks(dictionaryPath, d, temp.platform, pins),
    );
    await d.close();
    // Both sides are sorted because the order in which a directory lists its files is not fixed.
    expect([...lines].sort()).toEqual(
      [
        'RECONCILE PACKS: condering lang_pack_TH.db',
        'RECONCILE PACKS: condering lang_pack_en.db',
        'RECONCILE PACKS: condering lang_pack_nl.db',
        'RECONCILE PACKS: condering lang_pack_th.db',
        'RECONCILE PACKS: condering notes.txt',
        'RECONCILE PACKS: lang_pack_nl.db (nl) is already installed',
        `RECONCILE PACKS: re-importing th from ${joinPath(dir, 'lang_pack_th.db')}`,
      ].sort(),
    );
    expect(await installed('th')).toBe(true);
  });

  it('deletes a saved pack changed since it was saved, imports nothing of it and goes on', async () => {
    // Besides giving the path, this call creates the folder that the copies below need.
    const dir = await LanguagePackService.savedPackDirectory(temp.platform.files);
    // The Dutch copy now holds the Thai pack; the Thai copy is intact.
    await copyFile(fx.packPath('th'), joinPath(dir, 'lang_pack_nl.db'));
    await copyFile(fx.packPath('th'), joinPath(dir, 'lang_pack_th.db'));
    const d = await fx.open(dictionaryPath);
    const { lines } = await captureLog(() =>
      LanguagePackService.reconcileInstalledPacks(dictionaryPath, d, temp.platform, pins),
    );
    await d.close();
    expect(lines).toContain(
      'RECONCILE PACKS: re-import of nl failed: LanguagePackMismatchError: Language pack lang_pack_nl does not match the size and SHA-256 this build pinned',
    );
    expect(await temp.platform.files.exists(joinPath(dir, 'lang_pack_nl.db'))).toBe(false);
    // The failure is caught per file, so the Thai pack is imported whether it is listed before or
    // after the Dutch one.
    expect([await installed('nl'), await installed('th')]).toEqual([false, true]);
  });

  it('logs a failed re-import and goes on', async () => {
    const dir = await LanguagePackService.savedPackDirectory(temp.platform.files);
    await writeFile(joinPath(dir, 'lang_pack_fr.db'), 'not a database');
    // The file matches its own pin, so it passes the check and fails in the import. Such a file is
    // not deleted; only a mismatch with the pin leads to that.
    pinAlso('fr', joinPath(dir, 'lang_pack_fr.db'));
    await copyFile(fx.packPath('th'), joinPath(dir, 'lang_pack_th.db'));
    const d = await fx.open(dictionaryPath);
    const { lines } = await captureLog(() =>
      LanguagePackService.reconcileInstalledPacks(dictionaryPath, d, temp.platform, pins),
    );
    await d.close();
    expect(lines.some((l) => l.startsWith('RECONCILE PACKS: re-import of fr failed: '))).toBe(true);
    expect(await installed('th')).toBe(true);
  });
});
