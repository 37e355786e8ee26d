// The model packs' names, apart from their delivery: the web channels
// answer by them from start-up and load the delivery with the first request.

export const TONE_MODEL_PACK = 'tone_model_pack';
export const TONE_MODEL_FILE_NAME = 'tone_model.onnx';
export const TONE_MODEL_MANIFEST_NAME = 'manifest.json';

export const TEXT_MODEL_PACK = 'text_model_pack';
export const TEXT_DETECTION_MODEL = 'text_detection.onnx';
export const TEXT_RECOGNITION_MODEL = 'text_recognition.onnx';
export const TEXT_CHARACTERS = 'text_characters.txt';

/** Every model pack's files, in download order; each pack's manifest is "manifest.json" beside them. */
export const MODEL_PACK_FILES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  [TONE_MODEL_PACK]: [TONE_MODEL_FILE_NAME],
  [TEXT_MODEL_PACK]: [TEXT_DETECTION_MODEL, TEXT_RECOGNITION_MODEL, TEXT_CHARACTERS],
});

export function isModelPack(name: string): boolean {
  return Object.hasOwn(MODEL_PACK_FILES, name);
}
