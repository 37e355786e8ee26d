// The decisions of the content detail view that need no rendering: the
// colours of a tappable part, the spans of a part (Chinese runs of a
// translation as look-ups), the items of the selection menu and the place
// of the button row.

import type { ChinesePreference, ChineseVariant } from '../../api/model/language';
import type { ToneColorTheme } from '../../models/preferences';
import { ChineseUtils } from '../../language/chinese_utils';
import { AppColors, colorCss, dynamicColor, type ThemeColor } from '../theme/app_colors';
import { DefaultToneColors } from '../theme/tone_colors';
import {
  ContentDetailPartMark,
  ContentDetailPartStyle,
  partVariant,
  type ContentDetailPart,
  type ContentDetailWord,
} from './content_detail_part';

/** The platform's orange, the accent of a correct answer that was not chosen. */
export const systemOrange = dynamicColor('system-orange', 0xffff9500, 0xffff9f0a);

export interface PartColors {
  readonly fill: ThemeColor;
  /** Alpha of the fill, 0…255. */
  readonly fillAlpha: number;
  readonly accent: ThemeColor;
  /** Alpha of the accent border, 0…255. */
  readonly borderAlpha: number;
}

/** Fill and accent of a part in the tappable styles, from its mark, selection and state. */
export function partColors(part: Pick<ContentDetailPart, 'mark' | 'isSelected' | 'isEnabled'>): PartColors {
  const borderAlpha = part.isSelected ? 255 : part.isEnabled ? 50 : 25;
  const correct = part.mark === ContentDetailPartMark.correct;
  if (correct && part.isSelected)
    return { fill: AppColors.positive, fillAlpha: 50, accent: AppColors.positive, borderAlpha };
  if (correct) return { fill: AppColors.backgroundSurface, fillAlpha: 255, accent: systemOrange, borderAlpha };
  if (part.isSelected && part.mark === ContentDetailPartMark.incorrect)
    return { fill: AppColors.negative, fillAlpha: 50, accent: AppColors.negative, borderAlpha };
  return {
    fill: part.isEnabled ? AppColors.backgroundDistant : AppColors.backgroundSurface,
    fillAlpha: 255,
    accent: AppColors.primary,
    borderAlpha,
  };
}

/** A theme colour at an alpha (0…255) as a CSS value that follows the brightness. */
export function alphaCss(color: ThemeColor, alpha: number): string {
  if (alpha >= 255) return colorCss(color);
  return `color-mix(in srgb, ${colorCss(color)} ${((alpha / 255) * 100).toFixed(2)}%, transparent)`;
}

/** The colour of a word: its tone's colour under the theme, else the plain text colour. */
export function wordColor(word: ContentDetailWord, theme: ToneColorTheme): ThemeColor {
  const d = word.decoration;
  switch (d?.kind) {
    case 'toneColor':
      return DefaultToneColors.colorForTone(d.number, theme);
    case undefined:
      return AppColors.textPlain;
  }
}

// Kana, CJK extension A, unified ideographs, compatibility ideographs and half-width katakana.
const CHINESE_IN_WORD = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff66-\uff9f]+/u;

export interface PartSpan {
  readonly text: string;
  /** The word whose style the span takes (a run's first word). */
  readonly word: ContentDetailWord;
  /** A run of Chinese inside a translation: tapping it looks the text up. */
  readonly lookUp: boolean;
}

/**
 * The spans of a part: one per word, except that in a translation whose
 * Chinese can be looked up each run of neighbouring words holding Chinese
 * becomes one look-up span.
 */
export function partSpans(part: ContentDetailPart, canLookUp: boolean): PartSpan[] {
  if (!canLookUp || part.style !== ContentDetailPartStyle.translation)
    return part.words.map((word) => ({ text: word.text, word, lookUp: false }));
  const spans: PartSpan[] = [];
  let run: { text: string; word: ContentDetailWord } | undefined;
  for (const word of part.words) {
    if (CHINESE_IN_WORD.test(word.text)) {
      if (run) run.text += word.text;
      else run = { text: word.text, word };
      continue;
    }
    if (run) spans.push({ ...run, lookUp: true });
    run = undefined;
    spans.push({ text: word.text, word, lookUp: false });
  }
  if (run) spans.push({ ...run, lookUp: true });
  return spans;
}

export type SelectionMenuItem =
  | { readonly kind: 'search'; readonly title: string; readonly text: string }
  | { readonly kind: 'characters'; readonly title: string; readonly text: string; readonly variant: ChineseVariant }
  /** The platform's standard items (copy, select all): the browser's own menu. */
  | { readonly kind: 'standard' };

export interface SelectionMenuProps {
  readonly chinesePreference: ChinesePreference;
  readonly searchActionTitle?: string | undefined;
  readonly charactersActionTitle?: string | undefined;
  readonly onSearchText?: ((text: string) => void) | undefined;
  readonly onCharactersAction?: ((text: string, variant: ChineseVariant) => void) | undefined;
  readonly showsDefaultMenuItems: boolean;
}

/** The items of the selection menu of a part, in order. */
export function selectionMenuItems(
  selection: string | undefined,
  part: Pick<ContentDetailPart, 'style'>,
  props: SelectionMenuProps,
): SelectionMenuItem[] {
  const items: SelectionMenuItem[] = [];
  const text = selection ?? '';
  if (props.searchActionTitle !== undefined && props.onSearchText !== undefined && text !== '')
    items.push({ kind: 'search', title: props.searchActionTitle, text });
  const variant = partVariant(part.style, props.chinesePreference);
  if (variant !== undefined && props.charactersActionTitle !== undefined && props.onCharactersAction !== undefined) {
    const characters = ChineseUtils.removingNonChinese(text, false);
    if (characters !== '')
      items.push({ kind: 'characters', title: props.charactersActionTitle, text: characters, variant });
  }
  if (props.showsDefaultMenuItems) items.push({ kind: 'standard' });
  return items;
}

function isChinesePart(part: ContentDetailPart): boolean {
  return part.style === ContentDetailPartStyle.primaryChinese || part.style === ContentDetailPartStyle.secondaryChinese;
}

/** How many parts come before the button row: all, or those up to the last Chinese part (none without one). */
export function buttonRowPosition(parts: readonly ContentDetailPart[], buttonsAfterLastPart: boolean): number {
  if (buttonsAfterLastPart) return parts.length;
  for (let i = parts.length - 1; i >= 0; i--) if (isChinesePart(parts[i])) return i + 1;
  return 0;
}
