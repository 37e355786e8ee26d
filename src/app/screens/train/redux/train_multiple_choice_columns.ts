// The answer options of a multiple choice: wrong answers drawn at random from
// the dictionary that look like the word without being it or each other, laid
// out as one column of whole words or, for short Chinese words, one column per
// character. The random sample is drawn as ids; the walk fetches the entries
// behind them a page at a time and stops at the third accepted alternative,
// so rows it never reaches are neither read nor decrypted.

import type { Card, Content } from '../../../../api/model/card';
import { chineseOfVariant } from '../../../../api/model/card';
import { NativeLanguage, type ChinesePreference, type RomanisationType } from '../../../../api/model/language';
import { shuffled, type RandomSource } from '../../../../common/random';
import { log } from '../../../../platform/logger/logger';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import {
  DictionaryFilterQueryChineseLength,
  dictionaryFilterPunctuationFromString,
} from '../../../../services/content/dictionary/dictionary_filter';
import type { DictionaryService } from '../../../../services/content/dictionary/dictionary_service';
import { ChinesePreferenceVariants, ChineseUtils } from '../../../../language/chinese_utils';
import { romanisationOftype } from '../../../../language/romanisation_utils';
import type { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import type { ContentDetailPart } from '../../../../views/content_detail/content_detail_part';
import {
  MultipleChoiceColumn,
  MultipleChoiceOption,
  MultipleChoiceOptionType,
  MultipleChoiceQuestionType,
  type Challenge,
} from './store/challenge';

const DESIRED_ALTERNATIVES = 3;
const SAMPLE_PER_CODE_UNIT = 500;
// Most walks end within the first page; each further page is larger.
const FIRST_PAGE = 32;
const PAGE_GROWTH = 4;
const LARGEST_PAGE = 512;

/** The dictionary calls the builder makes. */
export type ColumnsDictionary = Pick<DictionaryService, 'filterIds' | 'getDictionaryEntriesWithoutRelatedEntries'>;

/** A card or dictionary entry with the texts the options show. */
type OptionContent = Content & { readonly translation: string };

/** Lets a line through at most once per interval, so a word without alternatives does not flood the console. */
export class LogThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  log(line: string): void {
    const t = this.now();
    if (t - this.last < this.intervalMs) return;
    this.last = t;
    log(line);
  }
}

const noAlternativesThrottle = new LogThrottle(10_000);

export interface MultipleChoiceColumnsInput {
  readonly card: Card;
  readonly chinesePreference: ChinesePreference;
  readonly factory: ContentDetailFactory;
  readonly optionType: MultipleChoiceOptionType;
  readonly questionType: MultipleChoiceQuestionType;
  readonly random: RandomSource;
  readonly romanisationType: RomanisationType;
  readonly nativeLanguage: NativeLanguage;
  readonly dictionary: ColumnsDictionary;
  /** Where the "no alternatives" line goes; shared by default. */
  readonly noAlternativesLog?: LogThrottle;
}

/** Whether two translations say the same, whole or as one of the other's comma or semicolon pieces. */
export function _areTranslationsDuplicate(first: string, second: string): boolean {
  const a = first.toLowerCase();
  const b = second.toLowerCase();
  if (a === b) return true;
  for (const separator of [',', ';']) {
    const pair = splitHas(a, separator, b) ? [a, b] : splitHas(b, separator, a) ? [b, a] : undefined;
    if (pair !== undefined) {
      log(`>>> (complex duplicate: "${pair[0]}" and "${pair[1]}"`);
      return true;
    }
  }
  return false;
}

function splitHas(text: string, separator: string, piece: string): boolean {
  if (!text.includes(separator)) return false;
  return text.split(separator).some((p) => p.trim() === piece);
}

function bareChinese(text: string): string {
  return ChineseUtils.removingNonChinese(text, false);
}

/** The word type the query matches: the card's first one, or the whole English one for other languages. */
async function englishWordType(input: MultipleChoiceColumnsInput): Promise<string> {
  const { card, nativeLanguage, dictionary } = input;
  const slash = card.wordType.indexOf('/');
  let wordType = slash < 0 ? card.wordType : card.wordType.slice(0, slash);
  if (nativeLanguage !== NativeLanguage.english) {
    const [entry] = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
      [card.id],
      false,
      false,
      NativeLanguage.english,
    );
    if (entry !== undefined && entry.englishWordType !== '') wordType = entry.englishWordType;
  }
  return wordType;
}

