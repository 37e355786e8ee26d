// The screens' AI features: short relay replies with a cache, suggested
// questions about a dictionary entry and their answers, and the day's
// recommended content with the list of blocked questions.

import type { Content } from '../../api/model/card';
import type { Credentials } from '../../api/model/credentials';
import type { ChineseVariant, NativeLanguage, RomanisationType } from '../../api/model/language';
import type { TodayFeed } from '../../api/model/today_feed';
import { field, record, type FieldsOf } from '../../common/value';
import type { ValueNotifier } from '../../common/value_notifier';
import type { AssistantRequest } from './assistant_request';

/** A suggested question about an entry. */
export class AssistantQuestion extends record('AssistantQuestion', {
  /** Shown to the learner, with the learner's romanisation. */
  shownText: field.string,
  /** Sent to the relay, with toned pinyin. */
  sentText: field.string,
  /** The question that asks for a mnemonic of the pronunciation. */
  isMnemonic: field.bool,
}) {}
export type AssistantQuestionFields = FieldsOf<typeof AssistantQuestion>;

/** What the questions need of a dictionary entry (or card): its Chinese, pinyin and English word type. */
export type AssistantQuestionEntry = Content & { readonly wordType: string };

export interface AssistantQuestionsOptions {
  readonly variant: ChineseVariant;
  readonly entry: AssistantQuestionEntry;
  readonly language: NativeLanguage;
  /** Take the questions from the language's pack when it has the entry. */
  readonly useQuestionPacks: boolean;
  readonly romanisation: RomanisationType;
}

export interface AssistantService {
  /** The day's recommended content; empty until a cached or downloaded feed is held. */
  readonly todayFeed: ValueNotifier<TodayFeed | undefined>;
  /** The reply lines (non-empty, in order), cached per request; nothing when the relay gives none. */
  request(request: AssistantRequest, credentials: Credentials): Promise<readonly string[] | undefined>;
  cachedResponse(request: AssistantRequest): readonly string[] | undefined;
  cacheResponse(lines: readonly string[], request: AssistantRequest): void;
  /** The suggested questions about the entry; nothing when there are none. */
  questions(options: AssistantQuestionsOptions): Promise<AssistantQuestion[] | undefined>;
  /** The relay's answer to the prompts, trimmed; nothing for an empty or failed reply. Not cached. */
  answer(credentials: Credentials, systemPrompt: string, userPrompt: string): Promise<string | undefined>;
  /** Downloads the language's feed, publishes it and caches it; a failed download changes nothing. */
  updateTodayFeed(language: NativeLanguage): Promise<void>;
  /** Refreshes "blocked_posts.txt" unless it was written today; throws when the new list cannot be written. */
  updateBlockedPosts(): Promise<void>;
}
