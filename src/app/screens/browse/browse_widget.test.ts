/*
 * Checks the two decisions that let the browse page keep what it has drawn. The first part gives
 * `samePieceInputs` a drawn piece and its next props, and expects true only if nothing the piece
 * draws from has changed. The second gives `lingeringRows` the rows of the last commit, the rows
 * of a new frame and the view, and expects the old rows that may stay in the column. Both run on
 * plain objects cast to the page's types, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { NativeAdProviderPhase } from '../../../widgets/ads/native_ad_provider';
import type { BrowseAdInputs } from './browse_item_view';
import type { BrowsePiece } from './browse_layout';
import type { BrowseModel } from './browse_model';
import { lingeringRows, samePieceInputs, type PieceProps } from './browse_widget';
import type { BrowseItem } from './redux/store/browse_item';
import type { BrowseSection } from './redux/store/browse_section';

// Only the values the pieces read; the rest of a model does not matter here.
const base = {
  appLanguage: 'en',
  title: 'ni hao',
  chinesePreference: 'simplifiedOnly',
  usePaintedTypeface: false,
  toneColorTheme: 'classic',
  showAdditionalFilters: false,
  wordTypes: ['n'],
  assistantTheme: undefined,
  isAssistantLoading: false,
  hasAssistantItems: false,
};
/**
 * Returns a new object on every call, so a comparison with another model cannot end at the
 * identity check and has to go through the values.
 */
const model = (changes: Partial<Record<keyof typeof base, unknown>> = {}) =>
  ({ ...base, ...changes }) as unknown as BrowseModel;

const ads: BrowseAdInputs = {
  firstAdView: undefined,
  adPhase: NativeAdProviderPhase.willNotLoadOrFailedToLoad,
  secondAdView: undefined,
  firstHouseAdTarget: 0 as never,
  secondHouseAdTarget: 1 as never,
  houseAdFallback: false,
};
/**
 * One shared function, because `push` is compared by identity: a new one per call would make every
 * case false.
 */
const push = () => {};
const onRowSearch = () => {};
const row = (kind: BrowseItem['kind']): BrowsePiece =>
  ({ kind: 'row', key: '0r0', item: { kind }, position: 0, followsHeader: false, separated: false }) as never;
/**
 * Pieces are constants for the same reason: a copy with equal fields counts as another piece, as
 * one case below shows.
 */
const contentRow = row('content');
const wordTypeRow = row('wordType');
const assistantRow = row('assistant');
const sideways = {
  kind: 'section',
  key: '1s',
  section: { kind: 'list', items: [{ kind: 'content' }] } as unknown as BrowseSection,
} as BrowsePiece;
const modes = { kind: 'searchModes', key: '0m', section: { kind: 'searchModes' } } as never as BrowsePiece;
const header = { kind: 'header', key: '0h', header: {} } as never as BrowsePiece;

/**
 * The context is a new object each time, so a true result shows that its parts are compared and
 * not the context itself.
 */
const props = (piece: BrowsePiece, m: BrowseModel, a: BrowseAdInputs = ads): PieceProps => ({
  piece,
  context: { model: m, ads: a, onRowSearch, push },
});

describe('a drawn piece stands for a new render', () => {
  const m = model();
  // The title appears in two cases with opposite results: a content row does not draw from it, the
  // assistant row does. Word types are compared element by element, so a new array with the same
  // entries still matches.
  it.each<[string, BrowsePiece, PieceProps, boolean]>([
    ['the same model', contentRow, props(contentRow, m), true],
    ["a new search's model, same display values", contentRow, props(contentRow, model({ title: 'xuexi' })), true],
    ['word types equal by content', wordTypeRow, props(wordTypeRow, model({ wordTypes: ['n'] })), true],
    ['another script', contentRow, props(contentRow, model({ chinesePreference: 'traditionalOnly' })), false],
    ['another tone colour theme', contentRow, props(contentRow, model({ toneColorTheme: 'pastel' })), false],
    ['another interface language', header, props(header, model({ appLanguage: 'fr' })), false],
    ["the assistant row and the page's title", assistantRow, props(assistantRow, model({ title: 'xuexi' })), false],
    ['other chosen word types', wordTypeRow, props(wordTypeRow, model({ wordTypes: ['v'] })), false],
    ['the filters button toggled', modes, props(modes, model({ showAdditionalFilters: true })), false],
    [
      'a sideways list whose rows change script',
      sideways,
      props(sideways, model({ chinesePreference: 'traditionalOnly' })),
      false,
    ],
    ['an equal but new piece', contentRow, props({ ...contentRow }, m), false],
    ['new ads', contentRow, props(contentRow, m, { ...ads, houseAdFallback: true }), false],
  ])('%s', (_what, drawn, next, same) => {
    expect(samePieceInputs(props(drawn, m), next)).toBe(same);
  });
});

