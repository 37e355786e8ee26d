// The on-page assistant: loads the suggested questions about the page's word,
// and opens or closes the answer of a tapped question. An answer is taken
// from the word's discussion when the assistant answered that question there
// before; otherwise the AI relay writes one, which is stored back into the
// discussion for the next learner.

import { DiscussionAuthorKind, fixedUserId } from '../../../../api/client/discussion_author_kind';
import type { DiscussionPost } from '../../../../api/client/discussion_records';
import { chineseOfVariant } from '../../../../api/model/card';
import {
  nativeLanguageCode,
  RomanisationType,
  type ChineseVariant,
  type NativeLanguage,
} from '../../../../api/model/language';
import { ChinesePreferenceVariants, HanziCJKDetection } from '../../../../language/chinese_utils';
import { RomanisationUtils } from '../../../../language/romanisation_utils';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics';
import {
  AssistantAnswerExample,
  AssistantAnswerRequest,
} from '../../../../services/assistant/assistant_answer_request';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { DictionarySearchQuery } from '../../../../services/content/dictionary/search/dictionary_search_query';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import type { DetailContent } from '../../../../utils/content_detail_factory';
import { ResourceState } from '../../../../utils/resource_state';
import { DevFlags } from '../../../../models/dev_flags';
import { tr } from '../../../../localization/app_localization';
import { DetailAssistantAnswer, DetailAssistantQuestion } from './store/detail_assistant';
import type { DetailEnvironment } from './store/detail_environment';
import { DetailError } from './store/detail_error';
import { DetailShouldLoginReason, type DetailState } from './store/detail_state';

/** The discussion user who asks the assistant's questions. */
export const ASSISTANT_STUDENT_ID = fixedUserId(DiscussionAuthorKind.aiStudent)!;
/** The discussion user who answers them. */
export const ASSISTANT_TEACHER_ID = fixedUserId(DiscussionAuthorKind.aiTeacher)!;

export const MNEMONIC_SYSTEM_PROMPT =
  'You are the quorvane Assistant, helping an English-speaking learner of Mandarin Chinese remember a word. ' +
  'Answer in English, in plain text without Markdown, in one short paragraph.';

/** How many of the word's example sentences go into a prompt. */
const PROMPT_EXAMPLES = 3;

/** Where a shown answer came from, as the analytics name it. */
export type DetailAssistantAnswerSource = 'approved' | 'stored' | 'new' | 'mnemonic';

type Questions = DetailState['questions'];
type AnswerState = DetailAssistantQuestion['answer'];

/** The list with the question at `index` changed; none when the list has no value or no such question. */
function withQuestion(
  questions: Questions,
  index: number,
  change: (q: DetailAssistantQuestion) => DetailAssistantQuestion,
): Questions | undefined {
  const list = questions.value;
  if (list === undefined || !isIndexIn(list, index)) return undefined;
  return ResourceState.loaded(list.map((q, i) => (i === index ? change(q) : q)));
}

function isIndexIn(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/** The assistant's post of the question and, when there is one, its first answer by the assistant. */
function assistantPostOf(posts: readonly DiscussionPost[], canonicalQuestion: string): DiscussionPost | undefined {
  return posts.find((p) => p.author.id === ASSISTANT_STUDENT_ID && p.text === canonicalQuestion);
}

function contentOf(state: DetailState): DetailContent | undefined {
  return state.card ?? state.dictionaryEntry;
}

/** Marks the list, or one question's answer, as loading. */
export class _DetailAssistantIsLoadingAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(readonly questionIndex: number | undefined) {
    super();
  }

  reduce(): DetailState | undefined {
    const state = this.state;
    if (this.questionIndex === undefined) return state.copyWith({ questions: ResourceState.loading() });
    // Keeps an open answer's text, so that the tap can tell it is closing it.
    const questions = withQuestion(state.questions, this.questionIndex, (q) =>
      q.copyWith({ answer: q.answer.loading() }),
    );
    return questions === undefined ? undefined : state.copyWith({ questions });
  }
}

/** Writes one question's answer into the list the state holds now. */
export class _DetailAssistantUpdateAnswerAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  constructor(
    readonly questionIndex: number,
    readonly answer: AnswerState,
    readonly relatedDictionaryEntries: readonly DictionaryEntry[],
    /** The question the answer belongs to: a reloaded list may hold another one at the index. */
    readonly canonicalQuestion: string,
  ) {
    super();
  }

  reduce(): DetailState | undefined {
    const state = this.state;
    const current = state.questions.value?.[this.questionIndex];
    if (current === undefined || current.canonicalQuestion !== this.canonicalQuestion) return undefined;
    const questions = withQuestion(state.questions, this.questionIndex, (q) =>
      q.copyWith({ answer: this.answer, relatedDictionaryEntries: this.relatedDictionaryEntries }),
    );
    return questions === undefined ? undefined : state.copyWith({ questions });
  }
}

