// The display parts of a word, phrase or character: the records the content
// factories build, the names of part kinds, marks, display styles and sizes,
// the small queries on parts, and the text style of each kind of part.

import { ChinesePreference, ChineseVariant } from '../../api/model/language';
import { defineEnum, type EnumType } from '../../common/enum';
import { identityHash } from '../../common/identity_hash';
import { field, record, type FieldsOf } from '../../common/value';
import { ChinesePreferenceVariants } from '../../language/chinese_utils';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { TextStyle } from '../theme/text_style';

export const ContentDetailPartStyle = defineEnum('ContentDetailPartStyle', [
  'primaryChinese',
  'secondaryChinese',
  'romanisation',
  'translation',
  'notes',
  'wordType',
] as const);
export type ContentDetailPartStyle = EnumType<typeof ContentDetailPartStyle>;

export const ContentDetailPartMark = defineEnum('ContentDetailPartMark', ['none', 'correct', 'incorrect'] as const);
export type ContentDetailPartMark = EnumType<typeof ContentDetailPartMark>;

export const ContentDetailRangeToUse = defineEnum('ContentDetailRangeToUse', ['chinese', 'pinyin'] as const);
export type ContentDetailRangeToUse = EnumType<typeof ContentDetailRangeToUse>;

export const ContentDetailStyle = defineEnum('ContentDetailStyle', [
  'selectable',
  'tappable',
  'autosizing',
  'autosizingTappable',
] as const);
export type ContentDetailStyle = EnumType<typeof ContentDetailStyle>;

export const ContentDetailTextSize = defineEnum('ContentDetailTextSize', ['smaller', 'normal', 'larger'] as const);
export type ContentDetailTextSize = EnumType<typeof ContentDetailTextSize>;

/** A word coloured by the tone of its syllable (1 to 4, 5 neutral). */
export class ContentDetailWordDecorationToneColor extends record(
  'ContentDetailWordDecoration.toneColor',
  { number: field.int },
  { kind: 'toneColor' },
) {}
export type ContentDetailWordDecoration = ContentDetailWordDecorationToneColor;
export const ContentDetailWordDecoration = Object.freeze({
  toneColor: (number: number) => new ContentDetailWordDecorationToneColor({ number }),
});

/**
 * One word of a part. Equal only to itself: parts rebuilt from the same
 * content are then unequal to the first ones (the share preview tells a new
 * build from an old one by it).
 */
