// A text style as a plain record, one helper to CSS, and the resolution of its
// colours for a brightness (for canvas and script callers).

import type { CSSProperties } from 'react';
import { field, record } from '../../common/value';
import { colorCss, resolveColor, type ThemeColor } from './app_colors';
import type { Brightness } from './brightness';
import { cssFontFamily, TEXT_FAMILY } from './fonts';

export class TextStyle extends record('TextStyle', {
  fontFamily: field.string.withDefault(TEXT_FAMILY),
  fontFamilyFallback: field.list(field.string).withDefault([]),
  /** Logical points (1 pt = 1 CSS px at 100 % text size). */
  fontSize: field.number,
  fontWeight: field.int.withDefault(400),
  color: field.of<ThemeColor>().optional(),
  backgroundColor: field.of<ThemeColor>().optional(),
  decorationColor: field.of<ThemeColor>().optional(),
  /** Line height as a multiple of the size; absent is the face's own. */
  height: field.number.optional(),
  /** The "smcp" feature: true on, false off, absent untouched. */
  smallCaps: field.bool.optional(),
  /** True for sizes that do not follow the platform text size (px, not rem). */
  fixedSize: field.bool.withDefault(false),
}) {}

/** CSS for a style: sizes in rem unless fixed, colours through their custom properties. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily: cssFontFamily(style.fontFamily, style.fontFamilyFallback),
    fontSize: style.fixedSize ? `${style.fontSize}px` : `${style.fontSize / 16}rem`,
    fontWeight: style.fontWeight,
  };
  if (style.color !== undefined) css.color = colorCss(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = colorCss(style.backgroundColor);
  if (style.decorationColor !== undefined) css.textDecorationColor = colorCss(style.decorationColor);
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.smallCaps !== undefined) css.fontFeatureSettings = `"smcp" ${style.smallCaps ? 1 : 0}`;
  return css;
}

export const TextStyleResolution = Object.freeze({
  /** A copy whose colour, background and decoration colours hold their values for `brightness`. */
  resolveFrom(style: TextStyle, brightness: Brightness): TextStyle {
    const r = (c: ThemeColor | undefined) => (c === undefined ? undefined : resolveColor(c, brightness));
    return style.copyWith({
      color: r(style.color),
      backgroundColor: r(style.backgroundColor),
      decorationColor: r(style.decorationColor),
    });
  },
});
