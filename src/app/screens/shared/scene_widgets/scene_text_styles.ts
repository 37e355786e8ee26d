// The text styles the conversation pieces of both games share, and the
// learner's romanisation of a line's numeric pinyin.

import { RomanisationType, type ChineseVariant } from '../../../../api/model/language';
import { RomanisationUtils } from '../../../../language/romanisation_utils';
import { hanziFontFamily } from '../../../../views/hanzi/hanzi_animation';
import { AppColors } from '../../../../views/theme/app_colors';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import type { Brightness } from '../../../../views/theme/brightness';
import { TextStyle, TextStyleResolution } from '../../../../views/theme/text_style';

/** `style` in the Chinese typeface of the variant: the painted (kai) or the plain (hei) one. */
export function chineseStyle(style: TextStyle, variant: ChineseVariant, usePaintedTypeface: boolean): TextStyle {
  return style.copyWith({ fontFamily: hanziFontFamily(variant, usePaintedTypeface) });
}

/**
 * The small grey text under Chinese (descriptions, translations, figures'
 * labels): 14 pt, small capitals off, #555555 or #DDDDDD in the dark; with a
 * brightness its colour is resolved for it (for canvas callers).
 */
export function sceneSecondarySmall(brightness?: Brightness): TextStyle {
  const style = AppTextStyles.bodySmall.copyWith({ color: AppColors.textSecondary });
  return brightness === undefined ? style : TextStyleResolution.resolveFrom(style, brightness);
}

/** A syllable in numeric pinyin. */
const numericSyllable = /[a-zA-Zü]+[1-5]/g;

/** Every syllable of numeric pinyin in `pinyin` written in `romanisation`; everything else kept. */
export function tonedPinyin(pinyin: string, romanisation: RomanisationType): string {
  return pinyin.replace(numericSyllable, (syllable) =>
    RomanisationUtils.convert(syllable, romanisation, RomanisationType.PINYIN_NUMERIC),
  );
}
