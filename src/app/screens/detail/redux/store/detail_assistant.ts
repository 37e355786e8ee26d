// The on-page assistant's questions about the word and their answers.

import { ChineseVariant, RomanisationType } from '../../../../../api/model/language';
import { field, record } from '../../../../../common/value';
import type { DictionaryEntry } from '../../../../../services/content/dictionary/dictionary_entry';
import type { ResourceState } from '../../../../../utils/resource_state';
import type { DetailError } from './detail_error';

/**
 * Value records for the assistant part of the page. Each question carries its answer as a
 * ResourceState of its own, so one answer can be loading or have failed with a DetailError without
 * touching the other questions. Script and romanisation are kept per question, next to its shown
 * and canonical wording.
 */
export class DetailAssistantAnswer extends record('DetailAssistantAnswer', {
  answer: field.string,
  wasMarkedOk: field.bool,
}) {}

export class DetailAssistantQuestion extends record('DetailAssistantQuestion', {
  /** As shown. */
  question: field.string,
  canonicalQuestion: field.string,
  isMnemonic: field.bool,
  chineseVariant: field.enum(ChineseVariant),
  romanisationType: field.enum(RomanisationType),
  answer: field.of<ResourceState<DetailAssistantAnswer, DetailError>>(),
  relatedDictionaryEntries: field.list(field.of<DictionaryEntry>()),
}) {}
