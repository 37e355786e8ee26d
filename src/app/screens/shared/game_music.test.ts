/*
 * Runs GameMusic against a fake clock, an in-memory player and a hand-driven app lifecycle. The
 * table test gives each case a track and a list of steps; a loop applies them in order to a fresh
 * fixture. Most steps only trigger a change, while a wait step moves the clock and then checks
 * volume, player state and counts. The last test covers the stored on/off switch, including a
 * store that fails to read or write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../../platform/app_lifecycle/app_lifecycle';
import { ManualAppLifecycle } from '../../../platform/app_lifecycle/app_lifecycle.testing';
import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { NodeAudioPlayerFactory } from '../../../platform/audio_player/audio_player.node';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { memoryAssets } from '../../../localization/memory_assets.testing';
import { GAME_MUSIC_KEY, GameMusic } from './game_music';

/**
 * The only track the fixture's assets contain; any other path acts as a missing file.
 */
const TRACK = GameMusic.sceneAsset('restaurant');

/** What holds after a wait: the volume the music gave last (also the player's), whether it plays, counts. */
interface Check {
  /**
   * A field left out is not checked. The refused-play case uses this to test that nothing plays
   * without fixing the volume.
   */
  readonly volume?: number;
  readonly playing?: boolean;
  readonly trackLoads?: number;
  readonly disposed?: number;
  readonly looping?: boolean;
}

/**
 * The first element selects the variant, so the switch below knows the type of the second one.
 */
type Step =
  | readonly ['start']
  | readonly ['enabled' | 'conversation' | 'speaking' | 'visible', boolean]
  | readonly ['lifecycle', AppLifecycleState]
  | readonly ['refusePlay']
  | readonly ['dispose']
  | readonly ['wait', number, Check];

function musicWith(track: string) {
  let trackLoads = 0;
  const files = memoryAssets({ [TRACK]: 'm4a bytes' });
  const assets: AssetBundle = {
    ...files,
    // Placed after the spread so that it replaces the bundle's own loader. It counts before
    // loading, so a failed load counts too, which the missing-track case relies on.
    loadBytes: (path) => {
      trackLoads++;
      return files.loadBytes(path);
    },
  };
  // The file system is an empty object, so any method call on it would throw: tracks here have to
  // come from the assets.
  const players = new NodeAudioPlayerFactory({} as FileSystem, assets);
  const lifecycle = new ManualAppLifecycle();
  const store = new TestKeyValueStore();
  const music = new GameMusic(track, { players, preferences: store, lifecycle });
  // The player is picked up right after construction, so GameMusic has to create it in its
  // constructor. The load count is handed out as a function because a plain number would stay at
  // its value from this moment.
  return { music, player: players.players[0], lifecycle, store, trackLoads: () => trackLoads };
}

/**
 * The three levels the music settles at: normal, during a conversation, and while a voice clip
 * plays.
 */
const v = 0.06;
const talk = 0.045;
const voice = 0.03;
/** A fade in 990 ms along: tick 33 of 67. */
const midFadeIn = (v * 33) / 67;