/** The answer options of a multiple choice for the card: the accepted alternatives, then the right one. */
export async function _multipleChoiceColumns(input: MultipleChoiceColumnsInput): Promise<MultipleChoiceColumn[]> {
  const { card, chinesePreference, factory, optionType, questionType, random, romanisationType, dictionary } = input;
  const primary = ChinesePreferenceVariants.primary(chinesePreference);
  const isChinese = optionType === MultipleChoiceOptionType.chinese;
  const isPinyin = optionType === MultipleChoiceOptionType.pinyin;

  const wordType = await englishWordType(input);
  const display = chineseOfVariant(card, primary);
  const n = display.length;
  const bare = bareChinese(card.chineseSimp);
  const m = bare.length;

  const spread = isChinese ? 0 : 2;
  const sample = await dictionary.filterIds(
    new DictionaryFilterQueryChineseLength({
      minLength: n - spread,
      maxLength: n + spread,
      language: input.nativeLanguage,
      punctuation: dictionaryFilterPunctuationFromString(display),
      englishWordType: wordType,
      excludedEntryId: card.id,
    }),
    n * SAMPLE_PER_CODE_UNIT,
  );

  const perCharacter = isChinese && n > 0 && n < 5 && m === n;
  const rejectsSamePinyin =
    questionType === MultipleChoiceQuestionType.audio || questionType === MultipleChoiceQuestionType.pinyin || isPinyin;
  const lookAlikeQuota = Math.ceil(m / 3);
  const lengthSpread = isChinese ? 2 : 4;
  const translationSpread = optionType === MultipleChoiceOptionType.translation ? 5 : 30;

  const accepted: DictionaryEntry[] = [];
  const deferred: DictionaryEntry[] = [];

  // The duplicate test in two halves: the texts shown without decrypting, then
  // the translations. A candidate deferred by its length or its look-alike
  // count is tested in full only if the fill reaches it, so a walk through a
  // whole sample decrypts only what it may offer.
  const isShownDuplicate = (candidate: DictionaryEntry, list: readonly OptionContent[]): boolean => {
    const chinese = chineseOfVariant(candidate, primary);
    const romanisation = isPinyin ? romanisationOftype(candidate, romanisationType) : undefined;
    return list.some(
      (other) =>
        chineseOfVariant(other, primary) === chinese ||
        (romanisation !== undefined && romanisationOftype(other, romanisationType) === romanisation),
    );
  };
  const isTranslationDuplicate = (candidate: DictionaryEntry, list: readonly OptionContent[]): boolean =>
    list.some((other) => _areTranslationsDuplicate(other.translation, candidate.translation));
  const isDisplayDuplicate = (candidate: DictionaryEntry, list: readonly OptionContent[]): boolean =>
    isShownDuplicate(candidate, list) || isTranslationDuplicate(candidate, list);
  // A fallback translation is shown with "*" in front: known without decrypting it.
  const isMarkedTranslation = (candidate: DictionaryEntry): boolean =>
    candidate.isFallbackTranslation || candidate.translation.startsWith('*');
  const acceptedAndCard = (): OptionContent[] => [...accepted, card];
  const excludeDuplicate = () => log(`>>> EXCLUDING duplicate ${optionType.name} representation`);

  for await (const candidate of entriesInOrder(sample, dictionary, input.nativeLanguage)) {
    if (candidate.isFallbackTranslation) continue;
    const candidateBare = bareChinese(candidate.chineseSimp);
    if (perCharacter && candidateBare !== candidate.chineseSimp) {
      log(`>>> EXCLUDING from multiple column question because punctuated: ${candidate.chineseSimp}`);
      continue;
    }
    if (candidateBare === bare) continue;
    if (rejectsSamePinyin && candidate.numericPinyin === card.numericPinyin) continue;
    if (isShownDuplicate(candidate, acceptedAndCard())) {
      excludeDuplicate();
      continue;
    }
    if (Math.abs(candidateBare.length - m) > lengthSpread) {
      log(
        `>>> DEFERRING as non length-match ${candidate.chineseSimp} (${candidate.id} for ${card.chineseSimp} (${card.id})`,
      );
      deferred.push(candidate);
      continue;
    }
    if (isChinese && n >= 2 && !perCharacter && sharedPositions(candidateBare, bare) < lookAlikeQuota) {
      deferred.unshift(candidate);
      continue;
    }
    if (isMarkedTranslation(candidate)) continue;
    if (isTranslationDuplicate(candidate, acceptedAndCard())) {
      excludeDuplicate();
      continue;
    }
    if (Math.abs(candidate.translation.length - card.translation.length) > translationSpread) {
      deferred.unshift(candidate);
      continue;
    }
    accepted.push(candidate);
    if (accepted.length >= DESIRED_ALTERNATIVES) break;
  }

  if (accepted.length < DESIRED_ALTERNATIVES) {
    log(
      `>>> DID NOT REACH DESIRED NUMBER OF ALTERNATIVES (${accepted.length} vs. ${DESIRED_ALTERNATIVES}) FOR ${card.chineseSimp}`,
    );
    for (const candidate of deferred) {
      if (accepted.length >= DESIRED_ALTERNATIVES) break;
      if (!isMarkedTranslation(candidate) && !isDisplayDuplicate(candidate, acceptedAndCard()))
        accepted.push(candidate);
    }
    if (accepted.length === 0) {
      (input.noAlternativesLog ?? noAlternativesThrottle).log(`>>> NO ALTERNATIVES FOUND FOR ${card.chineseSimp}`);
    }
  }

  const partOf = (content: OptionContent): ContentDetailPart => {
    switch (optionType) {
      case MultipleChoiceOptionType.translation:
        return factory.contentDetailPartFromTranslation(content.translation);
      case MultipleChoiceOptionType.pinyin:
        return factory.contentDetailPartFromRomanisation(romanisationOftype(content, romanisationType));
      default:
        return factory.contentDetailPartFromChinese(chineseOfVariant(content, primary));
    }
  };
  const options = [
    ...accepted.map((e) => new MultipleChoiceOption({ part: partOf(e), wordId: e.id, isCorrect: false })),
    new MultipleChoiceOption({ part: partOf(card), wordId: card.id, isCorrect: true }),
  ];

  if (!perCharacter) return [new MultipleChoiceColumn({ options: shuffled(options, random) })];
  return perCharacterColumns(options, n, random);
}

