// Paints a word's share card off screen: its parts centred at the largest
// type that lets them all fit above the logo, the logo at the bottom, PNG
// bytes out. Suggests short translations to print on the card.

import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { log } from '../../platform/logger/logger';
import type { DrawingContext, DrawingImage, OffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas';
import {
  ContentDetailPartStyle,
  ContentDetailPartStyleGetters,
  ContentDetailTextSize,
  ContentDetailTextStyleFactory,
  type ContentDetailPart,
} from '../content_detail/content_detail_part';
import { cssColor } from '../theme/app_colors';
import { cssFontFamily } from '../theme/fonts';
import type { TextStyle } from '../theme/text_style';
import {
  ContentShareAspectRatioGetters,
  ContentShareStyleGetters,
  type ContentShareConfiguration,
} from './content_share_configuration';
import { breakLines, type TextLine } from './line_breaker';

/** What generating a card needs from the platform. */
export interface ContentShareEnvironment {
  readonly assets: AssetBundle;
  readonly drawing: OffscreenDrawing;
}

/** Anything that makes a card's PNG (the preview takes fakes in tests). */
export interface ContentShareImageSource {
  generate(): Promise<Uint8Array | undefined>;
}

export const SHARE_CARD_WIDTH = 1024;
const START_ENLARGEMENT = 50;
const ENLARGEMENT_STEP = 5;
const PARAGRAPH_GAP = 10;

/**
 * A double as the shortest text that reads back to the same value, whole
 * values with one decimal zero (576 → "576.0"), as the card's log line writes them.
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

function fontOf(style: TextStyle, size: number): string {
  return `${style.fontWeight} ${size}px ${cssFontFamily(style.fontFamily, style.fontFamilyFallback)}`;
}

interface Paragraph {
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
  /** From a line's top to its baseline. */
  readonly baseline: number;
  readonly height: number;
}

/** One part's text laid out centred at most `maxWidth` wide, as a paragraph of lines. */
function layOut(ctx: DrawingContext, text: string, style: TextStyle, size: number, maxWidth: number): Paragraph {
  ctx.font = fontOf(style, size);
  ctx.fontVariantCaps = style.smallCaps === true ? 'small-caps' : 'normal';
  const lines = breakLines(text, maxWidth, (t) => ctx.measureText(t).width);
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const natural = ascent + descent;
  // A line-height multiple spreads the extra room above and below in the face's proportions.
  const lineHeight = style.height !== undefined ? style.height * size : natural;
  const baseline = natural > 0 ? (ascent * lineHeight) / natural : 0;
  return { lines, lineHeight, baseline, height: lines.length * lineHeight };
}

/** The text printed for each part: the chosen translation in place of the translation part's own. */
export function shareCardTexts(configuration: ContentShareConfiguration): string[] {
  const chosen = configuration.translation;
  return configuration.parts.map((part) =>
    chosen !== undefined && ContentDetailPartStyleGetters.isTranslation(part) ? chosen : part.toString(),
  );
}

const decodedLogos = new WeakMap<ContentShareEnvironment, Map<string, Promise<DrawingImage>>>();

export class ContentShareGenerator implements ContentShareImageSource {
  constructor(
    readonly configuration: ContentShareConfiguration,
    private readonly environment: ContentShareEnvironment,
  ) {}

  /** The style's logo, decoded once per environment (a failed load is tried again next time). */
  private loadLogo(): Promise<DrawingImage> {
    const asset = ContentShareStyleGetters.logoAsset(this.configuration.style);
    const { assets, drawing } = this.environment;
    let cache = decodedLogos.get(this.environment);
    if (cache === undefined) decodedLogos.set(this.environment, (cache = new Map()));
    let logo = cache.get(asset);
    if (logo === undefined) {
      logo = (async () => {
        const bytes = await assets.loadBytes(asset);
        try {
          return await drawing.decodeImage(bytes);
        } catch (e) {
          throw new Error(`The share logo ${asset} is no readable picture`, { cause: e });
        }
      })();
      cache.set(asset, logo);
      const known = cache;
      logo.catch(() => known.delete(asset));
    }
    return logo;
  }

