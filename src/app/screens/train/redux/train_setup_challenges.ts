// The challenge of one card: which training state it trains, how the word is
// shown and which kind of challenge asks it. Used by set-up for new sessions
// and for the rebuild when the learner forces a challenge type.

import type { Card } from '../../../../api/model/card';
import { chineseVariantIfSpecific, TrainingMode } from '../../../../api/model/card_enums';
import {
  activeTrainingStates,
  minimumNumberOfPasses,
  nextTrainingState,
  progressWithLearningCondition,
  trainingStateForMode,
  type TrainingProgress,
} from '../../../../api/model/card_rules';
import { TrainingHintFilter } from '../../../../api/model/hint_filter';
import { ChinesePreference, ChineseVariant } from '../../../../api/model/language';
import type { LearningSettings } from '../../../../api/model/learning_settings';
import type { RandomSource } from '../../../../common/random';
import { assertNever } from '../../../../common/value';
import { log } from '../../../../platform/logger/logger';
import { DictionaryEntryRelation } from '../../../../services/content/dictionary/dictionary_entry';
import type { DictionaryService } from '../../../../services/content/dictionary/dictionary_service';
import { HanziCharacter } from '../../../../services/hanzi/hanzi_character';
import type { HanziService } from '../../../../services/hanzi/hanzi_service';
import { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import { ContentTuple } from '../../../../utils/content_tuple';
import {
  ContentDetailPartStyle,
  ContentDetailPartStyleGetters,
  ContentDetailWord,
  type ContentDetailPart,
} from '../../../../views/content_detail/content_detail_part';
import { ChallengeType, type Preferences } from '../../../../models/preferences';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeDictationHintLevel,
  ChallengeDictationWord,
  ChallengeReviewRelatedItem,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  multipleChoiceHiddenPartStyles,
} from './store/challenge';
import { ResourceState } from '../../../../utils/resource_state';

export const UNLEARNABLE_CARD_MESSAGE = "ERROR: A card that isn't learnable shouldn't be here.";

/** Marks that never become a character to write in dictation. */
export const DICTATION_PUNCTUATION: ReadonlySet<string> = new Set(
  Array.from(
    ' !?.:;,()"\'•·*！？｡。＂＃＄％＆＇（）＊＋，－／：；＜＝＞＠［＼］＾＿｀｛｜｝～｟｠｢｣､、〃《》「」『』【】〔〕〖〗〘〙〚〛〜〝〞〟〰〾〿–—‘’‛“”„‟…‧﹏',
  ),
);

/**
 * One printable ASCII mark: the four ranges cover what lies between and around the digits and
 * letters. A space, an empty string or two marks in a row do not match.
 */
