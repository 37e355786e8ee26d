// The least height a word row can be drawn with, from what it shows: the
// cell's paddings, one line each of its Chinese and romanisation, and as many
// translation lines as the translation's width needs at the row's width. A
// new search's rows are placed at these heights before they are measured, so
// its first frame builds about the rows that fit in view instead of twice as
// many at the one-line height. Never more than the row's real height: text
// that wraps, notes and taller accessories only add to it.

import type { ChinesePreference } from '../../../api/model/language';
import { cellFrame, CELL_MIN_HEIGHT, levelInteriorPadding } from '../../../views/cells/cell_frame';
import { primaryVariantOf, wordTypePrefix } from '../../../views/cells/content_list_cell';
import {
  ContentListCellSelection,
  type ContentListCellConfiguration,
} from '../../../views/cells/content_list_cell_configuration';
import type { ListPosition } from '../../../views/cells/list_position';
import { ContentDetailPartStyle } from '../../../views/content_detail/content_detail_part';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { cssFontFamily, TEXT_FAMILY } from '../../../views/theme/fonts';
import { ListTextStyles } from '../../../views/theme/text_style_classes';
import type { TextStyle } from '../../../views/theme/text_style';
import type { BrowsePiece } from './browse_layout';
import type { BrowseItemContent } from './redux/store/browse_item';
import { wordRowSides } from './browse_word_row_sides';

/** Text widths and line heights as the page lays them out, read without touching the page's layout. */
export interface TextMeasure {
  /** Whether the faces `font` draws `sample` with are loaded: until then text is laid out again when they arrive. */
  loaded(font: string, sample: string): boolean;
  /** The text's width in `font`, or less: never more than the page gives it. */
  width(text: string, font: string): number;
  /** The face's ascent and descent: a line box of its text at `line-height: normal` is at least as tall. */
  lineHeight(font: string): number;
}

/** A word row as the browse page draws it (browse_row_cells.tsx's content row on the list cell's frame). */
export interface WordRow {
  readonly configuration: ContentListCellConfiguration;
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
  readonly position: ListPosition;
  readonly followsHeader: boolean;
  readonly separated: boolean;
  /** The add button or the progress beside the lines. */
  readonly accessory: boolean;
  /** The "more" button at the row's end. */
  readonly more: boolean;
}

/** The word row a browse item is drawn as: which accessory and buttons stand beside its lines. */
export function wordRowOf(
  item: BrowseItemContent,
  place: Pick<WordRow, 'position' | 'followsHeader' | 'separated' | 'chinesePreference' | 'usePaintedTypeface'>,
): WordRow {
  const sides = wordRowSides(item);
  const accessory = sides.accessory !== undefined;
  // The cell draws the menu's button only where no accessory stands.
  return { ...place, configuration: item.configuration, accessory, more: !accessory && sides.offersMenu };
}

// The row's widths beside its lines (cells.module.css, list_cells.module.css): the group's side insets and
// the card's interior padding, the selection mark, the disclosure chevron and its margin, the accessory and
// its margin, the "more" button and the 8 px before it or at the row's end. The example badge is left out.
const GROUP_INSETS = 32;
const SELECTION_WIDTH = 60;
const DISCLOSURE_WIDTH = 18;
const ACCESSORY_WIDTH = 68;
const MORE_WIDTH = 48;
const END_GAP = 8;
/** Lets the widths of the page and of the measure differ by rounding without a line too many. */
const WIDTH_SLACK = 1;

/** The width the lines of `row` get in a column `width` wide. */
export function wordRowLinesWidth(row: WordRow, width: number): number {
  const selectable = row.configuration.selection !== ContentListCellSelection.none;
  const interior = levelInteriorPadding(0);
  let beside = GROUP_INSETS + interior.left + interior.right + END_GAP;
  if (selectable) beside += SELECTION_WIDTH;
  // Every word row is tapped to open; a selectable one hides the chevron.
  else beside += DISCLOSURE_WIDTH;
  if (row.accessory) beside += ACCESSORY_WIDTH;
  if (row.more) beside += MORE_WIDTH;
  return width - beside + WIDTH_SLACK;
}

/** The CSS font of a style at the text scale, as canvas and `document.fonts` take it. */
function font(style: TextStyle, textScale: number): string {
  const families = cssFontFamily(style.fontFamily, style.fontFamilyFallback);
  return `${style.fontWeight} ${style.fontSize * textScale}px ${families}`;
}

/** The font of the translation's line box itself (the page's text at 1 rem): each line is at least its height. */
function strutFont(textScale: number): string {
  return `400 ${16 * textScale}px ${cssFontFamily(TEXT_FAMILY)}`;
}

