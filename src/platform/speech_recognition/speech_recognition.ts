// The platform's speech recogniser: dictation turned into text, shown while
// the learner speaks. One instance per process; the recognition itself may
// run on a remote service (the browser's does), so availability is asked for.

import { later, type Later } from '../../common/later';

/** What the recogniser reports when its listening changes; the texts are for logs only. */
export type SpeechRecognitionStatus = 'listening' | 'notListening' | 'done';

export type SpeechStatusListener = (status: SpeechRecognitionStatus) => void;

/** A locale the recogniser offers, by the platform's own identifier ("zh_CN", "cmn-Hans-CN"). */
export interface SpeechLocale {
  readonly localeId: string;
  readonly name: string;
}

/** One result, partial or final: everything recognised since listening started. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export type SpeechListenMode = 'confirmation' | 'search' | 'dictation';

export interface SpeechListenOptions {
  readonly partialResults: boolean;
  readonly onDevice: boolean;
  readonly listenMode: SpeechListenMode;
  /** 0: the platform's default. */
  readonly sampleRate: number;
  readonly enableHapticFeedback: boolean;
  readonly autoPunctuation: boolean;
  /** Milliseconds of silence that end listening; absent: no limit. */
  readonly pauseForMilliseconds?: number;
  /** Milliseconds after which listening ends; absent: no limit. */
  readonly listenForMilliseconds?: number;
}

export interface SpeechListenRequest {
  readonly localeId: string;
  readonly options: SpeechListenOptions;
  readonly onResult: (result: SpeechRecognitionResult) => void;
}

export interface SpeechRecognizer {
  /**
   * Prepares recognition; true when it can be used. `onStatus` is told of
   * every change of `isListening` from then on. Never rejects.
   */
  initialize(onStatus: SpeechStatusListener): Promise<boolean>;
  /** The locales recognition offers; empty when the platform does not list them. */
  locales(): Promise<readonly SpeechLocale[]>;
  /** Starts listening; resolves once the recogniser has started. */
  listen(request: SpeechListenRequest): Promise<void>;
  /** Stops listening; resolves when the recogniser has finished. */
  stop(): Promise<void>;
  readonly isListening: boolean;
}

/** A host without speech recognition. */
export const noSpeechRecognizer: SpeechRecognizer = Object.freeze({
  initialize: async () => false,
  locales: async () => [],
  listen: async () => {
    throw new Error('Speech recognition is not available');
  },
  stop: async () => {},
  isListening: false,
});

/**
 * A recogniser whose implementation loads on first use: start-up hands it
 * out long before anyone dictates. Nothing listens before it has loaded; a
 * failed load makes `initialize` answer false (and is tried again next time).
 */
export class OnDemandSpeechRecognizer implements SpeechRecognizer {
  private readonly recognizer: Later<SpeechRecognizer>;

  constructor(load: () => Promise<SpeechRecognizer>) {
    this.recognizer = later(load);
  }

  private loaded(): Promise<SpeechRecognizer> {
    return this.recognizer.load();
  }

  async initialize(onStatus: SpeechStatusListener): Promise<boolean> {
    let recognizer: SpeechRecognizer;
    try {
      recognizer = await this.loaded();
    } catch {
      return false;
    }
    return recognizer.initialize(onStatus);
  }

  async locales(): Promise<readonly SpeechLocale[]> {
    return (await this.loaded()).locales();
  }

  async listen(request: SpeechListenRequest): Promise<void> {
    return (await this.loaded()).listen(request);
  }

  async stop(): Promise<void> {
    return (await this.loaded()).stop();
  }

  get isListening(): boolean {
    return this.recognizer.current?.isListening ?? false;
  }
}
