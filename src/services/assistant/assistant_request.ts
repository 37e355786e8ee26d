// What the screens ask the AI relay for, as values: equal requests share one
// cached reply. Each case knows the prompt the relay is sent.

import { ChineseVariant, NativeLanguage } from '../../api/model/language';
import { assertNever, field, record, type FieldsOf } from '../../common/value';

/** A free prompt (themed word lists, quick lists). */
export class AssistantRequestText extends record('AssistantRequest.text', { text: field.string }, { kind: 'text' }) {}
export type AssistantRequestTextFields = FieldsOf<typeof AssistantRequestText>;

/** Chinese text translated into the learner's language. */
export class AssistantRequestTranslateChinese extends record(
  'AssistantRequest.translateChinese',
  { text: field.string, to: field.enum(NativeLanguage) },
  { kind: 'translateChinese' },
) {}
export type AssistantRequestTranslateChineseFields = FieldsOf<typeof AssistantRequestTranslateChinese>;

/** Text in the learner's language translated into Chinese of one variant. */
export class AssistantRequestTranslateIntoChinese extends record(
  'AssistantRequest.translateIntoChinese',
  { text: field.string, variant: field.enum(ChineseVariant), from: field.enum(NativeLanguage) },
  { kind: 'translateIntoChinese' },
) {}
export type AssistantRequestTranslateIntoChineseFields = FieldsOf<typeof AssistantRequestTranslateIntoChinese>;

export type AssistantRequest =
  AssistantRequestText | AssistantRequestTranslateChinese | AssistantRequestTranslateIntoChinese;

export const AssistantRequest = Object.freeze({
  text: (text: string): AssistantRequestText => new AssistantRequestText({ text }),
  translateChinese: (fields: AssistantRequestTranslateChineseFields): AssistantRequestTranslateChinese =>
    new AssistantRequestTranslateChinese(fields),
  translateIntoChinese: (fields: AssistantRequestTranslateIntoChineseFields): AssistantRequestTranslateIntoChinese =>
    new AssistantRequestTranslateIntoChinese(fields),

  /** The prompt the relay is sent for the request. */
  prompt(request: AssistantRequest): string {
    switch (request.kind) {
      case 'text':
        return request.text.replaceAll('\n', ' ').replace(/ {2,}/g, ' ');
      case 'translateChinese':
        return (
          `Translate Chinese "${request.text}" to ${request.to.name}; ` +
          'only include translation, no Pinyin, no comment, even if Chinese incorrect. If profane, return empty string.'
        );
      case 'translateIntoChinese':
        return (
          `Translate "${request.text}" (probably ${request.from.name}) into ${request.variant.name} Chinese; ` +
          'only include translation, no Pinyin, no comment, nothing extra. If profane, return empty string.'
        );
      default:
        return assertNever(request, 'AssistantRequest');
    }
  },
});