export class ContentDetailWord extends record('ContentDetailWord', {
  /** As shown, with the spaces or punctuation that belong to this piece. */
  text: field.string,
  /** Absent: the plain text colour. */
  decoration: field.of<ContentDetailWordDecoration>().optional(),
  /** Pairs the word across the parts of one content; -1 for text that belongs to no syllable. */
  selectionId: field.int,
  /** The matched syllable's pinyin, when it differs from `text`. */
  pinyin: field.string.optional(),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type ContentDetailWordFields = FieldsOf<typeof ContentDetailWord>;

/** One part of a content's display: its words, its kind and, in the tappable styles, its state. */
export class ContentDetailPart extends record('ContentDetailPart', {
  words: field.list(field.of<ContentDetailWord>()),
  style: field.enum(ContentDetailPartStyle),
  /** Tappable styles: reacts to taps, drawn on the enabled fill. */
  isEnabled: field.bool,
  /** Tappable styles: the chosen option. */
  isSelected: field.bool,
  mark: field.enum(ContentDetailPartMark),
  /** Word-type parts: the word type's long name. */
  explanation: field.string.optional(),
}) {
  /** The part's whole text. */
  override toString(): string {
    let s = '';
    for (const w of this.words) s += w.text;
    return s;
  }
}
export type ContentDetailPartFields = FieldsOf<typeof ContentDetailPart>;

/** A Chinese word of the first Chinese part and the romanisation word with its selection id. */
export class ContentDetailMatch extends record('ContentDetailMatch', {
  chineseWord: field.of<ContentDetailWord>(),
  romanisationWord: field.of<ContentDetailWord>(),
}) {}

export const ContentDetailPartStyleGetters = Object.freeze({
  wordTexts(part: ContentDetailPart): string[] {
    return part.words.map((w) => w.text);
  },

  isTranslation(part: ContentDetailPart): boolean {
    return part.style === ContentDetailPartStyle.translation;
  },

  /** Chinese words paired with the romanisation words of the same selection id, in Chinese order. */
  findMatchesBySelectionId(parts: readonly ContentDetailPart[]): ContentDetailMatch[] {
    const chinese = parts.find((p) => p.style === ContentDetailPartStyle.primaryChinese);
    const romanisation = parts.find((p) => p.style === ContentDetailPartStyle.romanisation);
    if (chinese === undefined || romanisation === undefined) return [];
    const matches: ContentDetailMatch[] = [];
    for (const chineseWord of chinese.words) {
      if (chineseWord.selectionId === -1) continue;
      const romanisationWord = romanisation.words.find((w) => w.selectionId === chineseWord.selectionId);
      if (romanisationWord !== undefined) matches.push(new ContentDetailMatch({ chineseWord, romanisationWord }));
    }
    return matches;
  },
});

/** The second script of a preference: the other one for the two-script preferences, else the first. */
export function secondaryVariant(preference: ChinesePreference): ChineseVariant {
  switch (preference) {
    case ChinesePreference.simplifiedThenTraditional:
      return ChineseVariant.traditional;
    case ChinesePreference.traditionalThenSimplified:
      return ChineseVariant.simplified;
    default:
      return ChinesePreferenceVariants.primary(preference);
  }
}

/** The script of a part's Chinese (for the characters action); none for the other kinds. */
export function partVariant(style: ContentDetailPartStyle, preference: ChinesePreference): ChineseVariant | undefined {
  switch (style) {
    case ContentDetailPartStyle.primaryChinese:
      return ChinesePreferenceVariants.primary(preference);
    case ContentDetailPartStyle.secondaryChinese:
      return secondaryVariant(preference);
    default:
      return undefined;
  }
}

function latin(fontSize: number, fontWeight: number, extra: { height?: number; smallCaps?: boolean }): TextStyle {
  return new TextStyle({ fontSize, fontWeight, color: AppColors.text, ...extra });
}

const latinStyles = {
  romanisation: [latin(16, 600, { height: 1.3 }), latin(24, 600, { height: 1.3 })],
  text: [latin(16, 400, { height: 1.3 }), latin(24, 400, { height: 1.3 })],
  wordType: [latin(13, 500, { smallCaps: true }), latin(16, 600, { smallCaps: true })],
} as const;

/** The text style of each kind of part under a script preference, typeface and size. */
export class ContentDetailTextStyleFactory extends record('ContentDetailTextStyleFactory', {
  chinesePreference: field.enum(ChinesePreference),
  usePaintedTypeface: field.bool,
  textSize: field.enum(ContentDetailTextSize),
}) {
  textStyleForPart(style: ContentDetailPartStyle): TextStyle {
    const painted = this.usePaintedTypeface;
    const size = this.textSize;
    // Only the first Chinese row tells `larger` from `normal`.
    const small = size === ContentDetailTextSize.smaller ? 0 : 1;
    switch (style.name) {
      case 'primaryChinese': {
        const v = ChinesePreferenceVariants.primary(this.chinesePreference);
        if (size === ContentDetailTextSize.smaller) return AppTextStyles.contentMediumChinese(v, painted);
        if (size === ContentDetailTextSize.normal) return AppTextStyles.contentLargeChinese(v, painted);
        return AppTextStyles.contentHugeChinese(v, painted);
      }
      case 'secondaryChinese': {
        const v = secondaryVariant(this.chinesePreference);
        return small === 0
          ? AppTextStyles.contentSmallChinese(v, painted)
          : AppTextStyles.contentMediumChinese(v, painted);
      }
      case 'romanisation':
        return latinStyles.romanisation[small];
      case 'translation':
      case 'notes':
        return latinStyles.text[small];
      case 'wordType':
        return latinStyles.wordType[small];
    }
  }
}
