/*
 * Dispatches the reader's audio actions on the store of an opened page and checks what they leave
 * behind: the page's state, the calls its playlist player recorded, the word recordings played or
 * downloaded, the routes pushed and the errors waiting in the store. A test of a playing story
 * loads the page first, since the load gives the page its player; a page that is merely opened
 * shows what the same action does without one. Where earlier steps would blur an expected list,
 * the recorded calls are emptied just before the step under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Credentials } from '../../../../api/model/credentials';
import { AudioServiceResult } from '../../../../services/audio/audio_service';
import type { RouterDelegate } from '../../../../routing/router_delegate';
import { setAppRouter } from '../../../../routing/app_router';
import { RouteSegments } from '../../../../routing/routes';
import { tr } from '../../../../localization/app_localization';
import { currentReaderAudioPlayer, ReaderHighlightInfo } from './reader_audio_player';
import {
  createReaderFixture,
  QUIET_NIGHT,
  settled,
  type ReaderFixture,
  type ReaderPage,
} from './reader_fixture.testing';
import { ReaderLoadAction } from './reader_load_action';
import { ReaderPauseStoryAction } from './reader_pause_story_action';
import { ReaderPlayAudioAction } from './reader_play_audio_action';
import { ReaderPlayFromFragmentAction } from './reader_play_from_fragment_action';
import { ReaderPlayStoryAction } from './reader_play_story_action';
import { ReaderResumeStoryAction } from './reader_resume_story_action';
import { ReaderSeekStoryAction } from './reader_seek_story_action';
import { ReaderToggleSpeedAction } from './reader_toggle_speed_action';

let f: ReaderFixture;
let pushed: string[];
beforeEach(async () => {
  f = await createReaderFixture();
  pushed = [];
  setAppRouter({ push: (path: string) => pushed.push(path), currentRoute: undefined } as unknown as RouterDelegate);
});
afterEach(async () => {
  // The router is app-wide, so it is taken out again before the fixture goes; otherwise a later
  // test could push into this test's list.
  setAppRouter(undefined);
  await f.cleanup();
});

async function loaded(): Promise<ReaderPage> {
  const page = f.open(QUIET_NIGHT);
  await page.store.dispatch(new ReaderLoadAction(true));
  await settled();
  return page;
}

/**
 * Drains the store's errors in order as "message / cause". Reading removes them, so a second call
 * gives just what came in since.
 */
function errors(page: ReaderPage): string[] {
  const out: string[] = [];
  for (let e = page.store.getAndRemoveFirstError(); e !== undefined; e = page.store.getAndRemoveFirstError())
    out.push(`${e.message} / ${String(e.cause)}`);
  return out;
}

const WORD = 391;
const PINYIN = 'chuang2';
const signedIn = new Credentials({ login: 'mei', password: 'pw' });

describe('a word’s recording', () => {
  // Both runs expect the same outcome: a recording at hand needs no login, so neither the account
  // page nor a download comes up.
  it.each([false, true])('at hand: plays without a change of state (signed in: %s)', async (isSignedIn) => {
    const page = f.open(QUIET_NIGHT);
    f.credentials = isSignedIn ? signedIn : undefined;
    f.audio.available.add(String(WORD));
    const before = page.store.state;
    await page.store.dispatch(new ReaderPlayAudioAction(WORD, PINYIN));
    expect(page.store.state).toEqual(before);
    expect([f.audio.played, f.audio.downloaded, pushed]).toEqual([[String(WORD)], [], []]);
  });

  it('to download while logged out: the account page with the reason, nothing downloaded', async () => {
    const page = f.open(QUIET_NIGHT);
    await page.store.dispatch(new ReaderPlayAudioAction(WORD, PINYIN));
    expect(pushed).toEqual([
      RouteSegments.accountWithNavigationReason.pathWith({ navigationReason: tr('navigationReasonLoginToPlayAudio') }),
    ]);
    expect([f.audio.downloaded, page.store.state.isDownloadingAudio]).toEqual([[], false]);
  });

  // The thrown `Error` row expects the same dialog texts as the two failed results, so a rejected
  // download must not escape the dispatch. A missing recording has texts of its own, and a played
  // one leaves no error.
  it.each([
    [AudioServiceResult.played, []],
    [AudioServiceResult.missingAudio, ['missingAudioTitle / missingAudioMessage']],
    [AudioServiceResult.failedToDownload, ['audioErrorTitle / networkErrorMessage']],
    [AudioServiceResult.failedToCache, ['audioErrorTitle / networkErrorMessage']],
    [new Error('socket closed'), ['audioErrorTitle / networkErrorMessage']],
  ])('a download answering %s: %o, and busy only meanwhile', async (answer, expected) => {
    const page = f.open(QUIET_NIGHT);
    f.credentials = signedIn;
    f.audio.downloadResult = answer;
    let open: () => void = () => undefined;
    // The gate holds the download open so that the busy state can be seen. The promise's executor
    // runs at once, so `open` is already the real resolver when the dispatch starts. It must be
    // called before `playing` is awaited, or the wait would not end.
    f.audio.gate = new Promise((resolve) => (open = resolve));
    expect(page.store.state.isDownloadingAudio).toBe(false);
    const playing = page.store.dispatch(new ReaderPlayAudioAction(WORD, PINYIN));
    await expect.poll(() => page.store.state.isDownloadingAudio).toBe(true);
    open();
    await playing;
    await settled();
    expect([page.store.state.isDownloadingAudio, f.audio.downloaded, errors(page)]).toEqual([
      false,
      [String(WORD)],
      expected,
    ]);
  });

  it('pauses a playing story, which stays paused', async () => {
    const page = await loaded();
    await page.store.dispatch(new ReaderPlayStoryAction());
    f.audio.available.add(String(WORD));
    await page.store.dispatch(new ReaderPlayAudioAction(WORD, PINYIN));
    await settled();
    const audio = currentReaderAudioPlayer.of(page.store)!;
    // The kept position is 0, not undefined: no report had moved the player yet, and a defined
    // position is what lets the story be resumed later.
    expect([page.store.state.isAudioPlaying, audio.player.playing, audio.pausedPosition]).toEqual([false, false, 0]);
  });
});

