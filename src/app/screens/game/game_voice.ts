// The recorded voices of a scene's lines: a clip is looked up by speaker and
// exact text in the scene's manifest, with two recorded voices for the
// learner's own lines. Only the latest request may start playback, so a quick
// succession of lines never plays an older clip over a newer one. Whether a
// clip is playing is published, so the music can duck under it. Storage and
// playback failures are swallowed: a line without a clip is silent.

import { ValueNotifier, type Unsubscribe } from '../../../common/value_notifier';
import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import {
  AudioProcessingState,
  type AudioPlayer,
  type AudioPlayerFactory,
} from '../../../platform/audio_player/audio_player';
import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { standardKey } from '../../../services/utils/preference_keys';

export const GAME_PLAYER_VOICE_KEY = standardKey('.gamePlayerVoice');
export const GAME_AUTO_PLAY_VOICES_KEY = standardKey('.gameAutoPlayVoices');

/** The speaker of the learner's own lines. */
export const PLAYER_SPEAKER = 'player';

export interface GameVoiceDependencies {
  readonly players: AudioPlayerFactory;
  readonly preferences: KeyValueStore;
  readonly assets: AssetBundle;
}

function clampedVoice(voice: number): number {
  return Number.isFinite(voice) ? Math.min(2, Math.max(1, Math.round(voice))) : 1;
}

export class GameVoice {
  /** The scene's manifest of clips. */
  static manifestAsset(sceneId: string): string {
    return `assets/game/audio/${sceneId}.json`;
  }

  readonly speaking = new ValueNotifier(false);
  private readonly player: AudioPlayer;
  private readonly preferences: KeyValueStore;
  private readonly assets: AssetBundle;
  private readonly stateListener: Unsubscribe;
  /** Counts requests; a play gives up once a newer request has been made. */
  private token = 0;
  private manifest: ReadonlyMap<string, string> = new Map();
  private voice = 1;
  private autoPlays = true;

  constructor(
    readonly sceneId: string,
    dependencies: GameVoiceDependencies,
  ) {
    this.player = dependencies.players.create();
    this.preferences = dependencies.preferences;
    this.assets = dependencies.assets;
    this.stateListener = this.player.states.listen((state) => {
      this.speaking.value =
        state.playing &&
        state.processingState !== AudioProcessingState.completed &&
        state.processingState !== AudioProcessingState.idle;
    });
  }

  /** Which of the two voices speaks the learner's lines. */
  get playerVoice(): number {
    return this.voice;
  }

  /** Whether lines are voiced as they are shown. */
  get autoPlay(): boolean {
    return this.autoPlays;
  }

  /** Reads the manifest (a missing or malformed one leaves no clips) and the learner's settings. */
  async load(): Promise<void> {
    this.manifest = await this.readManifest();
    try {
      const voice = this.preferences.getInt(GAME_PLAYER_VOICE_KEY);
      const autoPlay = this.preferences.getBool(GAME_AUTO_PLAY_VOICES_KEY);
      this.voice = clampedVoice(voice ?? 1);
      this.autoPlays = autoPlay ?? true;
    } catch {
      // An unreadable store keeps the settings held.
    }
  }

  private async readManifest(): Promise<ReadonlyMap<string, string>> {
    const clips = new Map<string, string>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(await this.assets.loadText(GameVoice.manifestAsset(this.sceneId)));
    } catch {
      return clips;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return clips;
    for (const [key, clip] of Object.entries(parsed)) {
      if (typeof clip === 'string' && clip !== '') clips.set(key, clip);
    }
    return clips;
  }

  /** The clip file of a line; the learner's lines are keyed by the chosen voice. */
  _clipFor(speaker: string, text: string): string | undefined {
    const speakerPart = speaker === PLAYER_SPEAKER ? `${PLAYER_SPEAKER}@${this.voice}` : speaker;
    return this.manifest.get(`${speakerPart}|${text}`);
  }

  hasClip(speaker: string, text: string): boolean {
    return this._clipFor(speaker, text) !== undefined;
  }

  /** Plays the line's clip; a line without one silences the one before. */
  async play(speaker: string, text: string): Promise<void> {
    const clip = this._clipFor(speaker, text);
    if (clip === undefined) {
      await this.stop();
      return;
    }
    const mine = ++this.token;
    try {
      await this.player.pause();
      if (this.token !== mine) return;
      await this.player.setAsset(`assets/game/audio/${this.sceneId}/${clip}`);
      if (this.token !== mine) return;
      this.player.play().catch(() => undefined);
    } catch {
      // The line stays silent.
    }
  }

  /** Silences the clip, also one whose play is still under way. */
  async stop(): Promise<void> {
    this.token++;
    try {
      await this.player.pause();
    } catch {
      // Nothing plays then.
    }
  }

  async setPlayerVoice(voice: number): Promise<void> {
    this.voice = clampedVoice(voice);
    try {
      await this.preferences.set(GAME_PLAYER_VOICE_KEY, this.voice);
    } catch {
      // In force for this screen only.
    }
  }

  async setAutoPlay(autoPlay: boolean): Promise<void> {
    this.autoPlays = autoPlay;
    try {
      await this.preferences.set(GAME_AUTO_PLAY_VOICES_KEY, autoPlay);
    } catch {
      // In force for this screen only.
    }
  }

  async dispose(): Promise<void> {
    this.token++;
    this.stateListener();
    this.speaking.value = false;
    try {
      await this.player.dispose();
    } catch {
      // Nothing more to release.
    }
  }
}
