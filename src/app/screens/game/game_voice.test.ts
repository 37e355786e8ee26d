/*
 * Checks how GameVoice looks clips up, reads its settings and orders its playback, with the files
 * in memory and a test store. Each test builds its own voice through voiceWith, which also hands
 * back the player, store and assets, so a test can make them fail or wait and then look at what
 * reached them. Loading comes first in each test, because the manifest is empty until then and a
 * line would find no clip.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, type AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { NodeAudioPlayerFactory } from '../../../platform/audio_player/audio_player.node';
import type { FileSystem } from '../../../platform/file_system/file_system';
import type { KeyValue } from '../../../platform/key_value_store/key_value_store';
import { TestKeyValueStore } from '../../../platform/key_value_store/key_value_store_map.testing';
import { GAME_AUTO_PLAY_VOICES_KEY, GAME_PLAYER_VOICE_KEY, GameVoice } from './game_voice';

const MANIFEST = GameVoice.manifestAsset('cafe');

/** Assets in memory; a clip named in `held` waits until it is let go. */
function assetsOf(files: Record<string, string>) {
  // Keyed by path: the function that lets a waiting read go on. An entry exists only while a read
  // is waiting, which is what `reached` looks for.
  const gates = new Map<string, () => void>();
  const held = new Set<string>();
  const bundle: AssetBundle = {
    async loadText(path) {
      if (!(path in files)) throw new AssetNotFoundError(path);
      return files[path];
    },
    async loadBytes(path) {
      // Only reading bytes waits. The manifest is read as text, so holding a clip does not hold up
      // `load`.
      if (held.has(path)) await new Promise<void>((go) => gates.set(path, go));
      return new TextEncoder().encode(await this.loadText(path));
    },
    async exists(path) {
      return path in files;
    },
  };
  return {
    bundle,
    hold: (path: string) => held.add(path),
    /** Resolves once the held clip is being read. */
    reached: async (path: string) => {
      // Each await lets other pending promises go on before the next look. The clip must be held
      // beforehand, or no gate appears and the loop does not end.
      while (!gates.has(path)) await Promise.resolve();
    },
    release: (path: string) => {
      // The hold ends before the gate opens, so later reads run straight through, and removing the
      // gate lets the same clip be held and awaited a second time.
      held.delete(path);
      gates.get(path)?.();
      gates.delete(path);
    },
  };
}

const clipPath = (clip: string) => `assets/game/audio/cafe/${clip}`;

function voiceWith(manifest: string | undefined, stored: Record<string, KeyValue> = {}) {
  const files: Record<string, string> = {};
  // Without a manifest the path is left out altogether, so reading it throws AssetNotFoundError.
  if (manifest !== undefined) files[MANIFEST] = manifest;
  for (const clip of ['hi.mp3', 'me1.mp3', 'me2.mp3', 'bye.mp3']) files[clipPath(clip)] = `audio of ${clip}`;
  const assets = assetsOf(files);
  const players = new NodeAudioPlayerFactory({} as FileSystem, assets.bundle);
  const store = new TestKeyValueStore(stored);
  const voice = new GameVoice('cafe', { players, preferences: store, assets: assets.bundle });
  // GameVoice creates its player in the constructor, so the factory's first player is the one
  // under test.
  return { voice, player: players.players[0], store, assets };
}

const manifest = JSON.stringify({
  'waiter|你好': 'hi.mp3',
  'player@1|我要茶': 'me1.mp3',
  'player@2|我要茶': 'me2.mp3',
  'waiter|再见': 'bye.mp3',
  'waiter|数字': 7,
});

