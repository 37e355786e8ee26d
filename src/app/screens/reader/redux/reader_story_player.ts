// The story actions' way to the page's own player: another page's player in
// the app's one slot counts as none, so a page never drives another's story.

import { log } from '../../../../platform/logger/logger';
import type { ReduxAction } from '../../../../store/action';
import { currentReaderAudioPlayer, type ReaderAudioPlayer } from './reader_audio_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

type ReaderAction = ReduxAction<ReaderState, ReaderEnvironment>;

/** The player of the page the action runs on, when the slot holds it. */
export function pagePlayerOf(action: ReaderAction): ReaderAudioPlayer | undefined {
  return currentReaderAudioPlayer.of(action.store);
}

/**
 * Starts the player with its highlight connected; at the story's end `stop`
 * (made at the call, to keep the imports one way) runs on the same page.
 */
export function startStory(action: ReaderAction, player: ReaderAudioPlayer, stop: () => ReaderAction): void {
  const dispatch = action.dispatch;
  player.listenForUpdates(() => {
    dispatch(stop()).catch((e: unknown) => log(`Reader: stopping the story at its end failed (${String(e)})`));
  });
  player.play();
}
