// What the pronunciation-test control works with, provided at the app's root
// so that every page that opens it finds it: the app's tone model (its code
// loads with the control's first question, not at start-up), the platform's
// files and audio, the support mail, the model pack's figures and the audio
// session put back to playback after a take.

import { MEDIA_PLAYBACK_SESSION } from '../../platform/title_bar/title_bar';
import type { SupportEmail } from '../../services/support/support_email';
import type {
  PronunciationControlServices,
  ToneModelSetup,
} from '../../views/pronunciation/pronunciation_control_context';
import type { BootHost } from './boot_host';

function onDemandToneModel(): ToneModelSetup {
  const model = () => import('../../services/pronunciation/tone_model').then((m) => m.ToneModel.instance);
  return {
    isInstalled: async () => (await model()).isInstalled(),
    install: async (onProgress) => (await model()).install(onProgress),
    cancelInstall: async () => (await model()).cancelInstall(),
  };
}

export function pronunciationControlServices(
  host: Pick<BootHost, 'platform' | 'audioSession' | 'toneModelPack'>,
  supportEmail: SupportEmail,
): PronunciationControlServices {
  return {
    toneModel: onDemandToneModel(),
    files: host.platform.files,
    audio: host.platform.audio,
    supportEmail,
    toneModelPack: host.toneModelPack ?? null,
    restoreAudioSession: () => host.audioSession.configure(MEDIA_PLAYBACK_SESSION),
  };
}
