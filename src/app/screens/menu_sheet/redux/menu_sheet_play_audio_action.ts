// Plays a word's recording from a menu: a built-in or stored clip at once,
// else a download, which needs a logged-in learner; a logged-out learner is
// sent to the account page once the sheet has closed.

import { log } from '../../../../platform/logger/logger';
import { audioFailureTextKeys, type AudioServiceResult } from '../../../../services/audio/audio_service';
import { AsyncReduxAction, SyncReduxAction, UserExceptionAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { appRouter } from '../../../../routing/app_router';
import { RouteSegments } from '../../../../routing/routes';
import { tr } from '../../../../localization/app_localization';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import type { MenuSheetState } from './store/menu_sheet_state';

/** A page opened from a closing sheet waits this long, so the sheet is gone first. */
export const MENU_SHEET_PUSH_DELAY_MS = 300;

/** Pushes a path once the closing sheet is gone; the path is built then, below the page under the sheet. */
export function pushAfterSheetCloses(path: () => string): void {
  setTimeout(() => {
    try {
      appRouter?.push(path());
    } catch (e) {
      log(`Menu sheet: opening a page failed (${String(e)})`);
    }
  }, MENU_SHEET_PUSH_DELAY_MS);
}

/** Marks the start of a download in the stored state. */
export class _MenuSheetIsDownloadingAudioAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  reduce(): MenuSheetState {
    return this.state.copyWith({ isSyncing: true });
  }
}

export class MenuSheetPlayAudioAction extends AsyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  readonly audioId: string;
  private decided: boolean | undefined;

  constructor(
    id: number,
    readonly pinyin: string,
  ) {
    super();
    this.audioId = String(id);
  }

  /** Whether the clip must be downloaded; decided in `before`. */
  get _downloadAudio(): boolean {
    if (this.decided === undefined)
      throw new Error('MenuSheetPlayAudioAction._downloadAudio is read before `before` ran');
    return this.decided;
  }

  override async before(): Promise<void> {
    this.decided = !this.environment.audioService.isAudioAvailable(this.audioId, this.pinyin);
    if (this.decided) await this.dispatch(new _MenuSheetIsDownloadingAudioAction());
  }

  async reduce(): Promise<MenuSheetState | undefined> {
    const { audioService, userService } = this.environment;
    if (!this._downloadAudio) {
      audioService
        .play(this.audioId, this.pinyin)
        .catch((e: unknown) => log(`Menu sheet: playback failed (${String(e)})`));
      return this.state.copyWith({ isSyncing: false });
    }
    const credentials = userService.credentials;
    if (credentials === undefined) {
      pushAfterSheetCloses(() =>
        RouteSegments.accountWithNavigationReason.pathWith({
          navigationReason: tr('navigationReasonLoginToPlayAudio'),
        }),
      );
      return this.state.copyWith({ shouldDismiss: true, isSyncing: false });
    }
    let result: AudioServiceResult;
    try {
      result = await audioService.downloadAndPlay(credentials, this.audioId, { addIfSuccessful: true });
    } catch (e) {
      // The stored busy flag must not stay on when the service itself fails.
      void this.dispatch(new _MenuSheetDownloadEndedAction());
      throw e;
    }
    const texts = audioFailureTextKeys(result);
    if (texts !== undefined) {
      void this.dispatch(new UserExceptionAction(new UserException(tr(texts[0]), { cause: tr(texts[1]) })));
    }
    return this.state.copyWith({ isSyncing: false });
  }
}

class _MenuSheetDownloadEndedAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  reduce(): MenuSheetState {
    return this.state.copyWith({ isSyncing: false });
  }
}