interface RowTexts {
  readonly chinese: string;
  readonly romanisation: string;
  readonly wordType: string;
  readonly translation: string;
  readonly wordTypeStyle: TextStyle;
  readonly translationStyle: TextStyle;
}

/** The texts the content cell draws, with the styles of the translation line (content_list_cell.tsx's lines). */
function rowTexts(c: ContentListCellConfiguration): RowTexts {
  if (c.kind === 'strings') {
    return {
      chinese: c.primaryChinese,
      romanisation: c.romanisation,
      wordType: wordTypePrefix(c.wordType),
      translation: c.translation,
      wordTypeStyle: ListTextStyles.wordType,
      translationStyle: ListTextStyles.bodySmall,
    };
  }
  const text = (...styles: ContentDetailPartStyle[]) => c.parts.find((p) => styles.includes(p.style))?.toString() ?? '';
  return {
    chinese: text(ContentDetailPartStyle.primaryChinese, ContentDetailPartStyle.secondaryChinese),
    romanisation: text(ContentDetailPartStyle.romanisation),
    wordType: wordTypePrefix(text(ContentDetailPartStyle.wordType)),
    translation: text(ContentDetailPartStyle.translation),
    wordTypeStyle: ListTextStyles.wordTypeLarge,
    translationStyle: ListTextStyles.body,
  };
}

/** How far a canvas width may stray from the page's for the same text and face. */
const MEASURE_SLACK = 2e-3;

/**
 * The fewest lines a text `width` wide wraps onto in lines `available` wide:
 * a line holds at most its width of text, and a break drops at most one space.
 */
export function fewestLines(width: number, available: number, space: number): number {
  if (width <= 0) return 0;
  if (available <= 0) return 1;
  return Math.max(1, Math.ceil((width * (1 - MEASURE_SLACK) + space) / (available + space)));
}

/**
 * The least height `row` is drawn with in a column `width` wide at `textScale`;
 * none while the faces it is drawn with are still loading (their widths are not yet the page's).
 */
export function wordRowHeight(
  row: WordRow,
  width: number,
  textScale: number,
  measure: TextMeasure,
): number | undefined {
  const texts = rowTexts(row.configuration);
  const chineseStyle = AppTextStyles.primaryChinese(primaryVariantOf(row.chinesePreference), row.usePaintedTypeface);
  const chinese = font(chineseStyle, textScale);
  // Its own face only: the other one in the list stands in for it while it loads, and is seldom loaded itself.
  const chineseFace = font(chineseStyle.copyWith({ fontFamilyFallback: [] }), textScale);
  const romanisation = font(ListTextStyles.bodyStrong, textScale);
  const wordType = font(texts.wordTypeStyle, textScale);
  const translation = font(texts.translationStyle, textScale);
  const strut = strutFont(textScale);
  if (![romanisation, wordType, translation, strut].every((f) => measure.loaded(f, ' '))) return undefined;
  // The faces cover every character: one sample stands for every word.
  if (!measure.loaded(chineseFace, '中')) return undefined;

  // The word type asks for the face's small capitals, drawn only where it has them: the narrower of the two.
  const prefix =
    texts.wordType === ''
      ? 0
      : Math.min(measure.width(texts.wordType, wordType), measure.width(texts.wordType, `small-caps ${wordType}`));
  const body = texts.translation === '' ? 0 : measure.width(texts.translation, translation);
  // At least a space: the measure's width may be less than the page's.
  const space = 2 * Math.max(measure.width(' ', wordType), measure.width(' ', translation));
  const lines = fewestLines(prefix + body, wordRowLinesWidth(row, width), space);

  const frame = cellFrame(row.position, row.followsHeader, false).padding;
  const interior = levelInteriorPadding(0);
  let text = lines * measure.lineHeight(strut);
  if (texts.chinese !== '') text += measure.lineHeight(chinese);
  if (texts.romanisation !== '') text += measure.lineHeight(romanisation);
  const card = Math.max(CELL_MIN_HEIGHT, interior.top + interior.bottom + text);
  return Math.floor(frame.top + frame.bottom + card + (row.separated ? 1 : 0));
}

const LOADED_FONTS = 2000;
/** What kerning and ligatures may take off a text's glyphs, at most: a shaped text is that much narrower than its glyphs. */
const KERNING_SLACK = 0.03;
/** From here on (the CJK blocks) characters count for nothing: drawn in a stand-in face that may be any width. */
const FIRST_UNMEASURED = 0x2e80;

/**
 * Canvas measures of the page's faces; none where there is no canvas. A
 * text's width is its glyphs' widths, each measured once per font, less what
 * kerning may take: shaping every text again would cost about what laying it
 * out does.
 */
