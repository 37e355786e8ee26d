/*
 * Checks the practice sheet at two levels: the pure grid arithmetic of sheetLayout and sheetCell,
 * printed as rows of text, and whole PDF files written through a temporary platform. The PDF tests
 * draw characters from the fixture databases with the Node renderer and take their logo from an
 * in-memory asset bundle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { ChineseVariant } from '../../api/model/language';
import { projectRoot } from '../../../tools/data/context';
import { NodeSqliteDatabaseFactory } from '../../platform/database/database.node.js';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { HanziPdfGenerator, sheetCell, sheetLayout, type SheetCell } from './hanzi_pdf_generator';
import { registerHanziFonts, renderPainterRgba } from './hanzi_render.node.js';
import { SqliteHanziService } from './hanzi_service';
import { ensureHanziFixture } from './hanzi_fixture.testing';

/**
 * Prints one sheet row as one symbol per column. An index of 10 or more would take two digits and
 * break that alignment, so the callers here stay at five and eight strokes.
 */
const rowText = (strokes: number, page: number, r: number, always: boolean) => {
  const layout = sheetLayout(strokes);
  const show = (c: SheetCell) => (c.kind === 'sequence' ? String(c.index) : c.kind === 'grid' ? 'g' : '.');
  return Array.from({ length: 7 }, (_, c) => show(sheetCell(layout, strokes, page, r, c, always))).join('');
};

describe('practice-sheet layout', () => {
  // The cell is floor(481.89 / 7) = 68 and the page has floor((728.50 - 72) / 68) + 1 = 10 rows. A
  // block is ceil(strokes / 7) rows plus a blank one: 8 strokes need 2 + 1 = 3, and floor(10 / 3)
  // = 3 blocks fit. At 64 strokes 10 + 1 = 11 is capped at 10.
  it.each([
    [1, 2, 5],
    [7, 2, 5],
    [8, 3, 3],
    [14, 3, 3],
    [15, 4, 2],
    [28, 5, 2],
    [29, 6, 1],
    [63, 10, 1],
    [64, 10, 1],
    [90, 10, 1],
  ])('%i strokes: blocks of %i rows, %i per page (cell 68 pt, 10 rows)', (strokes, blockHeight, blocks) => {
    expect(sheetLayout(strokes)).toMatchObject({ cell: 68, rows: 10, blockHeight, blocks });
  });

  it('lays out a five-stroke character with and without the traced character', () => {
    const page = (always: boolean, q = 0) => Array.from({ length: 10 }, (_, r) => rowText(5, q, r, always));
    // With two-row blocks, row 2 lies below 2 * blockHeight = 4 and shows the grey character,
    // while rows 4, 6 and 8 fall through to the bare grid. Odd rows start at cell number 7, past
    // the five strokes, so they stay empty.
    expect(page(false)).toEqual([
      '12345..',
      '.......',
      '00000..',
      '.......',
      'ggggg..',
      '.......',
      'ggggg..',
      '.......',
      'ggggg..',
      '.......',
    ]);
    expect(page(true).filter((_, r) => r % 2 === 0)).toEqual(['12345..', '00000..', '00000..', '00000..', '00000..']);
    expect(page(false, 1).filter((_, r) => r % 2 === 0)).toEqual(Array(5).fill('ggggg..'));
  });

  it('runs an eight-stroke sequence over two rows; a 64-stroke one still fills its page', () => {
    expect([rowText(8, 0, 0, false), rowText(8, 0, 1, false), rowText(8, 0, 2, false)]).toEqual([
      '1234567',
      '8......',
      '.......',
    ]);
    // Row 9, column 0 is cell 9 * 7 + 0 = 63, hence picture 64. The capped block has no blank row
    // left, so its last row still belongs to the sequence.
    expect(sheetCell(sheetLayout(64), 64, 0, 9, 0, false)).toEqual({ kind: 'sequence', index: 64 });
  });
});

describe('HanziPdfGenerator', () => {
  let temp: TempNodePlatform;
  const logoPng = createCanvas(240, 36);
  const lctx = logoPng.getContext('2d');
  lctx.fillStyle = '#2a6';
  lctx.fillRect(0, 0, 240, 36);
  const assets: AssetBundle = {
    // Rejecting other paths pins the asset name the generator asks for.
    loadBytes: async (p) => {
      if (p !== 'assets/images/text_logo.png') throw new Error(`unexpected asset ${p}`);
      return new Uint8Array(logoPng.toBuffer('image/png'));
    },
    loadText: async () => '',
    exists: async () => true,
  };
  beforeAll(async () => {
    temp = await createTempNodePlatform();
  });
  afterAll(() => temp.cleanup());

  it('writes character.pdf for 永 (replaced on each export) and renders its pages', async () => {
    const fixture = ensureHanziFixture();
    registerHanziFonts(join(fixture, 'fonts'));
    const svc = await SqliteHanziService.fromDatabase(
      new NodeSqliteDatabaseFactory(),
      join(fixture, 'kai_simp.db'),
      join(fixture, 'kai_trad.db'),
    );
    const yong = (await svc.loadCharacter('永', ChineseVariant.simplified))!;
    const generator = new HanziPdfGenerator(
      { character: yong, fontFamily: 'kai_simp', verticalOffset: -0.11 },
      { files: temp.platform.files, assets, render: renderPainterRgba },
    );
    // The two calls differ in page count, so the two pages counted below prove that the second
    // export replaced the first under the same path.
    const first = await generator.generate(false, 1);
    const second = await generator.generate(true, 2);
    expect(second).toBe(first);
    expect(first.endsWith('/character.pdf')).toBe(true);
    const doc = await PDFDocument.load(await temp.platform.files.readBytes(second));
    expect(doc.getPageCount()).toBe(2);
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.2756, height: 841.8898 });

    const one = await generator.generate(false, 1);
    const out = join(projectRoot, 'test-artifacts', 'hanzi');
    mkdirSync(out, { recursive: true });
    // Pictures of an earlier run must go first, or the final check could pass on them.
    for (const f of readdirSync(out)) if (f.startsWith('practice-sheet')) rmSync(join(out, f));
    try {
      execFileSync('pdftoppm', ['-png', '-r', '60', one, join(out, 'practice-sheet')]);
    } catch {
      return; // poppler-utils not installed: the PDF checks above still ran
    }
    expect(readdirSync(out).some((f) => f.startsWith('practice-sheet') && f.endsWith('.png'))).toBe(true);
  });

  it('fails without a logo and leaves no file', async () => {
    const fixture = ensureHanziFixture();
    const svc = await SqliteHanziService.fromDatabase(
      new NodeSqliteDatabaseFactory(),
      join(fixture, 'kai_simp.db'),
      join(fixture, 'kai_trad.db'),
    );
    const yi = (await svc.loadCharacter('一', ChineseVariant.simplified))!;
    // The shared platform may already hold a character.pdf from the test above, so the check for a
    // missing file needs a platform of its own. Nothing is written here because generate stores
    // the bytes only after build has finished.
    const fresh = await createTempNodePlatform();
    try {
      const generator = new HanziPdfGenerator(
        { character: yi, fontFamily: 'kai_simp', verticalOffset: -0.11 },
        {
          files: fresh.platform.files,
          assets: { ...assets, loadBytes: async () => Promise.reject(new Error('no logo')) },
          render: renderPainterRgba,
        },
      );
      await expect(generator.generate(false, 1)).rejects.toThrow('no logo');
      expect(existsSync(join(fresh.platform.files.documentsDirectory, 'character.pdf'))).toBe(false);
    } finally {
      await fresh.cleanup();
    }
  });
});
