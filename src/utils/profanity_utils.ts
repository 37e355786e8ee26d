// Whether a text in the learner's language is vulgar, so search results and
// character definitions can leave it out.

import { NativeLanguage } from '../api/model/language';

// Lower case; matched as whole words of the lower-cased text.
const words: Partial<Record<NativeLanguage['name'], readonly string[]>> = {
  english: ['fuck', 'shit', 'cunt', 'bitch', 'asshole'],
  spanish: ['puta', 'mierda', 'joder', 'coño', 'cabrón', 'pendejo', 'gilipollas', 'carajo'],
  russian: ['блядь', 'хуй', 'пизда', 'сука', 'ебать', 'мудак', 'говно'],
  german: ['scheiße', 'fotze', 'arschloch', 'wichser', 'schlampe', 'hure', 'ficken', 'verdammt'],
};

let patterns: Map<NativeLanguage, RegExp> | undefined;

function patternFor(language: NativeLanguage): RegExp | undefined {
  if (patterns === undefined) {
    patterns = new Map();
    for (const language of NativeLanguage.values) {
      const list = words[language.name];
      // Boundaries by Unicode letters and digits: the ASCII \b would never match inside Cyrillic text.
      if (list) patterns.set(language, new RegExp(`(?<![\\p{L}\\p{N}_])(${list.join('|')})(?![\\p{L}\\p{N}_])`, 'u'));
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
  return pattern !== undefined && pattern.test(text.toLowerCase());
}
