// The dictionary on the web platform's SQLite: the fixture's "entries.db" and
// language packs are copied from the served assets into the database pool, then
// read through SqliteDictionaryService. Results are plain summaries the browser test checks.

import { ChineseVariant, NativeLanguage } from '../../../src/api/model/language';
import { joinPath } from '../../../src/platform/file_system/file_system';
import type { Platform } from '../../../src/platform/platform';
import type { DictionaryEntry } from '../../../src/services/content/dictionary/dictionary_entry';
import {
  DictionaryFilterPunctuation,
  DictionaryFilterQueryChineseLength,
} from '../../../src/services/content/dictionary/dictionary_filter';
import { checkedLanguageCode } from '../../../src/services/content/dictionary/languages';
import { SqliteDictionaryService } from '../../../src/services/content/dictionary/sqlite_dictionary_service';
import { harnessPlatform } from '../harness_platform';

// The fixture build writes its translation key beside the fixture; it only
// exists once the fixture is built, so it is looked up when the harness is bundled.
const fixtureSettingsModules = import.meta.glob<{ QV_TRANSLATION_KEY: string }>(
  '../../../data/fixture/fixture-settings.json',
  {
    eager: true,
    import: 'default',
  },
);

function fixtureTranslationKey(): string {
  const settings = Object.values(fixtureSettingsModules)[0];
  if (!settings) throw new Error('data/fixture/fixture-settings.json is missing: run npm run build:data -- --fixture');
  return settings.QV_TRANSLATION_KEY;
}

export interface EntrySummary {
  id: number;
  chineseSimp: string;
  pinyin: string;
  translation: string;
  wordType: string;
  isFallbackTranslation: boolean;
  relations: Record<string, number[]>;
}

const simp = ChineseVariant.simplified;
const services = new Map<string, Promise<SqliteDictionaryService>>();

function language(name: string): NativeLanguage {
  return NativeLanguage.fromName(name);
}

function dbPath(p: Platform, file: string): string {
  return joinPath(p.files.databasesDirectory, file);
}

/** Copies an asset database into the pool under `file` unless it is there already. */
async function installAsset(p: Platform, asset: string, file = asset): Promise<string> {
  const path = dbPath(p, file);
  if (!(await p.databases.exists(path))) await p.databases.importDatabase(path, await p.assets.loadBytes(asset));
  return path;
}

/** The read-only dictionary on `file` (a private copy of "entries.db"), opened once per page. */
function service(file = 'entries.db'): Promise<SqliteDictionaryService> {
  let s = services.get(file);
  if (!s) {
    s = (async () => {
      const p = await harnessPlatform();
      const path = await installAsset(p, 'entries.db', file);
      return SqliteDictionaryService.fromDatabase(path, {
        factory: p.databases,
        translationKey: fixtureTranslationKey(),
      });
    })();
    services.set(file, s);
    s.catch(() => services.delete(file));
  }
  return s;
}

function summary(e: DictionaryEntry): EntrySummary {
  return {
    id: e.id,
    chineseSimp: e.chineseSimp,
    pinyin: e.pinyin,
    translation: e.translation,
    wordType: e.wordType,
    isFallbackTranslation: e.isFallbackTranslation,
    relations: Object.fromEntries([...e.relationships].map(([k, v]) => [k.name, [...v]])),
  };
}

/** The id of the entry written `chinese` (with this pinyin, when given). */
export async function idOf(chinese: string, pinyin?: string): Promise<number> {
  const d = await service();
  const entries = await d.getDictionaryEntries(
    await d.getDictionaryEntryIdsWithExactChinese(chinese, simp),
    NativeLanguage.english,
  );
  const e = entries.find((x) => pinyin === undefined || x.pinyin === pinyin);
  if (!e) throw new Error(`No fixture entry ${chinese} ${pinyin ?? ''}`);
  return e.id;
}

export async function entries(ids: number[], languageName: string, file?: string): Promise<EntrySummary[]> {
  return (await (await service(file)).getDictionaryEntries(ids, language(languageName))).map(summary);
}

export async function entry(id: number, languageName: string): Promise<EntrySummary | null> {
  const e = await (await service()).getDictionaryEntry(id, language(languageName));
  return e ? summary(e) : null;
}

export async function entriesWithoutRelated(
  ids: number[],
  excludeIdioms: boolean,
  excludePhrases: boolean,
  languageName: string,
): Promise<string[]> {
  const found = await (
    await service()
  ).getDictionaryEntriesWithoutRelatedEntries(ids, excludeIdioms, excludePhrases, language(languageName));
  return found.map((e) => e.chineseSimp);
}

export async function bookkeeping(): Promise<{ version: string; count: number; highest: number }> {
  const d = await service();
  return { version: await d.getVersion(), count: await d.getEntryCount(), highest: await d.getHighestEntryId() };
}

/** Whether the pack is installed in `file`, or the error's message when its table is missing. */
export async function packInstalled(code: string, file?: string): Promise<boolean | string> {
  try {
    return await (await service(file)).isLanguagePackInstalled(code);
  } catch (e) {
    return `error: ${(e as Error).name}: ${(e as Error).message}`;
  }
}

/**
 * Imports the fixture's pack into `file` on a writable connection beside the open
 * read-only one, and returns what the import wrote (read on a third connection).
 */