const ASCII_PUNCTUATION = /^[!-/:-@[-`{-~]$/;

/** What building a challenge reads besides the card. */
export interface ChallengeContext {
  readonly settings: LearningSettings;
  readonly preferences: Preferences;
  /**
   * The same source also orders the session, so a draw made here depends on the ones before it; a
   * seed repeats them all.
   */
  readonly random: RandomSource;
  readonly startMode: TrainingMode | undefined;
  /** The configuration's types; an empty list trains flash cards. */
  readonly challengeTypes: readonly ChallengeType[];
  readonly hanziService: HanziService;
}

/**
 * Reduces a preference to one script: the two that put traditional first or alone give
 * traditional, and whatever else gives simplified.
 */
function variantOf(preference: ChinesePreference): ChineseVariant {
  return preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified
    ? ChineseVariant.traditional
    : ChineseVariant.simplified;
}

/**
 * A mode that tests one script overrules the learner: `readingTraditional` yields
 * `traditionalOnly` even for someone who prefers simplified. Modes without a script of their own
 * keep the learner's preference.
 */
function chinesePreferenceForMode(mode: TrainingMode, learner: ChinesePreference): ChinesePreference {
  const variant = chineseVariantIfSpecific(mode);
  if (variant === ChineseVariant.simplified) return ChinesePreference.simplifiedOnly;
  if (variant === ChineseVariant.traditional) return ChinesePreference.traditionalOnly;
  return learner;
}

/** The word's parts with the card's notes placed as the learner trains them. */
export function trainingParts(
  card: Card,
  chinesePreference: ChinesePreference,
  settings: LearningSettings,
): ContentDetailPart[] {
  const factory = new ContentDetailFactory();
  const parts = factory.partsFromContent(card, chinesePreference, settings.romanisationType, { includeWordType: true });
  const notes = card.notes;
  // Blank notes such as two spaces count as none; without this check they would push out the
  // translation under `insteadOfTranslation` and leave nothing readable in its place.
  if (notes === undefined || notes.trim() === '') return parts;
  switch (settings.trainingNotesUsage.name) {
    case 'insteadOfTranslation':
      return [
        ...parts.filter((p) => p.style !== ContentDetailPartStyle.translation),
        factory.contentDetailPartFromNotes(notes),
      ];
    case 'withTranslation':
      return [...parts, factory.contentDetailPartFromNotes(notes)];
    case 'none':
      return parts;
    default:
      return assertNever(settings.trainingNotesUsage, 'TrainingNotesUsage');
  }
}

/**
 * One challenge of the card, or none when it has nothing learnable. A forced
 * mode trains that state (else the next one); a forced type replaces the draw.
 */
export async function _challenge(
  card: Card,
  context: ChallengeContext,
  forced: { mode?: TrainingMode; challengeType?: ChallengeType } = {},
): Promise<Challenge | undefined> {
  const { settings, random } = context;
  const condition = settings.learningCondition;
  // A forced mode is looked up as it is, without the learning condition; the fallback applies the
  // condition and can find nothing. The start mode in the context reaches just the fallback.
  const state =
    (forced.mode === undefined ? undefined : trainingStateForMode(card, forced.mode)) ??
    nextTrainingState(card, condition, { startTrainingMode: context.startMode, random });
  // The callers take the missing challenge differently: a new session skips the card, a rebuild
  // throws.
  if (state === undefined) {
    log(UNLEARNABLE_CARD_MESSAGE);
    return undefined;
  }
  const mode = state.mode;
  // Decided by the mode alone; silent mode does not turn it off at this point, unlike in
  // `_reviewChallenge`.
  const autoPlayAudio =
    mode === TrainingMode.recognition ||
    mode === TrainingMode.dictationSimplified ||
    mode === TrainingMode.dictationTraditional;
  const chinesePreference = chinesePreferenceForMode(mode, settings.chinesePreference);
  // Progress is measured against the passes of the card's active states together, so it depends on
  // the other modes too.
  const progress = progressWithLearningCondition(state, condition, minimumNumberOfPasses(activeTrainingStates(card)));
  const parts = trainingParts(card, chinesePreference, settings);
  const types = context.challengeTypes.length > 0 ? context.challengeTypes : [ChallengeType.flashCard];
  // `??` skips the draw when a type is forced, so no number is taken from the random source. A
  // list of one type still draws, with index 0 as the only outcome, and a type listed twice is
  // twice as likely.
  const type = forced.challengeType ?? types[random.nextInt(types.length)];
  const base = { card, mode, progressInMode: progress, autoPlayAudio, chinesePreference, parts };
  return type === ChallengeType.multipleChoice
    ? _multipleChoiceChallenge(base, context)
    : _flashCardChallenge(base, context);
}

/** What `_challenge` has settled before the kind of challenge is built. */
export interface ChallengeBase {
  readonly card: Card;
  readonly mode: TrainingMode;
  readonly progressInMode: TrainingProgress | undefined;
  readonly autoPlayAudio: boolean;
  readonly chinesePreference: ChinesePreference;
  /**
   * Used by flash cards and dictation; the multiple choice makes its own parts from the card and
   * ignores these, notes included.
   */
  readonly parts: readonly ContentDetailPart[];
}

/** A multiple choice whose question is built afresh from the card, by mode. */
export function _multipleChoiceChallenge(
  base: ChallengeBase,
  context: Pick<ChallengeContext, 'settings' | 'preferences'>,
): Challenge {
  const { card, mode, chinesePreference } = base;
  const { settings, preferences } = context;
  const factory = new ContentDetailFactory();
  const chinese = variantOf(chinesePreference) === ChineseVariant.traditional ? card.chineseTrad : card.chineseSimp;
  // The translation is passed empty because it is made separately below, with its own clean-up.
  const fresh = factory.partsFromStrings(card.numericPinyin, chinese, settings.romanisationType, '');
  // Relies on `partsFromStrings` returning both a Chinese and a romanisation part; `!` tells this
  // to the type checker and does not test it.
  const chinesePart = fresh.find((p) => p.style === ContentDetailPartStyle.primaryChinese)!;
  const romanisationPart = fresh.find((p) => p.style === ContentDetailPartStyle.romanisation)!;
  // `to speak (formal); see also 讲|講[jiang3]` becomes `to speak`: the remark in brackets, the link
  // and the second definition all go.
  const translationPart = factory.contentDetailPartFromTranslation(card.translation, {
    removeLinks: true,
    removeBracketedSubstrings: true,
    removeSecondaryDefinitions: true,
  });
  const romanisationOnly = settings.preferRomanisationInTraining;
  let parts: ContentDetailPart[];
  let optionType: MultipleChoiceOptionType;
  let questionType: MultipleChoiceQuestionType;
  // Each mode sets what is asked, what the options show and which parts belong to the question.
  // Parts that could give the answer away are either left out, like the Chinese in dictation, or
  // listed and hidden through `hiddenPartStyles` until `TrainSelectOptionAction` empties that list
  // on the completing pick.
  switch (mode.name) {
    case 'readingSimplified':
    case 'readingTraditional':
      parts = [chinesePart, romanisationPart];
      optionType = MultipleChoiceOptionType.translation;
      questionType = MultipleChoiceQuestionType.chinese;
      break;
    case 'dictationSimplified':
    case 'dictationTraditional':
      parts = [romanisationPart, translationPart];
      optionType = MultipleChoiceOptionType.chinese;
      questionType = MultipleChoiceQuestionType.audio;
      break;
    case 'translation':
      // With pinyin options the romanisation is the answer itself and is left out. With Chinese
      // options it is listed, but hidden at first.
      parts = romanisationOnly ? [translationPart] : [translationPart, romanisationPart];
      optionType = romanisationOnly ? MultipleChoiceOptionType.pinyin : MultipleChoiceOptionType.chinese;
      questionType = MultipleChoiceQuestionType.translation;
      break;
    case 'recognition':
      parts = [romanisationPart];
      optionType = MultipleChoiceOptionType.translation;
      questionType = MultipleChoiceQuestionType.audio;
      break;
    default:
      return assertNever(mode, 'TrainingMode');
  }
  // The options are not built here: `columns` has no value yet, and picks are ignored until it
  // does.
  return new Challenge.multipleChoice({
    card,
    mode,
    progressInMode: base.progressInMode,
    chinesePreference,
    questionType,
    optionType,
    parts,
    hiddenPartStyles: multipleChoiceHiddenPartStyles(mode, preferences.useSilentMode),
    columns: ResourceState.none(),
    answer: ChallengeAnswer.unanswered,
    autoPlayAudio: base.autoPlayAudio,
    result: undefined,
  });
}

function isPunctuation(text: string): boolean {
  return DICTATION_PUNCTUATION.has(text) || ASCII_PUNCTUATION.test(text);
}

/** A dictation of the word's characters in the dictation modes, else a self-graded flash card. */
export async function _flashCardChallenge(
  base: ChallengeBase,
  context: Pick<ChallengeContext, 'settings' | 'preferences' | 'hanziService'>,
): Promise<Challenge> {
  const { card, mode, parts } = base;
  const isDictation = mode === TrainingMode.dictationSimplified || mode === TrainingMode.dictationTraditional;
  // Pairs Chinese words with their romanisation by selection id. Without a pair, even a dictation
  // mode falls through to the self-graded card at the end.
  const matches = isDictation ? ContentDetailPartStyleGetters.findMatchesBySelectionId(parts) : [];
  if (matches.length > 0) {
    const variant = variantOf(base.chinesePreference);
    const words: ChallengeDictationWord[] = [];
    for (const { chineseWord, romanisationWord } of matches) {
      // `Array.from` splits by code point, so a rare character stored as two UTF-16 units counts
      // as one; the string's own `length` would be 2 and drop it. Texts that are empty or longer
      // than one character are skipped.
      const symbols = Array.from(chineseWord.text);
      if (symbols.length !== 1) continue;
      const symbol = symbols[0];
      // Either side can rule the pair out. In `说,话` with `shuo1 , hua4` the comma pair goes and
      // two words remain.
      if (DICTATION_PUNCTUATION.has(symbol) || isPunctuation(romanisationWord.text)) continue;
      // A character the service cannot supply still gets its place, through a placeholder, so the
      // word to write stays complete. Loading one at a time keeps the characters in order.
      const character =
        (await context.hanziService.loadCharacter(symbol, variant)) ?? HanziCharacter.placeholder(symbol, variant);
      words.push(
        new ChallengeDictationWord({
          character,
          symbol,
          romanisation: new ContentDetailWord({
            text: romanisationWord.pinyin ?? romanisationWord.text,
            selectionId: romanisationWord.selectionId,
            decoration: romanisationWord.decoration,
          }),
        }),
      );
    }
    // When notes replace the translation, `parts` holds no translation and `translationPart` is
    // undefined; without notes the same goes for `notesPart`.
    return new Challenge.dictation({
      card,
      mode,
      progressInMode: base.progressInMode,
      words,
      translationPart: parts.find((p) => p.style === ContentDetailPartStyle.translation),
      notesPart: parts.find((p) => p.style === ContentDetailPartStyle.notes),
      answer: ChallengeAnswer.unanswered,
      hintLevel: ChallengeDictationHintLevel.none,
      autoPlayAudio: base.autoPlayAudio,
      result: undefined,
    });
  }
  return new Challenge.honesty({
    card,
    mode,
    progressInMode: base.progressInMode,
    parts: [...parts],
    answer: ChallengeAnswer.unanswered,
    hintFilter: new TrainingHintFilter({
      mode,
      level: 0,
      useSilentMode: context.preferences.useSilentMode,
      preferRomanisationInTraining: context.settings.preferRomanisationInTraining,
    }),
    autoPlayAudio: base.autoPlayAudio,
    result: undefined,
  });
}

/** The review that shows a new word, with its example words, before it is trained. */
export async function _reviewChallenge(
  card: Card,
  context: Pick<ChallengeContext, 'settings' | 'preferences'> & { readonly dictionaryService: DictionaryService },
): Promise<Challenge> {
  const { settings, preferences, dictionaryService } = context;
  // A review follows the learner's own script preference and not one tied to a mode.
  const parts = trainingParts(card, settings.chinesePreference, settings);
  const language = settings.nativeLanguage;
  // The card's id is also the id of its dictionary entry. A word without an entry gives no example
  // ids, so the review is built without related items and the second query is skipped.
  const entry = await dictionaryService.getDictionaryEntry(card.id, language);
  const exampleIds = [...(entry?.relationships.get(DictionaryEntryRelation.example) ?? [])];
  const examples =
    exampleIds.length === 0
      ? []
      : await dictionaryService.getDictionaryEntriesWithoutRelatedEntries(exampleIds, false, false, language);
  const listFactory = new ContentListFactory(
    preferences.applyToneColorsInLists ? new ContentDetailFactory() : undefined,
  );
  const variant = variantOf(settings.chinesePreference);
  // The items share one list of ids, so each of them names all the examples and not just the
  // others.
  const relatedItems = examples.map((example) => {
    const content = ContentTuple.dictionaryEntry(example);
    return new ChallengeReviewRelatedItem({
      content,
      configuration: listFactory.contentListCellConfigurationFrom(content, variant, settings.romanisationType),
      relatedIds: exampleIds,
    });
  });
  return new Challenge.review({
    card,
    parts,
    relatedItems,
    autoPlayAudio: !preferences.useSilentMode,
    result: undefined,
  });
}
