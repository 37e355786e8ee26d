// Draws one character into a square area: the guide grid, the glyph in its
// typeface, the strokes revealed in order (they mask the glyph in the
// character colour over the glyph in the background colour) and annotation
// strokes on top.

import { HanziPath, type HanziCharacter, type HanziPoint } from './hanzi_character';
import type { HanziCanvas, HanziPaint, HanziTextLayout } from './hanzi_canvas';

export interface HanziPainterCharacter {
  readonly character: HanziCharacter;
  /** "kai_simp", "kai_trad", "hei_simp" or "hei_trad". */
  readonly fontFamily: string;
  /** Vertical glyph shift as a fraction of the height (negative moves up). */
  readonly verticalOffset: number;
}

/** Something that announces when the painting must be redone (an animation controller). */
export interface RepaintNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface HanziSize {
  readonly width: number;
  readonly height: number;
}

export interface HanziPainterOptions {
  character?: HanziPainterCharacter;
  annotationColor: string;
  characterColor: string;
  backgroundColor: string;
  paintGuideOnly?: boolean;
  /** Only the annotation strokes, on nothing: a layer over a square painted before. */
  paintAnnotationsOnly?: boolean;
  repaint?: RepaintNotifier;
  strokeAnnotationPaths?: readonly HanziPath[];
  /** How much of the stroke sequence to show: 2.1 is two strokes complete and the third begun. */
  strokesToDraw?: number;
}

interface PaintedStroke {
  readonly path: HanziPath;
  readonly width: number;
  readonly extraPaths: readonly HanziPath[];
}

const annotationWidth = 0.03;

export class HanziPainter {
  readonly character: HanziPainterCharacter | undefined;
  readonly annotationColor: string;
  readonly characterColor: string;
  readonly backgroundColor: string;
  readonly paintGuideOnly: boolean;
  readonly paintAnnotationsOnly: boolean;
  readonly repaint: RepaintNotifier | undefined;
  readonly strokeAnnotationPaths: readonly HanziPath[] | undefined;
  readonly strokesToDraw: number | undefined;

  private readonly strokePaint: HanziPaint = { color: 'black', width: 1, cap: 'round', antiAlias: true };
  private guidePaint: HanziPaint | undefined;
  private characterLayout: HanziTextLayout | undefined;
  private backgroundLayout: HanziTextLayout | undefined;
  private guidePath: { size: HanziSize; lines: HanziPoint[][] } | undefined;
  private readonly annotationStrokes: PaintedStroke[] | undefined;

  constructor(options: HanziPainterOptions) {
    this.character = options.character;
    this.annotationColor = options.annotationColor;
    this.characterColor = options.characterColor;
    this.backgroundColor = options.backgroundColor;
    this.paintGuideOnly = options.paintGuideOnly ?? false;
    this.paintAnnotationsOnly = options.paintAnnotationsOnly ?? false;
    this.repaint = options.repaint;
    this.strokeAnnotationPaths = options.strokeAnnotationPaths;
    this.strokesToDraw = options.strokesToDraw;
    this.annotationStrokes = options.strokeAnnotationPaths?.map((path) => ({
      path,
      width: annotationWidth,
      extraPaths: [],
    }));
  }

  paint(canvas: HanziCanvas, size: HanziSize): void {
    if (!this.paintAnnotationsOnly) {
      this.paintGuides(canvas, size);
      if (this.paintGuideOnly) return;
      if (this.character) this.paintCharacter(this.character, canvas, size);
    }
    const annotations = this.annotationStrokes;
    if (annotations && annotations.length > 0) {
      canvas.save();
      canvas.scale(size.width, size.height);
      this.strokePaint.antiAlias = false;
      this.strokePaint.color = this.annotationColor;
      this.paintStrokes(annotations, canvas, this.strokesToDraw ?? annotations.length, annotationWidth);
      this.strokePaint.antiAlias = true;
      this.strokePaint.color = 'black';
      canvas.restore();
    }
  }