  /** The card as PNG bytes; undefined when the encoder gives no data. Rejects when the logo is missing. */
  async generate(): Promise<Uint8Array | undefined> {
    const c = this.configuration;
    const { drawing } = this.environment;
    const w = SHARE_CARD_WIDTH;
    const h = ContentShareAspectRatioGetters.sizeFromWidth(c.aspectRatio, w).height;
    const logo = await this.loadLogo();

    const factory = new ContentDetailTextStyleFactory({
      chinesePreference: c.chinesePreference,
      usePaintedTypeface: c.usePaintedTypeface,
      textSize: ContentDetailTextSize.normal,
    });
    const texts = shareCardTexts(c);
    const parts = c.parts.map((part, i) => ({ text: texts[i]!, style: factory.textStyleForPart(part.style) }));
    await drawing.loadFonts(parts.map((p) => fontOf(p.style, p.style.fontSize)));

    const k = w / 2 / logo.width;
    const p = (logo.height / 2) * k;
    const maxWidth = w - 2 * p;
    const canvas = drawing.createCanvas(Math.trunc(w), Math.trunc(h));
    const ctx = canvas.context;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';

    // Fitting: the largest enlargement at which every part fits above the logo band. A part
    // below 1 pt is left out (and the later ones still count), so the loop ends at the latest
    // once every part is below 1 and nothing is left to lay out.
    let e = START_ENLARGEMENT;
    let laidOut: (Paragraph | undefined)[];
    let total: number;
    for (;;) {
      total = 0;
      laidOut = parts.map((part) => {
        const size = part.style.fontSize + e;
        if (size < 1) return undefined;
        const paragraph = layOut(ctx, part.text, part.style, size, maxWidth);
        total += paragraph.height + PARAGRAPH_GAP;
        return paragraph;
      });
      log(
        `>>> Share text painted; totalHeight = ${doubleText(total)} (size =${doubleText(w)}x${doubleText(h)}; ` +
          `padding = ${doubleText(p)}; logoScale = ${doubleText(k)})`,
      );
      if (h - 2 * p >= total || laidOut.every((q) => q === undefined)) break;
      e -= ENLARGEMENT_STEP;
    }

    // The background is filled once: passes that did not fit drew nothing on it.
    ctx.fillStyle = cssColor(ContentShareStyleGetters.backgroundColor(c.style));
    ctx.fillRect(0, 0, w, h);
    if (total !== 0) {
      ctx.fillStyle = cssColor(ContentShareStyleGetters.textColor(c.style));
      let y = h / 2 - (total - PARAGRAPH_GAP) / 2 - p / 2;
      parts.forEach((part, i) => {
        const paragraph = laidOut[i];
        if (paragraph === undefined) return;
        ctx.font = fontOf(part.style, part.style.fontSize + e);
        ctx.fontVariantCaps = part.style.smallCaps === true ? 'small-caps' : 'normal';
        paragraph.lines.forEach((line, n) => {
          ctx.fillText(line.text, w / 2 - line.width / 2, y + n * paragraph.lineHeight + paragraph.baseline);
        });
        y += paragraph.height + PARAGRAPH_GAP;
      });
    }

    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const lw = logo.width * k;
    const lh = logo.height * k;
    ctx.drawImage(logo, w / 2 - lw / 2, h - lh, lw, lh);
    return canvas.encodePng();
  }

  /** Short alternatives of the first translation part's text to choose from; empty without one. */
  static suggestedTranslationsFrom(parts: readonly ContentDetailPart[]): string[] {
    const part = parts.find((q) => q.style === ContentDetailPartStyle.translation);
    if (part === undefined) return [];
    const t = part.toString();
    const pieces = t.split(t.includes(';') ? ';' : ',');
    const result = ContentShareGenerator.singleTranslationAlternatives(t);
    if (pieces.length > 1)
      for (const piece of pieces) result.push(...ContentShareGenerator.singleTranslationAlternatives(piece));
    return result;
  }

  /** "(C)" → "C"; "(C) D" → itself and "D"; "B (C)" → itself and "B"; else itself. */
  static singleTranslationAlternatives(text: string): string[] {
    const s = text.trim();
    const opens = s.startsWith('(');
    const closes = s.endsWith(')');
    if (opens && closes) return [s.slice(1, -1)];
    const result = [s];
    if (opens && s.includes(')')) result.push(s.slice(s.indexOf(')') + 1).trim());
    if (closes && s.includes('(')) result.push(s.slice(0, s.indexOf('(')).trim());
    return result;
  }
}
