// What a share card shows and how: its light or dark style, its format and
// the word's parts with the chosen translation.

import { ChinesePreference } from '../../api/model/language';
import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';
import type { ContentDetailPart } from '../content_detail/content_detail_part';
import type { PlainColor } from '../theme/app_colors';

export const ContentShareStyle = defineEnum('ContentShareStyle', ['light', 'dark'] as const);
export type ContentShareStyle = EnumType<typeof ContentShareStyle>;

export const ContentShareStyleGetters = Object.freeze({
  backgroundColor(style: ContentShareStyle): PlainColor {
    // Colours are alpha, red, green and blue, one byte each: 0xff460a0a is opaque with red 0x46
    // and green and blue 0x0a.
    return style === ContentShareStyle.dark ? 0xff460a0a : 0xffffffff;
  },
  textColor(style: ContentShareStyle): PlainColor {
    return style === ContentShareStyle.dark ? 0xffffffff : 0xff000000;
  },
  // If this asset can't be loaded, the generator rejects with the path in its message.
  logoAsset(style: ContentShareStyle): string {
    return style === ContentShareStyle.dark
      ? 'assets/images/share_logo_dark.png'
      : 'assets/images/share_logo_light.png';
  },
});

export const ContentShareAspectRatio = defineEnum('ContentShareAspectRatio', ['w16h9', 'w9h16', 'w1h1'] as const);
export type ContentShareAspectRatio = EnumType<typeof ContentShareAspectRatio>;

export interface ShareSize {
  readonly width: number;
  readonly height: number;
}

export const ContentShareAspectRatioGetters = Object.freeze({
  // A width of 1024 gives 576, 1820.44… and 1024. The height keeps its fraction for the layout;
  // pixel sizes are truncated by the caller.
  sizeFromWidth(ratio: ContentShareAspectRatio, width: number): ShareSize {
    // There is no default, so under strict null checks a new format doesn't compile until it has
    // its own case.
    switch (ratio.name) {
      case 'w16h9':
        return { width, height: (width / 16) * 9 };
      case 'w9h16':
        // Another order of division and multiplication could change the last digit, which the
        // generator's tests compare.
        return { width, height: (width / 9) * 16 };
      case 'w1h1':
        return { width, height: width };
    }
  },
});

/**
 * Change it through copyWith: fields not named keep their values, part objects included, and the
 * preview relies on that to see that a card is unchanged.
 */
export class ContentShareConfiguration extends record('ContentShareConfiguration', {
  /** Drawn in this order, one paragraph each. */
  parts: field.list(field.of<ContentDetailPart>()),
  chinesePreference: field.enum(ChinesePreference),
  usePaintedTypeface: field.bool,
  style: field.enum(ContentShareStyle),
  aspectRatio: field.enum(ContentShareAspectRatio),
  /** Printed instead of the translation part's own text. */
  translation: field.string.optional(),
}) {}
export type ContentShareConfigurationFields = FieldsOf<typeof ContentShareConfiguration>;
