// The playlist players as start-up hands them out: the players' code loads
// with the first story given to one.

import { later, type Later } from '../../common/later';
import {
  PlaylistBroadcast,
  type PlaylistPlaybackEvent,
  type PlaylistPlayer,
  type PlaylistPlayerFactory,
  type PlaylistPlayerState,
  PlaylistProcessingState,
  type PlaylistSubscription,
} from './playlist_player';

const IDLE: PlaylistPlayerState = Object.freeze({ playing: false, processingState: PlaylistProcessingState.idle });
const NO_EVENT: PlaylistPlaybackEvent = Object.freeze({ duration: undefined, position: 0, time: 0 });

/**
 * A player that makes its real player with its first call. Its streams are
 * its own and carry what the real one reports, so a listener that came
 * before the code hears everything after it.
 */
class OnDemandPlaylistPlayer implements PlaylistPlayer {
  readonly currentIndexStream = new PlaylistBroadcast<number | undefined>();
  readonly positionStream = new PlaylistBroadcast<number>();
  readonly playerStateStream = new PlaylistBroadcast<PlaylistPlayerState>();
  private real: PlaylistPlayer | undefined;
  private readonly forwarding: PlaylistSubscription[] = [];
  private readonly onDemand: Later<PlaylistPlayer>;
  private used = false;
  private disposed = false;

  constructor(factory: () => Promise<PlaylistPlayerFactory>) {
    this.onDemand = later(async () => {
      const player = (await factory()).create();
      this.forwarding.push(
        player.currentIndexStream.listen((v) => this.currentIndexStream.add(v)),
        player.positionStream.listen((v) => this.positionStream.add(v)),
        player.playerStateStream.listen((v) => this.playerStateStream.add(v)),
      );
      this.real = player;
      return player;
    });
  }

  private run(call: (player: PlaylistPlayer) => Promise<void>): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.used = true;
    return this.onDemand.run(call);
  }

  setPlaylist(sources: readonly string[]): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player was disposed'));
    this.used = true;
    return this.onDemand.run((p) => p.setPlaylist(sources));
  }
  play(): Promise<void> {
    return this.run((p) => p.play());
  }
  stop(): Promise<void> {
    return this.run((p) => p.stop());
  }
  seek(position: number, index: number): Promise<void> {
    return this.run((p) => p.seek(position, index));
  }
  setSpeed(speed: number): Promise<void> {
    return this.run((p) => p.setSpeed(speed));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.currentIndexStream.close();
    this.positionStream.close();
    this.playerStateStream.close();
    // A player that was never used has no code to load just to be released.
    if (!this.used) return;
    try {
      await this.onDemand.run(async (p) => {
        for (const s of this.forwarding) await s.cancel();
        await p.dispose();
      });
    } catch (e) {
      // The code never came: there is no player to release.
      if (this.real !== undefined) throw e;
    }
  }

  get currentIndex(): number | undefined {
    return this.real?.currentIndex;
  }
  get state(): PlaylistPlayerState {
    return this.real?.state ?? IDLE;
  }
  get playbackEvent(): PlaylistPlaybackEvent {
    return this.real?.playbackEvent ?? NO_EVENT;
  }
  get playing(): boolean {
    return this.real?.playing ?? false;
  }
  get speed(): number {
    return this.real?.speed ?? 1;
  }
  get position(): number {
    return this.real?.position ?? 0;
  }
}

/** A factory whose players load their implementation on first use; a failed load is tried again on the next call. */
export class OnDemandPlaylistPlayerFactory implements PlaylistPlayerFactory {
  private readonly loaded: () => Promise<PlaylistPlayerFactory>;

  constructor(load: () => Promise<PlaylistPlayerFactory>) {
    const code = later(load);
    this.loaded = () => code.load();
  }

  create(): PlaylistPlayer {
    return new OnDemandPlaylistPlayer(this.loaded);
  }
}
