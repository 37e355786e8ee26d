// The character stroke databases ("kai_simp.db", "kai_trad.db", "hei_simp.db",
// "hei_trad.db") and the four typefaces in "fonts/".

import { join } from 'node:path';
import type { BuildContext } from '../context';
import { buildCharacterDatabases } from '../hanzi/build';
import { writeTypefaces } from '../hanzi/fonts';

/** Characters of the test fixture: simple and complex ones, every completed layout, a 20-stroke one. */
export const fixtureCharacters = Array.from('永一二三口品林弼句咒這这國国字中文人大小我你好学學回叕耀議草');

export default async function hanzi(ctx: BuildContext): Promise<void> {
  const { counts } = buildCharacterDatabases({
    outDir: ctx.outDir,
    only: ctx.fixture ? fixtureCharacters : undefined,
    entriesPath: join(ctx.outDir, 'entries.db'),
  });
  for (const [name, n] of Object.entries(counts)) ctx.log(`${name}.db: ${n} characters`);
  for (const p of writeTypefaces(join(ctx.outDir, 'fonts'))) ctx.log(`font ${p}`);
}
