/*
 * Checks `ReaderAudioPlayer` against an in-memory asset bundle and a playlist player that records
 * its calls and takes position reports by hand. Most cases share one three-clip story whose middle
 * clip has no timing, so the sums, skips and fallbacks around a clip of length zero show up
 * throughout. Loading turns manifest and timings into clip lengths; from there the tests go from
 * timeline to clip by seeking and back again by reporting. Time comes from a manual clock shared
 * by both objects, so results do not depend on how fast a test runs.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, type AssetBundle } from '../../../../platform/asset_bundle/asset_bundle';
import { captureLog } from '../../../../platform/logger/logger';
import { ManualClock, RecordingPlaylistPlayer } from '../../../../platform/playlist_player/playlist_player.node';
import { ReaderAudioPlayer, ReaderHighlightInfo } from './reader_audio_player';

const FOLDER = 'assets/reader/audio/story';

/** An asset bundle over the given texts that counts the reads of each path. */
function bundle(files: Record<string, string>): AssetBundle & { reads: Map<string, number> } {
  const reads = new Map<string, number>();
  const loadText = async (path: string) => {
    // The read is counted before the lookup, so a path that is not in the bundle still shows how
    // often it was asked for.
    reads.set(path, (reads.get(path) ?? 0) + 1);
    const text = files[path];
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  };
  return {
    reads,
    loadText,
    loadBytes: async (path) => new TextEncoder().encode(await loadText(path)),
    exists: async (path) => path in files,
  };
}

/** A timing whose characters (index, start, end in seconds) are given in order. */
function timing(id: string, characters: ReadonlyArray<readonly [number, number, number]>): string {
  // The character text is the same throughout because the timeline goes by index, start and end
  // alone.
  return JSON.stringify({
    fragment_id: id,
    characters: characters.map(([index, start, end]) => ({ index, char: '字', start, end })),
  });
}

/** The story of the timeline cases: a ends at 1.2004 s, b has no timing, c ends at 2.5 s. */
const abc = {
  [`${FOLDER}/manifest.json`]: JSON.stringify({ fragment_ids: ['a', 'b', 'c'] }),
  [`${FOLDER}/a.timing.json`]: timing('a', [
    [0, 0, 0.5],
    [1, 0.5, 1.2004],
  ]),
  [`${FOLDER}/c.timing.json`]: timing('c', [
    [0, 0, 0.2],
    [2, 0.2, 0.9],
    [3, 0.9, 2.5],
  ]),
};

/**
 * Loads a story and then empties the recorded calls, so a test sees just the calls it causes
 * itself. The bundle is new each time, which matters because texts are cached per bundle: no reads
 * carry over from another test.
 */
async function loaded(files: Record<string, string> = abc) {
  const clock = new ManualClock(10_000);
  const player = new RecordingPlaylistPlayer(clock);
  const assets = bundle(files);
  // The audio player must read the same clock as the recording player, since it subtracts the
  // event's time from its own now.
  const audio = new ReaderAudioPlayer(player, assets, () => clock.now());
  await audio.loadStory('story');
  player.calls.length = 0;
  return { audio, player, clock, assets };
}

