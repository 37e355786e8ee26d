// What the pronunciation-test control works with besides its test service:
// the tone model's setup, the temporary folder, an audio player, the support
// mail and the figures of the model pack. The app root provides them.

import { createContext, useContext } from 'react';
import type { AudioPlayerFactory } from '../../platform/audio_player/audio_player';
import type { FileSystem } from '../../platform/file_system/file_system';
import type { SupportEmail } from '../../services/support/support_email';
import type { ToneModel } from '../../services/pronunciation/tone_model';
import { showConfirmationDialog, type ConfirmationDialogProps } from '../chrome/confirmation_dialog';
import { showMessageDialog, type MessageDialogProps } from '../chrome/message_dialog';

/** What the control asks of the tone model: whether it is there, and its download. */
export type ToneModelSetup = Pick<ToneModel, 'isInstalled' | 'install' | 'cancelInstall'>;

/** The size and version of the model pack this build delivers. */
export interface ToneModelPackFacts {
  readonly bytes: number;
  readonly version: string;
}

export interface PronunciationControlServices {
  readonly toneModel: ToneModelSetup;
  readonly files: Pick<FileSystem, 'temporaryDirectory' | 'writeBytes' | 'writeText' | 'createDirectory'>;
  readonly audio: AudioPlayerFactory;
  readonly supportEmail: Pick<SupportEmail, 'subject' | 'details' | 'compose' | 'productLine' | 'platformLine'>;
  /** None when the build has no pack: the offer then names the real pack's size. */
  readonly toneModelPack: ToneModelPackFacts | null;
  readonly now?: () => Date;
  /** How long the control waits after it is shown before it starts; 400 ms by default. */
  readonly startDelayMs?: number;
  /** Puts the audio session back to playback after recording; none where the platform needs nothing. */
  readonly restoreAudioSession?: () => Promise<void>;
  readonly confirm?: (props: ConfirmationDialogProps) => Promise<boolean>;
  readonly showMessage?: (props: MessageDialogProps) => Promise<void>;
}

/** The services with every optional one filled in. */
export interface ResolvedPronunciationControlServices extends PronunciationControlServices {
  readonly now: () => Date;
  readonly startDelayMs: number;
  readonly restoreAudioSession: () => Promise<void>;
  readonly confirm: (props: ConfirmationDialogProps) => Promise<boolean>;
  readonly showMessage: (props: MessageDialogProps) => Promise<void>;
}

/** How long the control waits after it is shown before it starts. */
export const START_DELAY_MILLISECONDS = 400;

export const PronunciationControlContext = createContext<PronunciationControlServices | undefined>(undefined);

export function resolvePronunciationControlServices(
  given: PronunciationControlServices,
): ResolvedPronunciationControlServices {
  return {
    ...given,
    now: given.now ?? (() => new Date()),
    startDelayMs: given.startDelayMs ?? START_DELAY_MILLISECONDS,
    restoreAudioSession: given.restoreAudioSession ?? (() => Promise.resolve()),
    confirm: given.confirm ?? ((props) => showConfirmationDialog(props)),
    showMessage: given.showMessage ?? ((props) => showMessageDialog(props)),
  };
}

export function usePronunciationControlServices(): ResolvedPronunciationControlServices {
  const given = useContext(PronunciationControlContext);
  if (!given) throw new Error('PronunciationControl needs a PronunciationControlContext provider');
  return resolvePronunciationControlServices(given);
}
