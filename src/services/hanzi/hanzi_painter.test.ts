import { describe, expect, it } from 'vitest';
import { ChineseVariant } from '../../api/model/language';
import { readonlyList } from '../../common/value';
import type { HanziBlendMode, HanziCanvas, HanziPaint, HanziTextLayout } from './hanzi_canvas';
import { HanziCharacter, HanziPath, HanziStroke, type HanziPoint } from './hanzi_character';
import { HanziPainter, type HanziPainterOptions } from './hanzi_painter';

type Call =
  | { op: 'save' | 'restore' }
  | { op: 'layer'; blend: HanziBlendMode }
  | { op: 'translate' | 'scale'; x: number; y: number }
  | { op: 'clip'; polygons: number }
  | { op: 'guides'; lines: number; paint: HanziPaint }
  | { op: 'line'; a: HanziPoint; b: HanziPoint; paint: HanziPaint }
  | { op: 'segments'; points: HanziPoint[]; paint: HanziPaint }
  | { op: 'text'; color: string; y: number; font: string };

class RecordingCanvas implements HanziCanvas {
  readonly calls: Call[] = [];
  save() {
    this.calls.push({ op: 'save' });
  }
  restore() {
    this.calls.push({ op: 'restore' });
  }
  saveLayer(_w: number, _h: number, blend: HanziBlendMode) {
    this.calls.push({ op: 'layer', blend });
  }
  translate(x: number, y: number) {
    this.calls.push({ op: 'translate', x, y });
  }
  scale(x: number, y: number) {
    this.calls.push({ op: 'scale', x, y });
  }
  clipEvenOdd(polygons: readonly (readonly HanziPoint[])[]) {
    this.calls.push({ op: 'clip', polygons: polygons.length });
  }
  drawPolylines(lines: readonly (readonly HanziPoint[])[], paint: HanziPaint) {
    this.calls.push({ op: 'guides', lines: lines.length, paint: { ...paint } });
  }
  drawLine(a: HanziPoint, b: HanziPoint, paint: HanziPaint) {
    this.calls.push({ op: 'line', a, b, paint: { ...paint } });
  }
  drawLineSegments(points: readonly HanziPoint[], paint: HanziPaint) {
    this.calls.push({ op: 'segments', points: [...points], paint: { ...paint } });
  }
  drawText(l: HanziTextLayout, _x: number, y: number) {
    this.calls.push({ op: 'text', color: l.color, y, font: l.fontFamily });
  }
  ops() {
    return this.calls.map((c) => c.op);
  }
  lines() {
    return this.calls.filter((c): c is Extract<Call, { op: 'line' }> => c.op === 'line');
  }
}

// Stroke i runs horizontally at y = i / 10 from x = 0 to x = 1 (two points).
const strokeAt = (i: number, extra: HanziPath[] = []) =>
  new HanziStroke({
    path: HanziPath.of([
      [0, i / 10],
      [1, i / 10],
    ]),
    width: 0.05 + i / 100,
    extraPaths: readonlyList(extra),
  });
const characterWith = (strokes: HanziStroke[]) =>
  HanziCharacter.placeholder('永', ChineseVariant.simplified).copyWith({ strokes: readonlyList(strokes) });
const five = characterWith([0, 1, 2, 3, 4].map((i) => strokeAt(i)));

function paint(options: Partial<HanziPainterOptions>, character: HanziCharacter | null = five) {
  const painter = new HanziPainter({
    character: character ? { character, fontFamily: 'kai_simp', verticalOffset: -0.11 } : undefined,
    annotationColor: 'yellow',
    characterColor: 'black',
    backgroundColor: 'grey',
    ...options,
  });
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width: 200, height: 200 });
  return canvas;
}

