// Off-screen drawing: a Canvas 2D surface that is never shown, for pictures
// made in code (the share card) and encoded as PNG or JPEG, for pixels read
// back as RGBA bytes (photos turned upright, text recognition, recoloured
// game art) and for pictures recorded once and drawn as images every frame
// (the garden's ground). Canvas has no paragraph layout, so callers break
// lines themselves with `measureText`.

/** A decoded picture that can be drawn onto a canvas. */
export interface DrawingImage {
  readonly width: number;
  readonly height: number;
}

/** A path made from SVG path data, to fill or stroke on any context of the same drawing. */
export interface DrawingPath {
  readonly __drawingPath?: never;
}

/** The part of a Canvas 2D context the off-screen pictures use (DOM and @napi-rs/canvas both have it). */
export interface DrawingContext {
  fillStyle: string;
  /** A CSS font shorthand: weight, size in px and family list. */
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fontVariantCaps: CanvasFontVariantCaps;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  // State, transforms, paths and compositing: what the 2-D game engine draws with.
  strokeStyle: string;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  /** Extra space after each character, as CSS ("1.5px"). */
  letterSpacing: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  roundRect(x: number, y: number, width: number, height: number, radius: number): void;
  /** The current path, or `path`. */
  fill(path?: DrawingPath): void;
  stroke(path?: DrawingPath): void;
  /** The source rectangle (sx, sy, sw, sh) of the image drawn into (dx, dy, dw, dh). */
  drawImage(
    image: DrawingImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): {
    readonly width: number;
    readonly fontBoundingBoxAscent: number;
    readonly fontBoundingBoxDescent: number;
  };
  drawImage(image: DrawingImage, dx: number, dy: number, dw: number, dh: number): void;
}

/** Pixels as RGBA bytes, row by row from the top left, 4 bytes a pixel, not premultiplied. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface DrawingCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** The picture as PNG bytes; undefined when the encoder gives no data. */
  encodePng(): Promise<Uint8Array | undefined>;
  /** The picture as JPEG bytes at `quality` (0 to 1), without metadata; undefined when the encoder gives no data. */
  encodeJpeg(quality: number): Promise<Uint8Array | undefined>;
  /** The pixels of a rectangle of whole pixels inside the canvas (the whole canvas by default). */
  readRgba(x?: number, y?: number, width?: number, height?: number): RgbaPixels;
  /**
   * The picture as an image to draw from, made once the drawing is done; the
   * canvas is not drawn on afterwards. Release it when it is replaced.
   */
  finishImage(): Promise<DrawingImage>;
}

export interface OffscreenDrawing {
  /** An empty (transparent) canvas of whole pixels. */
  createCanvas(width: number, height: number): DrawingCanvas;
  /** Decodes PNG or JPEG bytes; rejects when they are no picture. */
  decodeImage(bytes: Uint8Array): Promise<DrawingImage>;
  /** An image of these pixels, to draw like a decoded one. */
  imageFromRgba(pixels: RgbaPixels): Promise<DrawingImage>;
  /** Frees the memory of an image made here that is no longer drawn (a bitmap is closed at once on the web). */
  releaseImage(image: DrawingImage): void;
  /** A path of SVG path data ("M 0 0 L 4 4 Z"). */
  createPath(svgPathData: string): DrawingPath;
  /**
   * Makes the faces named by these CSS font shorthands ready to measure and
   * draw with (web fonts load lazily; Node faces are registered up front).
   */
  loadFonts(fonts: readonly string[]): Promise<void>;
}

/** An image's pixels, drawn unscaled onto a canvas of its size and read back. */
export function readImageRgba(drawing: OffscreenDrawing, image: DrawingImage): RgbaPixels {
  const canvas = drawing.createCanvas(image.width, image.height);
  canvas.context.drawImage(image, 0, 0, image.width, image.height);
  return canvas.readRgba();
}
