// Text recognition on the platform's ONNX runtime: a detection model finds
// the lines of a photo, a recognition model reads each one. Both come from
// the text model pack, fetched through the asset-pack channel with the first
// recognition, and stay loaded for the rest of the process. Everything
// around the models is plain code over RGBA pixels (text_detection.ts,
// text_line_reading.ts), the same on every platform.

import { later } from '../../common/later';
import { joinPath, type FileSystem } from '../file_system/file_system';
import type { InferenceEngine, InferenceSession, InferenceTensor } from '../inference_engine/inference_engine';
import type { MethodChannel } from '../method_channel/method_channel';
import type { DrawingCanvas, DrawingImage, OffscreenDrawing } from '../offscreen_canvas/offscreen_canvas';
import { readPhotoSize, rotatePhotoByExif } from './photo_orientation';
import {
  TEXT_CHARACTERS,
  TEXT_DETECTION_MODEL,
  TEXT_RECOGNITION_MODEL,
} from '../tone_model_pack/tone_model_pack_names';
import {
  detectionSize,
  detectionTensor,
  mapToPhoto,
  probabilityMap,
  readingOrder,
  rectCorners,
  textRects,
  type Quad,
} from './text_detection';
import {
  classTexts,
  ctcDecode,
  elementSpans,
  lineConfidence,
  lineInputWidth,
  lineLanguages,
  lineTensor,
  MIN_LINE_CONFIDENCE,
  quadBounds,
  spanCorners,
  stepElements,
  LINE_HEIGHT,
} from './text_line_reading';
import {
  atStep,
  RecognizedBlock,
  RecognizedElement,
  RecognizedLine,
  RecognizedPoint,
  RecognizedText,
  TextRecognitionError,
  type PhotoSize,
  type TextRecognition,
  type TextRecognitionScript,
  type TextRecognizer,
} from './text_recognizer';

export {
  TEXT_CHARACTERS,
  TEXT_DETECTION_MODEL,
  TEXT_MODEL_PACK,
  TEXT_RECOGNITION_MODEL,
} from '../tone_model_pack/tone_model_pack_names';
export const TEXT_MODEL_THREADS = 2;

export type TextModel = 'detection' | 'recognition';

export interface OnnxTextRecognitionOptions {
  readonly files: FileSystem;
  readonly inference: InferenceEngine;
  readonly drawing: OffscreenDrawing;
  /** The folder of the checked model pack; asked with the first recognition, downloading it when needed. */
  readonly modelPack: () => Promise<string>;
}

/**
 * What one load yields, all of it or nothing. `classes` belongs to the recognition model: a
 * position in the list is the class index in the model's output, and `readLine` refuses an output
 * whose class count differs.
 */
interface TextModels {
  readonly detection: InferenceSession;
  readonly recognition: InferenceSession;
  readonly classes: readonly string[];
}

