// The looping background track of a scene (and of the garden), kept low and
// moving smoothly: it ducks while a conversation is open and further while a
// recorded voice speaks, fades in from silence, fades out and pauses when the
// screen is hidden, the app goes to the background or the learner switches it
// off, and fades out before it is thrown away. Every storage and playback
// failure is swallowed: a track that cannot be had means silence.

import type { Unsubscribe } from '../../../common/value_notifier';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../../../platform/app_lifecycle/app_lifecycle';
import { clampedVolume, type AudioPlayer, type AudioPlayerFactory } from '../../../platform/audio_player/audio_player';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { standardKey } from '../../../services/utils/preference_keys';

export const GAME_MUSIC_KEY = standardKey('.gameMusic');

/** The target volumes: on its own, under a conversation, under a speaking voice. */
export const MUSIC_VOLUME = 0.06;
export const MUSIC_CONVERSATION_VOLUME = 0.045;
export const MUSIC_SPEAKING_VOLUME = 0.03;

const RAMP_TICK_MS = 30;
const FADE_IN_MS = 2000;
const FADE_OUT_MS = 1000;
const DUCK_MS = 300;

export interface GameMusicDependencies {
  readonly players: AudioPlayerFactory;
  readonly preferences: KeyValueStore;
  /** The app's lifecycle; the page's when not given. */
  readonly lifecycle?: AppLifecycle;
  /** The clock the ramps keep pace with; `Date.now` when not given. */
  readonly now?: () => number;
}

export class GameMusic {
  /** The asset of a music track. */
  static sceneAsset(track: string): string {
    return `assets/game/music/${track}.m4a`;
  }

  /** The learner's music switch: on when nothing is stored or the store cannot be read. */
  static async isEnabled(preferences: KeyValueStore): Promise<boolean> {
    try {
      return preferences.getBool(GAME_MUSIC_KEY) ?? true;
    } catch {
      return true;
    }
  }

  private readonly player: AudioPlayer;
  private readonly preferences: KeyValueStore;
  private readonly now: () => number;
  private enabled = true;
  private started = false;
  /** Setting the track, started once; true when it worked. */
  private loading: Promise<boolean> | undefined;
  private failed = false;
  private disposed = false;
  private shown = true;
  private foreground: boolean;
  private inConversation = false;
  private voiceSpeaking = false;
  private currentVolume = 0;
  private ramp: ReturnType<typeof setInterval> | undefined;
  private lifecycleListener: Unsubscribe | undefined;
  /** Set by the first `fadeOutAndDispose`; from then on nothing else changes the volume. */
  private disposing: Promise<void> | undefined;

  constructor(
    readonly trackPath: string,
    dependencies: GameMusicDependencies,
  ) {
    this.player = dependencies.players.create();
    this.preferences = dependencies.preferences;
    this.now = dependencies.now ?? Date.now;
    const lifecycle = dependencies.lifecycle ?? appLifecycle();
    this.foreground = lifecycle.state !== AppLifecycleState.paused;
    this.lifecycleListener = lifecycle.listen((state) => {
      this.foreground = state !== AppLifecycleState.paused;
      this.applyNow();
    });
  }

  /** Takes the learner's switch from the store and starts. */
  async start(): Promise<void> {
    this.enabled = await GameMusic.isEnabled(this.preferences);
    this.started = true;
    this.applyNow();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.applyNow();
    try {
      await this.preferences.set(GAME_MUSIC_KEY, enabled);
    } catch {
      // In force for this screen; not kept for the next.
    }
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Whether the owning screen is shown. */
  get visible(): boolean {
    return this.shown;
  }

  set visible(value: boolean) {
    if (value === this.shown) return;
    this.shown = value;
    this.applyNow();
  }

  /** Whether a conversation is open. */
  get conversation(): boolean {
    return this.inConversation;
  }

  set conversation(value: boolean) {
    if (value === this.inConversation) return;
    this.inConversation = value;
    this.applyNow();
  }

  /** Whether a recorded voice is speaking. */
  get speaking(): boolean {
    return this.voiceSpeaking;
  }

  set speaking(value: boolean) {
    if (value === this.voiceSpeaking) return;
    this.voiceSpeaking = value;
    this.applyNow();
  }

  /** The volume last given to the player. */
  get volume(): number {
    return this.currentVolume;
  }

  /** Fades out over a second, then releases the player; later calls wait for the same end. */
  fadeOutAndDispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposing ??= new Promise<void>((resolve) => {
      this.started = false;
      this.lifecycleListener?.();
      this.lifecycleListener = undefined;
      this._rampTo(FADE_OUT_MS, 0, () => {
        this.disposed = true;
        this.player.dispose().then(resolve, resolve);
      });
    });
    return this.disposing;
  }

  private get shouldSound(): boolean {
    return this.started && this.enabled && this.shown && this.foreground && !this.disposed && !this.failed;
  }

  private get target(): number {
    if (this.voiceSpeaking) return MUSIC_SPEAKING_VOLUME;
    return this.inConversation ? MUSIC_CONVERSATION_VOLUME : MUSIC_VOLUME;
  }

  private applyNow(): void {
    void this._apply();
  }

  async _apply(): Promise<void> {
    if (this.disposing !== undefined) return;
    if (!this.shouldSound) {
      this._rampTo(FADE_OUT_MS, 0, () => {
        if (!this.shouldSound) this.player.pause().catch(() => undefined);
      });
      return;
    }
    this.loading ??= this.setTrack();
    if (!(await this.loading)) return;
    // The state may have changed while the track was set.
    if (this.disposing !== undefined || !this.shouldSound) return;
    const playing = this.player.states.value.playing;
    const fromSilence = !playing || this.currentVolume < 0.01;
    // A play the platform refuses (an autoplay rule) is tried again by the next change.
    if (!playing) this.player.play().catch(() => undefined);
    this._rampTo(fromSilence ? FADE_IN_MS : DUCK_MS, this.target);
  }

  private async setTrack(): Promise<boolean> {
    try {
      await this.player.setAsset(this.trackPath);
      await this.player.setLooping(true);
      await this.player.setVolume(0);
      this.currentVolume = 0;
      return true;
    } catch {
      this.failed = true;
      return false;
    }
  }

  /** Moves the volume from where it is to `target` in 30 ms steps over `durationMs`, replacing a running ramp. */
  _rampTo(durationMs: number, target: number, then?: () => void): void {
    this.cancelRamp();
    const start = this.currentVolume;
    const steps = Math.min(1000, Math.max(1, Math.ceil(Math.round(durationMs) / RAMP_TICK_MS)));
    const began = this.now();
    let tick = 0;
    this.ramp = setInterval(() => {
      if (this.disposed) {
        this.cancelRamp();
        return;
      }
      // A throttled timer (a hidden page's fires about once a second) catches
      // up by the time passed, so a fade does not outlast its duration.
      tick = Math.min(steps, Math.max(tick + 1, Math.floor((this.now() - began) / RAMP_TICK_MS)));
      this.currentVolume = start + ((target - start) * tick) / steps;
      this.player.setVolume(clampedVolume(this.currentVolume)).catch(() => undefined);
      if (tick >= steps) {
        this.cancelRamp();
        then?.();
      }
    }, RAMP_TICK_MS);
  }

  private cancelRamp(): void {
    if (this.ramp !== undefined) clearInterval(this.ramp);
    this.ramp = undefined;
  }
}
