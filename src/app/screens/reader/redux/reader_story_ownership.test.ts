/*
 * Checks who owns the app's single story player as pages load, close and reopen. A page's store is
 * the key of ownership: loading a page puts its new player into the shared slot and disposes the
 * one before, and actions from a store that no longer owns the slot must not reach the current
 * player. The tests drive real load, play and clean-up steps in different orders, then compare the
 * slot, the players' disposed and playing flags and the calls they recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readerFeature } from '../reader_feature';
import { currentReaderAudioPlayer, type ReaderAudioPlayer } from './reader_audio_player';
import {
  createReaderFixture,
  OTHER_STORY,
  QUIET_NIGHT,
  settled,
  type ReaderFixture,
  type ReaderPage,
} from './reader_fixture.testing';
import { ReaderLoadAction } from './reader_load_action';
import { ReaderPauseStoryAction } from './reader_pause_story_action';
import { ReaderPlayFromFragmentAction } from './reader_play_from_fragment_action';
import { ReaderPlayStoryAction } from './reader_play_story_action';
import { ReaderSeekStoryAction } from './reader_seek_story_action';
import { ReaderStopStoryAction } from './reader_stop_story_action';
import { ReaderToggleSpeedAction } from './reader_toggle_speed_action';

let f: ReaderFixture;
beforeEach(async () => {
  f = await createReaderFixture();
});
afterEach(() => f.cleanup());

async function load(page: ReaderPage): Promise<void> {
  await page.store.dispatch(new ReaderLoadAction(true));
  // The load's dispatch ends before the audio set-up does, so the page has its player only after
  // this wait.
  await settled();
}

const owned = (page: ReaderPage) => currentReaderAudioPlayer.of(page.store);

describe.each([
  // A second story opened while the first stays open (another tab's stack).
  ['two stories', OTHER_STORY, false],
  // The same story closed and at once opened again: the old page's clean-up runs after the new page's load.
  ['one story closed and opened again', QUIET_NIGHT, true],
])('%s', (_name, secondStory, reopened) => {
  it('each page drives only its own player, and each clean-up releases only its own', async () => {
    const first = f.open(QUIET_NIGHT);
    await load(first);
    await first.store.dispatch(new ReaderPlayStoryAction());
    // Kept now, while the first page still owns it, because the second load takes the slot away
    // and the old player must be checked afterwards.
    const firstPlayer = first.player!;
    // Takes the page off the screen but leaves its clean-up pending; `cleanUp` runs it further
    // down, after the second load.
    if (reopened) f.unmount(first);

    const second = f.open(secondStory);
    await load(second);
    const secondPlayer = second.player!;
    expect([firstPlayer.isDisposed, firstPlayer.playing, owned(first), secondPlayer.isDisposed]).toEqual([
      true,
      false,
      undefined,
      false,
    ]);
    if (!reopened) {
      // Two keys, two states: the first page shows no audio any more.
      expect([first.store.state.hasStoryAudio, first.store.state.isAudioPlaying]).toEqual([false, false]);
    }
    await second.store.dispatch(new ReaderPlayStoryAction());

    // The first page's actions, come late, leave the second page's player alone.
    secondPlayer.calls.length = 0;
    // Covers the paths that touch a player: pause, play, seek, speed, play from a fragment and
    // stop. The fragment id comes from the second page, so a lookup in the second player could
    // succeed if the action got that far.
    for (const action of [
      new ReaderPauseStoryAction(),
      new ReaderPlayStoryAction(),
      new ReaderSeekStoryAction(500),
      new ReaderToggleSpeedAction(),
      new ReaderPlayFromFragmentAction(second.store.state.article.value!.fragments[0]!.id, undefined),
      new ReaderStopStoryAction(),
    ])
      await first.store.dispatch(action);
    // The call list was emptied just before, so any entry here would come from the first page; the
    // player must also still be playing.
    expect([secondPlayer.calls, secondPlayer.playing]).toEqual([[], true]);

    // The first page's clean-up spares the second's player.
    if (reopened) await f.cleanUp(first);
    else await f.close(first);
    expect([currentReaderAudioPlayer.get(), secondPlayer.isDisposed, secondPlayer.playing]).toEqual([
      owned(second),
      false,
      true,
    ]);

    await f.close(second);
    expect([currentReaderAudioPlayer.get(), secondPlayer.isDisposed]).toEqual([undefined, true]);
  });
});

describe('a page’s player', () => {
  it('made by a load that ends after its page closed is not kept', async () => {
    const page = f.open(QUIET_NIGHT);
    let open: () => void = () => undefined;
    // Holds the article back so that the page closes in the middle of its load. The load then
    // still goes on to make a player, and the single `true` expected below shows that it was made,
    // refused by the slot and disposed.
    f.articles.gate = new Promise((resolve) => (open = resolve));
    const loading = page.store.dispatch(new ReaderLoadAction(true));
    await f.close(page);
    open();
    await loading;
    await settled();
    expect([currentReaderAudioPlayer.get(), f.playlists.players.map((p) => p.isDisposed)]).toEqual([undefined, [true]]);
  });

  it('stays with its page when the page goes on under a new store', async () => {
    const page = f.open(QUIET_NIGHT);
    await load(page);
    const player = page.player!;
    const next = { ...page, store: f.model.storeOf(readerFeature, page.route) };
    // Must come before the play: a store that owns no player has its play action change nothing.
    currentReaderAudioPlayer.handOver(page.store, next.store);
    await next.store.dispatch(new ReaderPlayStoryAction());
    expect([player.playing, currentReaderAudioPlayer.of(page.store)]).toEqual([true, currentReaderAudioPlayer.get()]);
    await currentReaderAudioPlayer.release(next.store);
    expect([currentReaderAudioPlayer.get(), player.isDisposed]).toEqual([undefined, true]);
  });

  it('the slot tells its listeners of every new player or owner', async () => {
    const told: Array<ReaderAudioPlayer | undefined> = [];
    // The listener reads the slot itself, so the expected list also shows that the slot already
    // holds its new value when listeners are told.
    const stop = currentReaderAudioPlayer.listen(() => told.push(currentReaderAudioPlayer.get()));
    const page = f.open(QUIET_NIGHT);
    await load(page);
    const player = currentReaderAudioPlayer.get();
    await f.close(page);
    stop();
    // One entry for the load and one for the close: loading the story into the player after it
    // took the slot tells nobody again.
    expect(told).toEqual([player, undefined]);
  });
});
