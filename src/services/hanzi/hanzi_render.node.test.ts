/*
 * Paints one character at three stages of its stroke animation and judges the result by counting
 * pixels instead of comparing stored images. Both typefaces run through the same steps: register
 * the fonts, load the character from the fixture databases, paint, count. The pictures are also
 * written to the artifacts directory for viewing.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ChineseVariant } from '../../api/model/language';
import { projectRoot } from '../../../tools/data/context';
import { NodeSqliteDatabaseFactory } from '../../platform/database/database.node.js';
import { HanziPainter } from './hanzi_painter';
import { registerHanziFonts, renderPainterToCanvas } from './hanzi_render.node.js';
import { SqliteHanziService } from './hanzi_service';
import { ensureHanziFixture } from './hanzi_fixture.testing';

const size = 200;

describe('painting 永 on a Node canvas', () => {
  it.each([
    ['kai', -0.11],
    ['hei', -0.015],
  ])(
    '%s: reveals black only under the strokes, grey elsewhere; all strokes give the black glyph',
    async (typeface, verticalOffset) => {
      const fixture = ensureHanziFixture();
      // A family whose ttf file is absent is left out of the returned list, so a missing font
      // fails here and not later as odd pixel counts. A family registered by an earlier case is
      // still listed.
      expect(registerHanziFonts(join(fixture, 'fonts'))).toContain(`${typeface}_simp`);
      const svc = await SqliteHanziService.fromDatabase(
        new NodeSqliteDatabaseFactory(),
        join(fixture, `${typeface}_simp.db`),
        join(fixture, `${typeface}_trad.db`),
      );
      const yong = (await svc.loadCharacter('永', ChineseVariant.simplified))!;
      const out = join(projectRoot, 'test-artifacts', 'hanzi');
      mkdirSync(out, { recursive: true });
      // The numeric stages become string keys, and the lookup of counts[5] below relies on the
      // character having exactly five strokes.
      const counts: Record<string, { dark: number; grey: number }> = {};
      for (const strokesToDraw of [0, 2.5, yong.strokes.length]) {
        const painter = new HanziPainter({
          character: { character: yong, fontFamily: `${typeface}_simp`, verticalOffset },
          annotationColor: 'yellow',
          characterColor: 'black',
          backgroundColor: '#cccccc',
          strokesToDraw,
        });
        const canvas = renderPainterToCanvas(painter, size, size);
        writeFileSync(join(out, `${typeface}-yong-${strokesToDraw}.png`), canvas.toBuffer('image/png'));
        const px = canvas.getContext('2d').getImageData(0, 0, size, size).data;
        let dark = 0;
        let grey = 0;
        for (let i = 0; i < px.length; i += 4) {
          // Faint edge pixels are skipped. The red channel alone separates the colours: black is
          // 0, #cccccc is 204 and yellow is 255, so the annotation colour counts as neither dark
          // nor grey.
          if (px[i + 3] < 200) continue;
          if (px[i] < 60) dark++;
          else if (px[i] > 180 && px[i] < 220) grey++;
        }
        counts[strokesToDraw] = { dark, grey };
      }
      expect(counts[0].dark).toBe(0);
      expect(counts[0].grey).toBeGreaterThan(2000);
      expect(counts[2.5].dark).toBeGreaterThan(300);
      expect(counts[2.5].grey).toBeGreaterThan(300);
      // The whole glyph: about as much ink as the grey glyph of the first picture.
      expect(counts[5].dark).toBeGreaterThan(counts[0].grey * 0.8);
    },
  );
});
