// The assistant through the server's AI relay. Suggested questions come from
// the language's question pack, else (English, simplified) from the older
// "ai.db"; questions the server blocked are dropped. The same service holds
// the day's recommended content and keeps "blocked_posts.txt" fresh.

import { bytesToHex } from '@noble/hashes/utils.js';
import type { ApiClient } from '../../api/client/api_client';
import type { Credentials } from '../../api/model/credentials';
import { ChineseVariant, NativeLanguage, nativeLanguageCode, RomanisationType } from '../../api/model/language';
import { TodayFeed } from '../../api/model/today_feed';
import { DateTime } from '../../common/date_time';
import { ValueMap } from '../../common/value_collections';
import { ValueNotifier } from '../../common/value_notifier';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { SqliteDatabase, SqliteDatabaseFactory } from '../../platform/database/database';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { RomanisationUtils } from '../../language/romanisation_utils';
import {
  ASSISTANT_DATABASE_ASSET,
  BLOCKED_POSTS_FILE,
  openAssistantFiles,
  todayFeedFileName,
  type AssistantShared,
} from './assistant_files';
import {
  blockedPostsAreCurrent,
  updateBlockedPosts,
  updateTodayFeed,
  type AssistantDownloads,
} from './assistant_downloads';
import type { AssistantQuestionPack, Inflate } from './assistant_question_pack';
import { AssistantQuestionText } from './assistant_question_text';
import { AssistantRequest } from './assistant_request';
import { AssistantQuestion, type AssistantQuestionsOptions, type AssistantService } from './assistant_service';

export { ASSISTANT_DATABASE_ASSET, BLOCKED_POSTS_FILE, todayFeedFileName };

/** "assets/ai_questions_" + code + ".bin": a language's question pack. */
export function questionPackAsset(language: NativeLanguage): string {
  return `assets/ai_questions_${nativeLanguageCode(language)}.bin`;
}

const OLDER_QUESTIONS_QUERY = 'SELECT question FROM questions where content = ?;';
/** Older questions that mention politeness are not offered. */
const DROPPED_OLDER_QUESTION_WORD = 'polite';
const MNEMONIC_MAX_CHARACTERS = 3;

/** What the service needs of the server client. */
export type AssistantClient = Pick<ApiClient, 'requestAi' | 'requestTodayFeed' | 'requestBlockedPosts'>;

/** A language's pack bytes; nothing when it has none. */
export type QuestionPackLoader = (language: NativeLanguage) => Promise<Uint8Array | undefined>;

export interface ApiAssistantServiceDependencies {
  readonly databases: SqliteDatabaseFactory;
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  /** The current local time; defaults to the system clock. */
  readonly now?: () => DateTime;
  /** Defaults to reading the pack asset, giving nothing on any failure. */
  readonly packLoader?: QuestionPackLoader;
  /** Defaults to raw inflate. */
  readonly inflate?: Inflate;
}

/** Reads the language's pack from the asset bundle; nothing on any failure. */
export function assetQuestionPackLoader(assets: AssetBundle): QuestionPackLoader {
  return async (language) => {
    try {
      return await assets.loadBytes(questionPackAsset(language));
    } catch {
      return undefined;
    }
  };
}

function chineseCharacterCount(text: string): number {
  return [...text].length;
}

export class ApiAssistantService implements AssistantService {
  readonly todayFeed: ValueNotifier<TodayFeed | undefined>;
  private readonly replyCache: ValueMap<AssistantRequest, readonly string[]>;
  // One pending load per language for the life of the service; a failed one stays absent.
  private readonly packCache = new Map<NativeLanguage, Promise<AssistantQuestionPack | undefined>>();
  private readonly files: FileSystem;
  private readonly now: () => DateTime;
  private readonly packLoader: QuestionPackLoader;
  private readonly inflate: Inflate | undefined;
  private readonly downloads: AssistantDownloads;

  private constructor(
    readonly client: AssistantClient,
    readonly blockedPostsPath: string,
    readonly todayFeedPath: (language: NativeLanguage) => string,
    shared: AssistantShared,
    private readonly database: SqliteDatabase,
    deps: ApiAssistantServiceDependencies,
  ) {
    this.todayFeed = shared.todayFeed;
    this.replyCache = shared.replyCache;
    this.files = deps.files;
    this.now = deps.now ?? DateTime.now;
    this.packLoader = deps.packLoader ?? assetQuestionPackLoader(deps.assets);
    this.inflate = deps.inflate;
    this.downloads = {
      client,
      files: this.files,
      now: this.now,
      blockedPostsPath,
      todayFeedPath,
      todayFeed: this.todayFeed,
    };
  }

  /**
   * Opens "ai.db" read-only and makes the service with empty caches and the
   * cached feed of `language` (an unreadable cache file leaves it empty).
   */
  static async fromDatabase(
    client: AssistantClient,
    databasePath: string,
    blockedPostsPath: string,
    todayFeedPath: (language: NativeLanguage) => string,
    language: NativeLanguage,
    deps: ApiAssistantServiceDependencies,
  ): Promise<ApiAssistantService> {
    const { database, shared } = await openAssistantFiles(databasePath, todayFeedPath(language), deps);
    return ApiAssistantService.onOpenedDatabase(client, database, blockedPostsPath, todayFeedPath, shared, deps);
  }

  /** The service on "ai.db" opened already, publishing and caching through `shared`. */
  static onOpenedDatabase(
    client: AssistantClient,
    database: SqliteDatabase,
    blockedPostsPath: string,
    todayFeedPath: (language: NativeLanguage) => string,
    shared: AssistantShared,
    deps: ApiAssistantServiceDependencies,
  ): ApiAssistantService {
    return new ApiAssistantService(client, blockedPostsPath, todayFeedPath, shared, database, deps);
  }

