/*
 * Tests a playlist player whose real factory is loaded only when first needed, with the Node
 * players standing behind it as recorders. The tests count loads, drive the real player by hand
 * and compare what reaches the outer player's listeners.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandPlaylistPlayerFactory } from './on_demand_playlist_player';
import { NodePlaylistPlayerFactory } from './playlist_player.node';

describe('OnDemandPlaylistPlayerFactory', () => {
  it('loads with the first playlist, and its listeners hear the real player from the start', async () => {
    let loads = 0;
    const real = new NodePlaylistPlayerFactory();
    // Counts the load, then yields the shared real factory.
    const factory = new OnDemandPlaylistPlayerFactory(async () => (loads++, real));
    const player = factory.create();
    const indices: Array<number | undefined> = [];
    const positions: number[] = [];
    // Attached before anything is loaded, so these listeners must be carried over to the real
    // player.
    player.currentIndexStream.listen((i) => indices.push(i));
    player.positionStream.listen((p) => positions.push(p));
    expect([loads, player.currentIndex, player.playing, player.speed]).toEqual([0, undefined, false, 1]);

    // Two calls at once must share one load and reach the real player in the order made.
    await Promise.all([player.setPlaylist(['asset:///a.mp3', 'asset:///b.mp3']), player.setSpeed(0.5)]);
    await player.play();
    real.players[0].report(120);
    // Ending the first clip moves the index from 0 to 1.
    real.players[0].endClip();
    expect([loads, real.players.length]).toEqual([1, 1]);
    expect(real.players[0].calls.map((c) => c.kind)).toEqual(['setPlaylist', 'setSpeed', 'play']);
    expect([indices, positions, player.currentIndex, player.speed, player.playing]).toEqual([
      [0, 1],
      [120],
      1,
      0.5,
      true,
    ]);

    await player.dispose();
    // Disposing twice must be harmless.
    await player.dispose();
    expect(real.players[0].isDisposed).toBe(true);
    real.players[0].report(200);
    expect(positions).toEqual([120]);
  });

  it('a player never used is released without loading; a failed load is tried again', async () => {
    let loads = 0;
    const factory = new OnDemandPlaylistPlayerFactory(async () => {
      // Only the first load fails, so the retry brings the count to 2.
      if (loads++ === 0) throw new Error('offline');
      return new NodePlaylistPlayerFactory();
    });
    await factory.create().dispose();
    expect(loads).toBe(0);
    const player = factory.create();
    await expect(player.setPlaylist(['asset:///a.mp3'])).rejects.toThrow('offline');
    await player.setPlaylist(['asset:///a.mp3']);
    expect([loads, player.currentIndex]).toEqual([2, 0]);
  });
});
