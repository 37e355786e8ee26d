// The app's glyphs by code point, drawn from the Material Design Icons set
// (@mdi/js, Apache-2.0) in place of an icon font, and the standard icons.
// Only the icons of the first screens (the home's bars and rows, the search
// bar, the busy spinner) come with the first chunk; the others
// (glyph_table_later.ts) load after the first glyph has been drawn, once the
// page is idle, or at once for a view that draws one of them.

import {
  mdiAccount,
  mdiAccountCircle,
  mdiArrowRight,
  mdiCamera,
  mdiCheck,
  mdiCheckBold,
  mdiCheckCircle,
  mdiCheckDecagram,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCircle,
  mdiCircleMedium,
  mdiCircleOutline,
  mdiClose,
  mdiCloseCircle,
  mdiCog,
  mdiContentPaste,
  mdiDotsHorizontal,
  mdiFire,
  mdiFolder,
  mdiFormatListBulleted,
  mdiInformationOutline,
  mdiLoading,
  mdiMagnify,
  mdiMapMarkerPath,
  mdiMapMarkerPlus,
  mdiMicrophone,
  mdiOpenInNew,
  mdiPlus,
  mdiSeal,
  mdiSleep,
  mdiSync,
  mdiSyncAlert,
  mdiTrashCanOutline,
} from '@mdi/js';
import { later, loadWhen } from '../../common/later';
import { log } from '../../platform/logger/logger';

/** Code point → SVG path (24-unit box) of the first screens' glyphs. */
const firstGlyphPaths: ReadonlyMap<number, string> = new Map([
  [59338, mdiSync],
  [59365, mdiChevronLeft], // previous
  [59385, mdiChevronRight], // next
  [59392, mdiArrowRight], // go on
  [59540, mdiMapMarkerPath], // learning path
  [59544, mdiMapMarkerPlus], // add a learning path
  [59553, mdiCamera],
  [59604, mdiCheck],
  [59625, mdiChevronRight], // chevron
  [59636, mdiCircle], // disc
  [59643, mdiCircleOutline], // nothing selected
  [59645, mdiSleep],
  [59663, mdiCheckCircle], // all selected, correct
  [59670, mdiCircleMedium], // bullet
  [59796, mdiFolder],
  [59836, mdiCog], // settings
  [59880, mdiInformationOutline],
  [59897, mdiDotsHorizontal], // more
  [59916, mdiCheckBold], // small check
  [60009, mdiMicrophone],
  [60073, mdiAccount], // user
  [60112, mdiSyncAlert], // unfinished sync
  [60133, mdiPlus],
  [60160, mdiFire], // streak
  [60227, mdiMagnify],
  [60302, mdiSeal], // badge
  [60318, mdiAccountCircle], // account
  [60432, mdiOpenInNew],
  [60433, mdiClose],
  [60492, mdiCloseCircle], // cross
  [60499, mdiCheckDecagram], // badge
  [60524, mdiFormatListBulleted], // word list
  [60537, mdiTrashCanOutline], // deleting
]);

export type StandardIconName = 'paste' | 'close' | 'spinner' | 'share';

const firstStandardIconPaths: Readonly<Partial<Record<StandardIconName, string>>> = Object.freeze({
  paste: mdiContentPaste,
  close: mdiClose,
  spinner: mdiLoading,
});

/** The interface-text keys of the standard icons' accessible names. */
export const standardIconLabelKeys: Readonly<Record<StandardIconName, string>> = Object.freeze({
  paste: 'accessibilityPaste',
  close: 'accessibilityClose',
  spinner: 'accessibilityBusy',
  share: 'accessibilityShare',
});

/** An icon: a glyph by code point or a standard icon. */
export type IconData =
  | { readonly kind: 'glyph'; readonly codePoint: number }
  | { readonly kind: 'standard'; readonly name: StandardIconName };

export function glyphIcon(codePoint: number): IconData {
  return Object.freeze({ kind: 'glyph', codePoint });
}

export function standardIcon(name: StandardIconName): IconData {
  return Object.freeze({ kind: 'standard', name });
}

export function iconEquals(a: IconData | undefined, b: IconData | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'glyph') return b.kind === 'glyph' && a.codePoint === b.codePoint;
  return b.kind === 'standard' && a.name === b.name;
}

type LaterPaths = typeof import('./glyph_table_later');

let laterLoaded: LaterPaths | undefined;
const listeners = new Set<() => void>();
const laterPaths = later(async () => {
  const loaded = await import('./glyph_table_later');
  laterLoaded = loaded;
  for (const listener of [...listeners]) listener();
  return loaded;
});

/**
 * The SVG path of an icon; undefined for a code point without a glyph, and,
 * until the other icons' paths have loaded (`requestIconPaths`), for one that is not a first screen's.
 */
export function iconPath(icon: IconData): string | undefined {
  if (icon.kind === 'glyph') {
    return firstGlyphPaths.get(icon.codePoint) ?? laterLoaded?.laterGlyphPaths.get(icon.codePoint);
  }
  return firstStandardIconPaths[icon.name] ?? laterLoaded?.laterStandardIconPaths[icon.name];
}

/** Whether every icon's path is there, so `iconPath` is final. */
export function iconPathsLoaded(): boolean {
  return laterLoaded !== undefined;
}

/** Loads them unless they are there, only logging a failure (the next view that needs one loads them again). */
export function requestIconPaths(): void {
  void loadWhen(
    laterPaths,
    () => true,
    (e) => log(`Could not load the glyph paths: ${String(e)}`),
  );
}

/** Calls `listener` once the other icons' paths have loaded; gives the unsubscription. */
export function subscribeIconPaths(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Every code point with a glyph and every standard icon, with their paths, once all are loaded. */
export async function allIconPaths(): Promise<{
  glyphs: ReadonlyMap<number, string>;
  standard: Readonly<Record<StandardIconName, string>>;
}> {
  const { laterGlyphPaths, laterStandardIconPaths } = await laterPaths.load();
  return {
    glyphs: new Map([...firstGlyphPaths, ...laterGlyphPaths]),
    standard: { ...firstStandardIconPaths, ...laterStandardIconPaths } as Record<StandardIconName, string>,
  };
}
