// The train-columns benchmark's workload, shared by the Node half and the
// Chromium half: answer options for 300 cards of 1 to 6 characters in every
// pairing of question and option type, for an English and a Spanish learner,
// on the full dictionary. Each build's statements are recorded so that the
// floor can run exactly them again straight on the engine.

import { ChinesePreference, NativeLanguage, RomanisationType } from '../src/api/model/language';
import { SeededRandom } from '../src/common/random';
import type { SqlArgs, SqliteDatabase, SqliteDatabaseFactory } from '../src/platform/database/database';
import { toCard } from '../src/services/content/dictionary/dictionary_entry';
import type { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { ContentDetailFactory } from '../src/utils/content_detail_factory';
import { MultipleChoiceOptionType, MultipleChoiceQuestionType } from '../src/app/screens/train/redux/store/challenge';
import { _multipleChoiceColumns, LogThrottle } from '../src/app/screens/train/redux/train_multiple_choice_columns';
import { sized } from './smoke';

export const COLUMNS_BENCH_CARDS = sized(300, 5);
export const COLUMNS_BENCH_WARMUP = sized(20, 1);
export const COLUMNS_BENCH_LANGUAGES = ['english', 'spanish'] as const;
export type ColumnsBenchLanguage = (typeof COLUMNS_BENCH_LANGUAGES)[number];

/** Question and option types as the training modes pair them. */
export const COLUMNS_BENCH_PAIRS = [
  ['chinese', 'translation'],
  ['translation', 'chinese'],
  ['translation', 'pinyin'],
  ['audio', 'chinese'],
  ['audio', 'translation'],
] as const;

export interface ColumnsBenchStatement {
  sql: string;
  args: (string | number | null)[];
}

export interface ColumnsBenchTimes {
  language: ColumnsBenchLanguage;
  /** Per timed build: wall time in ms. */
  ms: number[];
  /** Per timed build: its statements, for the floor. */
  statements: ColumnsBenchStatement[][];
  /** Per timed build: alternatives offered. */
  alternatives: number[];
  /** Per timed build: ms spent waiting for its statements. */
  sqlMs: number[];
}

/** The card ids: 50 of each length 1 to 6 with an English translation, chosen by a fixed seed. */
export const CARD_SAMPLE_SQL =
  'SELECT id FROM entries WHERE chinese_len = ? AND length(translation_en) > 0 ORDER BY id';

export function pickCardIds(idsByLength: readonly (readonly number[])[], count = COLUMNS_BENCH_CARDS): number[] {
  const random = new SeededRandom(70);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const pool = idsByLength[i % idsByLength.length]!;
    out.push(pool[random.nextInt(pool.length)]!);
  }
  return out;
}

/** Statements sent to the database, collected per build while `current` is set. */
export class StatementRecorder {
  current: ColumnsBenchStatement[] | undefined;
  waitedMs = 0;

  constructor(private readonly now: () => number) {}

  factory(inner: SqliteDatabaseFactory): SqliteDatabaseFactory {
    return {
      open: async (path, options) => this.wrap(await inner.open(path, options)),
      exists: (path) => inner.exists(path),
      deleteDatabase: (path) => inner.deleteDatabase(path),
      importDatabase: (path, bytes) => inner.importDatabase(path, bytes),
      exportDatabase: (path) => inner.exportDatabase(path),
    };
  }

  private wrap(db: SqliteDatabase): SqliteDatabase {
    const record = (sql: string, args: SqlArgs | undefined) =>
      this.current?.push({
        sql,
        args: (args ?? []).map((a) => (a === null || typeof a === 'string' || typeof a === 'number' ? a : String(a))),
      });
    const timed = async <T>(work: () => Promise<T>): Promise<T> => {
      const t0 = this.now();
      try {
        return await work();
      } finally {
        this.waitedMs += this.now() - t0;
      }
    };
    return new Proxy(db, {
      get(target, prop) {
        if (prop === 'query') {
          return (sql: string, args?: SqlArgs) => {
            record(sql, args);
            return timed(() => target.query(sql, args));
          };
        }
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
}

/** Builds the options of every card once per language; the first builds warm up untimed. */
export async function runColumnsWorkload(
  dictionary: SqliteDictionaryService,
  recorder: StatementRecorder,
  cardIds: readonly number[],
  now: () => number,
): Promise<ColumnsBenchTimes[]> {
  const factory = new ContentDetailFactory();
  const random = new SeededRandom(110);
  const quiet = new LogThrottle(Number.POSITIVE_INFINITY);
  const results: ColumnsBenchTimes[] = [];
  for (const name of COLUMNS_BENCH_LANGUAGES) {
    const language = NativeLanguage[name];
    const entries = await dictionary.getDictionaryEntries(cardIds, language);
    const cards = entries.map((e) => toCard(e, new Set(), false));
    const out: ColumnsBenchTimes = { language: name, ms: [], statements: [], alternatives: [], sqlMs: [] };
    const build = (i: number) => {
      const [question, option] = COLUMNS_BENCH_PAIRS[i % COLUMNS_BENCH_PAIRS.length]!;
      return _multipleChoiceColumns({
        card: cards[i]!,
        chinesePreference: ChinesePreference.simplifiedOnly,
        factory,
        optionType: MultipleChoiceOptionType[option],
        questionType: MultipleChoiceQuestionType[question],
        random,
        romanisationType: RomanisationType.PINYIN_TONED,
        nativeLanguage: language,
        dictionary,
        noAlternativesLog: quiet,
      });
    };
    for (let i = 0; i < Math.min(COLUMNS_BENCH_WARMUP, cards.length); i++) await build(i);
    for (let i = 0; i < cards.length; i++) {
      const statements: ColumnsBenchStatement[] = [];
      recorder.current = statements;
      recorder.waitedMs = 0;
      const t0 = now();
      const columns = await build(i);
      out.ms.push(now() - t0);
      recorder.current = undefined;
      out.statements.push(statements);
      out.sqlMs.push(recorder.waitedMs);
      out.alternatives.push(columns.flatMap((c) => c.options).filter((o) => !o.isCorrect).length);
    }
    results.push(out);
  }
  return results;
}
