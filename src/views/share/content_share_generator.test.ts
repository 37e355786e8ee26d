/*
 * Tests the share card from its configuration to the finished PNG, and with it the translation
 * suggestions, the number format, the choice of font weight and the line breaker. The generate
 * helper paints on a real Node canvas behind a recorder and returns the PNG, the decoded image,
 * the painted texts and the log. Each fitting pass logs one line with its total height, so the log
 * shows how the size was found and the recorded texts show the size used. The margin is half the
 * height of the drawn logo, so some tests supply a logo of chosen proportions to leave little or
 * no room for text.
 */
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { NodeAssetBundle, projectRoot } from '../../platform/asset_bundle/asset_bundle.node';
import { nearestWeight } from '../../platform/offscreen_canvas/offscreen_canvas.node';
import {
  ContentDetailPartStyle,
  ContentDetailTextSize,
  ContentDetailTextStyleFactory,
} from '../content_detail/content_detail_part';
import { ContentShareAspectRatio, ContentShareStyle, ContentShareStyleGetters } from './content_share_configuration';
import { ContentShareGenerator, doubleText, type ContentShareEnvironment } from './content_share_generator';
import {
  LONG_TRANSLATION,
  recordingDrawing,
  shareConfiguration,
  sharePart,
  shareWordParts,
  NIHAO,
  ZHONGGUO,
} from './content_share.testing';
import { breakLines, breakSegments } from './line_breaker';
import { nodeShareDrawing } from './share_drawing.node';

const S = ContentDetailPartStyle;
const assets = new NodeAssetBundle({ fixture: true });

/**
 * Text widths, and with them the line breaks and pass counts checked below, depend on the fonts in
 * this folder.
 */
const nodeDrawing = nodeShareDrawing(join(projectRoot, 'data', 'fixture', 'assets', 'fonts'));

/**
 * Each call gets a new recorder, so painted holds the texts of one card. The environment is spread
 * last and may replace the assets; another drawing would bypass the recorder and leave painted
 * empty.
 */
async function generate(config = shareConfiguration(), environment?: Partial<ContentShareEnvironment>) {
  const { drawing, painted } = recordingDrawing(nodeDrawing);
  const { result, lines } = await captureLog(() =>
    new ContentShareGenerator(config, { assets, drawing, ...environment }).generate(),
  );
  if (result === undefined) throw new Error('no PNG');
  return { png: result, painted, lines, image: await loadImage(Buffer.from(result)) };
}

/** Assets that serve one logo picture of the given size for both styles. */
async function logoAssets(width: number, height: number): Promise<AssetBundle> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#c00427';
  ctx.fillRect(0, 0, width, height);
  const bytes = new Uint8Array(await canvas.encode('png'));
  // The path is ignored. Only the proportions matter to the layout: drawn 512 wide, a 100 × 120
  // picture is 614.4 high and makes a margin of 307.2.
  return { loadBytes: async () => bytes, loadText: async () => '', exists: async () => true };
}

/**
 * Group 1 is the total height, which changes with each pass; slice(2) takes the width, height,
 * padding and logo scale, which stay the same for a card.
 */
const LINE = /^>>> Share text painted; totalHeight = (\S+) \(size =(\S+)x(\S+); padding = (\S+); logoScale = (\S+)\)$/;

