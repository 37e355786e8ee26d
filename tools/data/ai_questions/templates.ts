// The hand-written question templates of the assistant, by English word type.
// Pack templates use the tokens of the question renderer: "{w}" is the
// entry's Chinese, "{c}" below becomes the entry's own token (simplified |
// traditional | numeric pinyin) and "{p}" a token of its pinyin alone. The
// older "ai.db" questions are plain English text with the word put in.

export interface TemplateEntry {
  readonly id: number;
  readonly simp: string;
  readonly trad: string;
  readonly pinyin: string;
  /** English word types joined by "/" ("char", "idi", "n/v", or empty for a word of no known type). */
  readonly wordType: string;
}

/** Pack templates (English) by word-type part; "word" serves entries without a type. */
const packTemplatesEn: Readonly<Record<string, readonly string[]>> = {
  word: [
    'How is {w} used in everyday conversation?',
    'What is the difference between {w} and other words with a similar meaning?',
    'Can you give me a simple example sentence with {c}?',
  ],
  char: [
    'Which common words are built with {w}?',
    'Is {w} used on its own, or mostly inside longer words?',
    'Does {w} have other readings than {p}, and when are they used?',
  ],
  idi: [
    'What is the story behind the idiom {w}?',
    'In what situations is {c} used?',
    'Is {w} formal, or can I use it in conversation?',
  ],
  phr: ['When would I say {w}?', 'How do I reply when someone says {c} to me?'],
  radical: ['Which common characters contain the radical {w}?', 'What meaning does the radical {w} usually add to a character?'],
  n: ['Which measure word goes with {w}?'],
  v: ['Can {w} take an object directly?'],
  adj: ['Can {w} come before a noun without {的|的|de5}?'],
};

/** Older plain questions (English, simplified script) by word-type part. */
const olderTemplatesEn: Readonly<Record<string, readonly string[]>> = {
  word: ['What does {w} literally mean?', 'Is {w} more common in speech or in writing?'],
  char: ['What does the character {w} look like it means?', 'Which radical does {w} belong to?'],
  idi: ['What does the idiom {w} mean word by word?'],
  phr: ['Who would I say {w} to, and when?', 'Is {w} used in speech or in writing?'],
  radical: ['Where in a character does the radical {w} usually stand?'],
};

/** Characters that cannot stand inside a token (the last one separates records). */
const tokenUnsafeCharacters = ['{', '}', '|', '\n', '\u001e'];
const tokenUnsafe = { test: (text: string) => tokenUnsafeCharacters.some((c) => text.includes(c)) };

function parts(wordType: string): string[] {
  const split = wordType.replaceAll('.', '').split('/').filter((p) => p !== '');
  return split.length > 0 ? split : ['word'];
}

function templatesOf(table: Readonly<Record<string, readonly string[]>>, wordType: string): string[] {
  const out: string[] = [];
  for (const p of parts(wordType)) for (const t of table[p] ?? []) if (!out.includes(t)) out.push(t);
  return out;
}

/** The entry's pack templates; none when its text cannot stand inside a token. */
export function packTemplates(entry: TemplateEntry): string[] {
  if (tokenUnsafe.test(entry.simp) || tokenUnsafe.test(entry.trad) || tokenUnsafe.test(entry.pinyin)) return [];
  const own = `{${entry.simp}|${entry.trad}|${entry.pinyin}}`;
  const pinyin = `{||${entry.pinyin}}`;
  return templatesOf(packTemplatesEn, entry.wordType).map((t) => t.replaceAll('{c}', own).replaceAll('{p}', pinyin));
}

/** The entry's older questions, with its simplified text put in. */
export function olderQuestions(entry: TemplateEntry): string[] {
  return templatesOf(olderTemplatesEn, entry.wordType).map((t) => t.replaceAll('{w}', entry.simp));
}
