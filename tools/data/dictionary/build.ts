// The two dictionary builds: the full one from CC-CEDICT and the small test
// fixture from a committed CC-CEDICT excerpt plus hand-made data. Both go
// through the same conversion and the same writer.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { translationKeyBytes } from '../../../src/services/content/dictionary/translation_cipher';
import type { SourceEntry } from './cedict_source';
import { writeEntriesDb, writeLanguagePack, type DictionaryBuildEntry, type EntriesDbStats, type RelationRow } from './entries_db';
import { hskLevelsByEntryId, type HskWord } from './hsk_words';
import { displayMeaning } from './meanings';
import { englishWordType } from './word_types';
import * as extras from './fixture/fixture_extras';

const here = dirname(fileURLToPath(import.meta.url));

/** Bumped whenever the conversion changes what is written. */
export const BUILDER_VERSION = 2;

/** Languages whose translations ship inside "entries.db". */
export const builtInLanguages = ['en', 'es', 'ru', 'de'] as const;

/** A CC-CEDICT entry with its id, before the translations of other languages are added. */
export interface NumberedEntry extends SourceEntry {
  readonly id: number;
}

export function joinSenses(senses: readonly string[]): string {
  return senses.map(displayMeaning).join('; ');
}

export function toBuildEntry(e: NumberedEntry, extra: { hsk?: number; frequency?: number; englishType?: string } = {}): DictionaryBuildEntry {
  const english = joinSenses(e.senses);
  return {
    id: e.id,
    simp: e.simp,
    trad: e.trad,
    pinyin: e.pinyin,
    frequency: extra.frequency ?? 0,
    hskLevel: extra.hsk ?? 0,
    translations: english ? { en: english } : {},
    wordTypes: { en: extra.englishType ?? englishWordType(e) },
  };
}

/**
 * Measure-word relations from the entries' classifiers: type 1 points at the
 * classifier's simplified entry, type 2 at its traditional one (usually the same
 * entry). Readings are matched ignoring letter case; unknown classifiers are skipped.
 */
export function measureWordRelations(entries: readonly NumberedEntry[]): RelationRow[] {
  const key = (chinese: string, pinyin: string) => `${chinese}\t${pinyin.toLowerCase()}`;
  const bySimp = new Map<string, number>();
  const byTrad = new Map<string, number>();
  for (const e of entries) {
    if (!bySimp.has(key(e.simp, e.pinyin))) bySimp.set(key(e.simp, e.pinyin), e.id);
    if (!byTrad.has(key(e.trad, e.pinyin))) byTrad.set(key(e.trad, e.pinyin), e.id);
  }
  const rows: RelationRow[] = [];
  for (const e of entries) {
    for (const [trad, simp, pinyin] of e.classifiers) {
      const s = bySimp.get(key(simp, pinyin));
      const t = byTrad.get(key(trad, pinyin));
      if (s !== undefined) rows.push([e.id, s, 1]);
      if (t !== undefined) rows.push([e.id, t, 2]);
    }
  }
  return rows;
}

/** Ids in source order from 1; the fixture leaves some numbers out on purpose. */
export function numberEntries(entries: readonly SourceEntry[], skip: ReadonlySet<number> = new Set()): NumberedEntry[] {
  let id = 0;
  return entries.map((e) => {
    do id++;
    while (skip.has(id));
    return { ...e, id };
  });
}

export interface FullBuildInput {
  readonly entries: readonly SourceEntry[];
  readonly dataDate: string;
  readonly key: string;
  /** Simplified word → corpus count; entries without one get 0. */
  readonly frequencies?: ReadonlyMap<string, number>;
  /** The HSK word list; entries it does not name get level 0. */
  readonly hskWords?: readonly HskWord[];
}

export function fullDictionaryVersion(dataDate: string): string {
  return `${BUILDER_VERSION}.${dataDate}`;
}

/** Languages delivered as language packs. */
export const packLanguages = ['nl', 'th', 'fr'] as const;

/** The pack file names, one per pack language. */
export const packFileNames: readonly string[] = packLanguages.map((c) => `lang_pack_${c}.db`);

/**
 * Packs without translations of their own (no open Dutch, Thai or French data
 * could be had): every entry stays untranslated, so the dictionary shows the
 * English text marked "*", as for the built-in languages without open data;
 * the pack's word index is made from the English text, so search works in
 * these languages too.
 */
export function writeFallbackLanguagePacks(packsDir: string, entries: readonly DictionaryBuildEntry[], version: string, key: Uint8Array): void {
  const withEnglish = entries.filter((e) => e.translations.en);
  for (const code of packLanguages) {
    writeLanguagePack(join(packsDir, `lang_pack_${code}.db`), {
      code,
      version,
      rows: withEnglish.map((e) => ({ entryId: e.id, translation: null, wordType: null })),
      entries: withEnglish.map((e) => ({ ...e, translations: { en: e.translations.en, [code]: e.translations.en } })),
      key,
    });
  }
}

