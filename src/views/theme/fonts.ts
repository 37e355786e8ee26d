// The typefaces of the interface, all .ttf files under "assets/fonts/", one
// file each for the web's @font-face and the Node canvas. "Avenir Next" is a
// commercial face used where the device has it; Nunito Sans (bundled) stands
// in for it elsewhere. "chinese_parts" is a second name for the Hei typeface.

import { fontFileAddress } from '../../platform/asset_bundle/asset_aliases';

export interface FontFile {
  /** The family name the styles use. */
  readonly family: string;
  /** File name under "fonts/". */
  readonly file: string;
  readonly weight: number;
}

export const TEXT_FAMILY = 'Avenir Next';
export const TEXT_STAND_IN = 'Nunito Sans';
export const SLAB_FAMILY = 'RobotoSlab';
export const PARTS_FAMILY = 'chinese_parts';

export const chineseFamilies = ['kai_simp', 'kai_trad', 'hei_simp', 'hei_trad'] as const;
export type ChineseFamily = (typeof chineseFamilies)[number];

export const bundledFonts: readonly FontFile[] = Object.freeze([
  { family: TEXT_STAND_IN, file: 'nunito_sans_400.ttf', weight: 400 },
  { family: TEXT_STAND_IN, file: 'nunito_sans_500.ttf', weight: 500 },
  { family: TEXT_STAND_IN, file: 'nunito_sans_600.ttf', weight: 600 },
  { family: TEXT_STAND_IN, file: 'nunito_sans_700.ttf', weight: 700 },
  { family: SLAB_FAMILY, file: 'roboto_slab_400.ttf', weight: 400 },
  { family: SLAB_FAMILY, file: 'roboto_slab_500.ttf', weight: 500 },
  { family: PARTS_FAMILY, file: 'hei_simp.ttf', weight: 400 },
  ...chineseFamilies.map((family) => ({ family, file: `${family}.ttf`, weight: 400 })),
]);

/**
 * The faces the home tabs draw on a launch. The app page preloads them: the
 * @font-face rules come with the first render, and a face fetched only when
 * that render's layout asks for it arrives after the first frame, whose text
 * then shows in a fallback face and is laid out again when the face arrives.
 */
export const launchFonts: readonly FontFile[] = Object.freeze(
  bundledFonts.filter(
    (f) =>
      (f.family === TEXT_STAND_IN && f.weight >= 400 && f.weight <= 600) ||
      (f.family === SLAB_FAMILY && f.weight === 500),
  ),
);

function quoted(family: string): string {
  return `"${family}"`;
}

/** The CSS font-family list of a style's family and its fallbacks, with the bundled stand-ins. */
export function cssFontFamily(family: string, fallback: readonly string[] = []): string {
  const names: string[] = [];
  for (const f of [family, ...fallback]) {
    names.push(quoted(f));
    if (f === TEXT_FAMILY) names.push(quoted(TEXT_STAND_IN));
  }
  names.push(family === SLAB_FAMILY ? 'serif' : 'sans-serif');
  return names.join(', ');
}

/** The @font-face rules of the bundled typefaces under `baseUrl` (e.g. "/assets/fonts"). */
export function fontFaceCss(baseUrl: string): string {
  return bundledFonts
    .map(
      (f) =>
        `@font-face { font-family: ${quoted(f.family)}; src: url("${fontFileAddress(baseUrl, f.file)}") format("truetype"); ` +
        `font-weight: ${f.weight}; font-style: normal; font-display: swap; }`,
    )
    .join('\n');
}
