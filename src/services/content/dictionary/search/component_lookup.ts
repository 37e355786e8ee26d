// Looking query words up in the component index of "entries.db": exact rows by
// primary key, an edit-distance fallback for misspelt translation words, a
// prefix query for Thai, and the cutting of unspaced Thai into known words.

import { ChineseVariant, type NativeLanguage } from '../../../../api/model/language';
import { intFromBase92String } from '../../../../common/base92';
import { levenshtein } from '../../../../common/levenshtein';
import { readonlyList } from '../../../../common/value';
import { SearchPart, SearchType, type SearchReading, NativeLanguageWordTypes } from '../../../../language/search_utils';
import type { SqliteDatabase, SqlRow } from '../../../../platform/database/database';
import { log } from '../../../../platform/logger/logger';
import { checkedLanguageCode, languageCodeOf } from '../languages';
import type { DictionaryComponentMatch } from './dictionary_search_query';

/** A candidate row of the fuzzy lookup with its edit distance to the word. */
export interface _StringDistanceMatch {
  readonly row: SqlRow;
  readonly distance: number;
}

const THAI_PREFIX_ROWS = 25;
const FUZZY_ROWS = 150;
const FUZZY_MAX_DISTANCE = 2;
const MAX_SEGMENTED_LENGTH = 40;
const MAX_SEGMENT_WORD = 30;

/** Escapes the LIKE wildcards of a bound text; statements use ESCAPE '\'. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The highest code point: every text that starts with a prefix sorts below prefix + this. */
const AFTER_PREFIX = '\u{10FFFF}';

function chineseTable(variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? 'chinese_trad_components' : 'chinese_simp_components';
}

function translationTable(code: string): string {
  return `translation_components_${checkedLanguageCode(code)}`;
}

/** Characters by code point, as SQLite's LENGTH counts them. */
function codePoints(text: string): string[] {
  return Array.from(text);
}

/**
 * The groups of one row's data, five blank-separated values each, filtered as
 * a lookup needs: enough occurrences, enough components, and no entry twice.
 * The positions and counts are tested before anything else is decoded.
 */
export function decodeComponentMatches(
  data: string,
  isSecondaryVariantMatch: boolean,
  minimumComponentCount: number,
  minimumOccurrences: number,
  seen: Set<number>,
  out: DictionaryComponentMatch[],
): void {
  const values = data.split(' ');
  for (let i = 0; i + 5 <= values.length; i += 5) {
    const positionDigits = values[i + 1]!;
    if (positionDigits.length < minimumOccurrences) continue;
    const componentCount = intFromBase92String(values[i + 4]!);
    if (componentCount < minimumComponentCount) continue;
    const entryId = intFromBase92String(values[i]!);
    if (seen.has(entryId)) continue;
    seen.add(entryId);
    const positions = new Array<number>(positionDigits.length);
    for (let k = 0; k < positionDigits.length; k++) positions[k] = positionDigits.charCodeAt(k) - 35;
    out.push({
      entryId,
      positions,
      bonus: intFromBase92String(values[i + 2]!),
      weight: intFromBase92String(values[i + 3]!),
      componentCount,
      isSecondaryVariantMatch,
    });
  }
}

/** The window of component lengths the fuzzy lookup tries for a word of `length` characters. */
export function getLengthRange(length: number): [number, number] {
  if (length <= 3) return [length, length];
  if (length <= 5) return [length - 1, length + 1];
  return [length - 2, length + 2];
}

export class ComponentLookup {
  constructor(private readonly db: SqliteDatabase) {}

  /** The entries whose index rows hold the text, for one kind of lookup. */
  async _findMatchingComponents(
    text: string,
    type: SearchType,
    language: NativeLanguage,
    primaryVariant: ChineseVariant,
    fuzzy: boolean,
    minimumComponentCount: number,
    minimumOccurrences: number,
    secondaryVariant?: ChineseVariant,
  ): Promise<DictionaryComponentMatch[]> {
    const tables: Array<{ table: string; secondary: boolean }> = [];
    if (type === SearchType.chinese) {
      tables.push({ table: chineseTable(primaryVariant), secondary: false });
      if (secondaryVariant !== undefined && secondaryVariant !== primaryVariant) {
        tables.push({ table: chineseTable(secondaryVariant), secondary: true });
      }
    } else if (type === SearchType.translation) {
      tables.push({ table: translationTable(languageCodeOf(language)), secondary: false });
    } else {
      tables.push({ table: 'pinyin_components', secondary: false });
    }

    const seen = new Set<number>();
    const out: DictionaryComponentMatch[] = [];
    for (const { table, secondary } of tables) {
      let rows: SqlRow[];
      if (type === SearchType.translation && fuzzy) {
        if (NativeLanguageWordTypes.usesFuzzyTranslationMatching(language)) {
          const row = await this._searchWithLevenshtein(table, text);
          rows = row ? [row] : [];
        } else {
          // The range keeps the primary-key index in use; LIKE alone would scan the table.
          rows = await this.db.query(
            `SELECT data FROM ${table} WHERE component >= ? AND component < ? AND component LIKE ? ESCAPE '\\' ORDER BY LENGTH(component) LIMIT ${THAI_PREFIX_ROWS};`,
            [text, text + AFTER_PREFIX, `${likeEscaped(text)}%`],
          );
        }
      } else {
        rows = await this.db.query(`SELECT data FROM ${table} WHERE component = ? LIMIT 1;`, [text]);
      }
      for (const row of rows)
        decodeComponentMatches(String(row.data), secondary, minimumComponentCount, minimumOccurrences, seen, out);
    }
    return out;
  }

