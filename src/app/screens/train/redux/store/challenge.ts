// One step of a training session and the small values around it. A session
// may hold thousands of challenges and its list is copied per answer, so the
// cases are plain records (generated assignment, no derived work at build).

import type { Card } from '../../../../../api/model/card';
import { TrainingMode } from '../../../../../api/model/card_enums';
import type { TrainingProgress } from '../../../../../api/model/card_rules';
import { TrainingHintFilter } from '../../../../../api/model/hint_filter';
import { ChinesePreference } from '../../../../../api/model/language';
import { defineEnum, type EnumType } from '../../../../../common/enum';
import { assertNever, field, record } from '../../../../../common/value';
import type { TestSentence } from '../../../../../services/content/test_sentences/test_sentence';
import type { HanziCharacter, HanziPath } from '../../../../../services/hanzi/hanzi_character';
import type { Streak } from '../../../../../services/streak/streak';
import type { ContentTupleDictionaryEntry } from '../../../../../utils/content_tuple';
import { ResourceState } from '../../../../../utils/resource_state';
import type { ContentListCellConfiguration } from '../../../../../views/cells/content_list_cell_configuration';
import {
  ContentDetailPartStyle,
  type ContentDetailPart,
  type ContentDetailWord,
} from '../../../../../views/content_detail/content_detail_part';
import { ChallengeResult } from './challenge_result';
import type { TrainError } from './train_error';

/**
 * Here and below, the constant holds the values and the type of the same name describes one of
 * them, so a single import serves both uses. passedMode is separate from answeredCorrectly, but
 * answeredCorrectlyOrPassedMode treats the two alike.
 */
export const ChallengeAnswer = defineEnum('ChallengeAnswer', [
  'unanswered',
  'answeredCorrectly',
  'answeredIncorrectly',
  'passedMode',
] as const);
export type ChallengeAnswer = EnumType<typeof ChallengeAnswer>;

/**
 * Passed on from its own light module, so code that works with challenges can import the result
 * from here too.
 */
export { ChallengeResult };

export const ChallengeInterstitialType = defineEnum('ChallengeInterstitialType', ['minutesReached'] as const);
export type ChallengeInterstitialType = EnumType<typeof ChallengeInterstitialType>;

export const MultipleChoiceQuestionType = defineEnum('MultipleChoiceQuestionType', [
  'audio',
  'chinese',
  'pinyin',
  'translation',
] as const);
export type MultipleChoiceQuestionType = EnumType<typeof MultipleChoiceQuestionType>;

/**
 * Audio can be a question but not an option, so this is not the same set as the question types.
 */
export const MultipleChoiceOptionType = defineEnum('MultipleChoiceOptionType', [
  'chinese',
  'pinyin',
  'translation',
] as const);
export type MultipleChoiceOptionType = EnumType<typeof MultipleChoiceOptionType>;

export const ChallengeDictationHintLevel = defineEnum('ChallengeDictationHintLevel', [
  'none',
  'showingCharacter',
  'allRevealed',
] as const);
export type ChallengeDictationHintLevel = EnumType<typeof ChallengeDictationHintLevel>;

export class ChallengeReviewRelatedItem extends record('ChallengeReviewRelatedItem', {
  content: field.of<ContentTupleDictionaryEntry>(),
  configuration: field.of<ContentListCellConfiguration>(),
  /** Every example id of the reviewed word. */
  relatedIds: field.list(field.int),
}) {}

/**
 * Whether an option can still be chosen is not stored here but in its part's isEnabled flag, which
 * a hint reset turns back on.
 */
export class MultipleChoiceOption extends record('MultipleChoiceOption', {
  part: field.of<ContentDetailPart>(),
  wordId: field.int,
  isCorrect: field.bool,
}) {}

export class MultipleChoiceColumn extends record('MultipleChoiceColumn', {
  options: field.list(field.record(MultipleChoiceOption)),
}) {}

export class ChallengeDictationWord extends record('ChallengeDictationWord', {
  character: field.of<HanziCharacter>(),
  /** The single Chinese character. */
  symbol: field.string,
  romanisation: field.of<ContentDetailWord>(),
  submittedPaths: field.list(field.of<HanziPath>()).withDefault([]),
}) {}

/**
 * The constant kind tells the cases apart in switches. A review has no mode or answer, only an
 * optional result, so isAnswerable is false for it although it can carry a result.
 */
export class ChallengeReview extends record(
  'Challenge.review',
  {
    card: field.of<Card>(),
    parts: field.list(field.of<ContentDetailPart>()),
    relatedItems: field.list(field.record(ChallengeReviewRelatedItem)),
    autoPlayAudio: field.bool,
    result: field.enum(ChallengeResult).optional(),
  },
  { kind: 'review' },
) {}

export class ChallengeInterstitial extends record(
  'Challenge.interstitial',
  {
    title: field.string,
    message: field.string,
    card: field.of<Card>(),
    type: field.enum(ChallengeInterstitialType),
    streak: field.of<Streak>(),
  },
  { kind: 'interstitial' },
) {}

