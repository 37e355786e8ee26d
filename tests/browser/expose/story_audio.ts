// A story's audio on the web playlist player: one story at a time, kept
// between calls so that a spec can play, wait and look.

import { ReaderAudioPlayer } from '../../../src/app/screens/reader/redux/reader_audio_player';
import { setLogSink } from '../../../src/platform/logger/logger';
import { WebPlaylistPlayer } from '../../../src/platform/playlist_player/playlist_player.web';
import { harnessPlatform } from '../harness_platform';

interface Loaded {
  readonly audio: ReaderAudioPlayer;
  readonly player: WebPlaylistPlayer;
  readonly heard: Array<{ fragmentId?: string; characterIndex?: number; position: number }>;
  /** What was logged since the load. */
  readonly lines: string[];
  completions: number;
}

// Lines logged while a story is loaded go to it as well.
const shownSink = setLogSink((line) => {
  loaded?.lines.push(line);
  shownSink(line);
});

let loaded: Loaded | undefined;

function current(): Loaded {
  if (!loaded) throw new Error('No story loaded');
  return loaded;
}

export interface LoadedStory {
  readonly fragmentIds: readonly string[];
  /** Each clip's length on the timeline (its timing's last end), ms. */
  readonly timelineDurations: readonly number[];
  /** Each clip element's own duration, ms. */
  readonly clipDurations: readonly number[];
}

/** Loads `story` into a new web player (the one before is disposed) and listens to it. */
export async function load(story: string): Promise<LoadedStory> {
  await loaded?.audio.dispose();
  const p = await harnessPlatform();
  const player = new WebPlaylistPlayer(p.assets);
  const audio = new ReaderAudioPlayer(player, p.assets);
  const state: Loaded = { audio, player, heard: [], lines: [], completions: 0 };
  loaded = state;
  await audio.loadStory(story);
  audio.listenForUpdates(() => state.completions++);
  audio.playbackInfoStream.listen((i) =>
    state.heard.push({ fragmentId: i.fragmentId, characterIndex: i.characterIndex, position: i.position }),
  );
  return {
    fragmentIds: audio.fragmentIds,
    timelineDurations: audio.fragmentDurations,
    clipDurations: player.elements.map((e) => e.duration * 1000),
  };
}

/** Loads `story` through the platform's own factory, whose code comes with the first playlist. */
export async function loadThroughPlatform(story: string): Promise<number> {
  const p = await harnessPlatform();
  const audio = new ReaderAudioPlayer(p.playlists.create(), p.assets);
  await audio.loadStory(story);
  const count = audio.player.currentIndex === 0 ? audio.fragmentIds.length : -1;
  await audio.dispose();
  return count;
}

export function play(): void {
  current().audio.play();
}

export function pause(): void {
  current().audio.pause();
}

export async function stop(): Promise<{ index?: number; position: number }> {
  const { audio, player } = current();
  await audio.stop();
  return { index: player.currentIndex, position: player.position };
}

export async function setSpeed(speed: number): Promise<Array<{ rate: number; preservesPitch: boolean }>> {
  const { audio, player } = current();
  await audio.setSpeed(speed);
  return player.elements.map((e) => ({ rate: e.playbackRate, preservesPitch: e.preservesPitch }));
}

export async function seekToFragment(fragmentId: string, characterIndex?: number): Promise<boolean> {
  return current().audio.seekToFragmentId(fragmentId, characterIndex);
}

/** What was heard since the last call, the completions so far and where the player is. */
export function observed(): {
  heard: Loaded['heard'];
  completions: number;
  index?: number;
  position: number;
  playing: boolean;
  lines: string[];
} {
  const state = current();
  const heard = state.heard.splice(0);
  return {
    heard,
    completions: state.completions,
    index: state.player.currentIndex,
    position: state.player.position,
    playing: state.player.playing,
    lines: state.lines,
  };
}

/** The start (ms) that the timing gives a fragment's character. */
export function characterStart(fragmentId: string, characterIndex: number): number | undefined {
  const c = current()
    .audio.timings.get(fragmentId)
    ?.characters.find((x) => x.index === characterIndex);
  return c === undefined ? undefined : Math.round(c.start * 1000);
}

export async function dispose(): Promise<void> {
  await loaded?.audio.dispose();
  loaded = undefined;
}
