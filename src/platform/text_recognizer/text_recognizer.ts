// On-device text recognition of photos: a photo file read into blocks of
// lines of elements, each element with its four corners in pixels of the
// photo. Beside it the photo helpers the recognition step uses first: an
// upright copy of a photo turned by its EXIF orientation, and the reader of a
// photo's pixel size. Implementations load their code (and their models) with
// the first use, never at start-up.

import { later } from '../../common/later';
import { field, record, type FieldsOf } from '../../common/value';

/** A corner in whole pixels of the photo, origin top left, y downwards. */
export class RecognizedPoint extends record('RecognizedPoint', { x: field.int, y: field.int }, { json: true }) {}

/** A word, a character or a run of other characters, with its corners clockwise from the top left. */
export class RecognizedElement extends record(
  'RecognizedElement',
  { text: field.string, cornerPoints: field.list(field.record(RecognizedPoint)) },
  { json: true },
) {}
export type RecognizedElementFields = FieldsOf<typeof RecognizedElement>;

export class RecognizedLine extends record(
  'RecognizedLine',
  {
    text: field.string,
    /** Language codes: "zh" for a line with a Han character, else "und". */
    recognizedLanguages: field.list(field.string),
    elements: field.list(field.record(RecognizedElement)),
  },
  { json: true },
) {}
export type RecognizedLineFields = FieldsOf<typeof RecognizedLine>;

export class RecognizedBlock extends record(
  'RecognizedBlock',
  { lines: field.list(field.record(RecognizedLine)) },
  { json: true },
) {}

/** Everything read from one photo, blocks in reading order (top to bottom, left to right). */
export class RecognizedText extends record(
  'RecognizedText',
  { blocks: field.list(field.record(RecognizedBlock)) },
  { json: true },
) {
  static readonly empty = new RecognizedText({ blocks: [] });
}

/** The scripts a recognizer is made for. */
export type TextRecognitionScript = 'chinese';

/** A photo's stored pixel size; `needsRotation` when its orientation (5 to 8) turns it a quarter. */
export interface PhotoSize {
  readonly width: number;
  readonly height: number;
  readonly needsRotation: boolean;
}

/** One photo's recognition. */
export interface TextRecognizer {
  /** The text of the photo file at `path` (a path of the app's file system). */
  processImage(path: string): Promise<RecognizedText>;
  /** Ends this recognizer's work; a later `processImage` rejects. The models stay loaded for the next one. */
  close(): Promise<void>;
}

export interface TextRecognition {
  createRecognizer(script: TextRecognitionScript): TextRecognizer;
  /** The path of an upright copy of the photo, without an orientation tag, in the temporary folder's "ocr/". */
  rotateByExif(path: string): Promise<string>;
  imageSize(path: string): Promise<PhotoSize>;
}

/** Where recognition failed. */
export type TextRecognitionStep = 'rotation' | 'size' | 'modelPack' | 'decoding' | 'detection' | 'recognition';

const STEP_NAMES: Readonly<Record<TextRecognitionStep, string>> = {
  rotation: 'Turning the photo upright',
  size: 'Reading the photo’s size',
  modelPack: 'Loading the text models',
  decoding: 'Decoding the photo',
  detection: 'Finding the text',
  recognition: 'Reading the text',
};

export class TextRecognitionError extends Error {
  constructor(
    readonly step: TextRecognitionStep,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${STEP_NAMES[step]} failed: ${reason}`, options);
    this.name = 'TextRecognitionError';
  }
}

/** Runs `work`; any failure that is not already a recognition error becomes one of `step`. */
export async function atStep<T>(step: TextRecognitionStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof TextRecognitionError) throw e;
    throw new TextRecognitionError(step, e instanceof Error ? e.message : String(e), { cause: e });
  }
}

/**
 * Recognition whose implementation loads with the first call: start-up hands
 * it out long before a photo is taken. A failed load rejects that call (at
 * the step of the call) and is tried again by the next.
 */
export class OnDemandTextRecognition implements TextRecognition {
  private readonly loaded: () => Promise<TextRecognition>;

  constructor(load: () => Promise<TextRecognition>) {
    const code = later(load);
    this.loaded = () => code.load();
  }

  createRecognizer(script: TextRecognitionScript): TextRecognizer {
    let real: Promise<TextRecognizer> | undefined;
    const recognizer = () =>
      (real ??= this.loaded()
        .then((r) => r.createRecognizer(script))
        .catch((e: unknown) => {
          real = undefined;
          throw e;
        }));
    let closed = false;
    return {
      processImage: (path) =>
        closed
          ? Promise.reject(new TextRecognitionError('recognition', 'the recognizer is closed'))
          : atStep('recognition', recognizer).then((r) => r.processImage(path)),
      close: async () => {
        closed = true;
        if (real) await (await real.catch(() => undefined))?.close();
      },
    };
  }

  rotateByExif(path: string): Promise<string> {
    return atStep('rotation', this.loaded).then((r) => r.rotateByExif(path));
  }

  imageSize(path: string): Promise<PhotoSize> {
    return atStep('size', this.loaded).then((r) => r.imageSize(path));
  }
}