describe('the story', () => {
  it('speed toggles between half and normal, and flips without a player too', async () => {
    const page = await loaded();
    const speeds: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      await page.store.dispatch(new ReaderToggleSpeedAction());
      speeds.push(page.store.state.isSlowAudio);
    }
    expect(speeds).toEqual([true, false]);
    expect(page.player?.calls.filter((c) => c.kind === 'setSpeed')).toEqual([
      { kind: 'setSpeed', speed: 0.5 },
      { kind: 'setSpeed', speed: 1 },
    ]);
    // This second page is opened but not loaded. `currentReaderAudioPlayer.of` goes by owner, so
    // the first page's player does not count as its own, and the flag has to flip with no speed
    // call behind it.
    const silent = f.open(QUIET_NIGHT, '/readerRoot/reader/quiet_night/again');
    await silent.store.dispatch(new ReaderToggleSpeedAction());
    expect(silent.store.state.isSlowAudio).toBe(true);
  });

  // The seek index is the clip's place in the story, so the third fragment is 2. Its character 2
  // starts after two characters of 0.3 s, hence 600 ms; with no character the seek goes to 0. A
  // fragment the story lacks must neither touch the player nor set the playing flag.
  it.each([
    ['at a character', 'quiet_night_03', 2, [{ kind: 'seek', position: 600, index: 2 }, { kind: 'play' }], true],
    ['at its start', 'quiet_night_03', undefined, [{ kind: 'seek', position: 0, index: 2 }, { kind: 'play' }], true],
    ['of another story', 'pangu_01', 2, [], false],
  ])('plays from a fragment %s', async (_name, id, index, calls, playing) => {
    const page = await loaded();
    page.player!.calls.length = 0;
    await page.store.dispatch(new ReaderPlayFromFragmentAction(id, index));
    expect([page.player!.calls, page.store.state.isAudioPlaying]).toEqual([calls, playing]);
  });

  it('counts a play, also without a player', async () => {
    // Counts the analytics events by name, so the play is expected to be logged even though no
    // sound follows and `isAudioPlaying` stays false.
    const played = () => f.content.analyticsBackend.events.filter((e) => e.name === 'ArticlePlayed').length;
    const silent = f.open(QUIET_NIGHT);
    await silent.store.dispatch(new ReaderPlayStoryAction());
    expect([played(), silent.store.state.isAudioPlaying]).toEqual([1, false]);
  });

  it('plays, pauses, resumes at the kept place, and seeks on its timeline', async () => {
    const page = await loaded();
    const player = page.player!;
    await page.store.dispatch(new ReaderPlayStoryAction());
    player.report(700);
    await page.store.dispatch(new ReaderPauseStoryAction());
    expect(page.store.state.isAudioPlaying).toBe(false);
    player.calls.length = 0;
    await page.store.dispatch(new ReaderResumeStoryAction());
    // `ReaderAudioPlayer.play` does not wait for its own seek and play. Letting them finish first
    // keeps the resume's calls ahead of the timeline seek in the record.
    await settled();
    // The first clip speaks six characters for 0.3 s each.
    await page.store.dispatch(new ReaderSeekStoryAction(2000));
    // The resume returns to the 700 ms kept by the pause. The seek to 2000 passes the first clip's
    // 1800 ms and lands 200 ms into clip 1. Cancelled subscriptions are filtered out because they
    // say nothing about playback.
    expect([page.store.state.isAudioPlaying, player.calls.filter((c) => c.kind !== 'unlisten')]).toEqual([
      true,
      [{ kind: 'seek', position: 700, index: 0 }, { kind: 'play' }, { kind: 'seek', position: 200, index: 1 }],
    ]);
  });

  it('at its end stops, goes back to the start and marks nothing', async () => {
    const page = await loaded();
    const player = page.player!;
    const audio = currentReaderAudioPlayer.of(page.store)!;
    await page.store.dispatch(new ReaderPlayStoryAction());
    // At 0.3 s a character, 400 ms falls within the second one, which has index 1.
    player.report(400);
    expect(audio.highlight.value).toEqual(new ReaderHighlightInfo('quiet_night_01', 1));
    player.calls.length = 0;
    // Ending clip after clip brings the playlist to its completed state, which the page answers
    // with `stop`: first the player's stop, then the seek to the start.
    for (let i = 0; i < 4; i++) player.endClip();
    await settled();
    expect([page.store.state.isAudioPlaying, audio.highlight.value, player.calls]).toEqual([
      false,
      ReaderHighlightInfo.empty,
      [{ kind: 'stop' }, { kind: 'seek', position: 0, index: 0 }],
    ]);
  });
});