export async function importPack(
  code: string,
  file: string,
  packAsset = `lang_pack_${code}.db`,
): Promise<Record<string, unknown>> {
  const p = await harnessPlatform();
  await service(file);
  const packPath = await installAsset(p, packAsset);
  await SqliteDictionaryService.importLanguagePack(p.databases, dbPath(p, file), code, packPath);
  return packSnapshot(code, file);
}

async function packSnapshot(code: string, file: string): Promise<Record<string, unknown>> {
  const p = await harnessPlatform();
  const c = checkedLanguageCode(code);
  const db = await p.databases.open(dbPath(p, file), { readOnly: true });
  try {
    const [row] = await db.query(
      `SELECT (SELECT group_concat(component || data) FROM translation_components_${c}) AS c,
              (SELECT group_concat(language_code || version) FROM language_pack_versions) AS v,
              (SELECT count(*) FROM entries WHERE length(translation_${c}) > 0) AS n`,
    );
    return { ...row };
  } finally {
    await db.close();
  }
}

/** Imports a malformed pack (no word index) into `file`; returns the error message. */
export async function importMalformedPack(file: string): Promise<string> {
  const p = await harnessPlatform();
  await service(file);
  const bad = dbPath(p, 'bad_pack.db');
  const db = await p.databases.open(bad);
  await db.executeScript(
    "CREATE TABLE info (version TEXT); INSERT INTO info VALUES ('2'); CREATE TABLE translations (entry_id INTEGER, translation BLOB, word_type TEXT); INSERT INTO translations VALUES (5, x'00', 'n');",
  );
  await db.close();
  try {
    await SqliteDictionaryService.importLanguagePack(p.databases, dbPath(p, file), 'nl', bad);
    return 'imported';
  } catch (e) {
    return (e as Error).message;
  }
}

export interface FilterArgs {
  minLength?: number;
  maxLength?: number;
  punctuation?: string;
  englishWordType?: string;
  excludedEntryId?: number;
}

export async function filter(args: FilterArgs, count: number): Promise<EntrySummary[]> {
  const q = new DictionaryFilterQueryChineseLength({
    minLength: args.minLength ?? 1,
    maxLength: args.maxLength ?? 20,
    language: NativeLanguage.english,
    punctuation: DictionaryFilterPunctuation.fromName(args.punctuation ?? 'none'),
    englishWordType: args.englishWordType ?? 'char',
    excludedEntryId: args.excludedEntryId ?? 0,
  });
  return (await (await service()).filter(q, count)).map(summary);
}

export async function sentences(text: string, extraIds: number[], languageName: string): Promise<[string, string][]> {
  const found = await (await service()).getSentencesContaining(text, new Set(extraIds), simp, language(languageName));
  return found.map((e) => [e.chineseSimp, e.translation]);
}

export async function wordsWrittenAs(texts: string[]): Promise<string[]> {
  return (await (await service()).getWordsWrittenAs(new Set(texts), simp, NativeLanguage.english)).map(
    (e) => e.chineseSimp,
  );
}

export async function homographs(id: number): Promise<number[]> {
  return [...(await (await service()).getHomographIds(id, simp))];
}

export async function exampleIds(id: number): Promise<number[]> {
  return (await service()).getExampleIds(id);
}

export async function radicalId(text: string): Promise<number | null> {
  return (await (await service()).getDictionaryEntryIdMatchingRadical(text, simp, NativeLanguage.english)) ?? null;
}

export async function averageHsk(ids: number[]): Promise<number | null> {
  return (await (await service()).getAverageHskLevel(new Set(ids))) ?? null;
}

/**
 * An import while the open dictionary is inside a read transaction: refused, and
 * afterwards the same import goes through. Returns the refusal and the snapshot.
 */
export async function importDuringRead(file: string): Promise<{ refused: string; after: Record<string, unknown> }> {
  const d = await service(file);
  let refused = 'imported';
  await d.database.transaction(async (tx) => {
    await tx.query('SELECT count(*) AS n FROM entries');
    refused = await importPack('nl', file).then(
      () => 'imported',
      (e: Error) => e.message,
    );
  });
  return { refused, after: await importPack('nl', file) };
}

/**
 * A writer whose COMMIT is refused because a second connection on the file is
 * reading: the transaction must be rolled back, so the writer's next statement
 * commits on its own. Returns the rows written that survive a reopen.
 */
export async function commitRefusedWhileRead(file: string): Promise<{ refused: string; rows: string[] }> {
  const p = await harnessPlatform();
  const path = dbPath(p, file);
  const writer = await p.databases.open(path);
  await writer.executeScript('CREATE TABLE notes (text TEXT)');
  const reader = await p.databases.open(path, { readOnly: true });
  let refused = 'committed';
  await reader.transaction(async (tx) => {
    await tx.query('SELECT count(*) AS n FROM notes');
    refused = await writer
      .transaction((w) => w.execute("INSERT INTO notes VALUES ('refused')"))
      .then(
        () => 'committed',
        (e: Error) => e.message,
      );
  });
  await writer.execute("INSERT INTO notes VALUES ('after')");
  await writer.close();
  const rows = (await reader.query('SELECT text FROM notes ORDER BY rowid')).map((r) => String(r.text));
  await reader.close();
  return { refused, rows };
}