/**
 * The sentence keeps its own outcome in isCorrect, which may be undefined, instead of using answer
 * and result. Both copy functions return it untouched, so placed tiles and the hint flag survive a
 * reset.
 */
export class ChallengeSentence extends record(
  'Challenge.sentence',
  {
    card: field.of<Card>(),
    sentence: field.of<TestSentence>(),
    /** The shuffled order of the tile bank. */
    bankOrder: field.list(field.int),
    placed: field.list(field.int).withDefault([]),
    showPinyin: field.bool.withDefault(false),
    isCorrect: field.bool.optional(),
    usedHint: field.bool.withDefault(false),
    isClose: field.bool.withDefault(false),
  },
  { kind: 'sentence' },
) {}

/**
 * The mode appears twice, here and inside hintFilter. A reset rebuilds the filter from the
 * filter's own mode, so both have to agree when the challenge is created.
 */
export class ChallengeHonesty extends record(
  'Challenge.honesty',
  {
    card: field.of<Card>(),
    mode: field.enum(TrainingMode),
    progressInMode: field.of<TrainingProgress>().optional(),
    parts: field.list(field.of<ContentDetailPart>()),
    answer: field.enum(ChallengeAnswer),
    hintFilter: field.record(TrainingHintFilter),
    autoPlayAudio: field.bool,
    result: field.enum(ChallengeResult).optional(),
  },
  { kind: 'honesty' },
) {}

export class ChallengeDictation extends record(
  'Challenge.dictation',
  {
    card: field.of<Card>(),
    mode: field.enum(TrainingMode),
    progressInMode: field.of<TrainingProgress>().optional(),
    words: field.list(field.record(ChallengeDictationWord)),
    translationPart: field.of<ContentDetailPart>().optional(),
    notesPart: field.of<ContentDetailPart>().optional(),
    answer: field.enum(ChallengeAnswer),
    hintLevel: field.enum(ChallengeDictationHintLevel),
    autoPlayAudio: field.bool,
    result: field.enum(ChallengeResult).optional(),
  },
  { kind: 'dictation' },
) {}

/**
 * The columns have a load state of their own, so the question can exist before its options do or
 * after drawing them failed. answer and result are separate as well: an answer can be set while
 * the result is still undefined.
 */
export class ChallengeMultipleChoice extends record(
  'Challenge.multipleChoice',
  {
    card: field.of<Card>(),
    mode: field.enum(TrainingMode),
    progressInMode: field.of<TrainingProgress>().optional(),
    chinesePreference: field.enum(ChinesePreference),
    questionType: field.enum(MultipleChoiceQuestionType),
    optionType: field.enum(MultipleChoiceOptionType),
    /** The question. */
    parts: field.list(field.of<ContentDetailPart>()),
    /** Question parts still hidden; hints reveal them in list order. */
    hiddenPartStyles: field.list(field.enum(ContentDetailPartStyle)),
    columns: field.of<ResourceState<readonly MultipleChoiceColumn[], TrainError>>(),
    answer: field.enum(ChallengeAnswer),
    autoPlayAudio: field.bool,
    result: field.enum(ChallengeResult).optional(),
  },
  { kind: 'multipleChoice' },
) {}

/**
 * The kind field discriminates this union. A new case needs a branch in both switches of
 * ChallengeCopying, and a decision in isAnswerable and in the result getter.
 */
export type Challenge =
  | ChallengeReview
  | ChallengeInterstitial
  | ChallengeSentence
  | ChallengeHonesty
  | ChallengeDictation
  | ChallengeMultipleChoice;

/**
 * Shares its name with the union type, so callers write new Challenge.review(...) and also use
 * Challenge as a type.
 */
export const Challenge = Object.freeze({
  review: ChallengeReview,
  interstitial: ChallengeInterstitial,
  sentence: ChallengeSentence,
  honesty: ChallengeHonesty,
  dictation: ChallengeDictation,
  multipleChoice: ChallengeMultipleChoice,
});

export type AnswerableChallenge = ChallengeHonesty | ChallengeDictation | ChallengeMultipleChoice;

/**
 * This is a type guard: after a true result the compiler knows that mode and answer exist. The
 * getters below rely on it to read those fields without casts.
 */
function isAnswerable(c: Challenge): c is AnswerableChallenge {
  return c.kind === 'honesty' || c.kind === 'dictation' || c.kind === 'multipleChoice';
}