describe('ContentShareGenerator.generate', () => {
  it.each([
    [ContentShareAspectRatio.w16h9, 576, '576.0'],
    [ContentShareAspectRatio.w9h16, 1820, '1820.4444444444443'],
    [ContentShareAspectRatio.w1h1, 1024, '1024.0'],
  ])('%s gives a 1024-wide PNG of %i pixels height', async (aspectRatio, pixels, layoutHeight) => {
    const { image, lines } = await generate(shareConfiguration({ aspectRatio }));
    expect([image.width, image.height]).toEqual([1024, pixels]);
    expect(LINE.exec(lines.at(-1)!)?.slice(2)).toEqual(['1024.0', layoutHeight, '69.12', '0.512']);
  });

  it('fits a short word at once: one pass, every part 50 points above its style, centred, the logo below', async () => {
    const config = shareConfiguration({ style: ContentShareStyle.dark });
    const { painted, lines, image } = await generate(config);
    expect(lines).toHaveLength(1);
    const factory = new ContentDetailTextStyleFactory({
      chinesePreference: config.chinesePreference,
      usePaintedTypeface: true,
      textSize: ContentDetailTextSize.normal,
    });
    // The first pass adds 50 to each style's own size. One entry for each part also shows that no
    // part was broken into lines.
    expect(painted.map((t) => [t.text, t.size])).toEqual(
      config.parts.map((p) => [p.toString(), factory.textStyleForPart(p.style).fontSize + 50]),
    );
    expect(painted[0]!.font).toContain('kai_simp');
    for (const t of painted) expect(t.x + t.width / 2).toBeCloseTo(512, 6);
    // Dark card: its background at the top corner, white text, the logo's red at the bottom centre.
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    // A loaded image gives no access to its pixels, so it is drawn onto a second canvas first.
    ctx.drawImage(image, 0, 0);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    expect(px(2, 2)).toEqual([0x46, 0x0a, 0x0a, 255]);
    // The last 128 rows, four bytes a pixel. White has too much green and the background too
    // little red (0x46 is 70) to be counted, so only the logo's red passes.
    const bottom = ctx.getImageData(0, image.height - 128, 1024, 128).data;
    let red = 0;
    for (let i = 0; i < bottom.length; i += 4) if (bottom[i]! > 200 && bottom[i + 1]! < 120) red++;
    expect(red).toBeGreaterThan(1000);
  });

  it('shrinks a long translation over several passes, one log line each, until it fits inside the margins', async () => {
    const config = shareConfiguration({ parts: shareWordParts(ZHONGGUO, LONG_TRANSLATION, 'n.') });
    const { painted, lines } = await generate(config);
    expect(lines.length).toBeGreaterThan(2);
    const totals = lines.map((l) => {
      const m = LINE.exec(l);
      expect(m, l).not.toBeNull();
      expect(m!.slice(2)).toEqual(['1024.0', '1820.4444444444443', '69.12', '0.512']);
      // The parsed number prints as the same text again only if the log uses doubleText's format.
      expect(doubleText(Number(m![1]))).toBe(m![1]);
      return Number(m![1]);
    });
    for (let i = 1; i < totals.length; i++) expect(totals[i]).toBeLessThan(totals[i - 1]!);
    // The room for text is 1820.44 - 138.24 = 1682.2. The last pass but one must exceed it and the
    // last must fit, so the loop stops at the first size that fits.
    expect(totals.at(-2)!).toBeGreaterThan(1820.4444444444443 - 2 * 69.12);
    expect(totals.at(-1)!).toBeLessThanOrEqual(1820.4444444444443 - 2 * 69.12);
    // The extra size starts at 50 and loses 5 with each further pass: after three passes it is 40,
    // and the characters have 48 + 40 = 88 points.
    const e = 50 - 5 * (lines.length - 1);
    expect(painted.slice(0, 3).map((t) => [t.text, t.size])).toEqual([
      ['中国', 48 + e],
      ['zhōng guó', 24 + e],
      ['n.', 16 + e],
    ]);
    const translation = painted.slice(3);
    expect(translation.length).toBeGreaterThan(3);
    // Joining the lines with one space restores the translation, so no word is lost or painted
    // twice at a break.
    expect(translation.map((t) => t.text).join(' ')).toBe(LONG_TRANSLATION.replace(/ +/g, ' '));
    for (const t of painted) {
      expect(t.x).toBeGreaterThanOrEqual(69.12);
      expect(t.x + t.width).toBeLessThanOrEqual(1024 - 69.12);
    }
  });

  it('ends when every part is below 1 point: total 0, only the background and the logo', async () => {
    // A logo band taller than the card: nothing ever fits.
    const { painted, lines, image } = await generate(
      shareConfiguration({ aspectRatio: ContentShareAspectRatio.w16h9 }),
      {
        assets: await logoAssets(100, 120),
      },
    );
    // The logo is higher than the card, so even a total of 0 doesn't fit. Pass 21 has an extra
    // size of 50 - 20 * 5 = -50, which brings the largest style, 48, to -2; one pass earlier it
    // still had 3 points.
    expect(lines).toHaveLength(21);
    expect(LINE.exec(lines.at(-1)!)?.[1]).toBe('0.0');
    expect(painted).toEqual([]);
    expect([image.width, image.height]).toEqual([1024, 576]);
  });

  it('still measures a translation after a word type that fell below 1 point, and keeps it inside the margins', async () => {
    // Logo 100 × 105 drawn 512 wide: margin 268.8, so 38.4 px of height and 486.4 px of width are left for text.
    const translation =
      'a long explanation of the word that needs two lines at nine points on this narrow card, and then some more words to be sure of it';
    const parts = [sharePart(S.wordType, ['n.'], 40000), sharePart(S.translation, translation.split(/(?<= )/), 10000)];
    const { painted, lines } = await generate(
      shareConfiguration({ parts, aspectRatio: ContentShareAspectRatio.w16h9 }),
      {
        assets: await logoAssets(100, 105),
      },
    );
    const last = LINE.exec(lines.at(-1)!)!;
    expect(lines).toHaveLength(15); // e = -20: the word type at -4 pt is left out, the translation at 4 pt
    // One line counts 1.3 times its size and the paragraph adds 10, so the total is 5.2 + 10 =
    // 15.2, within the 38.4 available.
    expect(Number(last[1])).toBeCloseTo(4 * 1.3 + 10, 6);
    expect(painted.map((t) => [t.text, t.size])).toEqual([[translation, 4]]);
    const p = 268.8;
    for (const t of painted) {
      expect(t.x).toBeGreaterThanOrEqual(p);
      expect(t.x + t.width).toBeLessThanOrEqual(1024 - p);
      // On the card, above the middle of the logo band (the paragraphs are centred on h / 2 - p / 2).
      expect(t.y).toBeGreaterThan(0);
      expect(t.y).toBeLessThanOrEqual(576 - p);
    }
  });

  it.each([
    ['hello; hi', 'a greeting'],
    ['hello; hi', 'hi'],
  ])('prints the chosen translation in place of "%s": "%s"', async (own, chosen) => {
    const config = shareConfiguration({ parts: shareWordParts(NIHAO, own), translation: chosen });
    const { painted } = await generate(config);
    // In the second case the chosen text is also the end of the part's own text, so a leftover
    // 'hello; ' would show up here.
    expect(painted.map((t) => t.text)).toEqual(['你好', 'nǐ hǎo', chosen]);
  });

  it('rejects with the name of a missing logo, and tries the logo again on the next card', async () => {
    const config = shareConfiguration({ style: ContentShareStyle.dark });
    let present = false;
    const flaky: AssetBundle = {
      // The flag is read at each load, so the same bundle fails first and works later; a bundle
      // without roots supplies the failure.
      loadBytes: (p) => (present ? assets : new NodeAssetBundle({ roots: [] })).loadBytes(p),
      loadText: (p) => assets.loadText(p),
      exists: (p) => assets.exists(p),
    };
    const environment = { assets: flaky, drawing: nodeDrawing };
    await expect(new ContentShareGenerator(config, environment).generate()).rejects.toThrow(
      ContentShareStyleGetters.logoAsset(ContentShareStyle.dark),
    );
    present = true;
    // A new generator gets the same assets object, so a failure remembered from the first load
    // would make this one reject too.
    const { result } = await captureLog(() => new ContentShareGenerator(config, environment).generate());
    expect(result?.length).toBeGreaterThan(0);
  });
});

