// The tone model pack's names, apart from its delivery: the web channels
// answer by them from start-up and load the delivery with the first request.

export const TONE_MODEL_PACK = 'tone_model_pack';
export const TONE_MODEL_FILE_NAME = 'tone_model.onnx';
export const TONE_MODEL_MANIFEST_NAME = 'manifest.json';
