// The prompts of an answer to a suggested question, and the relay request
// that carries them.

import { ChineseVariant, NativeLanguage } from '../../api/model/language';
import { field, record, type FieldsOf } from '../../common/value';

/** A dictionary example: its Chinese and its meaning. */
export class AssistantAnswerExample extends record('AssistantAnswerExample', {
  chinese: field.string,
  meaning: field.string,
}) {}
/**
 * The plain field values of an example, derived from the record above so the two cannot drift
 * apart.
 */
export type AssistantAnswerExampleFields = FieldsOf<typeof AssistantAnswerExample>;

/** The model the relay runs the answers on. */
export const ANSWER_MODEL = 'gpt-6-luna';
/**
 * The system prompt asks for 60 to 130 words, so this ceiling leaves ample room; a change to the
 * word range there should be checked against it.
 */
export const ANSWER_MAX_COMPLETION_TOKENS = 1500;

/**
 * Looked up by the language's `name` when the system prompt is built. A name without an entry here
 * would put the word "undefined" into the prompt.
 */
const languageNames: Record<NativeLanguage['name'], string> = {
  english: 'English',
  spanish: 'Spanish',
  russian: 'Russian',
  german: 'German',
  dutch: 'Dutch',
  thai: 'Thai',
  french: 'French',
};

export interface AnswerUserPromptOptions {
  /** The entry's Chinese in the learner's variant. */
  readonly chinese: string;
  /**
   * Listed in the prompt in this order and without a limit; an empty array drops the heading as
   * well.
   */
  readonly examples: readonly AssistantAnswerExample[];
  /** Pinyin with tone marks. */
  readonly pinyin: string;
  /** The question's sent text. */
  readonly question: string;
  /**
   * Gets its line even when empty, unlike the word type.
   */
  readonly meaning: string;
  /**
   * An empty string leaves the "Word type" line out.
   */
  readonly wordType: string;
}

/**
 * Pure string builders that keep no state. The text from `system`, and that from `user` or
 * `mnemonicUser`, are meant as the two arguments of `relayRequest`, which does not build them
 * itself.
 */
export const AssistantAnswerRequest = Object.freeze({
  // Any variant other than traditional counts as simplified. The two script names are always
  // opposites: for a traditional learner the prompt says "Traditional characters only, never
  // Simplified".
  system(variant: ChineseVariant, language: NativeLanguage): string {
    const l = languageNames[language.name];
    const traditional = variant === ChineseVariant.traditional;
    const s = traditional ? 'Traditional' : 'Simplified';
    const t = traditional ? 'Simplified' : 'Traditional';
    return [
      'You are the quorvane Assistant: an experienced teacher of Mandarin Chinese answering one question from a learner inside a Chinese dictionary app. The learner is looking at the dictionary entry below and tapped the question.',
      `Write the whole answer in ${l}.`,
      'Answer the question in the first sentence, then explain. 60 to 130 words. Plain text in one or two short paragraphs: no Markdown, headings, lists or bold.',
      `Write Chinese in ${s} characters only, never ${t}. After each Chinese word or sentence, give its pinyin with tone marks in round brackets, like 见面 (jiàn miàn). Give at most three examples, each with its meaning in ${l}.`,
      "Be accurate. Keep to this entry's meaning and reading; the app has separate entries for other meanings. If the question assumes something that is not true, say so and explain what is true. Do not invent etymologies, stories or rules: where an origin is uncertain or a folk explanation, say that it is.",
      'Keep the answer suitable for a school classroom: no sexual content, swearing, insults or graphic detail, in the explanation or the examples. If the word itself is vulgar, say so in a few neutral words and leave it there.',
      'Do not greet the learner, repeat the question or offer more help.',
    ].join('\n');
  },

  // Without word type or examples the result is four lines, such as "Dictionary entry: 好 (hǎo)",
  // "Meaning: good", a blank line and "Question: …".
  user(options: AnswerUserPromptOptions): string {
    const lines = [`Dictionary entry: ${options.chinese} (${options.pinyin})`];
    if (options.wordType !== '') lines.push(`Word type: ${options.wordType}`);
    lines.push(`Meaning: ${options.meaning}`);
    if (options.examples.length > 0) {
      lines.push('Examples in the dictionary:');
      for (const e of options.examples) lines.push(`- ${e.chinese} = ${e.meaning}`);
    }
    // The empty string becomes a blank line once joined, setting the question apart from the
    // entry's data.
    lines.push('', `Question: ${options.question}`);
    return lines.join('\n');
  },

  // The pieces are joined without a separator, so each but the last must end in a space.
  mnemonicUser(pinyin: string, meaning: string): string {
    return (
      `In Chinese, "${meaning}" is pronounced "${pinyin}", written in Mandarin Pinyin. ` +
      `Suggest a mnemonic phrase that contains a very similar-sounding English word for each syllable of "${pinyin}". ` +
      'Include a short sentence that puts the mnemonic into a relevant context. ' +
      'Feel free to have fun with it: the more memorable the phrase the better. ' +
      'The important thing is to match the initial and vowel sounds of each syllable.'
    );
  },

  /** The relay's JSON request: the model, the two messages, low reasoning effort and the token limit, in that key order. */
  relayRequest(systemPrompt: string, userPrompt: string): string {
    // Serialising escapes the line breaks and quotes within the prompts, so they need no
    // preparation; keys come out in the order written here.
    return JSON.stringify({
      model: ANSWER_MODEL,
      messages: [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: userPrompt },
      ],
      reasoning_effort: 'low',
      max_completion_tokens: ANSWER_MAX_COMPLETION_TOKENS,
    });
  },
});
