// Recognition of a picked photo: turned upright, measured, read by the
// on-device recognizer and made into blocks over the photo. In lines mode
// every recognised element of a Chinese line is a block; in words mode the
// neighbouring elements of a line form runs, each run is broken down into
// dictionary words, and every word whose characters line up with the run's
// elements becomes one block carrying its entry and card.
//
// A failure at any step ends the loading as a failed photo. A recognition
// that finishes after the learner picked another photo, or after the screen
// cleared it, changes nothing.

import type { LearningSettings } from '../../../../api/model/learning_settings';
import { ChineseVariant } from '../../../../api/model/language';
import { ChinesePreferenceVariants, ChineseUtils } from '../../../../language/chinese_utils';
import { log } from '../../../../platform/logger/logger';
import type { RecognizedPoint, RecognizedText } from '../../../../platform/text_recognizer/text_recognizer';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import type { CardService } from '../../../../services/content/cards/card_service';
import { DictionarySearchQuery } from '../../../../services/content/dictionary/search/dictionary_search_query';
import type { DictionaryService } from '../../../../services/content/dictionary/dictionary_service';
import { AsyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { ResourceState } from '../../../../utils/resource_state';
import { _OcrUpdateImageAction } from './ocr_update_image_action';
import type { OcrEnvironment } from './store/ocr_environment';
import { OcrError, OcrMode, OcrPoint, OcrResult, OcrResultBlock, OcrSize, type OcrState } from './store/ocr_state';

/** Whether two photo paths name the same photo; letter case does not count, and no path is no photo. */
function samePhoto(path: string, other: string | undefined): boolean {
  return other !== undefined && path.toLowerCase() === other.toLowerCase();
}

export class OcrRecognizeAction extends AsyncReduxAction<OcrState, OcrEnvironment> {
  constructor(readonly path: string) {
    super();
  }

  override before(): void {
    if (samePhoto(this.path, this.state.pathToImage.value)) return;
    void this.dispatch(new _OcrUpdateImageAction(ResourceState.loading(this.path)));
    // A new photo: the earlier ones and their upright copies go.
    this.environment.photos.keepOnly([this.path]).catch((e: unknown) => {
      log(`Earlier photos could not be deleted: ${String(e)}`);
    });
  }

  override async reduce(): Promise<OcrState | undefined> {
    try {
      return await this.recognize();
    } catch (e) {
      log(`The photo could not be recognised: ${e instanceof Error ? e.message : String(e)}`);
      return this.failedIfCurrent();
    }
  }

  override after(): void {
    this.environment.analyticsService.logEvent(AnalyticsEvent.performedOcrRecognition());
  }

  /** Whether the screen still waits for this photo: neither cleared nor overtaken by another pick. */
  private get isCurrent(): boolean {
    return samePhoto(this.path, this.state.pathToImage.value);
  }

  /** The photo failed to load, unless the screen no longer waits for it; the result stays. */
  private failedIfCurrent(): OcrState | undefined {
    return this.isCurrent
      ? this.state.copyWith({ pathToImage: ResourceState.error(OcrError.failedToLoad) })
      : undefined;
  }

  private async recognize(): Promise<OcrState | undefined> {
    const { textRecognition, photos } = this.environment;
    const upright = await textRecognition.rotateByExif(this.path);
    if (!(await photos.exists(upright))) {
      log(`The upright copy of the photo is missing: ${upright}`);
      return this.failedIfCurrent();
    }
    const size = await textRecognition.imageSize(upright);
    const imageSize = size.needsRotation
      ? new OcrSize({ width: size.height, height: size.width })
      : new OcrSize({ width: size.width, height: size.height });
    const mode = this.state.mode;

    const start = performance.now();
    const recognizer = textRecognition.createRecognizer('chinese');
    let recognized: RecognizedText;
    try {
      recognized = await recognizer.processImage(upright);
    } finally {
      recognizer.close().catch((e: unknown) => log(`The text recognizer did not close: ${String(e)}`));
    }
    const lastRecognitionDuration = performance.now() - start;

    let blocks: OcrResultBlock[];
    if (mode === OcrMode.words) {
      const settings = this.state.user.learningSettings;
      blocks = await _resultBlocksByBreakingDownRecognizedText(
        recognized,
        this.environment.cardService,
        ChinesePreferenceVariants.primary(settings.chinesePreference),
        this.environment.dictionaryService,
        settings,
      );
    } else {
      blocks = _resultBlocksFromRecognizedText(recognized);
    }
    if (!this.isCurrent) return undefined;
    return this.state.copyWith({
      pathToImage: ResourceState.loaded(upright),
      result: ResourceState.loaded(new OcrResult({ blocks })),
      lastRecognitionDuration,
      imageSize,
    });
  }
}

// ---------------------------------------------------------------------------
// Blocks.

/** An element's text without blanks at its ends, line feeds and what is no Chinese, digit or (when kept) punctuation. */
function cleanedText(text: string, keepPunctuation: boolean): string {
  return ChineseUtils.removingNonChinese(text.trim().replaceAll('\n', ''), keepPunctuation, { keepNumbers: true });
}

function pointsOf(corners: readonly RecognizedPoint[]): OcrPoint[] {
  return corners.map((p) => new OcrPoint({ x: p.x, y: p.y }));
}

function elementBlock(cornerPoints: readonly OcrPoint[], text: string): OcrResultBlock {
  return new OcrResultBlock({ cornerPoints, text, isSelected: true });
}

/** Lines mode: one block per element of a line recognised as Chinese, in reading order. */
function _resultBlocksFromRecognizedText(recognized: RecognizedText): OcrResultBlock[] {
  const out: OcrResultBlock[] = [];
  for (const block of recognized.blocks) {
    for (const line of block.lines) {
      if (!line.recognizedLanguages.includes('zh')) continue;
      for (const element of line.elements) {
        const text = cleanedText(element.text, true);
        if (text !== '') out.push(elementBlock(pointsOf(element.cornerPoints), text));
      }
    }
  }
  return out;
}

/** How far an element's polygon is grown before it is compared with the one before it. */
const NEIGHBOUR_SCALE = 1.5;

/** Whether `next` continues the run that ends with `last`: its grown polygon overlaps `last`'s. */
function areNeighbours(next: readonly OcrPoint[], last: readonly OcrPoint[]): boolean {
  if (next.length === 0 || last.length === 0) return false;
  const c = CornerPointsOverlapCalculation;
  const grown = c._scaleAroundCentroid(next, c._calculateCentroid(next));
  return c._boundingBoxesOverlap(grown, last) && c._polygonsOverlap(grown, last);
}

/** Runs of neighbouring elements, line by line (a run never spans two lines). */
function elementRuns(recognized: RecognizedText): OcrResultBlock[][] {
  const runs: OcrResultBlock[][] = [];
  for (const block of recognized.blocks) {
    for (const line of block.lines) {
      if (!ChineseUtils.containsChinese(line.text)) continue;
      let run: OcrResultBlock[] = [];
      for (const element of line.elements) {
        const text = cleanedText(element.text, false);
        if (text === '') continue;
        const next = elementBlock(pointsOf(element.cornerPoints), text);
        const last = run.at(-1);
        if (last !== undefined && !areNeighbours(next.cornerPoints, last.cornerPoints)) {
          runs.push(run);
          run = [];
        }
        run.push(next);
      }
      if (run.length > 0) runs.push(run);
    }
  }
  return runs;
}

/** The axis-aligned rectangle around the blocks' corners, clockwise from the top left. */
function enclosingRectangle(blocks: readonly OcrResultBlock[]): OcrPoint[] {
  const points = blocks.flatMap((b) => b.cornerPoints);
  if (points.length === 0) return [];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [left, top, right, bottom] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  return [
    new OcrPoint({ x: left, y: top }),
    new OcrPoint({ x: right, y: top }),
    new OcrPoint({ x: right, y: bottom }),
    new OcrPoint({ x: left, y: bottom }),
  ];
}

/**
 * Words mode: each run's text searched as a quoted phrase, which the
 * dictionary answers with its breakdown into words in text order; each word
 * is laid over the run's elements character by character from where the
 * previous word ended. A word that does not line up (an element of several
 * characters, a character without an entry before it, the run's end) gives
 * no block. Runs are searched one after the other.
 */
async function _resultBlocksByBreakingDownRecognizedText(
  recognized: RecognizedText,
  cardService: CardService,
  variant: ChineseVariant,
  dictionary: DictionaryService,
  learningSettings: LearningSettings,
): Promise<OcrResultBlock[]> {
  const language = learningSettings.nativeLanguage;
  const coordinator = new ContentCoordinator();
  const out: OcrResultBlock[] = [];
  for (const run of elementRuns(recognized)) {
    const text = run.map((b) => b.text).join('');
    const { entryIds } = await dictionary.search(
      new DictionarySearchQuery({
        text: `"${text}"`,
        nativeLanguage: language,
        chineseVariant: variant,
        wordsAsTranslations: true,
      }),
    );
    if (entryIds.length === 0) continue;
    const tuples = await coordinator.getContentTuples(entryIds, cardService, dictionary, language);
    let k = 0;
    for (const tuple of tuples) {
      const entry = tuple.dictionaryEntry;
      if (entry === undefined) continue;
      const form = variant === ChineseVariant.traditional ? entry.chineseTrad : entry.chineseSimp;
      if (!form) continue;
      let taken: OcrResultBlock[] = [];
      for (const character of form) {
        const block = run[k] as OcrResultBlock | undefined;
        if (block === undefined || block.text !== character) {
          taken = [];
          break;
        }
        taken.push(block);
        k++;
      }
      if (taken.length === 0) continue;
      out.push(
        new OcrResultBlock({
          cornerPoints: enclosingRectangle(taken),
          text: form,
          contentTuple: tuple,
          isSelected: true,
        }),
      );
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Geometry of corner polygons.

type Polygon = readonly OcrPoint[];

function projectionRange(polygon: Polygon, ax: number, ay: number): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const p of polygon) {
    const d = p.x * ax + p.y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  return [min, max];
}

function boundsOf(polygon: Polygon): { left: number; top: number; right: number; bottom: number } {
  const xs = polygon.map((p) => p.x);
  const ys = polygon.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Overlap tests of corner polygons; polygons that only touch overlap. */
export const CornerPointsOverlapCalculation = Object.freeze({
  /** The mean of the corners. */
  _calculateCentroid(points: Polygon): OcrPoint {
    const n = points.length;
    return new OcrPoint({
      x: points.reduce((s, p) => s + p.x, 0) / n,
      y: points.reduce((s, p) => s + p.y, 0) / n,
    });
  },

  /** The polygon grown by the neighbour scale around `centroid`. */
  _scaleAroundCentroid(points: Polygon, centroid: OcrPoint): OcrPoint[] {
    return points.map(
      (p) =>
        new OcrPoint({
          x: centroid.x + NEIGHBOUR_SCALE * (p.x - centroid.x),
          y: centroid.y + NEIGHBOUR_SCALE * (p.y - centroid.y),
        }),
    );
  },

  _boundingBoxesOverlap(points: Polygon, other: Polygon): boolean {
    const a = boundsOf(points);
    const b = boundsOf(other);
    return !(a.right < b.left || a.left > b.right || a.bottom < b.top || a.top > b.bottom);
  },

  /** The separating-axis test over the edge normals of both polygons. */
  _polygonsOverlap(points: Polygon, other: Polygon): boolean {
    for (const polygon of [points, other]) {
      for (let i = 0; i < polygon.length; i++) {
        const p1 = polygon[i];
        const p2 = polygon[(i + 1) % polygon.length];
        const axis = new OcrPoint({ x: -(p2.y - p1.y), y: p2.x - p1.x });
        if (CornerPointsOverlapCalculation._isSeparatingAxis(axis, points, other)) return false;
      }
    }
    return true;
  },

  /** Whether the polygons' projections onto `axis` lie apart (touching ones do not). */
  _isSeparatingAxis(axis: OcrPoint, a: Polygon, b: Polygon): boolean {
    const [minA, maxA] = projectionRange(a, axis.x, axis.y);
    const [minB, maxB] = projectionRange(b, axis.x, axis.y);
    return maxA < minB || minA > maxB;
  },
});