export class DetailAssistantAction extends AsyncReduxAction<DetailState, DetailEnvironment> {
  /** Set when the tap closed an open answer. */
  closesAnswer = false;
  answer: AnswerState | undefined;
  relatedDictionaryEntries: readonly DictionaryEntry[] | undefined;
  source: DetailAssistantAnswerSource | undefined;
  private canonicalQuestion = '';
  private wordId = 0;

  /** Without an index: loads the question list; with one: opens (or closes) that question's answer. */
  constructor(readonly questionIndex?: number) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _DetailAssistantIsLoadingAction(this.questionIndex));
  }

  async reduce(): Promise<DetailState | undefined> {
    const state = this.state;
    const index = this.questionIndex;
    if (contentOf(state) === undefined) return state.copyWith({ questions: ResourceState.none() });
    if (index === undefined) return this.loadQuestions();
    if (!state.user.isLoggedIn) {
      const questions = withQuestion(state.questions, index, (q) => q.copyWith({ answer: ResourceState.none() }));
      return state.copyWith({
        shouldLoginReason: DetailShouldLoginReason.loadAssistantAnswer,
        questions: questions ?? state.questions,
      });
    }
    const tapped = state.questions.value?.[index];
    if (tapped !== undefined && isIndexIn(state.questions.value!, index) && tapped.answer.value !== undefined) {
      this.closesAnswer = true;
      return state.copyWith({
        questions: withQuestion(state.questions, index, (q) => q.copyWith({ answer: ResourceState.none() })),
      });
    }
    return this.loadAnswer(index);
  }

  override after(): void {
    const index = this.questionIndex;
    if (this.closesAnswer || index === undefined || this.answer === undefined) return;
    void this.dispatch(
      new _DetailAssistantUpdateAnswerAction(
        index,
        this.answer,
        this.relatedDictionaryEntries ?? [],
        this.canonicalQuestion,
      ),
    );
    if (this.source !== undefined) {
      this.environment.analyticsService.logEvent(
        AnalyticsEvent.assistantAnswerViewed({
          wordId: this.wordId,
          position: index + 1,
          language: nativeLanguageCode(this.state.user.learningSettings.nativeLanguage),
          source: this.source,
        }),
      );
    }
  }

  private get language(): NativeLanguage {
    return this.state.user.learningSettings.nativeLanguage;
  }

  private get variant(): ChineseVariant {
    return ChinesePreferenceVariants.primary(this.state.user.learningSettings.chinesePreference);
  }

  private async loadQuestions(): Promise<DetailState | undefined> {
    const state = this.state;
    const content = contentOf(state)!;
    if (state.user.credentials === undefined) return state.copyWith({ questions: ResourceState.none() });
    const variant = this.variant;
    const romanisation = state.user.learningSettings.romanisationType;
    const suggested = await this.environment.assistantService.questions({
      variant,
      entry: content,
      language: this.language,
      useQuestionPacks: state.user.isQuorvaneEmployee || DevFlags.assistantNewQuestions.value,
      romanisation,
    });
    const now = this.state;
    // The pager moved to another word meanwhile: that word's own list load follows.
    if (contentOf(now)?.id !== content.id) return undefined;
    if (suggested === undefined || suggested.length === 0) return now.copyWith({ questions: ResourceState.none() });
    const list = suggested.map(
      (s) =>
        new DetailAssistantQuestion({
          question: s.shownText,
          canonicalQuestion: s.sentText,
          isMnemonic: s.isMnemonic,
          chineseVariant: variant,
          romanisationType: romanisation,
          answer: ResourceState.none(),
          relatedDictionaryEntries: [],
        }),
    );
    return now.copyWith({ questions: ResourceState.loaded(list) });
  }

  private async loadAnswer(index: number): Promise<DetailState | undefined> {
    const state = this.state;
    const credentials = state.user.credentials;
    if (credentials === undefined) return undefined;
    const content = contentOf(state);
    const list = state.questions.value;
    if (list === undefined || content === undefined) return state.copyWith({ questions: ResourceState.none() });
    if (!isIndexIn(list, index)) return undefined;
    const question = list[index]!;
    const { assistantService } = this.environment;
    const language = this.language;
    const variant = this.variant;
    const chinese = chineseOfVariant(content, variant);
    const wordId = state.id;
    this.wordId = wordId;
    this.canonicalQuestion = question.canonicalQuestion;

    let answer: DetailAssistantAnswer | undefined;
    if (!question.isMnemonic) {
      const stored = await this.storedAnswer(question.canonicalQuestion, language, wordId);
      if (stored !== undefined) {
        answer = stored;
        this.source = stored.wasMarkedOk ? 'approved' : 'stored';
      }
    }

    if (answer === undefined) {
      const pinyin = RomanisationUtils.convert(
        content.numericPinyin,
        RomanisationType.PINYIN_TONED,
        RomanisationType.PINYIN_NUMERIC,
      );
      const [system, user] = question.isMnemonic
        ? [MNEMONIC_SYSTEM_PROMPT, AssistantAnswerRequest.mnemonicUser(pinyin, content.translation)]
        : [
            AssistantAnswerRequest.system(variant, language),
            AssistantAnswerRequest.user({
              chinese,
              examples: await this.examples(wordId, language, variant),
              pinyin,
              question: question.canonicalQuestion,
              meaning: content.translation,
              wordType: content.wordType,
            }),
          ];
      const reply = await assistantService.answer(credentials, system, user);
      if (reply !== undefined && reply !== '') {
        answer = new DetailAssistantAnswer({ answer: reply, wasMarkedOk: false });
        this.source = question.isMnemonic ? 'mnemonic' : 'new';
        if (!question.isMnemonic) await this.storeAnswer(question.canonicalQuestion, reply, language, wordId);
      }
    }

    if (answer === undefined) {
      const message = tr('networkErrorMessage');
      this.answer = ResourceState.error(new DetailError({ message }));
      throw new UserException(message);
    }
    this.relatedDictionaryEntries = await this.relatedEntries(answer.answer, chinese, language, variant);
    this.answer = ResourceState.loaded(answer);
    return undefined;
  }

  /** The assistant's earlier answer to the question in the word's discussion; a failed request finds none. */
  private async storedAnswer(
    canonicalQuestion: string,
    language: NativeLanguage,
    wordId: number,
  ): Promise<DetailAssistantAnswer | undefined> {
    let posts: readonly DiscussionPost[];
    try {
      posts = (
        await this.environment.discussionService.requestDiscussion({ language, userId: ASSISTANT_STUDENT_ID, wordId })
      ).posts;
    } catch (e) {
      log(`Assistant: reading the discussion of ${wordId} failed (${String(e)})`);
      return undefined;
    }
    const found = assistantPostOf(posts, canonicalQuestion)?.answers.find((a) => a.author.id === ASSISTANT_TEACHER_ID);
    return found === undefined ? undefined : new DetailAssistantAnswer({ answer: found.text, wasMarkedOk: found.isOk });
  }

  /** Stores the relay's reply as the assistant's post and answer; the answer is shown whatever happens here. */
  private async storeAnswer(
    canonicalQuestion: string,
    reply: string,
    language: NativeLanguage,
    wordId: number,
  ): Promise<void> {
    const discussions = this.environment.discussionService;
    try {
      const posted = await discussions.submitPost({
        language,
        text: canonicalQuestion,
        userId: ASSISTANT_STUDENT_ID,
        wordId,
      });
      const post = assistantPostOf(posted.posts, canonicalQuestion);
      if (post === undefined) return;
      await discussions.submitAnswer({ language, postId: post.id, text: reply, userId: ASSISTANT_TEACHER_ID, wordId });
    } catch (e) {
      log(`Assistant: storing the answer for ${wordId} failed (${String(e)})`);
    }
  }

  /** The first example sentences of the word that have a translation; none on any failure. */
  private async examples(
    wordId: number,
    language: NativeLanguage,
    variant: ChineseVariant,
  ): Promise<AssistantAnswerExample[]> {
    const dictionary = this.environment.dictionaryService;
    try {
      const ids = (await dictionary.getExampleIds(wordId)).slice(0, PROMPT_EXAMPLES);
      if (ids.length === 0) return [];
      return (await dictionary.getDictionaryEntries(ids, language))
        .filter((e) => e.translation !== '')
        .map((e) => new AssistantAnswerExample({ chinese: chineseOfVariant(e, variant), meaning: e.translation }));
    } catch {
      return [];
    }
  }

  /**
   * The dictionary words the answer's Chinese is made of, each once in order
   * of first mention, without the page's own word. A failed lookup shows the
   * answer without them rather than leaving it loading.
   */
  private async relatedEntries(
    text: string,
    chinese: string,
    language: NativeLanguage,
    variant: ChineseVariant,
  ): Promise<DictionaryEntry[]> {
    const dictionary = this.environment.dictionaryService;
    try {
      const ids = new Set<number>();
      for (const run of HanziCJKDetection.contiguousMatchesIn(text)) {
        const found = await dictionary.search(
          new DictionarySearchQuery({
            text: `"${run}"`,
            nativeLanguage: language,
            chineseVariant: variant,
            secondaryChineseVariant: undefined,
            wordsAsTranslations: true,
            pinyin: undefined,
          }),
        );
        for (const id of found.entryIds) ids.add(id);
      }
      if (ids.size === 0) return [];
      const entries = await dictionary.getDictionaryEntries([...ids], language);
      return entries.filter((e) => chineseOfVariant(e, variant) !== chinese);
    } catch (e) {
      log(`Assistant: finding the words of an answer failed (${String(e)})`);
      return [];
    }
  }
}
