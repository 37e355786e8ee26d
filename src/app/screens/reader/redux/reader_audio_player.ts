// A story's audio: one clip per fragment, with a timing file per clip giving
// when each character is spoken. The player plays the clips back to back as
// one playlist and shows them to the reader as a single timeline: total
// positions to clip positions and back, the fragment and character being
// spoken, a highlight the article view follows, and seeking by position or by
// fragment and character. Positions and durations are whole milliseconds.
//
// The app has one story-audio player at a time, in `currentReaderAudioPlayer`,
// held for the page whose load made it: a load there stops and disposes any
// other page's player, and a page's clean-up disposes only its own.

import { JsonReader } from '../../../../common/json';
import { ValueNotifier } from '../../../../common/value_notifier';
import type { AssetBundle } from '../../../../platform/asset_bundle/asset_bundle';
import { log } from '../../../../platform/logger/logger';
import {
  assetAudioSource,
  type PlaylistPlayer,
  PlaylistProcessingState,
  type PlaylistStream,
  type PlaylistSubscription,
} from '../../../../platform/playlist_player/playlist_player';
import { FragmentTiming } from '../../../../services/article/fragment';

/** What is spoken at a point of the story's timeline. */
export class ReaderPlaybackInfo {
  constructor(
    readonly fragmentId: string | undefined,
    readonly characterIndex: number | undefined,
    /** The total position on the timeline. */
    readonly position: number,
    /** The timeline's total length. */
    readonly duration: number,
  ) {
    Object.freeze(this);
  }
}

/** The fragment and character the text view marks as spoken. */
export class ReaderHighlightInfo {
  /** Nothing marked. */
  static readonly empty = new ReaderHighlightInfo(undefined, undefined);

  constructor(
    readonly fragmentId: string | undefined,
    /** The UTF-16 offset of the character in the fragment's text. */
    readonly characterIndex: number | undefined,
  ) {
    Object.freeze(this);
  }
}

export function storyAudioFolder(story: string): string {
  return `assets/reader/audio/${story}`;
}

export function storyAudioManifestPath(story: string): string {
  return `${storyAudioFolder(story)}/manifest.json`;
}

// The clips' texts come from the app's own assets and do not change while it
// runs: each is read once per bundle (a failed read is tried again).
const assetTexts = new WeakMap<AssetBundle, Map<string, Promise<string>>>();

/** An asset's text, read once. */
export function readAssetTextOnce(assets: AssetBundle, path: string): Promise<string> {
  let texts = assetTexts.get(assets);
  if (texts === undefined) assetTexts.set(assets, (texts = new Map()));
  let text = texts.get(path);
  if (text === undefined) {
    const table = texts;
    text = assets.loadText(path).catch((e: unknown) => {
      table.delete(path);
      throw e;
    });
    texts.set(path, text);
  }
  return text;
}

