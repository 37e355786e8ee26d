// Speech recognition on the browser's Web Speech API, where the browser has it
// (Chrome and Safari send the audio to their recognition service). Listening is
// continuous with interim results; each session is a fresh recognition object,
// so events of an earlier session never reach a later one. The options the API
// has no counterpart for (dictation mode, sample rate, haptics, punctuation,
// pause and time limits) are left to the browser.

import { log } from '../logger/logger';
import type {
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognitionStatus,
  SpeechRecognizer,
  SpeechStatusListener,
} from './speech_recognition';

// The parts of the API used here; TypeScript's DOM library does not declare it.
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultList {
  readonly length: number;
  readonly [index: number]: RecognitionResult;
}
export interface BrowserRecognitionEvent {
  readonly results: RecognitionResultList;
}
export interface BrowserRecognitionErrorEvent {
  readonly error: string;
}
export interface BrowserSpeechRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: BrowserRecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type BrowserSpeechRecognitionClass = new () => BrowserSpeechRecognition;

/** How long `stop` waits for the browser's end event before it counts the session as ended. */
const STOP_GRACE_MILLISECONDS = 2000;

function browserRecognitionClass(): BrowserSpeechRecognitionClass | undefined {
  const g = globalThis as {
    SpeechRecognition?: BrowserSpeechRecognitionClass;
    webkitSpeechRecognition?: BrowserSpeechRecognitionClass;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

/** The transcripts of all results so far (the best alternative of each), joined. */
function recognizedWords(results: RecognitionResultList): { words: string; final: boolean } {
  let words = '';
  let final = true;
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    words += result[0]?.transcript ?? '';
    final &&= result.isFinal;
  }
  return { words, final };
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private onStatus: SpeechStatusListener | undefined;
  private session: BrowserSpeechRecognition | undefined;
  private stopWaiters: (() => void)[] = [];
  private stopTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly recognitionClass: BrowserSpeechRecognitionClass | undefined = browserRecognitionClass(),
  ) {}

  get isListening(): boolean {
    return this.session !== undefined;
  }

  async initialize(onStatus: SpeechStatusListener): Promise<boolean> {
    this.onStatus = onStatus;
    return this.recognitionClass !== undefined;
  }

  // The API lists no locales; callers fall back to a locale of their own.
  async locales(): Promise<readonly SpeechLocale[]> {
    return [];
  }

  async listen({ localeId, onResult }: SpeechListenRequest): Promise<void> {
    const Recognition = this.recognitionClass;
    if (Recognition === undefined) throw new Error('Speech recognition is not available');
    if (this.session !== undefined) {
      const previous = this.session;
      this.end(previous, 'notListening');
      previous.abort();
    }
    const session = new Recognition();
    session.continuous = true;
    session.interimResults = true;
    session.lang = localeId;
    session.onresult = (event) => {
      if (this.session !== session) return;
      const { words, final } = recognizedWords(event.results);
      onResult({ recognizedWords: words, finalResult: final });
    };
    session.onerror = (event) => {
      // "no-speech" and "aborted" are ordinary ends; the others ("not-allowed", "network") explain a failure.
      log(`Speech recognition error: ${event.error}`);
      this.end(session, 'notListening');
    };
    session.onend = () => this.end(session, 'done');
    this.session = session;
    try {
      session.start();
    } catch (e) {
      this.session = undefined;
      throw e;
    }
    this.report('listening');
  }

  stop(): Promise<void> {
    const session = this.session;
    if (session === undefined) return Promise.resolve();
    return new Promise((resolve) => {
      this.stopWaiters.push(resolve);
      if (this.stopTimer === undefined) {
        this.stopTimer = setTimeout(() => this.end(session, 'done'), STOP_GRACE_MILLISECONDS);
        session.stop();
      }
    });
  }

  private end(session: BrowserSpeechRecognition, status: SpeechRecognitionStatus): void {
    if (this.session !== session) return;
    this.session = undefined;
    clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    const waiters = this.stopWaiters;
    this.stopWaiters = [];
    for (const resolve of waiters) resolve();
    this.report(status);
  }

  private report(status: SpeechRecognitionStatus): void {
    this.onStatus?.(status);
  }
}
