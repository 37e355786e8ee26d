// The photo the text-recognition tests read, drawn in Node with the
// fixture's Hei face: two printed lines, 你好世界 above 3月.

import { join } from 'node:path';
import { projectRoot } from '../../../tools/data/context';
import { NodeOffscreenDrawing } from '../offscreen_canvas/offscreen_canvas.node.js';
import type { TextPhotoSpec } from './photo_orientation.testing';

/** A drawing with the fixture's Hei face as "Test Hei". */
export function cjkTestDrawing(): NodeOffscreenDrawing {
  const hei = join(projectRoot, 'data', 'fixture', 'assets', 'fonts', 'hei_simp.ttf');
  return new NodeOffscreenDrawing([{ family: 'Test Hei', weight: 400, path: hei }]);
}

export const PRINTED_PAGE: TextPhotoSpec = {
  width: 640,
  height: 400,
  font: '400 64px "Test Hei"',
  lines: [
    { text: '你好世界', x: 80, y: 150 },
    { text: '3月', x: 80, y: 290 },
  ],
};

/** Where each line's glyphs are drawn (64 px a character), with a margin for the boxes' growth. */
export const PRINTED_PAGE_AREAS = [
  { x0: 80 - 16, x1: 80 + 4 * 64 + 16, y0: 150 - 64 - 8, y1: 150 + 16 },
  { x0: 80 - 16, x1: 80 + 64 + 36 + 16, y0: 290 - 64 - 8, y1: 290 + 16 },
];
