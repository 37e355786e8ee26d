// The printable practice sheet of one character ("character.pdf", A4): the
// stroke order cell by cell, then the character in light grey to trace, then
// empty grid cells to write freely.

import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { joinPath, type FileSystem } from '../../platform/file_system/file_system';
import { HanziPainter, type HanziPainterCharacter } from './hanzi_painter';

/** Renders a painter into an RGBA image (4 bytes per pixel, rows top to bottom). */
export type HanziPictureRenderer = (painter: HanziPainter, width: number, height: number) => Promise<Uint8Array>;

export const pageWidth = 595.2756;
export const pageHeight = 841.8898;
export const pageMargin = 56.6929;
export const pictureSize = 200;
const headerHeight = 72;
const logoAsset = 'assets/images/text_logo.png';
export const practiceSheetFileName = 'character.pdf';

/** What a cell shows: a sequence picture (0 = the grey character), the bare grid, or nothing. */
export type SheetCell = { kind: 'sequence'; index: number } | { kind: 'grid' } | { kind: 'empty' };

export interface SheetLayout {
  readonly cell: number;
  readonly rows: number;
  readonly blockRows: number;
  readonly blockHeight: number;
  readonly blocks: number;
}

/**
 * The grid of one page. A character of 64 or more strokes would need a block
 * taller than the page; its block is capped at the page so it still gets a sheet.
 */
export function sheetLayout(strokeCount: number): SheetLayout {
  const usableWidth = pageWidth - 2 * pageMargin;
  const usableHeight = pageHeight - 2 * pageMargin;
  const cell = Math.floor(usableWidth / 7);
  const rows = Math.floor((usableHeight - headerHeight) / cell) + 1;
  const blockHeight = Math.min(Math.ceil(strokeCount / 7) + 1, rows);
  const blockRows = Math.min(Math.ceil(strokeCount / 7), blockHeight);
  return { cell, rows, blockRows, blockHeight, blocks: Math.floor(rows / blockHeight) };
}

/** The content of the cell at row `r` (below the header) and column `c` of page `page`. */
export function sheetCell(
  layout: SheetLayout,
  strokeCount: number,
  page: number,
  r: number,
  c: number,
  alwaysShowCharacter: boolean,
): SheetCell {
  const d = (r % layout.blockHeight) * 7 + c;
  if (d >= strokeCount) return { kind: 'empty' };
  if (page === 0 && r < layout.blockRows) return { kind: 'sequence', index: d + 1 };
  if (alwaysShowCharacter) return { kind: 'sequence', index: 0 };
  if (page === 0 && (layout.blocks <= 2 || r < 2 * layout.blockHeight)) return { kind: 'sequence', index: 0 };
  return { kind: 'grid' };
}

/** An RGBA picture as a PDF image with its alpha as soft mask. */
function embedRgba(doc: PDFDocument, rgba: Uint8Array, width: number, height: number): PDFRef {
  const n = width * height;
  const colour = new Uint8Array(n * 3);
  const alpha = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    colour[i * 3] = rgba[i * 4];
    colour[i * 3 + 1] = rgba[i * 4 + 1];
    colour[i * 3 + 2] = rgba[i * 4 + 2];
    alpha[i] = rgba[i * 4 + 3];
  }
  const ctx = doc.context;
  const image = (colorSpace: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) =>
    ctx.register(
      ctx.flateStream(bytes, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: width,
        Height: height,
        ColorSpace: colorSpace,
        BitsPerComponent: 8,
        ...extra,
      }),
    );
  const mask = image('DeviceGray', alpha);
  return image('DeviceRGB', colour, { SMask: mask });
}

function drawXObject(page: PDFPage, ref: PDFRef, x: number, y: number, w: number, h: number): void {
  const name = page.node.newXObject('Im', ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(w, 0, 0, h, x, y),
    drawObject(name),
    popGraphicsState(),
  );
}

export class HanziPdfGenerator {
  constructor(
    readonly character: HanziPainterCharacter,
    private readonly deps: { files: FileSystem; assets: AssetBundle; render: HanziPictureRenderer },
  ) {}

  private picture(extra: { strokesToDraw?: number; paintGuideOnly?: boolean }): Promise<Uint8Array> {
    const painter = new HanziPainter({
      character: this.character,
      annotationColor: 'yellow',
      characterColor: 'black',
      backgroundColor: '#cccccc',
      ...extra,
    });
    return this.deps.render(painter, pictureSize, pictureSize);
  }

  /** Writes "character.pdf" into the documents directory and returns its path. */
  async generate(alwaysShowCharacter: boolean, pages: number): Promise<string> {
    const bytes = await this.build(alwaysShowCharacter, pages);
    const path = joinPath(this.deps.files.documentsDirectory, practiceSheetFileName);
    await this.deps.files.replaceAtomically(path, bytes);
    return path;
  }

  /** The PDF bytes of the sheet. */
  async build(alwaysShowCharacter: boolean, pages: number): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    const n = this.character.character.strokes.length;
    const layout = sheetLayout(n);
    const sequence = await Promise.all(Array.from({ length: n + 1 }, (_, i) => this.picture({ strokesToDraw: i })));
    const grid = await this.picture({ paintGuideOnly: true });
    const logoBytes = await this.deps.assets.loadBytes(logoAsset);

    const logo = await doc.embedPng(logoBytes);
    const sequenceRefs = new Map<number, PDFRef>();
    let gridRef: PDFRef | undefined;
    const refFor = (cell: SheetCell): PDFRef | undefined => {
      if (cell.kind === 'grid') return (gridRef ??= embedRgba(doc, grid, pictureSize, pictureSize));
      if (cell.kind !== 'sequence') return undefined;
      let ref = sequenceRefs.get(cell.index);
      if (!ref) sequenceRefs.set(cell.index, (ref = embedRgba(doc, sequence[cell.index], pictureSize, pictureSize)));
      return ref;
    };

    const usableWidth = pageWidth - 2 * pageMargin;
    const rowLeft = pageMargin + (usableWidth - 7 * layout.cell) / 2;
    for (let q = 0; q < pages; q++) {
      const page = doc.addPage([pageWidth, pageHeight]);
      const top = pageHeight - pageMargin;
      const scale = Math.min(usableWidth / logo.width, 36 / logo.height);
      const lw = logo.width * scale;
      const lh = logo.height * scale;
      page.drawImage(logo, {
        x: pageMargin + (usableWidth - lw) / 2,
        y: top - 36 + (36 - lh) / 2,
        width: lw,
        height: lh,
      });
      for (let r = 0; r < layout.blocks * layout.blockHeight; r++) {
        const y = top - headerHeight - (r + 1) * layout.cell;
        for (let c = 0; c < 7; c++) {
          const ref = refFor(sheetCell(layout, n, q, r, c, alwaysShowCharacter));
          if (!ref) continue;
          const x = rowLeft + c * layout.cell;
          drawXObject(page, ref, x + 1, y + 1, layout.cell - 2, layout.cell - 2);
          page.drawRectangle({
            x: x + 0.5,
            y: y + 0.5,
            width: layout.cell - 1,
            height: layout.cell - 1,
            borderColor: rgb(0.8, 0.8, 0.8),
            borderWidth: 1,
          });
        }
      }
    }
    return doc.save();
  }
}
