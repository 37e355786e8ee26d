// The day's recommended content and the blocked assistant questions of the
// loopback stand-in. The feed of a day is drawn from the dictionary's most
// frequent words with the day as the seed, so every account sees the same
// one that day; its recently answered posts are the app's question templates
// put to some of those words (the templates are English, so other languages
// get none). The blocked list is empty until a test blocks a question.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { packTemplates } from '../../../tools/data/ai_questions/templates';
import { NativeLanguage, nativeLanguageFromCode, RomanisationType } from '../model/language';
import { RecentPost, TodayFeed } from '../model/today_feed';
import { SeededRandom, shuffled } from '../../common/random';
import { AssistantQuestionText } from '../../services/assistant/assistant_question_text';
import type { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import type { BuiltReply } from './loopback_product.testing';

/** Words the day's words are drawn from: the most frequent ones. */
export const FEED_POOL_SIZE = 60;
export const WORDS_OF_THE_DAY = 5;
export const RECENT_POSTS_OF_THE_DAY = 3;

const FREQUENT_WORDS_SQL = `SELECT id, chinese_simp AS simp, chinese_trad AS trad, pinyin, word_type_en AS wordType
  FROM entries WHERE word_type_en NOT IN ('phr', 'nphr', 'radical') ORDER BY frequency DESC, id LIMIT ${FEED_POOL_SIZE}`;

const datePattern = /^(\d{2})-(\d{2})-(\d{2})$/;

interface FrequentWord {
  readonly id: number;
  readonly simp: string;
  readonly trad: string;
  readonly pinyin: string;
  readonly wordType: string;
}

const json = (value: unknown): BuiltReply => ({ body: JSON.stringify(value), contentType: 'application/json' });

export class LoopbackToday {
  /** A feed that replaces the drawn one on every day and in every language. */
  feed: TodayFeed | undefined;
  private readonly blocked: string[] = [];

  constructor(private readonly dictionary: () => SqliteDictionaryService | undefined) {}

  /** Blocks a question the assistant suggests for the word: its line is the word id and the MD5 of the text. */
  blockQuestion(wordId: number, question: string): void {
    this.blocked.push(`${wordId} ${bytesToHex(md5(new TextEncoder().encode(question)))}`);
  }

  blockedReply(q: ReadonlyMap<string, string>): BuiltReply {
    const lines = q.get('fromUser') === undefined ? [] : this.blocked;
    return { body: lines.map((l) => `${l}\n`).join(''), contentType: 'text/plain; charset=utf-8' };
  }

  async feedReply(q: ReadonlyMap<string, string>): Promise<BuiltReply> {
    const date = datePattern.exec(q.get('date') ?? '');
    const language = nativeLanguageFromCode(q.get('language') ?? '');
    if (!date || language === undefined) return { status: 400, body: 'date and language wanted' };
    if (this.feed !== undefined) return json(this.feed.toJson());
    return json((await this.drawnFeed(Number(date.slice(1).join('')), language)).toJson());
  }

  private async drawnFeed(day: number, language: NativeLanguage): Promise<TodayFeed> {
    const dictionary = this.dictionary();
    const pool = dictionary === undefined ? [] : ((await dictionary.database.query(FREQUENT_WORDS_SQL)) as unknown[]);
    const words = shuffled(pool as FrequentWord[], new SeededRandom(day));
    const ofTheDay = words.slice(0, WORDS_OF_THE_DAY);
    const random = new SeededRandom(day + 1);
    const posts =
      language === NativeLanguage.english
        ? words.slice(WORDS_OF_THE_DAY).flatMap((w) => {
            const templates = packTemplates({ ...w, id: Number(w.id) });
            if (templates.length === 0) return [];
            const post = AssistantQuestionText.render(templates[random.nextInt(templates.length)]!, {
              chinese: w.simp,
              traditional: false,
              romanisation: RomanisationType.PINYIN_TONED,
            });
            return [new RecentPost({ wordId: Number(w.id), post })];
          })
        : [];
    return new TodayFeed({
      wordsOfTheDay: ofTheDay.map((w) => Number(w.id)),
      listsOfTheDay: [],
      recentlyAnswered: posts.slice(0, RECENT_POSTS_OF_THE_DAY),
    });
  }
}
