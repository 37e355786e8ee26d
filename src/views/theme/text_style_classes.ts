// The text styles of list rows as CSS Modules classes, each beside the style
// it stands for (a browser test holds every class to its style's inline CSS
// in both brightnesses). Rows draw dozens of styled texts per frame: a class
// costs the style pass one shared rule where an inline style costs one
// declaration per element, and React nothing to compare.

import { ChineseVariant } from '../../api/model/language';
import { ToneColorTheme } from '../../models/preferences';
import { AppColors, type DynamicColor } from './app_colors';
import { AppTextStyles } from './app_text_styles';
import { TEXT_FAMILY } from './fonts';
import { TextStyle } from './text_style';
import { DefaultToneColors } from './tone_colors';
import classes from './text_styles.module.css';

const wordType = new TextStyle({
  fontFamily: TEXT_FAMILY,
  fontSize: 13,
  fontWeight: 500,
  smallCaps: true,
  color: AppColors.text,
});

/** Each class's style. */
export const ListTextStyles = Object.freeze({
  bodyStrong: AppTextStyles.bodyStrong,
  body: AppTextStyles.body,
  bodySmall: AppTextStyles.bodySmall,
  /** The word type of a row drawn from strings. */
  wordType,
  /** The word type of a row drawn from parts. */
  wordTypeLarge: wordType.copyWith({ fontSize: 15, fontWeight: 600 }),
  chinesePlainSimplified: AppTextStyles.primaryChinese(ChineseVariant.simplified, false),
  chinesePlainTraditional: AppTextStyles.primaryChinese(ChineseVariant.traditional, false),
  chinesePaintedSimplified: AppTextStyles.primaryChinese(ChineseVariant.simplified, true),
  chinesePaintedTraditional: AppTextStyles.primaryChinese(ChineseVariant.traditional, true),
});

export type ListTextStyleName = keyof typeof ListTextStyles;

/** The class of each style of `ListTextStyles`. */
export const ListTextClasses: Readonly<Record<ListTextStyleName, string>> = Object.freeze({
  bodyStrong: classes.bodyStrong,
  body: classes.body,
  bodySmall: classes.bodySmall,
  wordType: classes.wordType,
  wordTypeLarge: classes.wordTypeLarge,
  chinesePlainSimplified: classes.chinesePlainSimplified,
  chinesePlainTraditional: classes.chinesePlainTraditional,
  chinesePaintedSimplified: classes.chinesePaintedSimplified,
  chinesePaintedTraditional: classes.chinesePaintedTraditional,
});

/** The class of `AppTextStyles.primaryChinese(variant, usePaintedTypeface)`. */
export function primaryChineseClass(variant: ChineseVariant, usePaintedTypeface: boolean): string {
  const trad = variant === ChineseVariant.traditional;
  if (usePaintedTypeface) return trad ? classes.chinesePaintedTraditional : classes.chinesePaintedSimplified;
  return trad ? classes.chinesePlainTraditional : classes.chinesePlainSimplified;
}

const tone = (n: number) => DefaultToneColors.colorForTone(n, ToneColorTheme.regular);

/** The colours of tone-coloured words, each with its class. */
export const ListTextColors: readonly (readonly [DynamicColor, string])[] = Object.freeze([
  [tone(1), classes.tone1],
  [tone(2), classes.tone2],
  [tone(3), classes.tone3],
  [tone(4), classes.tone4],
  [AppColors.textPlain, classes.textPlain],
]);

const colorClasses = new Map(ListTextColors.map(([color, className]) => [color.variable, className]));

/** The class that colours text in `color`; none for a colour without one. */
export function colorClass(color: DynamicColor): string | undefined {
  return colorClasses.get(color.variable);
}