describe('GameVoice', () => {
  it.each<[string, string | undefined, readonly boolean[]]>([
    ['an object of clip names (a value that is no text left out)', manifest, [true, true, true, false]],
    ['a missing manifest', undefined, [false, false, false, false]],
    ['text that is no JSON', '{"waiter|你好": ', [false, false, false, false]],
    ['a JSON list', '["hi.mp3"]', [false, false, false, false]],
    ['JSON null', 'null', [false, false, false, false]],
  ])('loads %s', async (_what, text, clips) => {
    const { voice } = voiceWith(text);
    await voice.load();
    const lines: Array<[string, string]> = [
      ['waiter', '你好'],
      ['player', '我要茶'],
      ['waiter', '再见'],
      ['waiter', '数字'],
    ];
    expect(lines.map(([speaker, line]) => voice.hasClip(speaker, line))).toEqual(clips);
  });

  // Stored voices are clamped to 1 to 2: 5 becomes 2 and 0 becomes 1. When reading fails, the
  // defaults 1 and true stay, although 2 is stored.
  it.each<[string, Record<string, KeyValue>, boolean, number, boolean]>([
    ['nothing stored', {}, false, 1, true],
    ['voice 5', { [GAME_PLAYER_VOICE_KEY]: 5 }, false, 2, true],
    ['voice 0', { [GAME_PLAYER_VOICE_KEY]: 0 }, false, 1, true],
    ['voice 2 and no auto play', { [GAME_PLAYER_VOICE_KEY]: 2, [GAME_AUTO_PLAY_VOICES_KEY]: false }, false, 2, false],
    ['an unreadable store', { [GAME_PLAYER_VOICE_KEY]: 2 }, true, 1, true],
  ])('settings from %s', async (_what, stored, unreadable, playerVoice, autoPlay) => {
    const { voice, store } = voiceWith(manifest, stored);
    store.failReads = unreadable;
    await voice.load();
    expect([voice.playerVoice, voice.autoPlay]).toEqual([playerVoice, autoPlay]);
  });

  it("plays the learner's line in the chosen voice and tells whether a clip speaks", async () => {
    const { voice, player, store } = voiceWith(manifest);
    await voice.load();
    const speaking: boolean[] = [];
    voice.speaking.listen((s) => speaking.push(s));
    await voice.play('player', '我要茶');
    await voice.setPlayerVoice(2);
    await voice.play('player', '我要茶');
    expect(player.played.map((p) => p.path)).toEqual([clipPath('me1.mp3'), clipPath('me2.mp3')]);
    expect(store.getInt(GAME_PLAYER_VOICE_KEY)).toBe(2);
    // The four values of `speaking` are true for the first clip, false for the pause before the
    // second, true for the second and false here at its end. The pause that follows adds none.
    player.complete();
    // A line without a clip silences the one before.
    await voice.play('waiter', '没有录音');
    expect(speaking).toEqual([true, false, true, false]);
    expect(player.events.at(-1)).toEqual({ kind: 'pause' });
  });

  it('a second line asked for before the first clip is set is the only one that plays', async () => {
    const { voice, player, assets } = voiceWith(manifest);
    await voice.load();
    assets.hold(clipPath('hi.mp3'));
    // This play takes token 1 and waits for its bytes. The second line takes token 2, so once
    // released the first sees 2 instead of 1 and returns before playing.
    const first = voice.play('waiter', '你好');
    await assets.reached(clipPath('hi.mp3'));
    await voice.play('waiter', '再见');
    assets.release(clipPath('hi.mp3'));
    await first;
    expect(player.played.map((p) => p.path)).toEqual([clipPath('bye.mp3')]);

    // Stopping cancels a play still under way as well.
    assets.hold(clipPath('hi.mp3'));
    // This play takes token 3 and `stop` raises the count to 4, so the released clip is dropped in
    // the same way.
    const cancelled = voice.play('waiter', '你好');
    await assets.reached(clipPath('hi.mp3'));
    await voice.stop();
    assets.release(clipPath('hi.mp3'));
    await cancelled;
    expect(player.played).toHaveLength(1);
  });

  it('swallows failures of playing and storing, and disposing releases the player', async () => {
    const { voice, player, store } = voiceWith(manifest);
    await voice.load();
    // GameVoice does not await the player's `play`, so this rejection is caught by the handler on
    // that promise, not by the surrounding try.
    player.refusePlay = new Error('NotAllowedError');
    await expect(voice.play('waiter', '你好')).resolves.toBeUndefined();
    store.failWrites = true;
    await voice.setAutoPlay(false);
    // The field is set before the write is tried, so the choice holds although storing it failed.
    expect(voice.autoPlay).toBe(false);
    await voice.dispose();
    expect(player.isDisposed).toBe(true);
    await expect(voice.play('waiter', '你好')).resolves.toBeUndefined();
    expect(player.played).toEqual([]);
  });
});