describe('GameMusic', () => {
  beforeEach(() => {
    // Installed before a case builds its music, so that the fade timers run on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Volumes are worked out from 30 ms ticks. The 2 s fade in takes 67 ticks (2010 ms), so after
  // 1980 ms, at tick 66, the volume is 0.06 * 66 / 67, about 0.0591. The 1 s fade out takes 34
  // ticks (1020 ms) and has 0.06 / 34 left after 990 ms. Ducking takes 10 ticks, so 270 ms is nine
  // tenths of the way.
  it.each<[string, string, readonly Step[]]>([
    [
      'switched off while playing: silent in 1 s and paused; on again: from silence to 0.06 in 2 s',
      TRACK,
      [
        ['start'],
        ['wait', 1980, { volume: (v * 66) / 67, playing: true }],
        ['wait', 30, { volume: v, playing: true, trackLoads: 1, looping: true }],
        ['enabled', false],
        ['wait', 990, { volume: v / 34, playing: true }],
        ['wait', 30, { volume: 0, playing: false }],
        ['enabled', true],
        ['wait', 1980, { volume: (v * 66) / 67, playing: true }],
        ['wait', 30, { volume: v, trackLoads: 1 }],
      ],
    ],
    [
      'a conversation ducks to 0.045 in 300 ms, a clip to 0.03, its end back to 0.045',
      TRACK,
      [
        ['start'],
        ['wait', 2010, { volume: v }],
        ['conversation', true],
        ['wait', 270, { volume: v + ((talk - v) * 9) / 10 }],
        ['wait', 30, { volume: talk }],
        ['speaking', true],
        ['wait', 300, { volume: voice }],
        ['speaking', false],
        ['wait', 300, { volume: talk, playing: true }],
      ],
    ],
    [
      'a hidden app fades out and pauses, an inactive one plays on, a resumed one fades in',
      TRACK,
      [
        ['start'],
        ['wait', 2010, { volume: v }],
        ['lifecycle', AppLifecycleState.inactive],
        ['wait', 1020, { volume: v, playing: true }],
        ['lifecycle', AppLifecycleState.paused],
        ['wait', 1020, { volume: 0, playing: false }],
        ['lifecycle', AppLifecycleState.resumed],
        ['wait', 2010, { volume: v, playing: true }],
        ['visible', false],
        ['wait', 1020, { volume: 0, playing: false }],
      ],
    ],
    [
      'a new ramp starts where the volume is',
      TRACK,
      [
        ['start'],
        ['wait', 990, { volume: midFadeIn }],
        ['conversation', true],
        ['wait', 30, { volume: midFadeIn + (talk - midFadeIn) / 10 }],
        ['wait', 270, { volume: talk }],
      ],
    ],
    [
      'a track that cannot be had stays silent and is not asked for again',
      'assets/game/music/missing.m4a',
      [
        ['start'],
        ['wait', 2010, { volume: 0, playing: false, trackLoads: 1 }],
        ['conversation', true],
        ['lifecycle', AppLifecycleState.paused],
        ['lifecycle', AppLifecycleState.resumed],
        ['wait', 2010, { volume: 0, playing: false, trackLoads: 1 }],
      ],
    ],
    [
      'a refused play is tried again by the next change',
      TRACK,
      [
        ['refusePlay'],
        ['start'],
        ['wait', 2010, { playing: false }],
        ['conversation', true],
        ['wait', 2010, { volume: talk, playing: true }],
      ],
    ],
    [
      'fading out and disposing twice releases the player once; later changes do nothing',
      TRACK,
      [
        ['start'],
        ['wait', 2010, { volume: v }],
        ['dispose'],
        ['wait', 510, { disposed: 0 }],
        ['dispose'],
        ['wait', 510, { volume: 0, disposed: 1 }],
        ['dispose'],
        ['lifecycle', AppLifecycleState.paused],
        ['lifecycle', AppLifecycleState.resumed],
        ['enabled', true],
        ['wait', 3000, { volume: 0, disposed: 1 }],
      ],
    ],
  ])('%s', async (_name, track, steps) => {
    const { music, player, lifecycle, trackLoads } = musicWith(track);
    for (const [i, step] of steps.entries()) {
      // Passed to each expectation, so a failure names the step inside a long case.
      const where = `step ${i}: ${step.join(' ')}`;
      switch (step[0]) {
        case 'start':
          await music.start();
          break;
        case 'enabled':
          // Not awaited: the clock moves only in wait steps, so waiting here for anything tied to
          // a fade would hang the test.
          void music.setEnabled(step[1]);
          break;
        case 'conversation':
        case 'speaking':
        case 'visible':
          // The step's name is also the property's name on the music, so one line serves all three
          // switches.
          music[step[0]] = step[1];
          break;
        case 'lifecycle':
          lifecycle.move(step[1]);
          break;
        case 'refusePlay':
          // The case that sets this does not clear it, yet expects sound after the next change.
          player.refusePlay = new Error('NotAllowedError');
          break;
        case 'dispose':
          // Left running for the same reason as the switch. In the disposing case the second call
          // comes 510 ms into the fade, and the volume must still reach 0 at 1020 ms, so it may
          // not restart the fade.
          void music.fadeOutAndDispose();
          break;
        case 'wait': {
          // The async variant also lets pending promises run between timers, which loading and
          // playing need to make progress.
          await vi.advanceTimersByTimeAsync(step[1]);
          const check = step[2];
          if (check.volume !== undefined) {
            expect(music.volume, where).toBeCloseTo(check.volume, 9);
            // Checks what the player was really told, not just the music's own figure. A player
            // that was given no volume counts as 0.
            const given = player.events.flatMap((e) => (e.kind === 'volume' ? [e.volume] : []));
            expect(given.at(-1) ?? 0, where).toBeCloseTo(check.volume, 9);
          }
          if (check.playing !== undefined) expect(player.playing, where).toBe(check.playing);
          if (check.looping !== undefined) expect(player.looping, where).toBe(check.looping);
          if (check.trackLoads !== undefined) expect(trackLoads(), where).toBe(check.trackLoads);
          if (check.disposed !== undefined) {
            // Counts the dispose events, since a flag could not tell one release from two.
            expect(player.events.filter((e) => e.kind === 'dispose').length, where).toBe(check.disposed);
          }
          break;
        }
      }
    }
  });

  it('reads the switch from the store, on when absent or unreadable, and stores a change', async () => {
    const store = new TestKeyValueStore({ [GAME_MUSIC_KEY]: false });
    expect(await GameMusic.isEnabled(store)).toBe(false);
    expect(await GameMusic.isEnabled(new TestKeyValueStore())).toBe(true);
    // The same store holds false, so getting true here shows the fallback and not the stored
    // value.
    store.failReads = true;
    expect(await GameMusic.isEnabled(store)).toBe(true);

    const { music, store: own } = musicWith(TRACK);
    await music.setEnabled(false);
    expect(own.getBool(GAME_MUSIC_KEY)).toBe(false);
    // A failed write must not reject, and the switch still takes the new value in memory.
    own.failWrites = true;
    await expect(music.setEnabled(true)).resolves.toBeUndefined();
    expect(music.isEnabled).toBe(true);
    expect(GameMusic.sceneAsset('garden')).toBe('assets/game/music/garden.m4a');
  });
});
