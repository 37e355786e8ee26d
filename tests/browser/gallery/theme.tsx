/*
 * Draws the app's theme as a page of samples: colours, text styles, Chinese typefaces, tone
 * colours and the row text classes. Most samples are generated by walking the theme's own tables,
 * so a new entry there shows up without an edit here; the few that need arguments are written out
 * by hand. The last section renders each row style twice, once through a class name and once
 * through inline CSS, and tags both with the same name in data attributes so that the pair can be
 * compared.
 */
import { ToneColorTheme } from '../../../src/models/preferences';
import { ChineseVariant } from '../../../src/api/model/language';
import { AppColors, colorCss, ColorToHex, DynamicColor } from '../../../src/views/theme/app_colors';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { useBrightness } from '../../../src/views/theme/brightness';
import { textStyleCss, type TextStyle } from '../../../src/views/theme/text_style';
import { DefaultToneColors } from '../../../src/views/theme/tone_colors';
import { ListTextClasses, ListTextColors, ListTextStyles } from '../../../src/views/theme/text_style_classes';
import { Section, type GalleryFamily } from '../gallery_kit';

/**
 * The instanceof test keeps only dynamic colours, because a swatch calls `resolve` on its entry;
 * an entry of another type would fail there. The type predicate carries that fact to the compiler.
 */
const swatches = Object.entries(AppColors).filter((e): e is [string, DynamicColor] => e[1] instanceof DynamicColor);
/**
 * Keeps ready-made style objects and drops functions. A style that has to be called with
 * arguments, such as `slab(24)`, therefore gets its own line in the page instead of coming from
 * this list.
 */
const named = Object.entries(AppTextStyles).filter((e): e is [string, TextStyle] => typeof e[1] === 'object');
/**
 * Each syllable is paired with its tone number; the unmarked 'ma' is 5. The text also serves as
 * the React key, so no two entries may be spelled alike.
 */
const syllables: [string, number][] = [
  ['mā', 1],
  ['má', 2],
  ['mǎ', 3],
  ['mà', 4],
  ['ma', 5],
];

function Swatch({ name, color }: { name: string; color: DynamicColor }) {
  // The printed hex value is one concrete colour, so the dynamic colour must be resolved for the
  // current brightness. The filled square takes its colour through `colorCss` and needs no
  // brightness from here.
  const brightness = useBrightness();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: 170 }}>
      <span
        style={{
          width: 24,
          height: 24,
          borderRadius: 6,
          background: colorCss(color),
          border: `1px solid ${colorCss(AppColors.textDimmed)}`,
          flex: 'none',
        }}
      />
      <span style={textStyleCss(AppTextStyles.footnote.copyWith({ color: AppColors.text }))}>
        {name} {ColorToHex.hexadecimalRGB(color.resolve(brightness))}
      </span>
    </div>
  );
}

/**
 * The backdrop for a text style is picked by strict comparison: a colour equal to the number
 * 0xffffffff gets the navigation bar fill, and the very object `AppColors.onPrimary` gets the
 * primary fill. A separate object with the same shade as `onPrimary` would match neither and be
 * drawn without a backdrop. Because the backdrop is spread after the style's own CSS, it wins over
 * any background set there.
 */
function Theme() {
  // Two variants times two `painted` values give four typeface boxes, so the key has to join both,
  // as in `name-true`. `flatMap` turns the nested pairs into one flat list of children.
  return (
    <>
      <Section title="Colours">
        {swatches.map(([name, color]) => (
          <Swatch key={name} name={name} color={color} />
        ))}
      </Section>
      <Section title="Text styles">
        {named.map(([name, style]) => (
          <div
            key={name}
            style={{
              ...textStyleCss(style),
              // Text styles for the navigation bar and for the primary fill are drawn on them, as the app does.
              ...(style.color === 0xffffffff
                ? { background: colorCss(AppColors.navigationBar), padding: '2px 6px', borderRadius: 4 }
                : style.color === AppColors.onPrimary
                  ? { background: colorCss(AppColors.primary), padding: '2px 6px', borderRadius: 4 }
                  : {}),
            }}
          >
            {name}
          </div>
        ))}
        <div style={textStyleCss(AppTextStyles.slab(24))}>RobotoSlab 24</div>
        <div style={textStyleCss(AppTextStyles.chineseParts)}>chinese_parts 氵口木</div>
      </Section>
      <Section title="Chinese typefaces">
        {[ChineseVariant.simplified, ChineseVariant.traditional].flatMap((variant) =>
          [true, false].map((painted) => (
            <div
              key={`${variant.name}-${painted}`}
              style={textStyleCss(AppTextStyles.primaryChinese(variant, painted))}
            >
              {variant === ChineseVariant.traditional ? '學國這' : '学国这'}
            </div>
          )),
        )}
        <div style={textStyleCss(AppTextStyles.contentLargeChinese(ChineseVariant.simplified, true))}>永</div>
      </Section>
      <Section title="Tone colours">
        {ToneColorTheme.values.map((theme) => (
          <div
            key={theme.name}
            style={textStyleCss(
              AppTextStyles.contentMediumChinese(ChineseVariant.simplified, false).copyWith({
                fontFamily: 'Avenir Next',
              }),
            )}
          >
            {syllables.map(([s, tone]) => (
              <span key={s} style={{ color: colorCss(DefaultToneColors.colorForTone(tone, theme)), marginRight: 6 }}>
                {s}
              </span>
            ))}
            <span style={textStyleCss(AppTextStyles.footnote.copyWith({ color: AppColors.text }))}>{theme.name}</span>
          </div>
        ))}
      </Section>
      <Section title="Row text classes">
        {Object.entries(ListTextStyles).map(([name, style]) => (
          <div key={name} style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span className={ListTextClasses[name as keyof typeof ListTextStyles]} data-text-class={name}>
              Aa 学
            </span>
            <span style={textStyleCss(style)} data-text-inline={name}>
              Aa 学
            </span>
            <span style={textStyleCss(AppTextStyles.footnote.copyWith({ color: AppColors.text }))}>{name}</span>
          </div>
        ))}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {ListTextColors.map(([color, className]) => (
            <span key={color.variable}>
              <span className={className} data-color-class={color.variable}>
                mā
              </span>
              <span style={{ color: colorCss(color) }} data-color-inline={color.variable}>
                mā
              </span>
            </span>
          ))}
        </div>
      </Section>
    </>
  );
}

export default { title: 'Theme', render: () => <Theme /> } satisfies GalleryFamily;
