// Whether a text in the learner's language is vulgar, so search results and
// character definitions can leave it out.

import { NativeLanguage } from '../api/model/language';

// Lower case; matched as whole words of the lower-cased text, each with the
// endings its language inflects it with (below), so "fucking" and "putas" are
// caught while a word that merely contains one ("Scunthorpe") is not.
const words: Partial<Record<NativeLanguage['name'], readonly string[]>> = {
  english: ['fuck', 'shit', 'cunt', 'bitch', 'asshole', 'motherfucker'],
  spanish: ['puta', 'mierda', 'joder', 'coño', 'cabrón', 'cabrones', 'pendejo', 'gilipollas', 'carajo'],
  // Russian forms are listed whole: a stem with endings would catch ordinary words (сук, сукно).
  russian: [
    ...['блядь', 'бляди', 'блядей', 'блядям', 'блядский', 'блядская', 'блядство'],
    ...['хуй', 'хуя', 'хую', 'хуем', 'хуи', 'хуёв', 'хуев', 'хуйня', 'хуйню', 'хуйни'],
    ...['пизда', 'пизды', 'пизде', 'пизду', 'пиздой', 'пиздец'],
    ...['сука', 'суки', 'суку', 'сукой', 'суке'],
    ...['ебать', 'ебал', 'ебёт', 'ебет', 'ебут', 'ебаный', 'ёбаный', 'ебанутый'],
    ...['мудак', 'мудака', 'мудаки', 'мудаков', 'мудаку', 'мудаком'],
    ...['говно', 'говна', 'говну', 'говном'],
  ],
  german: [
    'scheiße',
    'scheiss',
    'fotze',
    'arschloch',
    'arschlöcher',
    'wichser',
    'schlampe',
    'hure',
    'fick',
    'gefickt',
    'verdammt',
  ],
};

// Endings after a listed word, as a pattern group. English doubles a final
// consonant before a vowel ("shitting").
const endings: Partial<Record<NativeLanguage['name'], string>> = {
  english: '(?:e?s|ing|ed|ers?|y)?',
  spanish: '(?:e?s)?',
  german: '(?:e|en|n|s|es|er|ern|t|st|te|ten)?',
};

/** The dictionary's mark of a vulgar sense: "(vulgar)", "(slang, vulgar)", "(vulgar, offensive)"; not "(Beta vulgaris)". */
const VULGAR_TAG = /\((?:[^()]*,\s*)?vulgar(?:\s*,[^()]*)?\)/;
let patterns: Map<NativeLanguage, RegExp> | undefined;

function patternFor(language: NativeLanguage): RegExp | undefined {
  if (patterns === undefined) {
    patterns = new Map();
    for (const language of NativeLanguage.values) {
      const list = words[language.name];
      if (!list) continue;
      const ending = endings[language.name] ?? '';
      // "shit" also as "shitt" before an ending: English doubles the final consonant.
      const doubled = language === NativeLanguage.english ? '(?:(?<=t)t)?' : '';
      const alternatives = list.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
      // Boundaries by Unicode letters and digits: the ASCII \b would never match inside Cyrillic text.
      patterns.set(
        language,
        new RegExp(`(?<![\\p{L}\\p{N}_])(?:${alternatives})${doubled}${ending}(?![\\p{L}\\p{N}_])`, 'u'),
      );
    }
  }
  return patterns.get(language);
}

/** Whether the language has vulgar words to leave out: without, `isProfane` needs no text (a translation not decrypted). */
export function hasProfanityList(language: NativeLanguage): boolean {
  return words[language.name] !== undefined;
}

/** True when the text holds one of the language's vulgar words; never for a language without a list. */
export function isProfane(text: string, language: NativeLanguage): boolean {
  const pattern = patternFor(language);
  if (pattern === undefined) return false;
  const lower = text.toLowerCase();
  return VULGAR_TAG.test(lower) || pattern.test(lower);
}
