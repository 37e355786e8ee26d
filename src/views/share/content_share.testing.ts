// Share cards for tests, the gallery and the benchmark: word parts as the
// content factory builds them, configurations, and a drawing that records
// the texts it paints.

import { ChinesePreference } from '../../api/model/language';
import type { DrawingCanvas, OffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../content_detail/content_detail_part';
import {
  ContentShareAspectRatio,
  ContentShareConfiguration,
  ContentShareStyle,
  type ContentShareConfigurationFields,
} from './content_share_configuration';

const S = ContentDetailPartStyle;

/**
 * The pieces get consecutive selection ids: three pieces from 10000 have 10000, 10001 and 10002.
 * No space is added between them, so each piece has to bring its own.
 */
export function sharePart(style: ContentDetailPartStyle, pieces: readonly string[], firstId = 0): ContentDetailPart {
  return new ContentDetailPart({
    words: pieces.map((text, i) => new ContentDetailWord({ text, selectionId: firstId + i })),
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    explanation: style === S.wordType ? 'word type' : undefined,
  });
}

/** Chinese, pinyin (tone-coloured, paired by id), an optional word type and the translation, built anew on each call. */
export function shareWordParts(
  syllables: readonly (readonly [string, string, number])[],
  translation: string,
  wordType?: string,
): ContentDetailPart[] {
  const tone = (t: number) => ContentDetailWordDecoration.toneColor(t);
  const chinese = syllables.map(
    ([h, , t], i) => new ContentDetailWord({ text: h, selectionId: i, decoration: tone(t) }),
  );
  // A syllable takes the id and tone of the character at the same index, which pairs them: 好 and
  // hǎo both have id 1. The space between syllables is a word of its own with id -1, so it pairs
  // with no character.
  const pinyin = syllables.flatMap(([, p, t], i) => {
    const w = new ContentDetailWord({ text: p, selectionId: i, decoration: tone(t) });
    return i === 0 ? [w] : [new ContentDetailWord({ text: ' ', selectionId: -1 }), w];
  });
  const part = (style: ContentDetailPartStyle, words: ContentDetailWord[]) =>
    new ContentDetailPart({ words, style, isEnabled: true, isSelected: false, mark: ContentDetailPartMark.none });
  const parts = [part(S.primaryChinese, chinese), part(S.romanisation, pinyin)];
  // The high first ids here and for the translation keep both clear of the character ids, which
  // count up from 0.
  if (wordType !== undefined) parts.push(sharePart(S.wordType, [wordType], 40000));
  // The split falls after a semicolon or comma with its space and removes nothing: 'hello; hi'
  // becomes 'hello; ' and 'hi', which join to the same text again.
  parts.push(sharePart(S.translation, translation.split(/(?<=[;,] )/), 10000));
  return parts;
}

/**
 * Each entry holds the character, its pinyin and the tone number, in the order shareWordParts
 * takes them apart.
 */
export const NIHAO: readonly (readonly [string, string, number])[] = [
  ['你', 'nǐ', 3],
  ['好', 'hǎo', 3],
];

export const ZHONGGUO: readonly (readonly [string, string, number])[] = [
  ['中', 'zhōng', 1],
  ['国', 'guó', 2],
];

/** A translation long enough to need several fitting passes on a portrait card. */
export const LONG_TRANSLATION =
  'Middle Kingdom; China; the country at the centre of the world, as the ancient name had it; ' +
  'the People’s Republic founded in 1949 on the mainland, with its capital at Beijing, and, ' +
  'in older and literary usage, the lands of the Central Plain along the Yellow River where the ' +
  'early dynasties ruled; also used of Chinese civilisation, culture and language as a whole; ' +
  'variant forms and regional names are listed under the separate entries for each of them';

/**
 * The given fields come last and replace a default whole, so passing parts drops the 你好 word. The
 * default parts are built anew on each call, so two results never count as the same card; use
 * copyWith on one of them to keep the part objects.
 */
export function shareConfiguration(fields: Partial<ContentShareConfigurationFields> = {}): ContentShareConfiguration {
  return new ContentShareConfiguration({
    parts: shareWordParts(NIHAO, 'hello; hi', 'int.'),
    chinesePreference: ChinesePreference.simplifiedOnly,
    usePaintedTypeface: true,
    style: ContentShareStyle.light,
    aspectRatio: ContentShareAspectRatio.w9h16,
    ...fields,
  });
}

/**
 * Stands for one fillText call, so a paragraph broken into lines gives several entries, in
 * painting order.
 */
export interface PaintedText {
  readonly text: string;
  readonly font: string;
  /** Font size in px, read from `font`. */
  readonly size: number;
  /**
   * Coordinates as passed to fillText; the tests read x as the left edge of the text.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** Wraps a drawing so that every `fillText` on its canvases is recorded with the font and width in effect. */
export function recordingDrawing(inner: OffscreenDrawing): { drawing: OffscreenDrawing; painted: PaintedText[] } {
  // Shared by the canvases of this drawing and returned still empty, so read it after the
  // generator has finished.
  const painted: PaintedText[] = [];
  const drawing: OffscreenDrawing = {
    createCanvas(width, height): DrawingCanvas {
      const canvas = inner.createCanvas(width, height);
      const ctx = canvas.context;
      // The proxy leaves the real context unchanged and replaces fillText alone; painting code
      // must get this object to be recorded.
      const context = new Proxy(ctx, {
        get(target, key) {
          if (key === 'fillText')
            return (text: string, x: number, y: number) => {
              // Takes the number directly before px, so '700 100px …' gives 100, and NaN if there
              // is none. The font is read at the call because it changes from text to text.
              const size = Number(/([\d.]+)px/.exec(target.font)?.[1] ?? NaN);
              painted.push({ text, font: target.font, size, x, y, width: target.measureText(text).width });
              // The text is still painted, so a test can check the recorded values and the pixels
              // of the same card.
              target.fillText(text, x, y);
            };
          // A native context's getters and methods need the real object as their this, so the read
          // uses the target and functions are bound to it.
          const v = Reflect.get(target, key) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
        set(target, key, value) {
          // With no receiver given, setters such as font act on the real context, which is where
          // fillText and measureText look.
          return Reflect.set(target, key, value);
        },
      });
      return {
        width: canvas.width,
        height: canvas.height,
        context,
        // These calls go to the original canvas, which holds the pixels painted through the proxy.
        encodePng: () => canvas.encodePng(),
        encodeJpeg: (quality) => canvas.encodeJpeg(quality),
        readRgba: (...rect) => canvas.readRgba(...rect),
        finishImage: () => canvas.finishImage(),
      };
    },
    decodeImage: (bytes) => inner.decodeImage(bytes),
    imageFromRgba: (pixels) => inner.imageFromRgba(pixels),
    releaseImage: (image) => inner.releaseImage(image),
    createPath: (data) => inner.createPath(data),
    loadFonts: (fonts) => inner.loadFonts(fonts),
  };
  return { drawing, painted };
}

/** A card described by JSON-like values, for the same card in Node and in the harness page. */
export interface ShareCardSpec {
  /** [part style name, text] in order. */
  readonly parts: readonly (readonly [string, string])[];
  /**
   * Plain names rather than enum members, so a spec can travel as JSON; shareConfigurationOf looks
   * the members up with fromName.
   */
  readonly style: 'light' | 'dark';
  readonly aspectRatio: 'w16h9' | 'w9h16' | 'w1h1';
  readonly translation?: string;
}

/**
 * Splits each text after its spaces and starts part i at id i * 1000, so the fourth part begins at
 * 3000. Unlike shareWordParts, it gives no tone colours and doesn't pair syllables with
 * characters.
 */
export function shareConfigurationOf(spec: ShareCardSpec): ContentShareConfiguration {
  return shareConfiguration({
    parts: spec.parts.map(([style, text], i) =>
      sharePart(ContentDetailPartStyle.fromName(style), text.split(/(?<= )/), i * 1000),
    ),
    style: ContentShareStyle.fromName(spec.style),
    aspectRatio: ContentShareAspectRatio.fromName(spec.aspectRatio),
    translation: spec.translation,
  });
}

export const SHORT_CARD: ShareCardSpec = {
  parts: [
    ['primaryChinese', '你好'],
    ['romanisation', 'nǐ hǎo'],
    ['wordType', 'int.'],
    ['translation', 'hello; hi'],
  ],
  style: 'light',
  aspectRatio: 'w9h16',
};

/**
 * Holds the long translation, so fitting it takes several passes.
 */
export const LONG_CARD: ShareCardSpec = {
  parts: [
    ['primaryChinese', '中国'],
    ['romanisation', 'zhōng guó'],
    ['wordType', 'n.'],
    ['translation', LONG_TRANSLATION],
  ],
  style: 'dark',
  aspectRatio: 'w9h16',
};
