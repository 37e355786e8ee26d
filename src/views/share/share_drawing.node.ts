// The share card's off-screen drawing in Node, with the bundled typefaces of
// the theme (the text stand-in also under "Avenir Next", as the web's font
// lists fall back to it) registered face by face.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { NodeOffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas.node.js';
import { bundledFonts, TEXT_FAMILY, TEXT_STAND_IN } from '../theme/fonts';

export function nodeShareDrawing(fontDir: string): NodeOffscreenDrawing {
  const faces = bundledFonts.flatMap((f) => {
    const path = join(fontDir, f.file);
    if (!existsSync(path)) return [];
    const face = { family: f.family, weight: f.weight, path };
    return f.family === TEXT_STAND_IN ? [face, { ...face, family: TEXT_FAMILY }] : [face];
  });
  return new NodeOffscreenDrawing(faces);
}
