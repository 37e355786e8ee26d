// The app's named colours. Values are 32-bit ARGB numbers; a dynamic colour
// holds a light and a dark value and the CSS custom property it is published
// under (see theme_variables.ts), so style sheets follow the brightness of the
// surrounding theme root while canvas and script callers resolve it themselves.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';
import { Brightness } from './brightness';
import { registerDynamicColor } from './theme_variables';

/** A colour as 0xAARRGGBB. */
export type PlainColor = number;

export class DynamicColor extends record('DynamicColor', {
  light: field.int,
  dark: field.int,
  /** The CSS custom property, "--qv-…". */
  variable: field.string,
}) {
  /** The value for a brightness. */
  resolve(brightness: Brightness): PlainColor {
    return brightness === Brightness.dark ? this.dark : this.light;
  }
}

/** What a style or a component may be given: a plain colour or a light/dark pair. */
export type ThemeColor = PlainColor | DynamicColor;

/**
 * Declares a dynamic colour and publishes its custom property. `name` is the
 * property's name after "--qv-"; one name, one pair.
 */
export function dynamicColor(name: string, light: PlainColor, dark: PlainColor): DynamicColor {
  const color = new DynamicColor({ light, dark, variable: `--qv-${name}` });
  registerDynamicColor(color.variable, cssColor(light), cssColor(dark));
  return color;
}

/** The value of a colour for a brightness; a plain colour is used unchanged. */
export function resolveColor(color: ThemeColor, brightness: Brightness): PlainColor {
  return typeof color === 'number' ? color : color.resolve(brightness);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** A plain colour as CSS: "#RRGGBB", or "#RRGGBBAA" when not opaque. */
export function cssColor(argb: PlainColor): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = ColorToHex.hexadecimalRGB(argb);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** A theme colour as a CSS value: a dynamic colour through its custom property. */
export function colorCss(color: ThemeColor): string {
  return typeof color === 'number' ? cssColor(color) : `var(${color.variable})`;
}

/** A colour with its alpha replaced (0…255). */
export function withAlpha(argb: PlainColor, alpha: number): PlainColor {
  return ((((alpha & 0xff) << 24) >>> 0) | (argb & 0xffffff)) >>> 0;
}

export const ColorToHex = Object.freeze({
  /** "#" and the 24-bit RGB value as six upper-case hexadecimal digits; alpha dropped. */
  hexadecimalRGB(argb: PlainColor): string {
    return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  },
});

export const AppTheme = defineEnum('AppTheme', ['quorvane'] as const);
export type AppTheme = EnumType<typeof AppTheme>;

const theme: AppTheme = AppTheme.quorvane;

// The brand reds by theme (one theme today).
function brandReds(t: AppTheme): { primary: PlainColor; primaryDark: PlainColor; primaryDimmed: PlainColor } {
  switch (t.name) {
    case 'quorvane':
      return { primary: 0xffc00427, primaryDark: 0xffe58080, primaryDimmed: 0xffaa1100 };
  }
}

const reds = brandReds(theme);

export const AppColors = Object.freeze({
  theme,
  primary: dynamicColor('primary', reds.primary, reds.primaryDark),
  /** Text and icons on the primary colour: white in both modes. */
  primaryContrasting: 0xffffffff as PlainColor,
  /** Text and icons on a primary fill: white on the deep light red, near-black on the pale dark one. */
  onPrimary: dynamicColor('on-primary', 0xffffffff, 0xff1a1a1a),
  primaryDimmed: dynamicColor('primary-dimmed', reds.primaryDimmed, reds.primaryDark),
  navigationBar: dynamicColor('navigation-bar', reds.primary, 0xff222222),
  navigationBarDesktop: dynamicColor('navigation-bar-desktop', reds.primary, 0xff222222),
  actionOnNavigationBar: dynamicColor('action-on-navigation-bar', 0xffffffff, reds.primaryDark),
  textOnNavigationBar: dynamicColor('text-on-navigation-bar', 0xffffffff, reds.primaryDark),
  backgroundDistant: dynamicColor('background-distant', 0xfffaf3f3, 0xff1a1a1a),
  backgroundContentHeader: dynamicColor('background-content-header', 0xffffeaea, 0xff333333),
  textSelection: dynamicColor('text-selection', 0xffffd4dc, 0xff6e0014),
  text: dynamicColor('text', 0xff222222, 0xffffffff),
  textSecondary: dynamicColor('text-secondary', 0xff555555, 0xffdddddd),
  textDimmed: dynamicColor('text-dimmed', 0xff6b6b6b, 0xff9c9c9c),
  textPlain: dynamicColor('text-plain', 0xff000000, 0xffffffff),
  backgroundSheet: dynamicColor('background-sheet', 0xffeeeeee, 0xff333333),
  backgroundSurface: dynamicColor('background-surface', 0xffffffff, 0xff222222),
  separator: dynamicColor('separator', 0xffeaeaea, 0xff1a1a1a),
  positive: dynamicColor('positive', 0xff207b37, 0xff34c759),
  negative: dynamicColor('negative', 0xffd61023, 0xffff2211),
  primaryPale: dynamicColor('primary-pale', 0xffe7b4b9, 0xff888888),
  shadow: dynamicColor('shadow', 0x11000000, 0x11000000),
  /** Dimmed captions. */
  captionDimmed: dynamicColor('caption-dimmed', 0xff6b6b6b, 0xff9c9c9c),
  /** The grey of a disabled button. */
  disabled: dynamicColor('disabled', 0xffe5e4e5, 0xff3e3e40),
  /** The focus ring of every control. */
  focusRing: dynamicColor('focus-ring', 0xff1a5fb4, 0xff99c1f1),
});