describe('rows kept through a new first frame', () => {
  const piece = { kind: 'header' } as unknown as BrowsePiece;
  // Rows 100 high placed from 0 to 1200 by the last commit; the new frame draws keys a–d over 0–400.
  const placed = Array.from({ length: 12 }, (_, i) => ({
    key: i < 4 ? 'abcd'[i] : `old${i}`,
    index: i,
    start: i * 100,
    end: i * 100 + 100,
    piece,
  }));
  // Same keys and places as the first four placed rows, so those four are never candidates for
  // keeping.
  const drawn = ['a', 'b', 'c', 'd'].map((key, i) => ({ key, start: i * 100, end: i * 100 + 100, placed: true }));
  const kept = (view: { offset: number; height: number; total: number }, rows = drawn) => {
    const { above, below } = lingeringRows(placed, rows, view);
    return { above: above.map((r) => r.key), below: below.map((r) => r.key) };
  };

  // With a view of 0 to 350 the drawn rows push the lower bound to 400, where old4 starts. A total
  // of 700 still admits old6, which ends there, but not old7, ending at 800. With a height of 650
  // the bound is 650, so old6, starting at 600, is left out.
  it.each([
    [
      'below the view and the new rows, inside the new height',
      { offset: 0, height: 350, total: 5000 },
      [],
      ['old4', 'old5', 'old6', 'old7', 'old8', 'old9', 'old10', 'old11'],
    ],
    [
      'none past the new height, which would lengthen the scroll',
      { offset: 0, height: 350, total: 700 },
      [],
      ['old4', 'old5', 'old6'],
    ],
    [
      'none that the view still shows',
      { offset: 0, height: 650, total: 5000 },
      [],
      ['old7', 'old8', 'old9', 'old10', 'old11'],
    ],
  ])('%s', (_name, view, above, below) => {
    expect(kept(view)).toEqual({ above, below });
  });

  it('keeps rows above a scrolled view, and none with a key the new frame draws', () => {
    // These rows cover 500 to 800, as does the view. Old4 ends at 500 and is kept above, old8
    // starts at 800 and is kept below, and old7 lies between and is dropped. The placed row a
    // would fit above, but its key is drawn again.
    const lower = ['old5', 'old6', 'a'].map((key, i) => ({
      key,
      start: 500 + i * 100,
      end: 600 + i * 100,
      placed: true,
    }));
    expect(kept({ offset: 500, height: 300, total: 5000 }, lower)).toEqual({
      above: ['b', 'c', 'd', 'old4'],
      below: ['old8', 'old9', 'old10', 'old11'],
    });
  });

  it('a pinned piece drawn at the top does not widen the new rows reach', () => {
    // The pin stands at 0 to 60 but is not placed. Were it counted, the upper bound would fall
    // from 200 to 0 and neither a, ending at 100, nor b, ending at 200, could be kept.
    const withPin = [{ key: 'pin', start: 0, end: 60, placed: false }, ...drawn.slice(2)];
    expect(kept({ offset: 200, height: 200, total: 5000 }).above).toEqual([]);
    expect(kept({ offset: 200, height: 200, total: 5000 }, withPin).above).toEqual(['a', 'b']);
  });
});
