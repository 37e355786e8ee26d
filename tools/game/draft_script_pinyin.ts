// Drafts the numeric pinyin of a scene script's lines with the dictionary
// and the sentence segmenter, for the author to check by hand:
//   npx tsx tools/game/draft_script_pinyin.ts assets/game/<scene>.yaml [--write]
// prints every line with its draft; with --write a line without "p" gets
// one, in double quotes, on the line after its text.

import { readFileSync, writeFileSync } from 'node:fs';
import { SentenceSegmenter } from '../../src/services/content/segmenter/sentence_segmenter';
import { draft, openDraftingDictionary } from '../reader/draft_pinyin';

/** A line of a script as the scene scripts write it: "- .speaker: text", its attributes indented below it. */
const LINE = /^(\s*)- \.([a-z_]+): (.*)$/;

async function main(): Promise<void> {
  const [file, flag] = process.argv.slice(2);
  if (!file) throw new Error('usage: draft_script_pinyin.ts assets/game/<scene>.yaml [--write]');
  const lines = readFileSync(file, 'utf8').split('\n');
  const dictionary = await openDraftingDictionary();
  const segmenter = new SentenceSegmenter(dictionary);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    out.push(lines[i]);
    const m = LINE.exec(lines[i]);
    if (m === null) continue;
    const [, indent, speaker, text] = m;
    const attributeIndent = `${indent}  `;
    const attributes: string[] = [];
    for (
      let j = i + 1;
      j < lines.length && lines[j].startsWith(`${attributeIndent}`) && !lines[j].trimStart().startsWith('- ');
      j++
    )
      attributes.push(lines[j].trim());
    const existing = attributes.find((a) => a.startsWith('p: '));
    const d = await draft(segmenter, text.replace(/^"|"$/g, ''));
    console.log(
      `${speaker}: ${text}\n  p:     ${d.pinyin}${existing !== undefined && existing !== `p: "${d.pinyin}"` ? `\n  kept:  ${existing.slice(3)}` : ''}`,
    );
    if (flag === '--write' && existing === undefined) out.push(`${attributeIndent}p: "${d.pinyin}"`);
  }
  if (flag === '--write') writeFileSync(file, out.join('\n'));
  await dictionary.close();
}

await main();
