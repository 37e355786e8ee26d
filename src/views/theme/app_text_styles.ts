// The named text styles and the Chinese styles of the theme.

import { ChineseVariant } from '../../api/model/language';
import { AppColors } from './app_colors';
import { SLAB_FAMILY, PARTS_FAMILY, type ChineseFamily } from './fonts';
import { TextStyle } from './text_style';

/**
 * A plain ARGB number with alpha first, so styles using it stay white in both brightnesses:
 * textStyleCss writes it as #FFFFFF instead of a custom property.
 */
const white = 0xffffffff;

/**
 * Both families come from the same variant, so falling back changes the typeface but never mixes
 * simplified and traditional. Traditional with painted gives kai_trad as main and hei_trad as
 * other; without painted the two swap places.
 */
function chineseFamilies(
  variant: ChineseVariant,
  usePaintedTypeface: boolean,
): { main: ChineseFamily; other: ChineseFamily } {
  const trad = variant === ChineseVariant.traditional;
  const painted: ChineseFamily = trad ? 'kai_trad' : 'kai_simp';
  const plain: ChineseFamily = trad ? 'hei_trad' : 'hei_simp';
  return usePaintedTypeface ? { main: painted, other: plain } : { main: plain, other: painted };
}

function chinese(size: number, weight: number, variant: ChineseVariant, painted: boolean): TextStyle {
  return new TextStyle({
    fontFamily: chineseFamilies(variant, painted).main,
    fontSize: size,
    fontWeight: weight,
    height: 1.3,
    color: AppColors.text,
  });
}

/**
 * Entries that are not functions are built once, when the module loads, and shared by their users.
 * ListTextStyles pairs bodyStrong, body, bodySmall and primaryChinese with CSS classes, so a
 * change to one of these needs the same change in text_styles.module.css.
 */
export const AppTextStyles = Object.freeze({
  action: new TextStyle({ fontSize: 15, fontWeight: 500, color: AppColors.primary }),
  actionOnPrimary: new TextStyle({ fontSize: 15, fontWeight: 500, color: AppColors.onPrimary }),
  actionOnLargePrimary: new TextStyle({ fontSize: 12, color: AppColors.onPrimary }),
  navTitleText: new TextStyle({ fontSize: 18, fontWeight: 500, color: white }),
  navSubtitleText: new TextStyle({ fontSize: 12, fontWeight: 500, color: white }),
  navAction: new TextStyle({ fontSize: 16, color: AppColors.actionOnNavigationBar }),
  navReasonText: new TextStyle({ fontSize: 14, color: AppColors.actionOnNavigationBar }),
  tab: new TextStyle({ fontSize: 11, fontWeight: 500, color: AppColors.textSecondary }),
  tabSelected: new TextStyle({ fontSize: 11, fontWeight: 500, color: AppColors.primary }),
  badge: new TextStyle({ fontSize: 13, fontWeight: 500, color: AppColors.onPrimary }),
  streakCalendarWeekdayTodayMet: new TextStyle({ fontSize: 13, fontWeight: 600, color: AppColors.primary }),

  bodyStrong: new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text }),
  body: new TextStyle({ fontSize: 15, color: AppColors.text, smallCaps: false }),
  bodySmall: new TextStyle({ fontSize: 14, color: AppColors.text, smallCaps: false }),
  captionStrong: new TextStyle({ fontSize: 13, fontWeight: 600, color: AppColors.text }),
  captionDimmed: new TextStyle({ fontSize: 13, color: AppColors.captionDimmed }),
  footnote: new TextStyle({ fontSize: 11, color: AppColors.textSecondary }),
  titleLarge: new TextStyle({ fontSize: 24, fontWeight: 500, color: AppColors.text }),
  display: new TextStyle({ fontSize: 36, fontWeight: 500, color: AppColors.text }),

  /** The slab face of badges, at 16 or 24 pt. */
  slab: (size: 16 | 24) =>
    new TextStyle({ fontFamily: SLAB_FAMILY, fontSize: size, fontWeight: 500, color: AppColors.text }),
  /** The typeface of character components. */
  chineseParts: new TextStyle({ fontFamily: PARTS_FAMILY, fontSize: 15, color: AppColors.text }),

  contentSmallChinese: (variant: ChineseVariant, usePaintedTypeface: boolean) =>
    chinese(16, 400, variant, usePaintedTypeface),
  contentMediumChinese: (variant: ChineseVariant, usePaintedTypeface: boolean) =>
    chinese(28, 400, variant, usePaintedTypeface),
  // The bundled Chinese files are all of weight 400, so CSS font matching answers the 500 asked
  // for here with the 400 file.
  contentLargeChinese: (variant: ChineseVariant, usePaintedTypeface: boolean) =>
    chinese(48, 500, variant, usePaintedTypeface),
  contentHugeChinese: (variant: ChineseVariant, usePaintedTypeface: boolean) =>
    chinese(72, 500, variant, usePaintedTypeface),
  /** 32 pt painted or 24 pt plain, falling back to the same variant's other typeface. */
  primaryChinese(variant: ChineseVariant, usePaintedTypeface: boolean): TextStyle {
    const { main, other } = chineseFamilies(variant, usePaintedTypeface);
    // No height is set, unlike in the content styles, so the face's own line height applies. The
    // browser takes a character from the fallback when main has no glyph for it.
    return new TextStyle({
      fontFamily: main,
      fontFamilyFallback: [other],
      fontSize: usePaintedTypeface ? 32 : 24,
      fontWeight: 500,
      color: AppColors.text,
    });
  },
});
