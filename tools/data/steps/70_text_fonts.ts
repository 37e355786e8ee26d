// The interface typefaces in "fonts/": Nunito Sans (the stand-in for the
// text family) and Roboto Slab, copied as .ttf from their npm packages. A
// file already equal to its source is left alone, so the step is cheap.

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BuildContext } from '../context';
import { bundledFonts } from '../../../src/views/theme/fonts';

const require = createRequire(import.meta.url);

/** Package, folder and file of each face, by the file name the app loads. */
const sources: Readonly<Record<string, readonly [string, string]>> = {
  'nunito_sans_400.ttf': ['@expo-google-fonts/nunito-sans', '400Regular/NunitoSans_400Regular.ttf'],
  'nunito_sans_500.ttf': ['@expo-google-fonts/nunito-sans', '500Medium/NunitoSans_500Medium.ttf'],
  'nunito_sans_600.ttf': ['@expo-google-fonts/nunito-sans', '600SemiBold/NunitoSans_600SemiBold.ttf'],
  'nunito_sans_700.ttf': ['@expo-google-fonts/nunito-sans', '700Bold/NunitoSans_700Bold.ttf'],
  'roboto_slab_400.ttf': ['@expo-google-fonts/roboto-slab', '400Regular/RobotoSlab_400Regular.ttf'],
  'roboto_slab_500.ttf': ['@expo-google-fonts/roboto-slab', '500Medium/RobotoSlab_500Medium.ttf'],
};

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

export default async function textFonts(ctx: BuildContext): Promise<void> {
  const out = join(ctx.outDir, 'fonts');
  mkdirSync(out, { recursive: true });
  for (const font of bundledFonts) {
    const source = sources[font.file];
    if (!source) continue; // the Chinese faces come from the character step
    const from = join(packageDir(source[0]), source[1]);
    const to = join(out, font.file);
    if (existsSync(to) && readFileSync(to).equals(readFileSync(from))) continue;
    copyFileSync(from, to);
    ctx.log(`font ${to}`);
  }
}
