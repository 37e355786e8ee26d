// Text recognition on the web platform: photos written into OPFS, turned
// upright on an OffscreenCanvas and read by the text models on the inference
// worker, their pack downloaded from the harness origin.

import { createWebChannels } from '../../../src/platform/method_channel/channels.web';
import { joinPath } from '../../../src/platform/file_system/file_system';
import type { RgbaPixels } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import type { PhotoSize, TextRecognition } from '../../../src/platform/text_recognizer/text_recognizer';
import { createWebTextRecognition } from '../../../src/platform/text_recognizer/text_recognizer.web';
import { harnessPlatform } from '../harness_platform';

let shared: TextRecognition | undefined;
async function recognition(): Promise<TextRecognition> {
  const p = await harnessPlatform();
  shared ??= createWebTextRecognition({ files: p.files, inference: p.inference, channels: createWebChannels(p.files) });
  return shared;
}

async function written(name: string, bytes: Uint8Array): Promise<string> {
  const p = await harnessPlatform();
  const path = joinPath(p.files.documentsDirectory, name);
  await p.files.writeBytes(path, bytes);
  return path;
}

export interface UprightSummary {
  size: PhotoSize;
  uprightSize: PhotoSize;
  /** The upright copy's dominant colour (r, g or b) at each point asked for. */
  colours: string[];
}

/** Each photo's stored size and its upright copy's size and colours at the points. */
export async function upright(photos: Uint8Array[], points: [number, number][]): Promise<UprightSummary[]> {
  const r = await recognition();
  const p = await harnessPlatform();
  const drawing = new WebOffscreenDrawing();
  const out: UprightSummary[] = [];
  for (const [i, bytes] of photos.entries()) {
    const path = await written(`turned_${i}.jpg`, bytes);
    const copy = await r.rotateByExif(path);
    const image = await drawing.decodeImage(await p.files.readBytes(copy));
    const canvas = drawing.createCanvas(image.width, image.height);
    canvas.context.drawImage(image, 0, 0, image.width, image.height);
    const px: RgbaPixels = canvas.readRgba();
    const colours = points.map(([x, y]) => {
      const at = (y * px.width + x) * 4;
      const [red, green, blue] = [px.data[at], px.data[at + 1], px.data[at + 2]];
      return red > 128 ? 'r' : green > 128 ? 'g' : blue > 128 ? 'b' : '?';
    });
    out.push({ size: await r.imageSize(path), uprightSize: await r.imageSize(copy), colours });
  }
  return out;
}

/** The recognised text of the photo's upright copy, as JSON. */
export async function read(photo: Uint8Array): Promise<unknown> {
  const r = await recognition();
  const copy = await r.rotateByExif(await written('photo.png', photo));
  const recognizer = r.createRecognizer('chinese');
  try {
    return (await recognizer.processImage(copy)).toJson();
  } finally {
    void recognizer.close();
  }
}
