// A text recognition that replays recorded output (the JSON form of
// `RecognizedText`), for tests of what is built on it. It records the photos
// it was given and the recognizers it closed.

import {
  RecognizedText,
  TextRecognitionError,
  type PhotoSize,
  type TextRecognition,
  type TextRecognitionScript,
  type TextRecognizer,
} from './text_recognizer';

export interface FixtureTextRecognitionOptions {
  /** The recorded output for a photo: one for every photo, or by path (undefined: the photo is not readable). */
  readonly output: unknown;
  /** The size reported for every photo; 0 × 0, upright, by default. */
  readonly size?: PhotoSize;
  /** The path of a photo's upright copy; the photo's own by default. */
  readonly uprightPath?: (path: string) => string;
}

export class FixtureTextRecognition implements TextRecognition {
  /** Paths given to `processImage`, in order. */
  readonly processed: string[] = [];
  /** Paths given to `rotateByExif`, in order. */
  readonly rotated: string[] = [];
  readonly scripts: TextRecognitionScript[] = [];
  closedRecognizers = 0;

  constructor(private readonly options: FixtureTextRecognitionOptions) {}

  createRecognizer(script: TextRecognitionScript): TextRecognizer {
    this.scripts.push(script);
    let closed = false;
    return {
      processImage: async (path) => {
        if (closed) throw new TextRecognitionError('recognition', 'the recognizer is closed');
        this.processed.push(path);
        const output = this.options.output;
        const json = typeof output === 'function' ? (output as (path: string) => unknown)(path) : output;
        if (json === undefined) throw new TextRecognitionError('decoding', 'the photo could not be decoded');
        return RecognizedText.fromJson(json);
      },
      close: async () => {
        if (!closed) this.closedRecognizers++;
        closed = true;
      },
    };
  }

  async rotateByExif(path: string): Promise<string> {
    this.rotated.push(path);
    return this.options.uprightPath?.(path) ?? path;
  }

  async imageSize(): Promise<PhotoSize> {
    return this.options.size ?? { width: 0, height: 0, needsRotation: false };
  }
}
