// A speech recogniser held in memory: Node has no microphone, and headless
// browsers no recognition service. Its availability, locales, statuses and
// results are scripted; every call is recorded.

import type {
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognitionStatus,
  SpeechRecognizer,
  SpeechStatusListener,
} from './speech_recognition';

export interface InMemorySpeechRecognizerOptions {
  readonly available?: boolean;
  /** Locale identifiers, as the platform would list them. */
  readonly localeIds?: readonly string[];
}

export class InMemorySpeechRecognizer implements SpeechRecognizer {
  available: boolean;
  localeIds: readonly string[];
  /** The calls in order: "initialize", "locales", "listen <locale>", "stop". */
  readonly calls: string[] = [];
  /** The requests `listen` was given, in order. */
  readonly requests: SpeechListenRequest[] = [];
  private listening = false;
  private onStatus: SpeechStatusListener | undefined;
  private held: Promise<void> | undefined;

  constructor({ available = true, localeIds = [] }: InMemorySpeechRecognizerOptions = {}) {
    this.available = available;
    this.localeIds = localeIds;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(onStatus: SpeechStatusListener): Promise<boolean> {
    this.calls.push('initialize');
    this.onStatus = onStatus;
    return this.available;
  }

  async locales(): Promise<readonly SpeechLocale[]> {
    this.calls.push('locales');
    return this.localeIds.map((localeId) => ({ localeId, name: localeId }));
  }

  async listen(request: SpeechListenRequest): Promise<void> {
    this.calls.push(`listen ${request.localeId}`);
    if (!this.available) throw new Error('Speech recognition is not available');
    this.requests.push(request);
    this.listening = true;
    this.emitStatus('listening');
    await this.held;
  }

  /** Ends listening a moment later, as a recogniser finishing its last result would. */
  async stop(): Promise<void> {
    this.calls.push('stop');
    await Promise.resolve();
    if (!this.listening) return;
    this.listening = false;
    this.emitStatus('notListening');
  }

  /** Makes the next `listen` calls return (after starting) only once the returned function is called. */
  holdListening(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  /** A result of the current session, as the recogniser would deliver it. */
  emitResult(recognizedWords: string, finalResult = false): void {
    this.requests.at(-1)?.onResult({ recognizedWords, finalResult });
  }

  /** Ends listening on the recogniser's own account (silence, a time limit). */
  finishListening(): void {
    this.listening = false;
    this.emitStatus('done');
  }

  emitStatus(status: SpeechRecognitionStatus): void {
    this.onStatus?.(status);
  }
}
