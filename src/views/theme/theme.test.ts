/*
 * Checks the theme's colours and text styles as data and as the CSS text made from them, without
 * rendering anything. Colours are resolved to ARGB numbers per brightness, then measured for hue
 * and for contrast against the surfaces they are drawn on. Styles go through textStyleCss or
 * resolveFrom, and the results are compared with literal values. The custom property checks rely
 * on the colour module having registered its dynamic colours while it was imported.
 */
import { describe, expect, it } from 'vitest';
import { ChineseVariant } from '../../api/model/language';
import { ToneColorTheme } from '../../models/preferences';
import { AppColors, ColorToHex, resolveColor } from './app_colors';
import { AppTextStyles } from './app_text_styles';
import { Brightness } from './brightness';
import { cssFontFamily, fontFaceCss } from './fonts';
import { TextStyle, textStyleCss, TextStyleResolution } from './text_style';
import { DefaultToneColors } from './tone_colors';
import { sentenceTileFill } from '../../app/screens/train/views/challenge_test_sentence';
import { themeVariableDeclarations, themeVariablesCss } from './theme_variables';

const black = 0xff000000;
const white = 0xffffffff;

// WCAG 2 contrast of two opaque colours.
function contrast(a: number, b: number): number {
  // Relative luminance from 0 for black to 1 for white. The shifts pick red, green and blue and
  // leave alpha out, which is why both colours must be opaque. The mask also removes the sign bits
  // that >> brings in when alpha sets the top bit.
  const luminance = (c: number) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const v = ((c >> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter. The ratio runs
  // from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Hue in degrees, from 0 up to 360. Adding 6 before the remainder keeps reds that lean to blue
 * positive: 0xffc00427 gives (4 - 39) / 188 + 6 = 5.81, so about 349. A grey has d = 0 and yields
 * NaN, so only real colours may be passed.
 */
function hue(c: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => ((c >> shift) & 0xff) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('colorForTone', () => {
  const tone = (n: number, theme: ToneColorTheme, b: Brightness) =>
    resolveColor(DefaultToneColors.colorForTone(n, theme), b);

  it('reversed swaps 1 with 4 and 2 with 3; other numbers and the plain theme use the plain text colour', () => {
    for (const b of Brightness.values) {
      const plain = b === Brightness.dark ? white : black;
      expect([1, 2, 3, 4].map((n) => tone(n, ToneColorTheme.reversed, b))).toEqual(
        [4, 3, 2, 1].map((n) => tone(n, ToneColorTheme.regular, b)),
      );
      // The numbers just outside 1 to 4, and a negative one, must give the plain colour instead of
      // failing.
      for (const n of [-1, 0, 5]) expect(tone(n, ToneColorTheme.regular, b)).toBe(plain);
      for (const n of [1, 2, 3, 4]) expect(tone(n, ToneColorTheme.none, b)).toBe(plain);
    }
  });

  it('each tone keeps its hue (red, orange, green, blue) in both brightnesses', () => {
    // Degrees for tones 1 to 4 in order. The difference below does not wrap round the circle, so
    // tone 1 has to stay at 0 or slightly above: a red of 359 would count as 359 away.
    const hues = [0, 36, 122, 207];
    for (const b of Brightness.values) {
      hues.forEach((h, i) => expect(Math.abs(hue(tone(i + 1, ToneColorTheme.regular, b)) - h)).toBeLessThan(4));
    }
  });
});

describe('contrast', () => {
  const backgrounds = [
    AppColors.backgroundSurface,
    AppColors.backgroundDistant,
    AppColors.backgroundContentHeader,
    AppColors.backgroundSheet,
  ];
  // Each entry becomes a test case of its own, named by its key, and is measured on four
  // backgrounds in two brightnesses. Some pairs have little room: the light textDimmed on
  // backgroundSheet reaches about 4.59, so a slightly lighter grey would fail.
  const texts = {
    ...Object.fromEntries(
      [1, 2, 3, 4].map((n) => [`tone ${n}`, DefaultToneColors.colorForTone(n, ToneColorTheme.regular)]),
    ),
    text: AppColors.text,
    textSecondary: AppColors.textSecondary,
    textDimmed: AppColors.textDimmed,
    captionDimmed: AppColors.captionDimmed,
    primary: AppColors.primary,
    positive: AppColors.positive,
  };

  // The dark negative is also a fill under white labels, which a lighter shade would lose.
  it.each(Object.entries(texts))('%s reads at 4.5:1 on every background of both brightnesses', (_name, color) => {
    for (const b of Brightness.values) {
      for (const bg of backgrounds) {
        expect(contrast(resolveColor(color, b), resolveColor(bg, b))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('the tone colours read at 4.5:1 on the word tiles of both brightnesses', () => {
    for (const b of Brightness.values) {
      for (const n of [1, 2, 3, 4]) {
        const tone = resolveColor(DefaultToneColors.colorForTone(n, ToneColorTheme.regular), b);
        // The message names the tone and brightness, since all eight combinations share one test.
        expect(contrast(tone, resolveColor(sentenceTileFill, b)), `tone ${n} ${b.name}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('text on a primary fill and the navigation bar reads at 4.5:1', () => {
    for (const b of Brightness.values) {
      expect(contrast(resolveColor(AppColors.onPrimary, b), resolveColor(AppColors.primary, b))).toBeGreaterThanOrEqual(
        4.5,
      );
      // textOnNavigationBar and navigationBarDesktop hold the same pairs as the two colours
      // measured here, so the result covers them only while those values stay equal.
      expect(
        contrast(resolveColor(AppColors.actionOnNavigationBar, b), resolveColor(AppColors.navigationBar, b)),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('Chinese styles', () => {
  // Columns are variant, painted, size, main family and fallback family; the title's placeholders
  // consume them in that order.
  it.each([
    [ChineseVariant.traditional, true, 32, 'kai_trad', 'hei_trad'],
    [ChineseVariant.traditional, false, 24, 'hei_trad', 'kai_trad'],
    [ChineseVariant.simplified, true, 32, 'kai_simp', 'hei_simp'],
    [ChineseVariant.simplified, false, 24, 'hei_simp', 'kai_simp'],
  ])('primaryChinese %s painted=%s: %i pt in %s, then %s', (variant, painted, size, family, fallback) => {
    const s = AppTextStyles.primaryChinese(variant, painted);
    expect([s.fontSize, s.fontWeight, s.fontFamily, s.fontFamilyFallback]).toEqual([size, 500, family, [fallback]]);
    // The fallback must also reach the CSS list, between the main family and the generic one.
    expect(textStyleCss(s).fontFamily).toBe(`"${family}", "${fallback}", sans-serif`);
  });

  it('content styles have the line height 1.3 and the variant family', () => {
    const sizes = [
      AppTextStyles.contentSmallChinese,
      AppTextStyles.contentMediumChinese,
      AppTextStyles.contentLargeChinese,
      AppTextStyles.contentHugeChinese,
    ].map((f) => f(ChineseVariant.traditional, false));
    expect(sizes.map((s) => [s.fontSize, s.fontWeight, s.height, s.fontFamily])).toEqual([
      [16, 400, 1.3, 'hei_trad'],
      [28, 400, 1.3, 'hei_trad'],
      [48, 500, 1.3, 'hei_trad'],
      [72, 500, 1.3, 'hei_trad'],
    ]);
  });
});

describe('colours and styles', () => {
  // The third row needs the zero padding, and the last has a half-transparent alpha that must not
  // show up in the digits.
  it.each([
    [0xff000000, '#000000'],
    [0xffc00427, '#C00427'],
    [0x00000001, '#000001'],
    [0x80abcdef, '#ABCDEF'],
  ])('hexadecimalRGB of %s is %s', (argb, hex) => {
    expect(ColorToHex.hexadecimalRGB(argb)).toBe(hex);
  });

  it('resolveFrom in dark mode resolves every colour of a style; plain colours pass through', () => {
    const style = new TextStyle({
      fontSize: 15,
      color: AppColors.text,
      backgroundColor: AppColors.primary,
      decorationColor: white,
    });
    const dark = TextStyleResolution.resolveFrom(style, Brightness.dark);
    expect([dark.color, dark.backgroundColor, dark.decorationColor]).toEqual([white, 0xffe58080, white]);
    const light = TextStyleResolution.resolveFrom(style, Brightness.light);
    expect([light.color, light.backgroundColor]).toEqual([0xff222222, 0xffc00427]);
    // An absent colour stays absent, so the style goes on inheriting instead of gaining a default.
    expect(TextStyleResolution.resolveFrom(new TextStyle({ fontSize: 12 }), Brightness.dark).color).toBeUndefined();
  });

  it('publishes each dynamic colour as a custom property, light on light roots and the document, dark on dark roots', () => {
    expect(themeVariableDeclarations().get('--qv-primary')).toEqual({ light: '#C00427', dark: '#E58080' });
    // Alpha moves from the front of the ARGB number to the end of the CSS notation: 0x11000000
    // becomes #00000011.
    expect(themeVariableDeclarations().get('--qv-shadow')).toEqual({ light: '#00000011', dark: '#00000011' });
    const css = themeVariablesCss();
    // Excluding the closing brace keeps the match inside one rule, so a value from the other
    // brightness's block cannot satisfy it.
    expect(css).toMatch(/:root, \[data-brightness='light'\] \{[^}]*--qv-primary: #C00427;/);
    expect(css).toMatch(/\[data-brightness='dark'\] \{[^}]*--qv-primary: #E58080;/);
    // 15 points divided by 16 is 0.9375rem.
    expect(textStyleCss(AppTextStyles.action)).toMatchObject({
      color: 'var(--qv-primary)',
      fontSize: '0.9375rem',
      fontWeight: 500,
    });
  });

  it('text sizes follow the text size (rem) unless fixed; small capitals switch off', () => {
    // body sets smallCaps to false, which writes an explicit 0; leaving it undefined would write
    // no feature setting at all.
    expect(textStyleCss(AppTextStyles.body)).toMatchObject({ fontSize: '0.9375rem', fontFeatureSettings: '"smcp" 0' });
    expect(textStyleCss(AppTextStyles.body.copyWith({ fixedSize: true })).fontSize).toBe('15px');
  });

  it('the text family falls back to the bundled stand-in, and every face has an @font-face', () => {
    expect(cssFontFamily('Avenir Next')).toBe('"Avenir Next", "Nunito Sans", sans-serif');
    expect(cssFontFamily('RobotoSlab')).toBe('"RobotoSlab", serif');
    const css = fontFaceCss('/assets/fonts');
    for (const family of ['Nunito Sans', 'RobotoSlab', 'chinese_parts', 'kai_simp', 'hei_trad'])
      expect(css).toContain(`font-family: "${family}"`);
    // Two families, hei_simp and chinese_parts, load this same file.
    expect(css).toContain('url("/assets/fonts/hei_simp.ttf")');
  });
});