/** The entries of the ids in their order, fetched a page at a time as the walk asks for them. */
async function* entriesInOrder(
  ids: readonly number[],
  dictionary: ColumnsDictionary,
  language: NativeLanguage,
): AsyncGenerator<DictionaryEntry> {
  let page = FIRST_PAGE;
  for (let start = 0; start < ids.length; start += page, page = Math.min(page * PAGE_GROWTH, LARGEST_PAGE)) {
    const slice = ids.slice(start, start + page);
    const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(slice, false, false, language);
    const byId = new Map(entries.map((e) => [e.id, e]));
    for (const id of slice) {
      const entry = byId.get(id);
      if (entry !== undefined) yield entry;
    }
  }
}

/** Positions at which the candidate's bare word has the card's character (`duplicateCharacterIndices`). */
function sharedPositions(candidate: string, word: string): number {
  let count = 0;
  const end = Math.min(candidate.length, word.length);
  for (let i = 0; i < end; i++) if (candidate.charCodeAt(i) === word.charCodeAt(i)) count++;
  return count;
}

/**
 * One column per character position, each with distinct characters and exactly
 * one right option. A position the right word has no character for (a
 * character outside the basic plane counts two code units) gets no column.
 */
function perCharacterColumns(
  options: readonly MultipleChoiceOption[],
  n: number,
  random: RandomSource,
): MultipleChoiceColumn[] {
  const columns: MultipleChoiceColumn[] = [];
  for (let i = 0; i < n; i++) {
    const right = options.find((o) => o.isCorrect)!;
    const rightWord = right.part.words[i];
    if (rightWord === undefined) continue;
    let column: MultipleChoiceOption[] = [];
    for (const option of options) {
      if (option.isCorrect) {
        column = column.filter((o) => o.part.words[0]!.text !== rightWord.text);
        column.push(option.copyWith({ part: option.part.copyWith({ words: [rightWord] }) }));
        continue;
      }
      const word = option.part.words[i];
      if (word === undefined || column.some((o) => o.part.words[0]!.text === word.text)) continue;
      column.push(option.copyWith({ part: option.part.copyWith({ words: [word] }) }));
    }
    columns.push(new MultipleChoiceColumn({ options: shuffled(column, random) }));
  }
  return columns;
}

/** A multiple choice whose options have not been asked for yet (neither loading, loaded nor failed). */
export function columnsNeedLoading(challenge: Challenge | undefined): boolean {
  if (challenge?.kind !== 'multipleChoice') return false;
  const { columns } = challenge;
  return !columns.isLoading && columns.value === undefined && columns.error === undefined;
}