/** The character list, one a line. */
export function readCharacterList(text: string): string[] {
  // A line's position is its class index, so lines are neither trimmed nor filtered; a blank line
  // in the middle or a lone space keeps its place. Only the empty piece after the final newline
  // goes: "a\r\nb\n" splits into "a\r", "b" and "", and gives ["a", "b"].
  const lines = text.split('\n').map((l) => l.replace(/\r$/, ''));
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

export class OnnxTextRecognition implements TextRecognition {
  private readonly models: () => Promise<TextModels>;
  /** Photos are recognised one at a time: the runtime's sessions are not shared between runs. */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Nothing loads here. The first call of `models` starts `loadModels`, and `warmUp` and each
   * recognition go through the same function, so they share one set of sessions.
   */
  constructor(private readonly options: OnnxTextRecognitionOptions) {
    const models = later(() => this.loadModels());
    this.models = () => models.load();
  }

  /** Loads the pack and both models (the first recognition does it too). */
  async warmUp(): Promise<void> {
    // Uses the same step name as `recognize`, so a failed load reads the same whether it was
    // started early or by a photo.
    await atStep('modelPack', this.models);
  }

  private async loadModels(): Promise<TextModels> {
    const { files, inference } = this.options;
    const folder = await this.options.modelPack();
    // The character list is read before a session exists, so a failure here leaves nothing to
    // release.
    const classes = classTexts(readCharacterList(await files.readText(joinPath(folder, TEXT_CHARACTERS))));
    const options = { threads: TEXT_MODEL_THREADS };
    const detection = await inference.createSession(joinPath(folder, TEXT_DETECTION_MODEL), options);
    const recognition = await inference
      .createSession(joinPath(folder, TEXT_RECOGNITION_MODEL), options)
      .catch(async (e: unknown) => {
        // The detection session is already open when the second one fails, and nobody else holds
        // it, so it is released here. An error from the release is dropped, so that the caller
        // sees why the model did not load.
        await detection.release().catch(() => undefined);
        throw e;
      });
    return { detection, recognition, classes };
  }

  createRecognizer(script: TextRecognitionScript): TextRecognizer {
    // Thrown at once, not as a rejected promise, so an unsupported script shows before a photo is
    // handed in.
    if (script !== 'chinese')
      throw new TextRecognitionError('recognition', `no recognizer for the script ${String(script)}`);
    // Belongs to this one recognizer, while the queue and the models are shared by all that this
    // object creates. Closing one leaves the others working.
    let closed = false;
    return {
      processImage: (path) => {
        if (closed) return Promise.reject(new TextRecognitionError('recognition', 'the recognizer is closed'));
        // Starts once the photo before it has settled, whether it was read or failed. The closed
        // flag is passed as a function, because it may change while the photo waits.
        const work = this.queue.then(
          () => this.recognize(path, () => closed),
          () => this.recognize(path, () => closed),
        );
        // The queue keeps a version that cannot reject, while the caller gets `work` with its
        // error. If photo A fails while B waits, A's caller sees the failure and B still runs.
        this.queue = work.catch(() => undefined);
        return work;
      },
      close: async () => {
        // Only sets the flag. A reading under way ends at its next check, and the sessions stay
        // loaded for other recognizers.
        closed = true;
      },
    };
  }

  rotateByExif(path: string): Promise<string> {
    return rotatePhotoByExif(this.options.files, this.options.drawing, path);
  }

  imageSize(path: string): Promise<PhotoSize> {
    return readPhotoSize(this.options.files, path);
  }

  private async run(session: InferenceSession, model: TextModel, input: InferenceTensor): Promise<InferenceTensor> {
    // The input is keyed by the name the session itself reports, so the code does not depend on
    // how a model names it. Only the first input and the first output are used.
    const outputs = await session.run({ [session.inputNames[0]]: input });
    if (outputs.length === 0) throw new Error(`the ${model} model gave no output`);
    return outputs[0];
  }

  /**
   * Loads the models before it touches the photo, so a missing pack is reported as such even for
   * an unreadable photo. Each stage runs under its own step name, which ends up in the error.
   */
  private async recognize(path: string, closed: () => boolean): Promise<RecognizedText> {
    const { files, drawing } = this.options;
    const models = await atStep('modelPack', this.models);
    const image = await atStep('decoding', async () => {
      const bytes = await files.readBytes(path);
      // Checked before decoding, so an empty file gets a clear reason in place of the decoder's
      // message.
      if (bytes.length === 0) throw new Error('the photo file is empty');
      return drawing.decodeImage(bytes);
    });
    const stopIfClosed = () => {
      if (closed()) throw new TextRecognitionError('recognition', 'the recognizer was closed');
    };
    // Loading and decoding can take long; a recognizer closed meanwhile stops here, before the
    // detection model runs.
    stopIfClosed();
    const photo = { width: image.width, height: image.height };
    const boxes = await atStep('detection', () => this.detect(models, image));
    if (boxes.length === 0) return RecognizedText.empty;
    return atStep('recognition', async () => {
      const full = drawing.createCanvas(photo.width, photo.height);
      // White goes under the photo so that transparent parts read as paper; a new canvas would
      // leave them as transparent black. `detect` does the same for its scaled copy, so both
      // models see the same background.
      full.context.fillStyle = '#ffffff';
      full.context.fillRect(0, 0, photo.width, photo.height);
      full.context.drawImage(image, 0, 0, photo.width, photo.height);
      const blocks: RecognizedBlock[] = [];
      for (const box of boxes) {
        // Asked before each line, so closing during a long page costs at most the line being read.
        stopIfClosed();
        const line = await this.readLine(models, full, box);
        if (line) blocks.push(new RecognizedBlock({ lines: [line] }));
      }
      return new RecognizedText({ blocks });
    });
  }

  /**
   * Works on a copy scaled to the size the model takes, then maps the rectangles found back to the
   * photo. The quads returned are in photo pixels, in reading order, and `readLine` cuts them from
   * the full-size canvas.
   */
  private async detect(models: TextModels, image: DrawingImage): Promise<Quad[]> {
    const size = detectionSize(image.width, image.height);
    const canvas = this.options.drawing.createCanvas(size.width, size.height);
    const ctx = canvas.context;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, size.width, size.height);
    const map = probabilityMap(await this.run(models.detection, 'detection', detectionTensor(canvas.readRgba())));
    const photo = { width: image.width, height: image.height };
    return readingOrder(textRects(map).map((r) => mapToPhoto(rectCorners(r), map, photo)));
  }

  private async readLine(models: TextModels, photo: DrawingCanvas, box: Quad): Promise<RecognizedLine | undefined> {
    const bounds = quadBounds(box, photo);
    const region = photo.readRgba(bounds.x, bounds.y, bounds.width, bounds.height);
    // The input width follows from the shape of the box and is needed again below, to turn steps
    // of the output into distances along the line.
    const width = lineInputWidth(box);
    const output = await this.run(models.recognition, 'recognition', lineTensor(region, bounds, box, width));
    const d = output.dims;
    // The output must be one batch of steps by classes. A class count that differs from the list
    // would shift characters without failing, so the pack's model and list have to match exactly.
    if (d.length !== 3 || d[0] !== 1 || d[2] !== models.classes.length)
      throw new Error(
        `the recognition model gave an output of shape [${d.join(', ')}] for ${models.classes.length} classes`,
      );
    const steps = d[1];
    const characters = ctcDecode(output.data, steps, models.classes);
    const text = characters
      .map((c) => c.text)
      .join('')
      .trim();
    // Undefined means "not text": the caller leaves the line out and goes on with the next box.
    if (text === '' || lineConfidence(characters) < MIN_LINE_CONFIDENCE) return undefined;
    const elements = stepElements(characters);
    // The last argument is how many steps one line height spans. With 40 steps over an input 320
    // wide, a step covers 8 pixels, so a line height of 48 would span 6 steps.
    const spans = elementSpans(elements, steps, (steps * LINE_HEIGHT) / width);
    return new RecognizedLine({
      text,
      recognizedLanguages: lineLanguages(text),
      elements: elements.map(
        (e, i) =>
          new RecognizedElement({
            text: e.text,
            cornerPoints: spanCorners(box, spans[i][0], spans[i][1]).map((p) => new RecognizedPoint(p)),
          }),
      ),
    });
  }
}

/** The pack's folder from the asset-pack channel's "fetch", which downloads and checks it the first time. */
export function modelPackFromChannel(channel: MethodChannel, packName: string): () => Promise<string> {
  // Each call asks the channel again; keeping the result is left to the caller, which here happens
  // through the loaded models.
  return async () => {
    const folder = await channel.invokeMethod('fetch', { packName });
    // The channel's answer is checked at run time, so null or another type fails here with the
    // pack's name and not later as a broken path.
    if (typeof folder !== 'string') throw new Error(`the asset-pack channel gave no folder for ${packName}`);
    return folder;
  };
}
