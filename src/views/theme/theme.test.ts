import { describe, expect, it } from 'vitest';
import { ChineseVariant } from '../../api/model/language';
import { ToneColorTheme } from '../../models/preferences';
import { AppColors, ColorToHex, resolveColor } from './app_colors';
import { AppTextStyles } from './app_text_styles';
import { Brightness } from './brightness';
import { cssFontFamily, fontFaceCss } from './fonts';
import { TextStyle, textStyleCss, TextStyleResolution } from './text_style';
import { DefaultToneColors } from './tone_colors';
import { themeVariableDeclarations, themeVariablesCss } from './theme_variables';

const red = 0xffff0000;
const orange = 0xffff9800;
const green = 0xff4caf50;
const blue = 0xff2196f3;
const black = 0xff000000;
const white = 0xffffffff;

describe('colorForTone', () => {
  // tone, regular, reversed, none — each as [light, dark]
  const table: [number, number, number, readonly [number, number]][] = [
    [-1, black, black, [black, white]],
    [0, black, black, [black, white]],
    [1, red, blue, [black, white]],
    [2, orange, green, [black, white]],
    [3, green, orange, [black, white]],
    [4, blue, red, [black, white]],
    [5, black, black, [black, white]],
  ];
  it.each(table)('tone %i', (tone, regular, reversed, none) => {
    for (const b of Brightness.values) {
      const plain = b === Brightness.dark ? white : black;
      const expectTone = (c: number) => (c === black ? plain : c);
      expect(resolveColor(DefaultToneColors.colorForTone(tone, ToneColorTheme.regular), b)).toBe(expectTone(regular));
      expect(resolveColor(DefaultToneColors.colorForTone(tone, ToneColorTheme.reversed), b)).toBe(expectTone(reversed));
      expect(resolveColor(DefaultToneColors.colorForTone(tone, ToneColorTheme.none), b)).toBe(none[b.index]);
    }
  });
});

describe('Chinese styles', () => {
  it.each([
    [ChineseVariant.traditional, true, 32, 'kai_trad', 'hei_trad'],
    [ChineseVariant.traditional, false, 24, 'hei_trad', 'kai_trad'],
    [ChineseVariant.simplified, true, 32, 'kai_simp', 'hei_simp'],
    [ChineseVariant.simplified, false, 24, 'hei_simp', 'kai_simp'],
  ])('primaryChinese %s painted=%s: %i pt in %s, then %s', (variant, painted, size, family, fallback) => {
    const s = AppTextStyles.primaryChinese(variant, painted);
    expect([s.fontSize, s.fontWeight, s.fontFamily, s.fontFamilyFallback]).toEqual([size, 500, family, [fallback]]);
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
    expect([dark.color, dark.backgroundColor, dark.decorationColor]).toEqual([white, 0xffdd5555, white]);
    const light = TextStyleResolution.resolveFrom(style, Brightness.light);
    expect([light.color, light.backgroundColor]).toEqual([0xff222222, 0xffc00427]);
    expect(TextStyleResolution.resolveFrom(new TextStyle({ fontSize: 12 }), Brightness.dark).color).toBeUndefined();
  });

  it('publishes each dynamic colour as a custom property, light on light roots and the document, dark on dark roots', () => {
    expect(themeVariableDeclarations().get('--qv-primary')).toEqual({ light: '#C00427', dark: '#DD5555' });
    expect(themeVariableDeclarations().get('--qv-shadow')).toEqual({ light: '#00000011', dark: '#00000011' });
    const css = themeVariablesCss();
    expect(css).toMatch(/:root, \[data-brightness='light'\] \{[^}]*--qv-primary: #C00427;/);
    expect(css).toMatch(/\[data-brightness='dark'\] \{[^}]*--qv-primary: #DD5555;/);
    expect(textStyleCss(AppTextStyles.action)).toMatchObject({
      color: 'var(--qv-primary)',
      fontSize: '0.9375rem',
      fontWeight: 500,
    });
  });

  it('text sizes follow the text size (rem) unless fixed; small capitals switch off', () => {
    expect(textStyleCss(AppTextStyles.body)).toMatchObject({ fontSize: '0.9375rem', fontFeatureSettings: '"smcp" 0' });
    expect(textStyleCss(AppTextStyles.body.copyWith({ fixedSize: true })).fontSize).toBe('15px');
  });

  it('the text family falls back to the bundled stand-in, and every face has an @font-face', () => {
    expect(cssFontFamily('Avenir Next')).toBe('"Avenir Next", "Nunito Sans", sans-serif');
    expect(cssFontFamily('RobotoSlab')).toBe('"RobotoSlab", serif');
    const css = fontFaceCss('/assets/fonts');
    for (const family of ['Nunito Sans', 'RobotoSlab', 'chinese_parts', 'kai_simp', 'hei_trad'])
      expect(css).toContain(`font-family: "${family}"`);
    expect(css).toContain('url("/assets/fonts/hei_simp.ttf")');
  });
});
