// Plays the word's recording: a built-in or stored one at once, else a
// download (stored for good only when the word is the page's card).

import { audioFailureTextKeys, type AudioServiceResult } from '../../../../services/audio/audio_service';
import { AsyncReduxAction, SyncReduxAction, UserExceptionAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { tr } from '../../../../localization/app_localization';
import type { DetailEnvironment } from './store/detail_environment';
import { DetailShouldLoginReason, type DetailState } from './store/detail_state';

/** Shows the audio button as busy while a recording downloads. */
export class _DetailIsDownloadingAudioAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  reduce(): DetailState {
    return this.state.copyWith({ isDownloadingAudio: true });
  }
}

export class DetailPlayAudioAction extends AsyncReduxAction<DetailState, DetailEnvironment> {
  readonly audioId: string;
  /** Decided in `before`, so the busy flag shows before the first wait. */
  _downloadAudio = false;

  constructor(readonly id: number) {
    super();
    this.audioId = String(id);
  }

  private get pinyin(): string | undefined {
    return this.state.dictionaryEntry?.numericPinyin;
  }

  override async before(): Promise<void> {
    this._downloadAudio = !this.environment.audioService.isAudioAvailable(this.audioId, this.pinyin);
    if (this._downloadAudio) await this.dispatch(new _DetailIsDownloadingAudioAction());
  }

  async reduce(): Promise<DetailState | undefined> {
    const { audioService, userService } = this.environment;
    if (!this._downloadAudio) {
      void audioService.play(this.audioId, this.pinyin);
      return undefined;
    }
    const credentials = userService.credentials;
    if (credentials === undefined) {
      return this.state.copyWith({ isDownloadingAudio: false, shouldLoginReason: DetailShouldLoginReason.playAudio });
    }
    const addIfSuccessful = this.state.card?.id === this.id;
    let result: AudioServiceResult;
    try {
      result = await audioService.downloadAndPlay(credentials, this.audioId, { addIfSuccessful });
    } catch (e) {
      // The busy flag must not stay on when the service itself fails.
      this.clearBusyFlag();
      throw e;
    }
    const texts = audioFailureTextKeys(result);
    if (texts !== undefined) {
      void this.dispatch(new UserExceptionAction(new UserException(tr(texts[0]), { cause: tr(texts[1]) })));
    }
    return this.state.copyWith({ isDownloadingAudio: false });
  }

  private clearBusyFlag(): void {
    void this.dispatch(new _DetailClearDownloadingAudioAction());
  }
}

class _DetailClearDownloadingAudioAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  reduce(): DetailState {
    return this.state.copyWith({ isDownloadingAudio: false });
  }
}
