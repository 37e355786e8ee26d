// The games' sound and controllers on the web platform: an asset track on the
// web audio player, the music over the platform's players, and the polled
// gamepads read from an injected `navigator.getGamepads`.

import { GameControllerInput } from '../../../src/app/screens/game/game_controller_input';
import { GameMusic } from '../../../src/app/screens/shared/game_music';
import { steadyLifecycle } from '../../../src/platform/app_lifecycle/app_lifecycle';
import type { AudioPlayerState } from '../../../src/platform/audio_player/audio_player';
import { WebAudioPlayer } from '../../../src/platform/audio_player/audio_player.web';
import { appGamepadInput, type GamepadSnapshot } from '../../../src/platform/gamepad_input/gamepad_input';
import { harnessPlatform } from '../harness_platform';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function stateText(state: AudioPlayerState): string {
  return `${state.playing ? 'playing' : 'halted'} ${state.processingState.name}`;
}

export interface TrackRun {
  readonly duration: number;
  readonly volume: number;
  /** The player's states in order. */
  readonly states: readonly string[];
  /** Positions read while looping, every 100 ms. */
  readonly loopPositions: readonly number[];
  readonly pausedAt: number;
  readonly afterPause: number;
  readonly resumedFrom: number;
  readonly error?: string;
}

/** Plays the asset looped at a volume, pauses and resumes it, then lets it play out unlooped. */
export async function playTrack(path: string): Promise<TrackRun> {
  const p = await harnessPlatform();
  const player = new WebAudioPlayer(p.files, p.assets);
  const states: string[] = [];
  player.states.listen((s) => states.push(stateText(s)));
  const loopPositions: number[] = [];
  try {
    await player.setAsset(path);
    await player.setLooping(true);
    await player.setVolume(0.25);
    await player.play();
    const duration = player.duration;
    // Two rounds and more of a short track: a looping one never ends.
    for (let t = 0; t < duration * 2500; t += 100) {
      await sleep(100);
      loopPositions.push(player.position);
    }
    // Paused well past the start, so going on from there differs from starting again.
    while (player.position < 0.3 || player.position > 0.45) await sleep(5);
    await player.pause();
    const pausedAt = player.position;
    await sleep(300);
    const afterPause = player.position;
    await player.play();
    const resumedFrom = player.position;
    await player.setLooping(false);
    await player.finished();
    await sleep(50);
    await player.dispose();
    return { duration, volume: player.volume, states, loopPositions, pausedAt, afterPause, resumedFrom };
  } catch (e) {
    return {
      duration: NaN,
      volume: NaN,
      states,
      loopPositions,
      pausedAt: NaN,
      afterPause: NaN,
      resumedFrom: NaN,
      error: String(e),
    };
  }
}

/** Starts the music on the platform's players (a track that fails stays at 0) and reads its volume as it fades in. */
export async function fadeInMusic(path: string): Promise<number[]> {
  const p = await harnessPlatform();
  const music = new GameMusic(path, { players: p.audio, preferences: p.preferences, lifecycle: steadyLifecycle });
  const volumes: number[] = [];
  await music.start();
  for (let i = 0; i < 6; i++) {
    await sleep(500);
    volumes.push(music.volume);
  }
  await music.fadeOutAndDispose();
  volumes.push(music.volume);
  return volumes;
}

/** A pad as the Gamepad API gives it: pressed button indices and the left stick (y negative upwards). */
export interface PadState {
  readonly pressed?: readonly number[];
  readonly stick?: readonly [number, number];
}

/** Feeds the page's `navigator.getGamepads` with each state for a few frames: what the controller reported. */
export async function driveGamepad(states: readonly PadState[]): Promise<string[]> {
  let current: PadState | undefined;
  const pad = (state: PadState): GamepadSnapshot => ({
    index: 0,
    connected: true,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: state.pressed?.includes(i) ?? false })),
    axes: [...(state.stick ?? [0, 0]), 0, 0],
  });
  Object.defineProperty(navigator, 'getGamepads', {
    configurable: true,
    value: () => (current === undefined ? [null, null, null, null] : [pad(current), null, null, null]),
  });
  const heard: string[] = [];
  const input = new GameControllerInput(
    (direction) => heard.push(direction.name),
    (button) => heard.push(`button ${button.name}`),
    appGamepadInput(),
  );
  input.start();
  for (const state of states) {
    current = state;
    for (let i = 0; i < 3; i++) await nextFrame();
  }
  input.dispose();
  heard.push(`active ${input.active.value}`);
  return heard;
}