  shouldRepaint(previous: HanziPainter): boolean {
    return (
      previous.character?.character.character !== this.character?.character.character ||
      previous.character?.verticalOffset !== this.character?.verticalOffset ||
      previous.strokesToDraw !== this.strokesToDraw ||
      (previous.character === undefined) !== (this.character === undefined) ||
      previous.backgroundColor !== this.backgroundColor ||
      previous.annotationColor !== this.annotationColor ||
      previous.strokeAnnotationPaths !== this.strokeAnnotationPaths
    );
  }

  private paintGuides(canvas: HanziCanvas, size: HanziSize): void {
    const g = this.guidePath;
    if (!g || g.size.width !== size.width || g.size.height !== size.height) {
      const { width: w, height: h } = size;
      const inset = w * 0.0;
      const p = (x: number, y: number): HanziPoint => ({ x, y });
      this.guidePath = {
        size: { width: w, height: h },
        lines: [
          [p(inset, inset), p(w - inset, h - inset)],
          [p(w - inset, inset), p(inset, h - inset)],
          [p(w / 2, inset), p(w / 2, h - inset)],
          [p(inset, h / 2), p(w - inset, h / 2)],
        ],
      };
    }
    this.guidePaint ??= { color: this.backgroundColor, width: 1.0, cap: 'butt', antiAlias: true };
    canvas.drawPolylines(this.guidePath!.lines, this.guidePaint);
  }

  private paintCharacter(pc: HanziPainterCharacter, canvas: HanziCanvas, size: HanziSize): void {
    const strokes = pc.character.strokes;
    const p = this.strokesToDraw ?? 0;
    const n = strokes.length;
    const complete = p >= n || n === 0;
    const layout = (color: string): HanziTextLayout => ({
      text: pc.character.character,
      fontFamily: pc.fontFamily,
      fontSize: size.height,
      color,
    });
    this.characterLayout ??= layout(this.characterColor);
    const dy = size.height * pc.verticalOffset;
    if (p < n) {
      this.backgroundLayout ??= layout(this.backgroundColor);
      canvas.drawText(this.backgroundLayout, 0, dy);
    }
    if (!complete) {
      canvas.saveLayer(size.width, size.height, 'source-over');
      canvas.save();
      canvas.translate(0, size.height);
      canvas.scale(size.width, -size.height);
      this.paintStrokes(strokes, canvas, p);
      canvas.restore();
      canvas.saveLayer(size.width, size.height, 'source-in');
    }
    canvas.drawText(this.characterLayout, 0, dy);
    if (!complete) {
      canvas.restore();
      canvas.restore();
    }
  }

  private paintStrokes(
    strokes: readonly PaintedStroke[],
    canvas: HanziCanvas,
    progress: number,
    fixedWidth?: number,
  ): void {
    const k = Math.min(Math.ceil(progress), strokes.length);
    const last = k - 1;
    const a = progress - last;
    const segments: HanziPoint[] | undefined = fixedWidth !== undefined ? [] : undefined;
    for (let i = 0; i < k; i++) {
      const stroke = strokes[i];
      let path = stroke.path;
      if (path.points.length < 2) continue;
      const hasExtra = stroke.extraPaths.length > 0;
      if (hasExtra) {
        canvas.save();
        const square: HanziPoint[] = [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 1, y: 1 },
          { x: 0, y: 1 },
        ];
        canvas.clipEvenOdd([square, ...stroke.extraPaths.filter((e) => e.points.length >= 3).map((e) => e.points)]);
      }
      if (i === last && a < 0.25) {
        path = path.lerp(4 * a);
      } else if (!hasExtra && segments) {
        for (const pt of path.lineSegments()) segments.push(pt);
        continue;
      }
      this.strokePaint.width = fixedWidth ?? stroke.width;
      const pts = path.points;
      for (let j = 1; j < pts.length; j++) canvas.drawLine(pts[j - 1], pts[j], this.strokePaint);
      if (hasExtra) canvas.restore();
    }
    if (segments && fixedWidth !== undefined) {
      this.strokePaint.width = fixedWidth;
      canvas.drawLineSegments(segments, this.strokePaint);
    }
  }
}
