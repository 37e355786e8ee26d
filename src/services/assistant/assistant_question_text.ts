// Renders a question template of a pack. A token in braces holds up to three
// parts separated by "|": text, traditional text and numeric pinyin; "{w}"
// alone stands for the entry's Chinese. Text outside tokens stays as it is.

import { RomanisationType } from '../../api/model/language';
import { RomanisationUtils } from '../../language/romanisation_utils';

export interface QuestionTextContext {
  /** The entry's Chinese in the learner's variant. */
  readonly chinese: string;
  /** The learner uses traditional characters. */
  readonly traditional: boolean;
  /** How a token's pinyin is written. */
  readonly romanisation: RomanisationType;
}

// Global, for `replace` only (which resets it); never `exec` or `test` on it.
const tokenPattern = /\{([^{}|]*)(?:\|([^{}|]*))?(?:\|([^{}|]*))?\}/g;

export const AssistantQuestionText = Object.freeze({
  render(template: string, context: QuestionTextContext): string {
    return template.replace(
      tokenPattern,
      (_token, first: string, second: string | undefined, pinyin: string | undefined) => {
        if (first === 'w' && second === undefined) return context.chinese;
        const text = context.traditional && second !== undefined && second !== '' ? second : first;
        if (pinyin === undefined || pinyin === '') return text;
        const converted = RomanisationUtils.convert(pinyin, context.romanisation, RomanisationType.PINYIN_NUMERIC);
        return text !== '' ? `${text} (${converted})` : converted;
      },
    );
  },
});