  // -------------------------------------------------------------------------
  // Relay replies

  async request(request: AssistantRequest, credentials: Credentials): Promise<readonly string[] | undefined> {
    const cached = this.replyCache.get(request);
    if (cached !== undefined) return cached;
    let reply: string | undefined;
    try {
      reply = await this.client.requestAi({ credentials, prompt: AssistantRequest.prompt(request) });
    } catch {
      return undefined;
    }
    if (reply === undefined) return undefined;
    const lines = Object.freeze(reply.split('\n').filter((line) => line !== ''));
    this.replyCache.set(request, lines);
    return lines;
  }

  cachedResponse(request: AssistantRequest): readonly string[] | undefined {
    return this.replyCache.get(request);
  }

  cacheResponse(lines: readonly string[], request: AssistantRequest): void {
    this.replyCache.set(request, Object.freeze([...lines]));
  }

  async answer(credentials: Credentials, systemPrompt: string, userPrompt: string): Promise<string | undefined> {
    try {
      // The relay's request format loads with the first question asked.
      const { AssistantAnswerRequest } = await import('./assistant_answer_request');
      const data = AssistantAnswerRequest.relayRequest(systemPrompt, userPrompt);
      const reply = (await this.client.requestAi({ credentials, prompt: '', data }))?.trim();
      return reply === undefined || reply === '' ? undefined : reply;
    } catch {
      return undefined;
    }
  }

  // -------------------------------------------------------------------------
  // Suggested questions

  async questions(options: AssistantQuestionsOptions): Promise<AssistantQuestion[] | undefined> {
    const { entry, language } = options;
    const traditional = options.variant === ChineseVariant.traditional;
    const chinese = traditional ? entry.chineseTrad : entry.chineseSimp;
    const english = language === NativeLanguage.english;

    let templates: string[] | undefined;
    if (options.useQuestionPacks) templates = (await this.pack(language))?.questionsFor(entry.id);

    let questions: AssistantQuestion[];
    if (templates !== undefined) {
      questions = templates.map((line) => {
        const render = (romanisation: RomanisationType) =>
          AssistantQuestionText.render(line, { chinese, traditional, romanisation });
        return new AssistantQuestion({
          shownText: render(options.romanisation),
          sentText: render(RomanisationType.PINYIN_TONED),
          isMnemonic: false,
        });
      });
    } else if (english && !traditional) {
      questions = (await this.olderQuestions(chinese)).map(
        (text) => new AssistantQuestion({ shownText: text, sentText: text, isMnemonic: false }),
      );
    } else {
      questions = [];
    }

    const blocked = await this.blockedLines();
    if (blocked.size > 0) {
      // Only a learner with blocked posts needs the digest.
      const { md5 } = await import('@noble/hashes/legacy.js');
      questions = questions.filter(
        (q) => !blocked.has(`${entry.id} ${bytesToHex(md5(new TextEncoder().encode(q.sentText)))}`),
      );
    }

    if (english && chineseCharacterCount(chinese) <= MNEMONIC_MAX_CHARACTERS && isNoun(entry.wordType)) {
      const pinyin = RomanisationUtils.convert(
        entry.numericPinyin,
        RomanisationType.PINYIN_TONED,
        RomanisationType.PINYIN_NUMERIC,
      );
      const text = `Can you suggest a mnemonic to help me remember "${pinyin}"?`;
      questions.push(new AssistantQuestion({ shownText: text, sentText: text, isMnemonic: true }));
    }
    return questions.length > 0 ? questions : undefined;
  }

  private pack(language: NativeLanguage): Promise<AssistantQuestionPack | undefined> {
    let pending = this.packCache.get(language);
    if (pending === undefined) {
      pending = this.packLoader(language)
        // The pack reader (with its inflater) loads with the first pack.
        .then(async (bytes) => {
          if (bytes === undefined) return undefined;
          const { AssistantQuestionPack } = await import('./assistant_question_pack');
          return AssistantQuestionPack.parse(bytes, { inflate: this.inflate });
        })
        .catch(() => undefined);
      this.packCache.set(language, pending);
    }
    return pending;
  }

  private async olderQuestions(chinese: string): Promise<string[]> {
    let rows;
    try {
      rows = await this.database.query(OLDER_QUESTIONS_QUERY, [chinese]);
    } catch (e) {
      log(`>>> ERROR: ApiAssistantService.questions: reading the older questions failed (${String(e)})`);
      return [];
    }
    const out: string[] = [];
    for (const row of rows) {
      const q = row.question;
      if (typeof q === 'string' && !q.includes(DROPPED_OLDER_QUESTION_WORD)) out.push(q);
    }
    return out;
  }

  /** The lines of the blocked-questions file; none when it is missing or unreadable. */
  private async blockedLines(): Promise<Set<string>> {
    try {
      // A list saved with CRLF line ends blocks the same questions.
      return new Set((await this.files.readText(this.blockedPostsPath)).split('\n').map((l) => l.replace(/\r$/, '')));
    } catch {
      return new Set();
    }
  }

  // -------------------------------------------------------------------------
  // Today feed and blocked questions

  updateTodayFeed(language: NativeLanguage): Promise<void> {
    return updateTodayFeed(this.downloads, language);
  }

  updateBlockedPosts(): Promise<void> {
    return updateBlockedPosts(this.downloads);
  }

  /** Whether the blocked-questions file was written on today's local calendar date. */
  static blockedPostsAreCurrent(lastModified: DateTime | undefined, now: DateTime): boolean {
    return blockedPostsAreCurrent(lastModified, now);
  }
}

/** Whether the word type, without its dots and split at "/", has the part "n". */
function isNoun(wordType: string): boolean {
  return wordType.replaceAll('.', '').split('/').includes('n');
}