  /** The row of the word itself, else of the closest component (at most two edits) of similar length and the same start. */
  async _searchWithLevenshtein(table: string, word: string): Promise<SqlRow | undefined> {
    const exact = await this.db.query(`SELECT data FROM ${table} WHERE component = ? LIMIT 1;`, [word]);
    if (exact.length > 0) return exact[0];
    const characters = codePoints(word);
    const n = characters.length;
    if (n <= 3) return undefined;
    const [low, high] = getLengthRange(n);
    const prefix = characters.slice(0, Math.max(2, Math.floor(n / 3))).join('');
    const rows = await this.db.query(
      `SELECT data, component FROM ${table} WHERE component >= ? AND component < ? AND component LIKE ? ESCAPE '\\' AND LENGTH(component) BETWEEN ? AND ? LIMIT ${FUZZY_ROWS};`,
      [prefix, prefix + AFTER_PREFIX, `${likeEscaped(prefix)}%`, low, high],
    );
    if (rows.length === 0) return undefined;
    log(`>>> Searched for ${prefix}; checking string distance with ${rows.length} results ([${low}, ${high}])`);
    let best: _StringDistanceMatch | undefined;
    for (const row of rows) {
      const distance = levenshtein(String(row.component), word);
      if (best === undefined || distance < best.distance) best = { row, distance };
    }
    return best!.distance > FUZZY_MAX_DISTANCE ? undefined : best!.row;
  }

  /** Copies of the readings in which unspaced Thai runs are cut into known words; only copies where something was cut. */
  async _segmentedAlternatives(readings: readonly SearchReading[], language: NativeLanguage): Promise<SearchReading[]> {
    const code = languageCodeOf(language);
    const out: SearchReading[] = [];
    for (const reading of readings) {
      let cut = false;
      const copy: SearchReading = [];
      for (const part of reading) {
        if (part.types.length === 1 && part.types[0] === SearchType.translation) {
          const pieces = await this._segmentAgainstComponents(part.text, code);
          if (pieces.length > 1) {
            cut = true;
            for (const p of pieces)
              copy.push(new SearchPart({ text: p, types: readonlyList([SearchType.translation]) }));
            continue;
          }
        }
        copy.push(part);
      }
      if (cut) out.push(copy);
    }
    return out;
  }

  /** Greedy longest-first cut of the text into words of the language's index; no pieces when its start is no word. */
  async _segmentAgainstComponents(text: string, languageCode: string): Promise<string[]> {
    const table = translationTable(languageCode);
    const characters = codePoints(text);
    const n = characters.length;
    if (n === 0 || n > MAX_SEGMENTED_LENGTH) return [];
    const substrings = new Set<string>();
    for (let start = 0; start < n; start++) {
      let s = '';
      for (let end = start; end < Math.min(n, start + MAX_SEGMENT_WORD); end++) {
        s += characters[end];
        substrings.add(s);
      }
    }
    const list = [...substrings];
    const rows = await this.db.query(
      `SELECT component FROM ${table} WHERE component IN (${list.map(() => '?').join(',')});`,
      list,
    );
    if (rows.length === 0) return [];
    const known = new Set(rows.map((r) => String(r.component)));
    const pieces: string[] = [];
    let position = 0;
    while (position < n) {
      let taken = 0;
      for (let length = Math.min(MAX_SEGMENT_WORD, n - position); length >= 1; length--) {
        if (known.has(characters.slice(position, position + length).join(''))) {
          taken = length;
          break;
        }
      }
      if (taken === 0) {
        if (pieces.length === 0) return [];
        pieces.push(characters.slice(position).join(''));
        break;
      }
      pieces.push(characters.slice(position, position + taken).join(''));
      position += taken;
    }
    return pieces;
  }
}
