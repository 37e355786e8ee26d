// The public word lists: "public-" + code + ".structure" and ".stubs" for each
// app language, from the dictionary and the character databases built before.
// Skipped when a stamp shows that its inputs are unchanged.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, type BuildContext } from '../context';
import { fixtureTranslationKey, fullBuildTranslationKey } from '../dictionary/translation_key';
import { chooseContent, fixtureSizes, fullSizes, readListInputs, writePublicLists } from '../public_lists/build';
import { publicListLanguages } from '../public_lists/names';

const STAMP_FILE = 'public-lists.stamp';

function fileDigest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

function fingerprint(inputs: readonly string[], extra: string): string {
  const code = [
    ...readdirSync(join(projectRoot, 'tools', 'data', 'public_lists')).map((f) => join('tools', 'data', 'public_lists', f)),
    join('tools', 'data', 'steps', '40_public_lists.ts'),
    join('src', 'services', 'content', 'groups', 'group_files.ts'),
    join('src', 'api', 'model', 'group.ts'),
    join('src', 'common', 'base92.ts'),
  ]
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const h = createHash('sha256');
  for (const f of code) h.update(`${f} ${fileDigest(join(projectRoot, f))}\n`);
  for (const f of inputs) h.update(`input ${fileDigest(f)}\n`);
  h.update(extra);
  return h.digest('hex');
}

export default async function publicLists(ctx: BuildContext): Promise<void> {
  const entriesPath = join(ctx.outDir, 'entries.db');
  const charactersPath = join(ctx.outDir, 'hei_simp.db');
  for (const p of [entriesPath, charactersPath]) {
    if (!existsSync(p)) throw new Error(`Public lists need ${p}: run the dictionary and hanzi steps first`);
  }
  const key = ctx.fixture ? fixtureTranslationKey(ctx.outDir) : fullBuildTranslationKey(projectRoot, ctx.log);
  const stamp = join(ctx.outDir, STAMP_FILE);
  const print = fingerprint([entriesPath, charactersPath], `${ctx.fixture ? 'fixture' : 'full'}\n${createHash('sha256').update(key).digest('hex')}`);
  const outputs = publicListLanguages.flatMap((c) => [`public-${c}.structure`, `public-${c}.stubs`]);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === print && outputs.every((o) => existsSync(join(ctx.outDir, o)))) {
    return ctx.log('public lists are up to date');
  }
  const sizes = ctx.fixture ? fixtureSizes : fullSizes;
  const { entries, strokeCharacters } = readListInputs(entriesPath, charactersPath, key);
  const content = chooseContent(entries, strokeCharacters, sizes);
  writePublicLists(ctx.outDir, content, sizes);
  writeFileSync(stamp, `${print}\n`);
  ctx.log(
    `public lists: ${content.words.length} words, ${content.characters.length} characters, ` +
      `HSK ${content.hsk.map((l) => l.length).join('/')}, ` +
      `situations ${[...content.situations.values()].map((l) => l.length).join('/')}`,
  );
}