describe('ContentShareGenerator.suggestedTranslationsFrom', () => {
  const withTranslation = (t: string) => shareWordParts(NIHAO, t);
  it.each([
    ['A; B (C)', ['A; B (C)', 'A; B', 'A', 'B (C)', 'B']],
    ['(C) D', ['(C) D', 'D']],
    ['(C)', ['C']],
    ['hello', ['hello']],
    ['x, y (z)', ['x, y (z)', 'x, y', 'x', 'y (z)', 'y']],
    ['a; b, c', ['a; b, c', 'a', 'b, c']],
  ])('%s → %j', (t, expected) => {
    // The order counts: the whole text, the text without its brackets, then each piece treated
    // likewise, with repeats left out. In 'a; b, c' the semicolon splits and the comma doesn't,
    // and a text that is all brackets gives its inside.
    expect(ContentShareGenerator.suggestedTranslationsFrom(withTranslation(t))).toEqual(expected);
  });

  it('is empty without a translation part', () => {
    expect(ContentShareGenerator.suggestedTranslationsFrom(withTranslation('x').slice(0, 2))).toEqual([]);
  });
});

describe('doubleText', () => {
  // Whole numbers get '.0' and negative zero keeps its sign, which String drops; a number printed
  // with an exponent gets no '.0'.
  it.each([
    [576, '576.0'],
    [(1024 / 9) * 16, '1820.4444444444443'],
    [0.512, '0.512'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (n, text) => expect(doubleText(n)).toBe(text));
});

describe('Node faces by weight', () => {
  // From 400 to 500 the search goes up to 500, then lighter, then heavier, so 450 takes 500 but
  // 500 takes 400 before 600. Above 500 heavier faces come first and below 400 lighter ones; when
  // that side is empty, the nearest on the other side is taken.
  it.each([
    [400, [400, 500, 600, 700], 400],
    [500, [400, 600], 400],
    [450, [400, 500, 700], 500],
    [600, [400, 500], 500],
    [300, [400, 700], 400],
    [800, [400, 700], 700],
  ])('%i among %j → %i', (wanted, available, face) => expect(nearestWeight(wanted, available)).toBe(face));

  it('draws each weight with its own face (one family name would give them all one face)', () => {
    const ctx = nodeDrawing.createCanvas(10, 10).context;
    const width = (weight: number) => {
      ctx.font = `${weight} 100px "Avenir Next", "Nunito Sans", sans-serif`;
      return ctx.measureText('hello; hi').width;
    };
    // A bolder face sets the same text wider, so growing widths show that the three weights use
    // different faces.
    expect(width(400)).toBeLessThan(width(600));
    expect(width(600)).toBeLessThan(width(700));
  });
});

describe('line breaker', () => {
  // Width is a count of code points here, so the limits below are characters: 'hello big' is
  // exactly 9 and fits.
  const chars = (t: string) => [...t].length;
  // Chinese text may break between characters, but closing punctuation stays with the character
  // before it and an opening bracket with the one after. A hyphen allows a break after it, a word
  // wider than the line is cut, a line feed forces a break, and empty text still gives one line.
  it.each([
    ['hello big world', 9, ['hello big', 'world']],
    ['你好，世界。再见', 3, ['你好，', '世界。', '再见']],
    ['（中国）人民', 4, ['（中国）', '人民']],
    ['well-known thing', 7, ['well-', 'known', 'thing']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['', 5, ['']],
    ['one\ntwo', 10, ['one', 'two']],
  ])('%j at %i', (text, width, expected) => {
    expect(breakLines(text, width, chars).map((l) => l.text)).toEqual(expected);
  });

  it('keeps spaces with the piece before them', () => {
    // Nothing is dropped, so the segments join to the original text, both spaces after b included;
    // the break between c and 中 needs no space.
    expect(breakSegments('a b  c中文')).toEqual(['a ', 'b  ', 'c', '中', '文']);
  });
});
