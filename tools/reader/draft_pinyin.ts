// Drafts the numeric pinyin and the traditional text of the reader stories
// with the dictionary and the sentence segmenter, for the author to check by
// hand:
//   npx tsx tools/reader/draft_pinyin.ts assets/reader/<name>.json [--write]
// prints every text of the story with its drafts; with --write the drafts
// fill the "p" and "zt" keys that are still missing (existing ones are kept).

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChineseVariant, NativeLanguage } from '../../src/api/model/language';
import { ChineseUtils } from '../../src/language/chinese_utils';
import { NodeSqliteDatabaseFactory } from '../../src/platform/database/database.node.js';
import { SqliteDictionaryService } from '../../src/services/content/dictionary/sqlite_dictionary_service';
import { SentenceSegmenter } from '../../src/services/content/segmenter/sentence_segmenter';
import { projectRoot } from '../data/context';
import { randomTranslationKey } from '../data/dictionary/translation_key';

const PUNCTUATION: Readonly<Record<string, string>> = {
  '，': ',',
  '。': '.',
  '！': '!',
  '？': '?',
  '：': ':',
  '；': ';',
  '、': ',',
  '“': '"',
  '”': '"',
  '‘': "'",
  '’': "'",
  '《': '"',
  '》': '"',
  '（': '(',
  '）': ')',
  '—': '-',
  '…': '...',
  '·': ' ',
};

interface StoryText {
  zs: string;
  zt?: string;
  p?: string;
  f?: StoryText[];
}

export interface Draft {
  readonly pinyin: string;
  readonly traditional: string;
}

/** The words' readings in text order, with the text's punctuation in ASCII form, and their traditional forms. */
export async function draft(segmenter: SentenceSegmenter, text: string): Promise<Draft> {
  const failed = { pinyin: `?? ${text}`, traditional: `?? ${text}` };
  const content = { id: 0, chineseSimp: text, chineseTrad: text, numericPinyin: '', hskLevel: 0 };
  const cut = await segmenter.segment(content, NativeLanguage.english, ChineseVariant.simplified);
  if (!cut) return failed;
  const words = [...cut.words];
  let traditional = '';
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (ChineseUtils.containsChinese(c) && !ChineseUtils.isPunctuationCharacter(c)) {
      const w = words.shift();
      if (!w || !text.startsWith(w.text, i)) return failed;
      traditional += cut.entries.get(w.entryId)?.chineseTrad ?? w.text;
      out += (out === '' || out.endsWith(' ') || out.endsWith('"') ? '' : ' ') + w.reading;
      i += w.text.length;
      continue;
    }
    traditional += c;
    const mapped = PUNCTUATION[c] ?? c;
    out += mapped === '"' && !out.endsWith(' ') && out !== '' && /[,.!?:;]$/.test(out) ? ` ${mapped}` : mapped;
    i++;
  }
  return { pinyin: out.replace(/\s+/g, ' ').trim(), traditional };
}

async function main(): Promise<void> {
  const [file, flag] = process.argv.slice(2);
  if (!file) throw new Error('usage: draft_pinyin.ts assets/reader/<name>.json [--write]');
  const story = JSON.parse(readFileSync(file, 'utf8')) as StoryText;
  const dictionary = await openDraftingDictionary();
  const segmenter = new SentenceSegmenter(dictionary);
  for (const t of [story, ...(story.f ?? [])]) {
    const d = await draft(segmenter, t.zs);
    const kept = (now: string | undefined, drafted: string) =>
      now !== undefined && now !== drafted ? `\n  kept:  ${now}` : '';
    console.log(
      `${t.zs}\n  zt:    ${d.traditional}${kept(t.zt, d.traditional)}\n  p:     ${d.pinyin}${kept(t.p, d.pinyin)}`,
    );
    if (flag === '--write') {
      t.zt ??= d.traditional;
      t.p ??= d.pinyin;
    }
  }
  if (flag === '--write') writeFileSync(file, `${JSON.stringify(story, null, 2)}\n`);
  await dictionary.close();
}

/** The dictionary of the full data build, which drafts read words from; close it when done. */
export async function openDraftingDictionary(): Promise<SqliteDictionaryService> {
  // Only Chinese and readings are read, so no real translation key is needed.
  return SqliteDictionaryService.fromDatabase(join(projectRoot, 'data', 'assets', 'entries.db'), {
    factory: new NodeSqliteDatabaseFactory(),
    translationKey: randomTranslationKey(),
  });
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) await main();
