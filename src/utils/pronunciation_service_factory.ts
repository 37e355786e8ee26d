// The app's one pronunciation test, as start-up builds it: one speech
// recorder over the platform's microphone and the single tone model. Nothing
// here opens the model; the first test does.

import type { AudioRecorder } from '../platform/audio_recorder/audio_recorder';
import { OnDevicePronunciationService } from '../services/pronunciation/on_device_pronunciation_service';
import { SpeechRecorder } from '../services/pronunciation/speech_recorder';
import { ToneModel } from '../services/pronunciation/tone_model';

export function createPronunciationService(
  audioRecorder: AudioRecorder,
  toneModel: ToneModel = ToneModel.instance,
): OnDevicePronunciationService {
  return new OnDevicePronunciationService(
    new SpeechRecorder(audioRecorder),
    (wav, windows) => toneModel.classify(wav, windows),
    toneModel,
  );
}