/** Writes "entries.db" into `outDir` and the three language packs into `packsDir`. */
export function buildFullDictionary(outDir: string, input: FullBuildInput, packsDir?: string): EntriesDbStats {
  const numbered = numberEntries(input.entries);
  const hsk = hskLevelsByEntryId(numbered, input.hskWords ?? []);
  const entries = numbered.map((e) => toBuildEntry(e, { frequency: input.frequencies?.get(e.simp) ?? 0, hsk: hsk.get(e.id) ?? 0 }));
  const version = fullDictionaryVersion(input.dataDate);
  const key = translationKeyBytes(input.key);
  const stats = writeEntriesDb(join(outDir, 'entries.db'), {
    version,
    entries,
    relations: measureWordRelations(numbered),
    key,
    builtInLanguages,
  });
  if (packsDir !== undefined) writeFallbackLanguagePacks(packsDir, entries, version, key);
  return stats;
}

/** The fixture's ids never include 99, so tests can ask for an id that does not exist. */
export const FIXTURE_MISSING_ID = 99;

export function readFixtureSubset(): SourceEntry[] {
  return JSON.parse(readFileSync(join(here, 'fixture', 'cedict_subset.json'), 'utf8')) as SourceEntry[];
}

export function buildFixtureDictionary(outDir: string, key: string): EntriesDbStats {
  const keyBytes = translationKeyBytes(key);
  const fromExtra = (x: extras.ExtraEntry): SourceEntry => ({ simp: x.simp, trad: x.trad, pinyin: x.pinyin, senses: x.english ? [x.english] : [], classifiers: [] });
  const extraList = [...extras.sentences, ...extras.specialEntries, ...extras.storyWords];
  const numbered = numberEntries([...readFixtureSubset(), ...extraList.map(fromExtra)], new Set([FIXTURE_MISSING_ID]));
  const cedictCount = numbered.length - extraList.length;
  const byWord = (simp: string, pinyin?: string) => numbered.filter((e) => e.simp === simp && (pinyin === undefined || e.pinyin === pinyin));

  const entries = numbered.map((e, i) => {
    const extra = i >= cedictCount ? extraList[i - cedictCount]! : undefined;
    const [hsk, frequency] = extras.levels[e.simp] ?? [0, extra?.frequency ?? 0];
    return toBuildEntry(e, { hsk, frequency, englishType: extra ? extra.englishWordType : extras.englishWordTypes[e.simp] });
  });
  const byId = new Map(entries.map((e) => [e.id, e]));
  const addTranslations = (code: string, list: readonly extras.ExtraTranslation[]) => {
    for (const t of list) {
      const matches = byWord(t.simp, t.pinyin);
      if (matches.length === 0) throw new Error(`Fixture translation for an unknown word: ${t.simp}`);
      for (const m of matches) {
        const e = byId.get(m.id)!;
        byId.set(m.id, { ...e, translations: { ...e.translations, [code]: t.translation }, wordTypes: { ...e.wordTypes, [code]: t.wordType } });
      }
    }
  };
  addTranslations('es', extras.spanish);
  addTranslations('de', extras.german);
  addTranslations('ru', extras.russian);

  const relations: RelationRow[] = measureWordRelations(numbered);
  extraList.forEach((x, i) => {
    const sentenceId = numbered[cedictCount + i]!.id;
    for (const w of x.exampleOf ?? []) for (const m of byWord(w)) relations.push([m.id, sentenceId, 0]);
  });
  for (const [simp, related, type] of extras.ignoredRelations) {
    for (const m of byWord(simp)) relations.push([m.id, related, type as 0]);
  }

  const finalEntries = [...byId.values()];
  const stats = writeEntriesDb(join(outDir, 'entries.db'), {
    version: extras.fixtureVersion,
    entries: finalEntries,
    relations,
    key: keyBytes,
    builtInLanguages,
  });

  for (const pack of extras.packs) {
    const rows = pack.rows.flatMap((r) => {
      const matches = byWord(r.simp, r.pinyin);
      if (matches.length === 0) throw new Error(`Fixture pack row for an unknown word: ${r.simp}`);
      return matches.map((m) => ({ entryId: m.id, translation: r.translation, wordType: r.wordType }));
    });
    const packEntries = rows
      .filter((r) => r.translation !== null)
      .map((r) => ({ ...byId.get(r.entryId)!, translations: { [pack.code]: r.translation! } }));
    writeLanguagePack(join(outDir, `lang_pack_${pack.code}.db`), { code: pack.code, version: pack.version, rows, entries: packEntries, key: keyBytes });
  }
  return stats;
}

/** Fingerprint of everything a build depends on, to tell when its output is stale. */
export function buildFingerprint(parts: readonly string[]): string {
  const h = createHash('sha256');
  h.update(`builder ${BUILDER_VERSION}\n`);
  for (const p of parts) h.update(`${p}\n`);
  return h.digest('hex');
}
