// What the dictation control works with; the app root provides the
// platform's recogniser and device. Without a provider there is no
// recognition, and the control shows its error box.

import { createContext, useContext } from 'react';
import { appRouter } from '../../routing/app_router';
import type { DeviceInfo } from '../../platform/device_info/device_info';
import { noSpeechRecognizer } from '../../platform/speech_recognition/speech_recognition';
import { useClipboard } from '../../views/input/clipboard_context';
import type { SpeechRecognitionServices } from './speech_recognition_control_state';

const unknownDevice: DeviceInfo = Object.freeze({
  platformName: '',
  osVersion: '',
  localeName: '',
  describeDevice: async () => ({ model: '?', osRelease: '' }),
});

/** The clipboard comes from `ClipboardContext` and the router is the app's unless given here. */
export const SpeechRecognitionContext = createContext<Partial<SpeechRecognitionServices>>({});

export function useSpeechRecognitionServices(): SpeechRecognitionServices {
  const given = useContext(SpeechRecognitionContext);
  const clipboard = useClipboard();
  return {
    speech: given.speech ?? noSpeechRecognizer,
    device: given.device ?? unknownDevice,
    clipboard: given.clipboard ?? clipboard,
    router: given.router ?? { push: (path) => appRouter?.push(path) },
    wait: given.wait,
  };
}
