// The interface typefaces for drawing on a Node canvas (@napi-rs/canvas):
// the same .ttf files the web app loads.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';
import { bundledFonts, TEXT_FAMILY, TEXT_STAND_IN } from './fonts';

/**
 * Registers every bundled face found in `fontDir` under its family name; the
 * text stand-in also under "Avenir Next", which no Node machine has. Returns
 * the files registered.
 */
export function registerInterfaceFonts(fontDir: string): string[] {
  const done: string[] = [];
  for (const f of bundledFonts) {
    const path = join(fontDir, f.file);
    if (!existsSync(path)) continue;
    const names = f.family === TEXT_STAND_IN ? [f.family, TEXT_FAMILY] : [f.family];
    for (const name of names) GlobalFonts.registerFromPath(path, name);
    done.push(f.file);
  }
  return done;
}
