// Breaking quoted Chinese text into the dictionary words that cover it
// (longest match, scanned from the end), and choosing among entries written
// the same way by the text's known reading.

import type { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { BreakdownCandidate, BreakdownUtils, BreakdownWord } from '../../../../language/breakdown_utils';
import type { SearchPart } from '../../../../language/search_utils';
import type { SqliteDatabase } from '../../../../platform/database/database';
import { hasTranslationCondition } from '../languages';
import { queryWithChunkedIds, variantColumn } from '../sqlite_dictionary_service';

/** The longest word the scan grows a match to. */
const MAX_WORD_PARTS = 10;

const TITLE_OPEN = '《';
const TITLE_CLOSE = '》';

function withoutTitleBrackets(text: string): string {
  return text.startsWith(TITLE_OPEN) && text.endsWith(TITLE_CLOSE) && text.length >= 2 ? text.slice(1, -1) : text;
}

function checkedId(id: number): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an entry id: ${id}`);
  return id;
}

/** The Chinese columns compared with a text and with the text as a title, as SQL and its bound values. */
function chineseColumnsMatching(columns: readonly string[], forms: readonly string[]): { sql: string; args: string[] } {
  return {
    sql: columns.map((c) => `${c} = ? OR ${c} = ?`).join(' OR '),
    args: forms.flatMap((f) => [f, `${TITLE_OPEN}${f}${TITLE_CLOSE}`]),
  };
}

export class BreakdownSearch {
  constructor(private readonly db: SqliteDatabase) {}

  /** Entry ids of the words covering the parts (one character each), in text order; parts no word covers are left out. */
  async _searchByBreakingDownChineseParts(
    parts: readonly SearchPart[],
    variant: ChineseVariant,
    language: NativeLanguage,
    { secondaryChineseVariant }: { secondaryChineseVariant?: ChineseVariant } = {},
  ): Promise<number[]> {
    const n = parts.length;
    if (n === 0) return [];
    const looked = new Map<string, number | undefined>();
    const lookUp = async (text: string) => {
      if (looked.has(text)) return looked.get(text);
      const id = await this.getDictionaryEntryIdMatchingNonPuncutatedChinese(text, variant, language, {
        secondaryChineseVariant,
      });
      looked.set(text, id);
      return id;
    };
    const result: number[] = [];
    let a = n - 1;
    let b = n;
    let remembered: { id: number; start: number } | undefined;
    while (a >= 0 && b >= 0 && a !== b) {
      const text = parts
        .slice(a, b)
        .map((p) => p.text)
        .join('');
      const id = await lookUp(text);
      const size = b - a;
      if (id !== undefined) {
        if (a > 0 && size < MAX_WORD_PARTS) {
          remembered = { id, start: a };
          a -= 1;
        } else {
          result.unshift(id);
          if (a === 0) break;
          b = a;
          a -= 1;
          remembered = undefined;
        }
      } else if (remembered !== undefined) {
        if (a > 0 && (size === 2 || size === 3)) {
          // A longer word may still match beyond a gap of one or two characters.
          a -= 1;
        } else {
          result.unshift(remembered.id);
          b = remembered.start;
          a = remembered.start - 1;
          remembered = undefined;
        }
      } else {
        b = a;
        a -= 1;
      }
    }
    return result;
  }

  /** The most frequent entry written so (also as a title) that has a translation in the language and is no radical. */
  async getDictionaryEntryIdMatchingNonPuncutatedChinese(
    text: string,
    variant: ChineseVariant,
    language: NativeLanguage,
    { secondaryChineseVariant }: { secondaryChineseVariant?: ChineseVariant } = {},
  ): Promise<number | undefined> {
    const columns = [variantColumn(variant)];
    if (secondaryChineseVariant !== undefined && secondaryChineseVariant !== variant)
      columns.push(variantColumn(secondaryChineseVariant));
    const match = chineseColumnsMatching(
      columns,
      columns.map(() => text),
    );
    const rows = await this.db.query(
      `SELECT id FROM entries WHERE (${match.sql}) AND ${hasTranslationCondition(language)} AND word_type_en <> 'radical' ORDER BY frequency DESC LIMIT 1;`,
      match.args,
    );
    return rows.length > 0 ? Number(rows[0]!.id) : undefined;
  }

  /** How many characters (UTF-16 code units) the entries' Chinese in the variant spans. */
  async _countCoveredCharacters(ids: readonly number[], variant: ChineseVariant): Promise<number> {
    if (ids.length === 0) return 0;
    const chinese = await this.getDictionaryEntriesChineseOnly(ids, variant);
    return chinese.reduce((sum, c) => sum + c.length, 0);
  }

  /** The Chinese of each id in order; fails for an id without an entry. */
  async getDictionaryEntriesChineseOnly(ids: readonly number[], variant: ChineseVariant): Promise<string[]> {
    const column = variantColumn(variant);
    const rows = await queryWithChunkedIds(this.db, ids, (p) => `SELECT id, ${column} FROM entries WHERE id IN (${p})`);
    if (rows.length === 0) return [];
    const byId = new Map(rows.map((r) => [Number(r.id), String(r[column])]));
    return ids.map((id) => {
      const chinese = byId.get(id);
      if (chinese === undefined) throw new Error(`No dictionary entry with id ${id}`);
      return chinese;
    });
  }

  /** The breakdown's ids with each word's entry chosen by the text's reading; unchanged when some id cannot be read back. */
  async _breakdownEntryIdsMatchingPinyin(
    ids: readonly number[],
    text: string,
    variants: readonly ChineseVariant[],
    language: NativeLanguage,
    pinyin: string,
  ): Promise<number[]> {
    const columns = variants.map(variantColumn);
    const distinct = [...new Set(ids.map(checkedId))];
    const rows =
      distinct.length === 0
        ? []
        : await this.db.query(
            `SELECT id, pinyin, ${columns.join(', ')} FROM entries WHERE id IN (${distinct.join(',')});`,
          );
    const words = new Map<number, BreakdownWord>();
    for (const row of rows) {
      const id = Number(row.id);
      const forms = columns.map((c) => withoutTitleBrackets(String(row[c])));
      const match = chineseColumnsMatching(columns, forms);
      const homographs = await this.db.query(
        `SELECT id, pinyin FROM entries WHERE (${match.sql}) AND ${hasTranslationCondition(language)} AND word_type_en <> 'radical' ORDER BY frequency DESC;`,
        match.args,
      );
      const candidates = [
        new BreakdownCandidate({ id, pinyin: String(row.pinyin) }),
        ...homographs
          .filter((h) => Number(h.id) !== id)
          .map((h) => new BreakdownCandidate({ id: Number(h.id), pinyin: String(h.pinyin) })),
      ];
      words.set(id, BreakdownWord.of(forms, candidates));
    }
    const inOrder: BreakdownWord[] = [];
    for (const id of ids) {
      const word = words.get(id);
      if (word === undefined) return [...ids];
      inOrder.push(word);
    }
    return BreakdownUtils.entryIdsMatchingPinyin(text, pinyin, inOrder);
  }
}
