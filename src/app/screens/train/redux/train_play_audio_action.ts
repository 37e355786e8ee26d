// Plays a word's recording: at once when it is on the device (a built-in
// syllable or a stored file), else after downloading and storing it, with the
// screen marked busy while the download runs.

import type { Credentials } from '../../../../api/model/credentials';
import { audioFailureTextKeys } from '../../../../services/audio/audio_service';
import { AsyncReduxAction, SyncReduxAction, UserException, UserExceptionAction } from '../../../../store';
import { UserExceptionTitle } from '../../../../store/user_exception_title';
import { tr } from '../../../../localization/app_localization';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class _TrainIsDownloadingAudioAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState {
    return this.state.copyWith({ isDownloadingAudio: true });
  }
}

function userException(titleKey: string, messageKey: string): UserException {
  return new UserException(tr(messageKey), { code: new UserExceptionTitle({ title: tr(titleKey) }) });
}

export class TrainPlayAudioAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  readonly audioId: string;
  readonly reportsErrors: boolean;
  private _downloadAudio = false;

  constructor(
    id: number,
    readonly pinyin: string | undefined,
    { reportsErrors = true }: { reportsErrors?: boolean } = {},
  ) {
    super();
    this.audioId = String(id);
    this.reportsErrors = reportsErrors;
  }

  override async before(): Promise<void> {
    this._downloadAudio = !this.environment.audioService.isAudioAvailable(this.audioId, this.pinyin);
    if (this._downloadAudio) await this.dispatch(new _TrainIsDownloadingAudioAction());
  }

  override async reduce(): Promise<TrainState | undefined> {
    const audio = this.environment.audioService;
    if (!this._downloadAudio) {
      // Not awaited: the clip plays on in the background.
      void audio.play(this.audioId, this.pinyin);
      return undefined;
    }
    const user = this.state.user;
    const credentials: Credentials | undefined =
      user.kind === 'loggedIn' ? user.credentials : this.environment.audioGuestCredentials;
    // Without guest credentials nothing can be asked of the server: the learner must log in for recordings.
    if (credentials === undefined) {
      if (this.reportsErrors) {
        void this.dispatch(
          new UserExceptionAction<TrainState, TrainEnvironment>(
            userException('audioErrorTitle', 'navigationReasonLoginToPlayAudio'),
          ),
        );
      }
      return this.state.copyWith({ isDownloadingAudio: false });
    }
    const result = await audio.downloadAndPlay(credentials, this.audioId, { addIfSuccessful: true });
    const texts = audioFailureTextKeys(result);
    if (this.reportsErrors && texts !== undefined) {
      void this.dispatch(new UserExceptionAction<TrainState, TrainEnvironment>(userException(...texts)));
    }
    return this.state.copyWith({ isDownloadingAudio: false });
  }
}
