// The dictation control's state and steps, apart from its drawing: the
// recogniser is initialised once per showing, listens in a Chinese locale when
// the platform lists one, and every result replaces the words shown. The view
// subscribes and redraws on `changes`.

import { RouteSegments } from '../../routing/routes';
import { defineEnum, type EnumType } from '../../common/enum';
import type { ClipboardPort } from '../../platform/clipboard/clipboard';
import type { DeviceInfo } from '../../platform/device_info/device_info';
import { log } from '../../platform/logger/logger';
import type {
  SpeechListenOptions,
  SpeechLocale,
  SpeechRecognitionResult,
  SpeechRecognizer,
} from '../../platform/speech_recognition/speech_recognition';

export const SpeechState = defineEnum('SpeechState', ['initialising', 'ready', 'error'] as const);
export type SpeechState = EnumType<typeof SpeechState>;

/** Where the search for the words is pushed. */
export interface PathPusher {
  push(path: string): void;
}

export interface SpeechRecognitionServices {
  readonly speech: SpeechRecognizer;
  readonly device: DeviceInfo;
  readonly clipboard: ClipboardPort;
  readonly router: PathPusher;
  /** The pause before listening starts; a timer unless given (the gallery starts at once). */
  readonly wait?: (milliseconds: number) => Promise<void>;
}

const timerWait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** Dictation: partial results, any recogniser, no limits of time or pause. */
export const speechListenOptions: SpeechListenOptions = Object.freeze({
  partialResults: true,
  onDevice: false,
  listenMode: 'dictation',
  sampleRate: 0,
  enableHapticFeedback: true,
  autoPunctuation: false,
});

/** The locale listened in when the platform lists no Chinese one. */
export const FALLBACK_LOCALE_ID = 'zh-CN';

/** How long the control waits after initialising before it starts listening. */
export const START_DELAY_MILLISECONDS = 400;

const CHINESE_LOCALES = new Set(['cmn-cn', 'cn-cn', 'zh-zh', 'zh-cn']);

/** The first Chinese (mainland) locale, its identifier as the platform gave it; null when none. */
export function chineseLocaleId(locales: readonly SpeechLocale[]): string | null {
  return locales.find((l) => CHINESE_LOCALES.has(l.localeId.replaceAll('_', '-').toLowerCase()))?.localeId ?? null;
}

/** "model/release;locale,locale=chosen;Y": what support needs to know of a failing recogniser. */
export function speechDiagnostics(
  model: string,
  osRelease: string,
  locales: readonly SpeechLocale[],
  chosen: string | null,
  available: boolean,
): string {
  return `${model}/${osRelease};${locales.map((l) => l.localeId).join(',')}=${chosen ?? '?'};${available ? 'Y' : 'N'}`;
}

export class _SpeechRecognitionControlState {
  readonly _speech: SpeechRecognizer;
  _speechState: SpeechState = SpeechState.initialising;
  _words: string | null = null;
  _localeId: string | null = null;
  _diagnostics: string | null = null;

  private shown = false;
  private initialised = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: SpeechRecognitionServices) {
    this._speech = services.speech;
  }

  /** A number that changes whenever the view must redraw. */
  get changes(): number {
    return this.version;
  }

  get isListening(): boolean {
    return this._speech.isListening;
  }

  get hasWords(): boolean {
    return this._words !== null && this._words.trim() !== '';
  }

  /** The learner's way to the diagnostics: offered once initialised without a Chinese locale. */
  get offersNotWorking(): boolean {
    return this._speechState === SpeechState.ready && this._localeId === null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The control is on screen; the first showing initialises recognition. */
  show(): void {
    this.shown = true;
    if (this.initialised) return;
    this.initialised = true;
    void this._initSpeech();
  }

  /** The control leaves the screen: listening stops, without waiting for it. */
  dispose(): void {
    this.shown = false;
    void this._speech.stop().catch((e: unknown) => log(`Speech recognition stop failed: ${String(e)}`));
  }

  async _initSpeech(): Promise<void> {
    let available = false;
    try {
      available = await this._speech.initialize(() => this.refresh());
    } catch (e) {
      log(`Speech recognition initialisation failed: ${String(e)}`);
    }
    let locales: readonly SpeechLocale[] = [];
    if (available) {
      try {
        locales = await this._speech.locales();
      } catch (e) {
        log(`Speech recognition locales failed: ${String(e)}`);
      }
    }
    const chosen = chineseLocaleId(locales);
    const { model, osRelease } = await this.services.device
      .describeDevice()
      .catch(() => ({ model: '?', osRelease: '' }));
    this._diagnostics = speechDiagnostics(model, osRelease, locales, chosen, available);
    if (!this.shown) return;
    if (available) {
      this._speechState = SpeechState.ready;
      this._localeId = chosen;
    } else {
      this._speechState = SpeechState.error;
    }
    this.refresh();
    if (!available) return;
    await (this.services.wait ?? timerWait)(START_DELAY_MILLISECONDS);
    if (this.shown) await this._startListening();
  }

  async _startListening(): Promise<void> {
    if (this._speechState === SpeechState.error) return;
    try {
      await this._speech.listen({
        localeId: this._localeId ?? FALLBACK_LOCALE_ID,
        options: speechListenOptions,
        onResult: (result) => this._onSpeechResult(result),
      });
    } catch (e) {
      log(`Speech recognition listen failed: ${String(e)}`);
      this.refresh();
      return;
    }
    if (!this.shown) return;
    this._words = null;
    this.refresh();
  }

  _onSpeechResult(result: SpeechRecognitionResult): void {
    this._words = result.recognizedWords;
    this.refresh();
  }

  async _stopListening(): Promise<void> {
    try {
      await this._speech.stop();
    } catch (e) {
      log(`Speech recognition stop failed: ${String(e)}`);
    }
    this.refresh();
  }

  /** Stops listening, then opens the dictionary search for the words. */
  async search(): Promise<void> {
    const words = this._words;
    if (words === null || words.trim() === '') return;
    await this._stopListening();
    this.services.router.push(RouteSegments.searchFor.pathWith({ query: words }));
  }

  /** The learner says recognition does not work: the diagnostics, for good, and the microphone off. */
  reportNotWorking(): void {
    this._speechState = SpeechState.error;
    this.refresh();
    if (this._speech.isListening) void this._stopListening();
  }

  async copyDiagnostics(): Promise<void> {
    if (this._diagnostics === null) return;
    try {
      await this.services.clipboard.writeText(this._diagnostics);
    } catch (e) {
      log(`Copying the speech diagnostics failed: ${String(e)}`);
    }
  }

  private refresh(): void {
    if (!this.shown) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
