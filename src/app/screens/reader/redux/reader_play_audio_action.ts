// Plays a word's recording: a built-in or stored clip at once, else a
// download, which needs a logged-in learner. A playing story pauses first and
// stays paused.

import { log } from '../../../../platform/logger/logger';
import { AudioServiceResult } from '../../../../services/audio/audio_service';
import { AsyncReduxAction, UserExceptionAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { appRouter } from '../../../../routing/app_router';
import { RouteSegments } from '../../../../routing/routes';
import { tr } from '../../../../localization/app_localization';
import { _ReaderIsDownloadingAudioAction } from './reader_is_downloading_audio_action';
import { ReaderPauseStoryAction } from './reader_pause_story_action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderPlayAudioAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  /** The word id in decimal. */
  readonly audioId: string;
  /** Decided in `before`, so the busy mark shows before the first wait. */
  _downloadAudio = false;

  constructor(
    wordId: number,
    /** The word's numeric pinyin, which names a built-in clip. */
    readonly pinyin: string | undefined,
  ) {
    super();
    this.audioId = String(wordId);
  }

  override async before(): Promise<void> {
    if (this.state.isAudioPlaying) await this.dispatch(new ReaderPauseStoryAction());
    this._downloadAudio = !this.environment.audioService.isAudioAvailable(this.audioId, this.pinyin);
    if (this._downloadAudio) await this.dispatch(new _ReaderIsDownloadingAudioAction());
  }

  async reduce(): Promise<ReaderState | undefined> {
    const { audioService, userService } = this.environment;
    if (!this._downloadAudio) {
      audioService
        .play(this.audioId, this.pinyin)
        .catch((e: unknown) => log(`Reader: the word's recording did not play (${String(e)})`));
      return undefined;
    }
    const credentials = userService.credentials;
    if (credentials === undefined) {
      appRouter?.push(
        RouteSegments.accountWithNavigationReason.pathWith({
          navigationReason: tr('navigationReasonLoginToPlayAudio'),
        }),
      );
      return this.state.copyWith({ isDownloadingAudio: false });
    }
    let result: AudioServiceResult;
    try {
      result = await audioService.downloadAndPlay(credentials, this.audioId);
    } catch (e) {
      // A service that fails outright failed to download: the learner hears of it and the busy mark goes.
      log(`Reader: the word's recording could not be had (${String(e)})`);
      result = AudioServiceResult.failedToDownload;
    }
    switch (result) {
      case AudioServiceResult.played:
        break;
      case AudioServiceResult.missingAudio:
        void this.dispatch(
          new UserExceptionAction(new UserException(tr('missingAudioTitle'), { cause: tr('missingAudioMessage') })),
        );
        break;
      default:
        void this.dispatch(
          new UserExceptionAction(new UserException(tr('audioErrorTitle'), { cause: tr('networkErrorMessage') })),
        );
    }
    return this.state.copyWith({ isDownloadingAudio: false });
  }
}