export const ChallengeExtensions = Object.freeze({
  card(c: Challenge): Card {
    return c.card;
  },
  mode(c: Challenge): TrainingMode | undefined {
    return isAnswerable(c) ? c.mode : undefined;
  },
  answer(c: Challenge): ChallengeAnswer | undefined {
    return isAnswerable(c) ? c.answer : undefined;
  },
  result(c: Challenge): ChallengeResult | undefined {
    // Names the two kinds that have no result field. isAnswerable would be the wrong test here
    // because it would also leave out the result of a review.
    return c.kind === 'interstitial' || c.kind === 'sentence' ? undefined : c.result;
  },
  isAnswerable,
  /** An answered multiple choice stays shown so the learner sees the marked options. */
  shouldRemainAfterSubmission(c: Challenge): boolean {
    // Both unanswered and passedMode give false, so a multiple choice whose mode was passed does
    // not stay.
    return (
      c.kind === 'multipleChoice' &&
      (c.answer === ChallengeAnswer.answeredCorrectly || c.answer === ChallengeAnswer.answeredIncorrectly)
    );
  },
  answeredCorrectlyOrPassedMode(c: Challenge): boolean {
    // A challenge that can't be answered yields undefined, which equals neither value below, so
    // the method returns false for it.
    const answer = isAnswerable(c) ? c.answer : undefined;
    return answer === ChallengeAnswer.answeredCorrectly || answer === ChallengeAnswer.passedMode;
  },
});

/**
 * The question parts a new multiple choice hides, by mode. Shared by set-up and
 * the hint reset, so a postponed challenge comes back as it was first shown
 * (a translation question never hides its own translation).
 */
export function multipleChoiceHiddenPartStyles(mode: TrainingMode, useSilentMode: boolean): ContentDetailPartStyle[] {
  const { romanisation, translation } = ContentDetailPartStyle;
  switch (mode.name) {
    case 'dictationSimplified':
    case 'dictationTraditional':
      // The order counts, since hints reveal from the front: romanisation first, then translation.
      // In silent mode dictation leaves romanisation visible from the start, so
      // dictationTraditional gives [translation] instead of [romanisation, translation].
      return useSilentMode ? [translation] : [romanisation, translation];
    case 'readingSimplified':
    case 'readingTraditional':
    case 'translation':
    case 'recognition':
      return [romanisation];
    default:
      // With all six modes handled above, mode has no possible type left here. A seventh mode
      // would have to be given its own hidden parts.
      return assertNever(mode, 'TrainingMode');
  }
}

/**
 * Builds new columns, options and parts instead of changing the old ones, because earlier states
 * may still hold them. Only isEnabled changes; the other fields of the part, such as its selection
 * and mark, are copied as they are.
 */
function reenabledColumns(columns: readonly MultipleChoiceColumn[]): MultipleChoiceColumn[] {
  return columns.map(
    (column) =>
      new MultipleChoiceColumn({
        options: column.options.map((o) => o.copyWith({ part: o.part.copyWith({ isEnabled: true }) })),
      }),
  );
}

export const ChallengeCopying = Object.freeze({
  copyWithAnswer(
    c: Challenge,
    answer: ChallengeAnswer,
    progressInMode: TrainingProgress | undefined,
    result: ChallengeResult | undefined,
  ): Challenge {
    switch (c.kind) {
      case 'honesty':
        return c.copyWith({ answer, progressInMode, result });
      case 'dictation':
        return c.copyWith({ answer, progressInMode, result });
      case 'multipleChoice':
        return c.copyWith({ answer, progressInMode, result });
      case 'review':
        // There is no answer or progress to store in a review, so those two arguments are ignored.
        return c.copyWith({ result });
      case 'interstitial':
      case 'sentence':
        // The same object comes back, so callers can pass any kind without checking it first.
        return c;
      default:
        return assertNever(c, 'Challenge');
    }
  },

  /** Undoes the hints of a postponed challenge. */
  copyWithResetHint(c: Challenge, useSilentMode: boolean): Challenge {
    switch (c.kind) {
      case 'honesty':
        // A result means the challenge has been settled, and its hints are left as they were.
        if (c.result !== undefined) return c;
        // The level returns to 0 and silent mode is taken from the argument, because the setting
        // may have changed since the filter was built. The mode and the romanisation preference
        // carry over from the old filter.
        return c.copyWith({
          hintFilter: new TrainingHintFilter({
            mode: c.hintFilter.mode,
            level: 0,
            useSilentMode,
            preferRomanisationInTraining: c.hintFilter.preferRomanisationInTraining,
          }),
        });
      case 'dictation':
        return c.copyWith({ hintLevel: ChallengeDictationHintLevel.none });
      case 'multipleChoice': {
        // With a result the hidden parts stay as they are. Otherwise the list is worked out
        // afresh, so a recognition question whose romanisation was revealed goes from [] back to
        // [romanisation].
        const hiddenPartStyles =
          c.result !== undefined ? c.hiddenPartStyles : multipleChoiceHiddenPartStyles(c.mode, useSilentMode);
        // Runs with or without a result. Loaded columns become selectable again, and a running
        // load keeps its state object, including any partial value. An empty or failed state ends
        // as none, which drops the error.
        const columns = c.columns.when({
          loaded: (v) => ResourceState.loaded<readonly MultipleChoiceColumn[], TrainError>(reenabledColumns(v)),
          loading: () => c.columns,
          // A failed draw (the error state) is tried again when the challenge comes back.
          none: () => ResourceState.none<readonly MultipleChoiceColumn[], TrainError>(),
        });
        return c.copyWith({ hiddenPartStyles, columns });
      }
      case 'review':
      case 'interstitial':
      case 'sentence':
        return c;
      default:
        return assertNever(c, 'Challenge');
    }
  },
});