/** Seconds × 1000 to the nearest whole millisecond, halves away from zero. */
function milliseconds(seconds: number): number {
  const ms = seconds * 1000;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

export class ReaderAudioPlayer {
  readonly highlight = new ValueNotifier<ReaderHighlightInfo>(ReaderHighlightInfo.empty);

  private ids: string[] = [];
  private readonly timingById = new Map<string, FragmentTiming>();
  private durations: number[] = [];
  private total = 0;
  private index = 0;
  private keptPosition: number | undefined;
  private keptIndex: number | undefined;
  private previewing = false;
  private playbackSubscription: PlaylistSubscription | undefined;
  private completionSubscription: PlaylistSubscription | undefined;
  private indexSubscription: PlaylistSubscription | undefined;
  private disposing: Promise<void> | undefined;

  /**
   * `player` plays the clips (every clip prepared when the playlist is
   * given); `now` is the clock of the player's playback events.
   */
  constructor(
    readonly player: PlaylistPlayer,
    private readonly assets: AssetBundle,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get fragmentIds(): readonly string[] {
    return this.ids;
  }
  get timings(): ReadonlyMap<string, FragmentTiming> {
    return this.timingById;
  }
  get fragmentDurations(): readonly number[] {
    return this.durations;
  }
  get totalDuration(): number {
    return this.total;
  }
  /** The last clip index the player reported. */
  get currentIndex(): number {
    return this.index;
  }
  /** The clip position kept by `pause`; the article view offers resuming while it is set. */
  get pausedPosition(): number | undefined {
    return this.keptPosition;
  }
  get pausedIndex(): number | undefined {
    return this.keptIndex;
  }
  get isPreviewing(): boolean {
    return this.previewing;
  }

  /** Reads the story's manifest, clips and timings and gives the clips to the player. */
  async loadStory(story: string): Promise<void> {
    this.ids = [];
    this.timingById.clear();
    this.durations = [];
    this.total = 0;
    this.index = 0;
    this.clearKept();
    const folder = storyAudioFolder(story);
    const manifest = JsonReader.of(
      JSON.parse(await readAssetTextOnce(this.assets, storyAudioManifestPath(story))),
      'StoryAudioManifest',
    );
    const ids = manifest.nested('fragment_ids', (v) => {
      if (!Array.isArray(v) || v.some((id) => typeof id !== 'string')) throw new TypeError('expected a list of texts');
      return v as string[];
    });
    const timings = await Promise.all(ids.map((id) => this.readTiming(`${folder}/${id}.timing.json`)));
    const sources: string[] = [];
    ids.forEach((id, i) => {
      this.ids.push(id);
      sources.push(assetAudioSource(`${folder}/${id}.mp3`));
      const timing = timings[i];
      if (timing !== undefined) this.timingById.set(id, timing);
      const last = timing?.characters.at(-1);
      this.durations.push(last === undefined ? 0 : milliseconds(last.end));
    });
    this.total = this.durations.reduce((a, b) => a + b, 0);
    await this.indexSubscription?.cancel();
    this.indexSubscription = this.player.currentIndexStream.listen((i) => {
      if (i !== undefined) this.index = i;
    });
    await this.player.setPlaylist(sources);
  }

  /** A timing that cannot be read or decoded leaves its clip without one (it then counts zero on the timeline). */
  private async readTiming(path: string): Promise<FragmentTiming | undefined> {
    try {
      return FragmentTiming.fromJson(JSON.parse(await readAssetTextOnce(this.assets, path)));
    } catch {
      return undefined;
    }
  }

  /** Resumes at the place `pause` kept, else starts or continues the player. */
  play(): void {
    if (this.disposing) return;
    if (this.keptPosition !== undefined) {
      const position = this.keptPosition;
      const index = this.keptIndex ?? 0;
      this.clearKept();
      void this.resumeAt(position, index).catch((e: unknown) => log(`Story audio: could not resume: ${String(e)}`));
    } else {
      void this.player.play().catch((e: unknown) => log(`Story audio: could not play: ${String(e)}`));
    }
  }

  private async resumeAt(position: number, index: number): Promise<void> {
    await this.player.seek(position, index);
    await this.player.play();
  }

  /** Keeps the place and stops the player. */
  pause(): void {
    if (this.disposing) return;
    this.keptPosition = this._clipPosition();
    this.keptIndex = this.index;
    void this.player.stop().catch((e: unknown) => log(`Story audio: could not pause: ${String(e)}`));
  }

  /** Back to the start with nothing highlighted. */
  async stop(): Promise<void> {
    if (this.disposing) return;
    this.clearKept();
    this.highlight.value = ReaderHighlightInfo.empty;
    await this.player.stop();
    if (this.ids.length > 0) await this.player.seek(0, 0);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposing) return;
    await this.player.setSpeed(speed);
  }

  /** Seeks to a fragment, at a character's start when its timing has it; false when the story has no such fragment. */
  async seekToFragmentId(fragmentId: string, characterIndex?: number): Promise<boolean> {
    const i = this.ids.indexOf(fragmentId);
    if (i < 0 || this.disposing) return false;
    const character =
      characterIndex === undefined
        ? undefined
        : this.timingById.get(fragmentId)?.characters.find((c) => c.index === characterIndex);
    this.clearKept();
    await this.player.seek(character === undefined ? 0 : milliseconds(character.start), i);
    return true;
  }

  /** Seeks to a point of the timeline and ends a preview. */
  async seekToTotalPosition(position: number): Promise<void> {
    if (this.disposing) return;
    this.clearKept();
    let start = 0;
    let sought = false;
    for (let i = 0; i < this.durations.length; i++) {
      if (position < start + this.durations[i]) {
        await this.player.seek(position - start, i);
        sought = true;
        break;
      }
      start += this.durations[i];
    }
    if (!sought && this.ids.length > 0) await this.player.seek(0, this.ids.length - 1);
    this.previewing = false;
  }

  /** What is spoken at a point of the timeline, without playing. */
  infoAtTotalPosition(position: number): ReaderPlaybackInfo {
    let start = 0;
    for (let i = 0; i < this.durations.length; i++) {
      // A clip of length zero is never chosen.
      if (start + this.durations[i] > position) {
        const id = this.ids[i];
        return new ReaderPlaybackInfo(id, this._characterIndexAtPosition(id, position - start), position, this.total);
      }
      start += this.durations[i];
    }
    return new ReaderPlaybackInfo(this.ids.at(-1), undefined, position, this.total);
  }

  /** Shows `info` and holds back playback updates until a timeline seek. */
  setPreviewHighlight(info: ReaderHighlightInfo): void {
    this.previewing = true;
    this.highlight.value = info;
  }

  hasFragment(fragmentId: string): boolean {
    return this.ids.includes(fragmentId);
  }

  /** Connects the highlight to playback; `onComplete` runs each time the playlist ends. */
  listenForUpdates(onComplete: () => void): void {
    if (this.disposing) return;
    const previousPlayback = this.playbackSubscription;
    const previousCompletion = this.completionSubscription;
    void previousPlayback?.cancel();
    this.playbackSubscription = this.playbackInfoStream.listen((info) => {
      if (this.previewing) return;
      const current = this.highlight.value;
      if (info.fragmentId === current.fragmentId && info.characterIndex === current.characterIndex) return;
      this.highlight.value = new ReaderHighlightInfo(info.fragmentId, info.characterIndex);
    });
    void previousCompletion?.cancel();
    this.completionSubscription = this.completionStream.listen(() => onComplete());
  }

  /** One value for every position report of the player. */
  get playbackInfoStream(): PlaylistStream<ReaderPlaybackInfo> {
    return { listen: (listener) => this.player.positionStream.listen(() => listener(this.playbackInfo())) };
  }

  /** One value each time the player reaches the end of the playlist. */
  get completionStream(): PlaylistStream<void> {
    return {
      listen: (listener) =>
        this.player.playerStateStream.listen((state) => {
          if (state.processingState === PlaylistProcessingState.completed) listener();
        }),
    };
  }

  /** Cancels the subscriptions (playback, completion, index, in that order) and releases the player; once. */
  dispose(): Promise<void> {
    this.disposing ??= (async () => {
      await this.playbackSubscription?.cancel();
      await this.completionSubscription?.cancel();
      await this.indexSubscription?.cancel();
      this.playbackSubscription = this.completionSubscription = this.indexSubscription = undefined;
      await this.player.dispose();
    })();
    return this.disposing;
  }

  /** What is spoken where the player stands now (the bar reads it while nothing plays, when no reports come). */
  currentPlaybackInfo(): ReaderPlaybackInfo {
    return this.playbackInfo();
  }

  private playbackInfo(): ReaderPlaybackInfo {
    let p = this._clipPosition();
    const i = this.player.currentIndex ?? this.index;
    const fragmentId = i >= 0 && i < this.ids.length ? this.ids[i] : undefined;
    // A clip never runs past its timeline length (one without timing always reports 0).
    if (i >= 0 && i < this.durations.length && this.durations[i] < p) p = this.durations[i];
    let start = 0;
    for (let k = 0; k < Math.min(i, this.durations.length); k++) start += this.durations[k];
    const characterIndex = fragmentId === undefined ? undefined : this._characterIndexAtPosition(fragmentId, p);
    return new ReaderPlaybackInfo(fragmentId, characterIndex, start + p, this.total);
  }

  /**
   * The player's position in its clip; where the platform reports no clip
   * length while it plays, the last report moved on by the time since.
   */
  _clipPosition(): number {
    const player = this.player;
    const event = player.playbackEvent;
    const { playing, processingState } = player.state;
    if (event.duration === 0 && playing && processingState === PlaylistProcessingState.ready) {
      return event.position + (this.now() - event.time) * player.speed;
    }
    return player.position;
  }

  /**
   * The "index" of the last character that has started by clip position
   * `position`, or none before the first; the timing lists them by start.
   */
  _characterIndexAtPosition(fragmentId: string, position: number): number | undefined {
    const characters = this.timingById.get(fragmentId)?.characters;
    if (characters === undefined || characters.length === 0) return undefined;
    const t = Math.trunc(position) / 1000;
    let lo = 0;
    let hi = characters.length - 1;
    let result: number | undefined;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (t >= characters[mid].start) {
        result = characters[mid].index;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return result;
  }

  private clearKept(): void {
    this.keptPosition = undefined;
    this.keptIndex = undefined;
  }
}

/** What the slot holds: the player, the page it belongs to and how that page hears that it lost it. */
interface HeldPlayer {
  readonly player: ReaderAudioPlayer;
  /** Compared by identity: the page whose load made the player. */
  readonly owner: object | undefined;
  readonly onLost: (() => void) | undefined;
}

let held: HeldPlayer | undefined;
const slotListeners = new Set<() => void>();
// A page is named by its store; one that goes on under a new store (a new
// app model) names its successor here, so both names are the one page.
const successors = new WeakMap<object, object>();
// Pages whose clean-up ran: a load of theirs that ends later keeps no player.
const closedPages = new WeakSet<object>();

function pageOf(owner: object): object {
  let page = owner;
  for (let next = successors.get(page); next !== undefined; next = successors.get(page)) page = next;
  return page;
}

function hold(next: HeldPlayer | undefined): void {
  const changed = next?.player !== held?.player || next?.owner !== held?.owner;
  held = next;
  if (changed) for (const listener of [...slotListeners]) listener();
}

async function stopAndDispose(player: ReaderAudioPlayer): Promise<void> {
  try {
    await player.stop();
    await player.dispose();
  } catch (e) {
    log(`Story audio: a replaced player could not be released: ${String(e)}`);
  }
}

/**
 * The one story-audio player of the app and the page that owns it. Pages go
 * by `of`: another page's player counts as none, so a page never drives a
 * story that is not its own.
 */
export const currentReaderAudioPlayer = Object.freeze({
  /** The player in the slot, whoever owns it. */
  get(): ReaderAudioPlayer | undefined {
    return held?.player;
  },

  /** The player in the slot when the page of `owner` owns it. */
  of(owner: object): ReaderAudioPlayer | undefined {
    return held !== undefined && held.owner === pageOf(owner) ? held.player : undefined;
  },

  /** Puts a player in for `owner` as it is, or empties the slot; nothing is stopped or disposed. */
  set(player: ReaderAudioPlayer | undefined, owner?: object, onLost?: () => void): void {
    hold(player === undefined ? undefined : { player, owner: owner && pageOf(owner), onLost });
  },

  /**
   * Puts `player` in for the page of `owner`. The player it replaces is
   * stopped and disposed; its page, when another, hears it through its
   * `onLost` first. A page already closed gets none: `player` is disposed and
   * the answer is false.
   */
  async take(player: ReaderAudioPlayer, owner: object, onLost?: () => void): Promise<boolean> {
    const page = pageOf(owner);
    if (closedPages.has(page)) {
      await player.dispose();
      return false;
    }
    const before = held;
    hold({ player, owner: page, onLost });
    if (before !== undefined && before.player !== player) {
      if (before.owner !== page) before.onLost?.();
      await stopAndDispose(before.player);
    }
    return true;
  },

  /**
   * The page of `owner` is gone: its player, when the slot holds it, is
   * disposed and the slot emptied (true); another page's stays.
   */
  async release(owner: object): Promise<boolean> {
    const page = pageOf(owner);
    closedPages.add(page);
    if (held === undefined || held.owner !== page) return false;
    const { player } = held;
    hold(undefined);
    await player.dispose();
    return true;
  },

  /** A page that goes on under a new store keeps its player. */
  handOver(from: object, to: object): void {
    const page = pageOf(from);
    if (page === pageOf(to)) return;
    successors.set(page, to);
    if (held !== undefined && held.owner === page) hold({ ...held, owner: to });
  },

  /** Calls `listener` whenever another player or owner comes in, or the slot empties; the result stops that. */
  listen(listener: () => void): () => void {
    const entry = () => listener();
    slotListeners.add(entry);
    return () => {
      slotListeners.delete(entry);
    };
  },
});
