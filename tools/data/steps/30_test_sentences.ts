// "test_sentences.json": the curated test-sentence corpus, resolved against
// the "entries.db" built before it.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildContext } from '../context';
import { buildCorpus, writeCorpus } from '../test_sentences/build';
import { fixtureCorpus, fullCorpus } from '../test_sentences/curated';

export default async function testSentences(ctx: BuildContext): Promise<void> {
  const entriesPath = join(ctx.outDir, 'entries.db');
  if (!existsSync(entriesPath)) throw new Error(`test_sentences.json needs ${entriesPath}: build the dictionary first`);
  const result = buildCorpus(entriesPath, ctx.fixture ? fixtureCorpus : fullCorpus);
  for (const s of result.unmatched) ctx.log(`WARNING: curated test sentence not in the dictionary, dropped: ${s}`);
  writeCorpus(join(ctx.outDir, 'test_sentences.json'), result.corpus);
  const count = (o: object) => Object.keys(o).length;
  ctx.log(
    `test_sentences.json${ctx.fixture ? ' (fixture)' : ''}: ${result.sentenceCount} sentence entries, ${result.exampleCount} linked as examples; ` +
      `${count(result.corpus.orders)} with orders, ${count(result.corpus.skip)} skipped, ${count(result.corpus.extra)} extra`,
  );
}
