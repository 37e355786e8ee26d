// CC-CEDICT writes references to other words inside its senses as
// "traditional|simplified[pin1 yin1]" (either form alone when both are the
// same, the reading sometimes left out or given alone as "[pin1 yin1]"). The
// learner reads the simplified characters and the reading in tone marks, so the
// senses are rewritten into that form before they are stored: no screen ever
// sees the markup.

import { RomanisationType } from '../../../src/api/model/language';
import { RomanisationUtils } from '../../../src/language/romanisation_utils';

// One written form: no blanks, brackets, bars or list punctuation, and at least
// one Chinese character (Latin letters occur in mixed words such as "卡拉OK").
const FORM = String.raw`[^\s\[\]|,;:()（）"]*[\p{Script=Han}〇][^\s\[\]|,;:()（）"]*`;
const WITH_READING = new RegExp(String.raw`(?:(${FORM})\|)?(${FORM})?\[([^\[\]]*)\]`, 'gu');
const FORM_PAIR = new RegExp(String.raw`(${FORM})\|(${FORM})`, 'gu');

// A comma ends a word and stays with it; a dot between names stands alone; a hyphen only ends a word.
const SEPARATORS: ReadonlySet<string> = new Set(['·', ',', '-', '・']);
// Letters of a mixed word ("O K" of 卡拉OK, "γ" of γ射线).
const LETTERS = /^[^\P{L}\p{Script=Han}]+$/u;
const NUMBERED_SYLLABLE = /^[A-Za-zü]{1,6}[1-5]$/;
const PLACEHOLDER = /^xx\d?$/i;
const STARTS_WITH_OPEN_VOWEL = /^[aeoāáǎàēéěèōóǒò]/i;

/**
 * A reading in numeric pinyin as learners write it: tone marks, the syllables
 * of a word run together (an apostrophe before a syllable that starts with a,
 * e or o), a new word at each capitalised syllable. Undefined when the text is
 * not numeric pinyin (CC-CEDICT also quotes readings in other systems).
 */
export function tonedReading(numeric: string): string | undefined {
  const tokens = numeric
    .replace(/([uU])\s*:\s*/g, (_m, u: string) => (u === 'u' ? 'v' : 'V'))
    // Syllables are sometimes run together ("xia4zai4") or hyphenated.
    .replace(/([1-5])(?=[A-Za-z])/g, '$1 ')
    .replace(/([1-5])-/g, '$1 - ')
    .trim()
    .split(/\s+/);
  if (tokens.length === 0 || tokens[0] === '') return undefined;
  const words: string[] = [];
  let word = '';
  let wordIsPinyin = false;
  const capitalisedOrNew = (token: string) => /^[A-Z]/.test(token) || !wordIsPinyin;
  const endWord = () => {
    if (word !== '') words.push(word);
    word = '';
  };
  for (const token of tokens) {
    if (SEPARATORS.has(token)) {
      endWord();
      if (token === ',' && words.length > 0) words[words.length - 1] += ',';
      else if (token !== '-') words.push(token);
      continue;
    }
    if (PLACEHOLDER.test(token)) {
      endWord();
      words.push('…');
      continue;
    }
    const known = RomanisationUtils.detect(token) === RomanisationType.PINYIN_NUMERIC || /^r5$/i.test(token);
    // A syllable outside the standard table ("biang4") keeps its tone digit.
    if (!known && NUMBERED_SYLLABLE.test(token)) {
      if (capitalisedOrNew(token)) endWord();
      word += token;
      wordIsPinyin = true;
      continue;
    }
    if (!known) {
      if (!LETTERS.test(token)) return undefined;
      if (wordIsPinyin) endWord();
      word += token;
      wordIsPinyin = false;
      continue;
    }
    const toned = RomanisationUtils.convert(token, RomanisationType.PINYIN_TONED, RomanisationType.PINYIN_NUMERIC);
    if (capitalisedOrNew(token)) endWord();
    word += word !== '' && STARTS_WITH_OPEN_VOWEL.test(toned) ? `'${toned}` : toned;
    wordIsPinyin = true;
  }
  endWord();
  return words.length > 0 ? words.join(' ') : undefined;
}

/** A sense with its references to other words in the form learners read. */
export function displayMeaning(sense: string): string {
  const withReadings = sense.replace(
    WITH_READING,
    (whole, trad: string | undefined, simpOnly: string | undefined, reading: string) => {
      const toned = tonedReading(reading);
      const simp = simpOnly ?? trad;
      // A reading in another system (Taiwanese Tai-lo) is kept as written, without the brackets.
      const shown = toned ?? reading.trim();
      if (shown === '') return whole;
      return simp === undefined ? shown : `${simp} (${shown})`;
    },
  );
  return withReadings.replace(FORM_PAIR, (_whole, _trad: string, simp: string) => simp);
}