describe('HanziPainter', () => {
  it('at 2.1 draws strokes 1 and 2 whole and stroke 3 to 40 per cent, masked into layers', () => {
    const c = paint({ strokesToDraw: 2.1 });
    expect(c.ops()).toEqual([
      'guides',
      'text',
      'layer',
      'save',
      'translate',
      'scale',
      'line',
      'line',
      'line',
      'restore',
      'layer',
      'text',
      'restore',
      'restore',
    ]);
    expect(c.calls.filter((x) => x.op === 'layer').map((x) => (x as { blend: string }).blend)).toEqual([
      'source-over',
      'source-in',
    ]);
    expect(c.calls.filter((x) => x.op === 'text').map((x) => (x as { color: string }).color)).toEqual([
      'grey',
      'black',
    ]);
    expect(c.calls.find((x) => x.op === 'scale')).toEqual({ op: 'scale', x: 200, y: -200 });
    const [s1, s2, s3] = c.lines();
    expect(s1.b.x).toBe(1);
    expect(s2.b.x).toBe(1);
    expect(s3.b.x).toBeCloseTo(0.4);
    expect(s3.paint).toMatchObject({ width: 0.07, cap: 'round', color: 'black' });
    expect((c.calls[1] as { y: number }).y).toBeCloseTo(-22);
  });

  it.each([
    [2.3, 3, 1],
    [0, 0, 0],
    [undefined, 0, 0],
  ])('at %s draws %i strokes, the last one to %s', (strokesToDraw, count, lastEnd) => {
    const lines = paint({ strokesToDraw }).lines();
    expect(lines).toHaveLength(count);
    if (count > 0) expect(lines[count - 1].b.x).toBeCloseTo(lastEnd);
  });

  it('without progress shows the guides and the background glyph under empty layers', () => {
    const c = paint({});
    expect(c.calls.filter((x) => x.op === 'text').map((x) => (x as { color: string }).color)).toEqual([
      'grey',
      'black',
    ]);
    expect(c.lines()).toEqual([]);
  });

  it.each([
    ['complete', 5, five],
    ['without strokes', 0, characterWith([])],
  ])('%s draws the glyph in the character colour alone', (_name, strokesToDraw, character) => {
    const c = paint({ strokesToDraw }, character);
    expect(c.ops()).toEqual(['guides', 'text']);
    expect((c.calls[1] as { color: string }).color).toBe('black');
  });

  it('guide-only draws the four guide lines and nothing else', () => {
    const c = paint({
      paintGuideOnly: true,
      strokesToDraw: 3,
      strokeAnnotationPaths: [
        HanziPath.of([
          [0, 0],
          [1, 1],
        ]),
      ],
    });
    expect(c.ops()).toEqual(['guides']);
    expect(c.calls[0]).toMatchObject({ lines: 4, paint: { color: 'grey', width: 1 } });
  });

  it('skips one-point strokes and clips to extra paths of three or more points', () => {
    const onePoint = new HanziStroke({ path: HanziPath.of([[0, 0]]), width: 0.1, extraPaths: readonlyList([]) });
    const triangle = HanziPath.of([
      [0, 0],
      [1, 0],
      [0, 1],
    ]);
    const twoPoints = HanziPath.of([
      [0, 0],
      [1, 1],
    ]);
    const c = paint({ strokesToDraw: 1.5 }, characterWith([onePoint, strokeAt(1, [triangle, twoPoints]), strokeAt(2)]));
    expect(c.lines()).toHaveLength(1);
    expect(c.calls.find((x) => x.op === 'clip')).toEqual({ op: 'clip', polygons: 2 });
  });

  it('draws annotations at width 0.03 without anti-aliasing; completed ones in one segment call', () => {
    const paths = [
      HanziPath.of([
        [0, 0],
        [0.5, 0],
        [1, 0],
      ]),
      HanziPath.of([
        [0, 1],
        [1, 1],
      ]),
    ];
    const all = paint({ strokeAnnotationPaths: paths }, null);
    const seg = all.calls.find((x) => x.op === 'segments') as Extract<Call, { op: 'segments' }>;
    expect(seg.points).toHaveLength(6);
    expect(seg.paint).toMatchObject({ width: 0.03, antiAlias: false, color: 'yellow' });
    expect(all.calls.find((x) => x.op === 'scale')).toEqual({ op: 'scale', x: 200, y: 200 });

    const partial = paint({ strokeAnnotationPaths: paths, strokesToDraw: 1.1 }, null);
    expect(partial.lines()).toHaveLength(1);
    expect(partial.lines()[0].b.y).toBeCloseTo(1);
    expect(partial.lines()[0].b.x).toBeCloseTo(0.4);
  });

  it('annotations alone are exactly what a full paint adds on top of the square without them', () => {
    const paths = [
      HanziPath.of([
        [0, 0],
        [0.5, 0],
        [1, 0],
      ]),
      HanziPath.of([
        [0, 1],
        [1, 1],
      ]),
    ];
    for (const strokesToDraw of [undefined, 3, 1.1]) {
      const full = paint({ strokeAnnotationPaths: paths, strokesToDraw });
      const under = paint({ strokesToDraw });
      const over = paint({ strokeAnnotationPaths: paths, strokesToDraw, paintAnnotationsOnly: true });
      expect(over.ops()).not.toContain('guides');
      expect(over.ops()).not.toContain('text');
      expect([...under.calls, ...over.calls]).toEqual(full.calls);
    }
    expect(paint({ paintAnnotationsOnly: true }).calls).toEqual([]);
  });

  it('shouldRepaint compares symbol, offset, progress, presence, colours and the annotation list object', () => {
    const paths = [
      HanziPath.of([
        [0, 0],
        [1, 1],
      ]),
    ];
    const base: HanziPainterOptions = {
      character: { character: five, fontFamily: 'kai_simp', verticalOffset: -0.11 },
      annotationColor: 'yellow',
      characterColor: 'black',
      backgroundColor: 'grey',
      strokesToDraw: 1,
      strokeAnnotationPaths: paths,
    };
    const prev = new HanziPainter(base);
    const changed: [string, Partial<HanziPainterOptions>, boolean][] = [
      ['nothing', {}, false],
      ['character colour', { characterColor: 'red' }, false],
      ['guide only', { paintGuideOnly: true }, false],
      ['font family', { character: { ...base.character!, fontFamily: 'hei_simp' } }, false],
      ['symbol', { character: { ...base.character!, character: five.copyWith({ character: '字' }) } }, true],
      ['offset', { character: { ...base.character!, verticalOffset: -0.015 } }, true],
      ['progress', { strokesToDraw: 2 }, true],
      ['presence', { character: undefined }, true],
      ['background', { backgroundColor: 'white' }, true],
      ['annotation colour', { annotationColor: 'blue' }, true],
      ['equal annotation list', { strokeAnnotationPaths: [...paths] }, true],
    ];
    for (const [name, change, expected] of changed)
      expect([name, new HanziPainter({ ...base, ...change }).shouldRepaint(prev)]).toEqual([name, expected]);
  });
});

describe('HanziPath', () => {
  const path = HanziPath.of([
    [0, 0],
    [1, 0],
    [1, 1],
  ]);
  it.each([
    [0.5, { x: 1, y: 0 }, 2],
    [0.75, { x: 1, y: 0.5 }, 3],
    [1.5, { x: 1, y: 1 }, 3],
    [0, { x: 0, y: 0 }, 2],
  ])('lerp %s ends at %j', (t, end, count) => {
    const cut = path.lerp(t);
    expect(cut.points).toHaveLength(count);
    expect(cut.points[cut.points.length - 1].x).toBeCloseTo(end.x);
    expect(cut.points[cut.points.length - 1].y).toBeCloseTo(end.y);
  });

  it('lineSegments pairs the points; a single point gives none', () => {
    expect(path.lineSegments()).toEqual([path.points[0], path.points[1], path.points[1], path.points[2]]);
    expect(HanziPath.of([[0, 0]]).lineSegments()).toEqual([]);
    expect(HanziPath.of([[0, 0]]).lerp(0.5).points).toHaveLength(1);
  });
});