describe('ReaderAudioPlayer timeline', () => {
  it('measures each clip by its last character, a clip without timing as zero', async () => {
    const { audio, player } = await loaded();
    expect(audio.fragmentIds).toEqual(['a', 'b', 'c']);
    // The last character of a ends at 1200.4 ms, which rounds to 1200; b counts 0 and c 2500,
    // which makes 3700 in total.
    expect(audio.fragmentDurations).toEqual([1200, 0, 2500]);
    expect(audio.totalDuration).toBe(3700);
    // A clip without timing stays in the playlist. Dropping it would shift the clip indexes away
    // from the fragment ids.
    expect(player.playlist).toEqual(['a', 'b', 'c'].map((id) => `asset:///${FOLDER}/${id}.mp3`));
    expect([audio.timings.has('a'), audio.timings.has('b')]).toEqual([true, false]);
  });

  // A clip's end belongs to the next one: 1199 is still in a, while 1200 passes a, skips b with
  // its zero length and opens c. At 1500 the clip position is 300 ms, past the 0.2 s start of
  // character 2. From 3700 on the last fragment is named without a character.
  it.each([
    [0, 'a', 0],
    [1199, 'a', 1],
    [1200, 'c', 0],
    [1500, 'c', 2],
    [3699, 'c', 3],
    [3700, 'c', undefined],
    [9000, 'c', undefined],
  ])('at total %i ms is fragment %s, character %s', async (position, fragmentId, characterIndex) => {
    const { audio } = await loaded();
    const info = audio.infoAtTotalPosition(position);
    // The position comes back as it was asked for, even 9000 on a timeline of 3700.
    expect([info.fragmentId, info.characterIndex, info.position, info.duration]).toEqual([
      fragmentId,
      characterIndex,
      position,
      3700,
    ]);
  });

  it('an empty story has no fragment anywhere', async () => {
    const { audio } = await loaded({ [`${FOLDER}/manifest.json`]: '{"fragment_ids": []}' });
    expect(audio.infoAtTotalPosition(0)).toMatchObject({ fragmentId: undefined, characterIndex: undefined });
    expect(audio.totalDuration).toBe(0);
  });

  // Seeking follows the same borders: 1500 − 1200 gives 300 ms in clip 2, and 1200 itself skips
  // the zero-length clip 1. A target at or past the end goes to the start of the last clip, not to
  // its end.
  it.each([
    [1500, { position: 300, index: 2 }],
    [1200, { position: 0, index: 2 }],
    [700, { position: 700, index: 0 }],
    [3700, { position: 0, index: 2 }],
    [99_999, { position: 0, index: 2 }],
  ])('a timeline seek to %i ms lands at %o', async (total, at) => {
    const { audio, player } = await loaded();
    await audio.seekToTotalPosition(total);
    expect(player.calls).toEqual([{ kind: 'seek', ...at }]);
  });

  it('holds a report past a clip timing to its length, and counts the clips before', async () => {
    const { audio, player } = await loaded({
      [`${FOLDER}/manifest.json`]: '{"fragment_ids": ["p", "q"]}',
      [`${FOLDER}/p.timing.json`]: timing('p', [[0, 0, 1.5]]),
      [`${FOLDER}/q.timing.json`]: timing('q', [[0, 0, 1]]),
    });
    const seen: Array<[string | undefined, number]> = [];
    audio.playbackInfoStream.listen((i) => seen.push([i.fragmentId, i.position]));
    // The report of 1800 is cut to the 1500 ms of p. Once the player stands in q, 500 becomes 1500
    // + 500 = 2000. The seek between them adds no entry to `seen`.
    for (const p of [1800, 1000]) player.report(p);
    await player.seek(0, 1);
    player.report(500);
    expect(seen).toEqual([
      ['p', 1500],
      ['p', 1000],
      ['q', 2000],
    ]);
  });
});

describe('ReaderAudioPlayer character at a clip position', () => {
  // Indexes are twice the place in the list, so an answer that gave the list place instead of the
  // character's own index would show.
  const starts = (list: number[]) => ({
    [`${FOLDER}/manifest.json`]: '{"fragment_ids": ["x"]}',
    [`${FOLDER}/x.timing.json`]: timing(
      'x',
      list.map((s, i) => [i * 2, s, s + 0.3] as const),
    ),
  });

  // The position is cut to whole milliseconds first, so 399.9 counts as 399 and is still before
  // the start at 400. After the last character has ended it remains the answer, and before the
  // first start there is none.
  it.each([
    [[0, 0.4, 0.9], 399.9, 0],
    [[0, 0.4, 0.9], 400, 2],
    [[0, 0.4, 0.9], 5000, 4],
    [[0.2, 0.4], 100, undefined],
  ])('starts %j at %f ms give index %s', async (list, position, index) => {
    const { audio } = await loaded(starts(list));
    expect(audio._characterIndexAtPosition('x', position)).toBe(index);
  });

  it('a fragment without timing has no character', async () => {
    const { audio } = await loaded();
    expect(audio._characterIndexAtPosition('b', 100)).toBeUndefined();
  });
});

describe('ReaderAudioPlayer seeking to a fragment', () => {
  // An unknown fragment answers false and leaves the player alone. A known one answers true even
  // when the character cannot be found, and then starts at 0; character 2 of c starts at 0.2 s,
  // hence 200.
  it.each([
    ['an unknown fragment', 'zz', undefined, false, []],
    ['a fragment alone', 'c', undefined, true, [{ kind: 'seek', position: 0, index: 2 }]],
    ['a timed character', 'c', 2, true, [{ kind: 'seek', position: 200, index: 2 }]],
    ['a character the timing lacks', 'c', 1, true, [{ kind: 'seek', position: 0, index: 2 }]],
    ['a fragment without timing', 'b', 0, true, [{ kind: 'seek', position: 0, index: 1 }]],
  ])('%s', async (_, id, character, result, calls) => {
    const { audio, player } = await loaded();
    expect(await audio.seekToFragmentId(id, character)).toBe(result);
    expect(player.calls).toEqual(calls);
  });
});

