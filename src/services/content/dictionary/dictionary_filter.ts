// The random filter query with which training picks plausible wrong answers.

import { defineEnum, type EnumType } from '../../../common/enum';
import { field, record } from '../../../common/value';
import type { NativeLanguage } from '../../../api/model/language';

export const DictionaryFilterPunctuation = defineEnum('DictionaryFilterPunctuation', [
  'question',
  'exclamation',
  'period',
  'none',
] as const);
export type DictionaryFilterPunctuation = EnumType<typeof DictionaryFilterPunctuation>;

/** The punctuation a text ends with (trailing blanks ignored). */
export function dictionaryFilterPunctuationFromString(text: string): DictionaryFilterPunctuation {
  const last = text.trimEnd().slice(-1);
  if (last === '?' || last === '？') return DictionaryFilterPunctuation.question;
  if (last === '!' || last === '！') return DictionaryFilterPunctuation.exclamation;
  if (last === '.' || last === '｡' || last === '。') return DictionaryFilterPunctuation.period;
  return DictionaryFilterPunctuation.none;
}

/** Entries of a Chinese length window, ending punctuation and English word type, other than one entry. */
export class DictionaryFilterQueryChineseLength extends record(
  'DictionaryFilterQuery.chineseLength',
  {
    minLength: field.number,
    maxLength: field.number,
    language: field.of<NativeLanguage>(),
    punctuation: field.enum(DictionaryFilterPunctuation),
    englishWordType: field.string,
    excludedEntryId: field.number,
  },
  { kind: 'chineseLength' },
) {}

export type DictionaryFilterQuery = DictionaryFilterQueryChineseLength;