export function canvasTextMeasure(): TextMeasure | undefined {
  if (typeof document === 'undefined') return undefined;
  const context = document.createElement('canvas').getContext('2d');
  if (context === null) return undefined;
  const glyphs = new Map<string, Map<string, number>>();
  const heights = new Map<string, number>();
  // A face once loaded stays loaded: asked once per font and sample.
  const loaded = new Set<string>();
  let current = '';
  const setFont = (f: string) => {
    // Read back, the context's font is spelt its own way: compared with what was last set instead.
    if (current === f) return;
    context.font = f;
    current = f;
  };
  return {
    loaded(f, sample) {
      const key = `${f}\n${sample}`;
      if (loaded.has(key)) return true;
      if (!document.fonts.check(f, sample)) return false;
      if (loaded.size >= LOADED_FONTS) loaded.clear();
      loaded.add(key);
      return true;
    },
    width(text, f) {
      let widths = glyphs.get(f);
      if (widths === undefined) glyphs.set(f, (widths = new Map()));
      let sum = 0;
      for (const c of text) {
        let w = widths.get(c);
        if (w === undefined) {
          if (c.codePointAt(0)! >= FIRST_UNMEASURED) w = 0;
          else {
            setFont(f);
            w = context.measureText(c).width;
          }
          widths.set(c, w);
        }
        sum += w;
      }
      return sum * (1 - KERNING_SLACK);
    },
    lineHeight(f) {
      let h = heights.get(f);
      if (h === undefined) {
        setFont(f);
        const m = context.measureText(' ');
        h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
        heights.set(f, h);
      }
      return h;
    },
  };
}

/** The scroll column as the estimates see it: its offset, its viewport's height and its width. */
export interface ColumnView {
  readonly offset: number;
  readonly height: number;
  readonly width: number;
}

/**
 * The heights a build's pieces are laid out with until measured: `careful`
 * for the pieces that start in view (placed after the ones before them, at
 * their measured or estimated heights, as the virtual scroller places them),
 * `fallback` for the rest and where `careful` has none. Only the pieces in
 * view are worth the care, and only those are drawn anyway, so nothing is
 * read for a row that is never drawn. Each piece's estimate is kept: the
 * scroller asks again on every render and must get the same answer.
 */
export function inViewEstimates(
  measured: (index: number) => number | undefined,
  fallback: (index: number) => number,
  careful: (index: number, view: ColumnView) => number | undefined,
  view: () => ColumnView | undefined,
): (index: number) => number {
  const estimates: number[] = [];
  let seen: ColumnView | undefined | null = null;
  let next = 0;
  let start = 0;
  return (index) => {
    const known = estimates[index];
    if (known !== undefined) return known;
    seen ??= view();
    const bottom = seen === undefined ? 0 : seen.offset + seen.height;
    while (next <= index && start < bottom) {
      const at = next++;
      let size = measured(at);
      if (size === undefined) {
        const least = fallback(at);
        size = (start + least > seen!.offset ? careful(at, seen!) : undefined) ?? least;
        estimates[at] = size;
      }
      start += size;
    }
    return (estimates[index] ??= fallback(index));
  };
}

let measure: TextMeasure | undefined | null = null;

/** The page's text measure, made on first use. */
function pageMeasure(): TextMeasure | undefined {
  if (measure === null) measure = canvasTextMeasure();
  return measure;
}

/** What the estimates of a browse build need beside its pieces. */
export interface BrowseEstimateInputs {
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
  readonly textScale: number;
  readonly measured: (index: number) => number | undefined;
  readonly fallback: (index: number) => number;
  readonly view: () => ColumnView | undefined;
}

/** The estimates of a browse build's pieces: word rows in view at their least height, the rest as `fallback`. */
export function browseRowEstimates(
  pieces: readonly BrowsePiece[],
  inputs: BrowseEstimateInputs,
  textMeasure: TextMeasure | undefined = pageMeasure(),
): (index: number) => number {
  const careful = (index: number, view: ColumnView): number | undefined => {
    const piece = pieces[index];
    if (textMeasure === undefined || piece?.kind !== 'row' || piece.item.kind !== 'content') return undefined;
    const row = wordRowOf(piece.item, {
      position: piece.position,
      followsHeader: piece.followsHeader,
      separated: piece.separated,
      chinesePreference: inputs.chinesePreference,
      usePaintedTypeface: inputs.usePaintedTypeface,
    });
    return wordRowHeight(row, view.width, inputs.textScale, textMeasure);
  };
  return inViewEstimates(inputs.measured, inputs.fallback, careful, inputs.view);
}