describe('ReaderAudioPlayer playback', () => {
  it('pause keeps the place, play resumes there; a seek in between wins', async () => {
    const { audio, player } = await loaded();
    await player.seek(0, 2);
    audio.play();
    player.report(700);
    audio.pause();
    expect([audio.pausedPosition, audio.pausedIndex]).toEqual([700, 2]);
    // This report comes after the pause and moves the player, but the place already kept must not
    // follow it.
    player.report(0);
    audio.play();
    // Resuming awaits the seek before it plays, and `play` returns no promise to wait for, so the
    // test gives the pending steps two turns to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(player.calls.slice(-2)).toEqual([{ kind: 'seek', position: 700, index: 2 }, { kind: 'play' }]);
    expect(audio.pausedPosition).toBeUndefined();

    audio.pause();
    // The seek clears the place kept by the pause, so the next `play` goes straight to the player
    // instead of jumping back.
    await audio.seekToFragmentId('a');
    player.calls.length = 0;
    audio.play();
    await Promise.resolve();
    expect(player.calls).toEqual([{ kind: 'play' }]);
  });

  it('stop goes back to the start of clip 0 with nothing highlighted', async () => {
    const { audio, player } = await loaded();
    audio.setPreviewHighlight(new ReaderHighlightInfo('c', 2));
    audio.pause();
    await audio.stop();
    expect(audio.highlight.value).toBe(ReaderHighlightInfo.empty);
    expect(audio.pausedPosition).toBeUndefined();
    // The earlier pause also stopped the player, so just the last two calls belong to `stop`.
    expect(player.calls.slice(-2)).toEqual([{ kind: 'stop' }, { kind: 'seek', position: 0, index: 0 }]);
  });

  it('moves the highlight only when the fragment or the character changes', async () => {
    const { audio, player } = await loaded();
    const heard: Array<[string | undefined, number | undefined]> = [];
    audio.highlight.listen((h) => heard.push([h.fragmentId, h.characterIndex]));
    audio.listenForUpdates(() => undefined);
    // The first three reports fall on character 0 and the next two on character 1, which starts at
    // 500 ms. In c, 250 and 300 both fall on character 2. Eight reports therefore give four
    // changes.
    for (const p of [0, 100, 499, 500, 900]) player.report(p);
    await player.seek(0, 2);
    for (const p of [0, 250, 300]) player.report(p);
    expect(heard).toEqual([
      ['a', 0],
      ['a', 1],
      ['c', 0],
      ['c', 2],
    ]);
  });

  it('holds a preview highlight against playback until a timeline seek', async () => {
    const { audio, player } = await loaded();
    audio.listenForUpdates(() => undefined);
    const preview = new ReaderHighlightInfo('c', 3);
    audio.setPreviewHighlight(preview);
    player.report(600);
    // Seeking to a fragment does not end a preview; `seekToTotalPosition` does, and the next
    // report then moves the highlight again.
    await audio.seekToFragmentId('a');
    player.report(0);
    expect([audio.highlight.value, audio.isPreviewing]).toEqual([preview, true]);
    await audio.seekToTotalPosition(600);
    player.report(600);
    expect(audio.highlight.value).toEqual(new ReaderHighlightInfo('a', 1));
    expect(audio.isPreviewing).toBe(false);
  });

  it('tells of the end of the playlist, also when the platform refuses to play', async () => {
    const { audio, player } = await loaded();
    let completions = 0;
    audio.listenForUpdates(() => completions++);
    audio.play();
    await Promise.resolve();
    player.endClip();
    // Two ended clips bring the playlist to its last one without a completion; the third end is
    // the one that counts.
    player.endClip();
    expect(audio.currentIndex).toBe(2);
    player.endClip();
    expect(completions).toBe(1);

    await audio.stop();
    player.refusePlay = new DOMException('play() failed because the user did not interact', 'NotAllowedError');
    const { lines } = await captureLog(async () => {
      audio.play();
      await Promise.resolve();
    });
    // A refused play is expected to count as an end, so the page does not go on showing a story
    // that makes no sound.
    expect(completions).toBe(2);
    expect(player.playing).toBe(false);
    // The clip's path and the error's name must stand in one log line, after "could not play" and
    // a space. The prefix that `ReaderAudioPlayer.play` logs has a colon there and does not match
    // by itself.
    expect(lines.join('\n')).toMatch(/could not play .*a\.mp3.*NotAllowedError/);
  });

  it('moves on from the last report by the time since where the platform knows no clip length', async () => {
    const { audio, player, clock } = await loaded();
    player.reportedDuration = 0;
    await audio.setSpeed(0.5);
    await player.seek(1000, 0);
    audio.play();
    await Promise.resolve();
    clock.advance(400);
    // With no clip length the position is worked out: 1000 plus 400 ms at half speed makes 1200.
    expect(audio._clipPosition()).toBe(1200);
    player.reportedDuration = 2500;
    await player.seek(1000, 0);
    clock.advance(400);
    // With a length known, the player's own position is taken as it stands, so the 400 ms add
    // nothing.
    expect(audio._clipPosition()).toBe(1000);
  });
});

