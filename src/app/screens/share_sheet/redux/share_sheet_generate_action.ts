// Makes the list's sharing link. The button shows busy from the first step,
// and the link shows at least 300 ms after the press so the change is seen.

import { AsyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { ResourceState } from '../../../../utils/resource_state';
import { tr } from '../../../../localization/app_localization';
import type { ShareSheetEnvironment } from './store/share_sheet_environment';
import type { ShareSheetState } from './store/share_sheet_state';

export const SHARE_LINK_DELAY_MS = 300;

export class _ShareSheetIsLoadingAction extends AsyncReduxAction<ShareSheetState, ShareSheetEnvironment> {
  async reduce(): Promise<ShareSheetState | undefined> {
    await Promise.resolve();
    if (this.state.uri.value !== undefined) return undefined;
    return this.state.copyWith({ uri: ResourceState.loading() });
  }
}

/** Sets the link back to no value, so the button can be pressed again after a failure. */
class _ShareSheetLinkFailedAction extends AsyncReduxAction<ShareSheetState, ShareSheetEnvironment> {
  async reduce(): Promise<ShareSheetState | undefined> {
    await Promise.resolve();
    if (this.state.uri.value !== undefined) return undefined;
    return this.state.copyWith({ uri: ResourceState.none() });
  }
}

export class ShareSheetGenerateAction extends AsyncReduxAction<ShareSheetState, ShareSheetEnvironment> {
  override async before(): Promise<void> {
    await this.dispatch(new _ShareSheetIsLoadingAction());
  }

  async reduce(): Promise<ShareSheetState | undefined> {
    if (this.state.uri.value !== undefined) return undefined;
    const subject = this.state.subject;
    const link =
      subject.kind === 'group' ? await this.environment.userService.generateSharingLink(subject.id) : undefined;
    if (link === undefined) {
      await this.dispatch(new _ShareSheetLinkFailedAction());
      throw new UserException(tr('unknownErrorMessage'));
    }
    await this.environment.delay(SHARE_LINK_DELAY_MS);
    return this.state.copyWith({ uri: ResourceState.loaded(link) });
  }
}