describe('ReaderAudioPlayer loading and release', () => {
  // Unlike a timing, a manifest is required: without its ids there is no playlist, so the load
  // rejects. The messages tell which stage failed: reading, parsing, the object's shape or its id
  // list.
  it.each([
    ['a missing manifest', undefined, /Asset not found/],
    ['a manifest that is no JSON', 'fragment_ids: a', /JSON/],
    ['a manifest that is no object', '["a"]', /StoryAudioManifest/],
    ['ids that are no texts', '{"fragment_ids": ["a", 2]}', /fragment_ids/],
    ['no ids', '{}', /fragment_ids/],
  ])('fails on %s', async (_, manifest, message) => {
    const files: Record<string, string> = manifest === undefined ? {} : { [`${FOLDER}/manifest.json`]: manifest };
    const audio = new ReaderAudioPlayer(new RecordingPlaylistPlayer(), bundle(files));
    await expect(audio.loadStory('story')).rejects.toThrow(message);
  });

  it('fails when the player refuses the playlist', async () => {
    const player = new RecordingPlaylistPlayer();
    player.refusePlaylist = new Error('Cannot play asset:///a.mp3 (media error 4)');
    await expect(new ReaderAudioPlayer(player, bundle(abc)).loadStory('story')).rejects.toThrow(/media error 4/);
  });

  // The damaged text replaces a's entry because the later key wins in the spread. An empty
  // character list decodes to no last character and so counts zero just like an unreadable timing.
  it.each([
    ['no JSON', '{"fragment_id": '],
    ['no characters', '{"fragment_id": "a"}'],
    ['a character without a start', '{"fragment_id": "a", "characters": [{"index": 0, "char": "x", "end": 1}]}'],
    ['no characters at all', '{"fragment_id": "a", "characters": []}'],
  ])('a timing with %s counts zero and plays on', async (_, text) => {
    const { audio, player } = await loaded({ ...abc, [`${FOLDER}/a.timing.json`]: text });
    expect(audio.fragmentDurations).toEqual([0, 0, 2500]);
    player.report(800);
    // With a and b both at zero, position 0 already belongs to c.
    expect(audio.infoAtTotalPosition(0).fragmentId).toBe('c');
  });

  it('reads each asset once across loads; a failed read is tried again', async () => {
    const { audio, assets } = await loaded();
    await audio.loadStory('story');
    // The missing timing of b counts 2 because a failed read leaves the cache and the second load
    // asks again; the texts that were found come from the cache.
    expect(Object.fromEntries(assets.reads)).toEqual({
      [`${FOLDER}/manifest.json`]: 1,
      [`${FOLDER}/a.timing.json`]: 1,
      [`${FOLDER}/b.timing.json`]: 2,
      [`${FOLDER}/c.timing.json`]: 1,
    });
  });

  it('disposes once: playback, completion and index listeners, then the player; nothing calls back afterwards', async () => {
    const { audio, player } = await loaded();
    let heard = 0;
    audio.highlight.listen(() => heard++);
    audio.listenForUpdates(() => heard++);
    // Overlapping and later calls share the promise of the first, so the record below holds a
    // single release.
    await Promise.all([audio.dispose(), audio.dispose()]);
    await audio.dispose();
    expect(player.calls).toEqual([
      { kind: 'unlisten', stream: 'position' },
      { kind: 'unlisten', stream: 'state' },
      { kind: 'unlisten', stream: 'index' },
      { kind: 'dispose' },
    ]);
    // After the release, reports and clip ends find no listener, and `play` returns before it
    // reaches the player.
    player.report(900);
    player.endClip();
    audio.play();
    expect(heard).toBe(0);
  });
});
