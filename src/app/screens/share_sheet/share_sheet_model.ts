// What the share sheet shows of its state, and what its one button does.

import { log } from '../../../platform/logger/logger';
import type { ShareOrigin } from '../../../platform/mail_and_share/mail_and_share';
import { AnalyticsEvent } from '../../../services/analytics';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import type { ResourceState } from '../../../utils/resource_state';
import { tr } from '../../../localization/app_localization';
import { ShareSheetGenerateAction } from './redux/share_sheet_generate_action';
import { ShareSheetLoadAction } from './redux/share_sheet_load_action';
import type { ShareSheetEnvironment } from './redux/store/share_sheet_environment';
import type { ShareSheetError } from './redux/store/share_sheet_error';
import type { ShareSheetState } from './redux/store/share_sheet_state';
import type { ShareSheetSubject } from './redux/store/share_sheet_subject';

export type ShareSheetStore = AnyStore<ShareSheetState, ShareSheetEnvironment>;

/** The pressed element: the share panel points from its box. */
export interface ShareAnchor {
  /**
   * Any DOM element fits this shape, so the model can be exercised with a plain object that
   * returns four numbers.
   */
  getBoundingClientRect(): { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export class ShareSheetModel extends viewModel('ShareSheetModel', {
  title: vm.value<string>(),
  // The button's title and the link follow from the compared `uri`.
  buttonTitle: vm.uncompared<string>(),
  link: vm.uncompared<string | undefined>(),
  uri: vm.value<ResourceState<string, ShareSheetError>>(),
  shouldDismiss: vm.value<boolean>(),
  onPressed: vm.callback<(anchor: ShareAnchor | undefined) => void>(),
  /** Opens the share panel with the link, unanchored and without an event (the will-change hook's share). */
  shareAtOnce: vm.callback<(link: string) => void>(),
}) {
  /**
   * The callbacks close over the link and uri read here, so a press acts on what the shown model
   * displays, even if the store has moved on since.
   */
  static fromStore(store: ShareSheetStore): ShareSheetModel {
    const { title, uri, shouldDismiss } = store.state;
    const link = uri.value;
    const onPressed = (anchor: ShareAnchor | undefined): void => {
      // The link is tested before the loading flag: once there is a link, a press shares it
      // whatever isLoading says.
      if (link !== undefined) {
        shareLink(store, link, anchor);
        return;
      }
      // Without this, a second press during the request would dispatch a second generate action.
      if (uri.isLoading) return;
      // Not awaited: the view learns of the new link through the next state, which also sets off
      // the automatic share.
      void store.dispatch(new ShareSheetGenerateAction());
    };
    // Takes the link as an argument because the will-change hook passes the one that has just
    // arrived.
    const shareAtOnce = (text: string): void => {
      store.environment
        .shareText(text, undefined)
        .catch((e: unknown) => log(`Share sheet: sharing failed (${String(e)})`));
    };
    return new ShareSheetModel({
      title,
      buttonTitle: tr(link === undefined ? 'shareGenerateLink' : 'shareShareLink'),
      link,
      uri,
      shouldDismiss,
      onPressed,
      shareAtOnce,
    });
  }

  static onInit(store: ShareSheetStore, subject: ShareSheetSubject): void {
    void store.dispatch(new ShareSheetLoadAction(subject));
  }
}

function shareLink(store: ShareSheetStore, link: string, anchor: ShareAnchor | undefined): void {
  // The link itself is the learner's: it is not logged.
  log('Will share link');
  let origin: ShareOrigin | undefined;
  // The box is measured at the press, so scrolling or a new layout since the last render is
  // accounted for. Without an anchor the origin stays undefined.
  if (anchor !== undefined) {
    const box = anchor.getBoundingClientRect();
    origin = { x: box.x, y: box.y, width: box.width, height: box.height };
  }
  // Logged before the share panel settles, so the event counts share presses on a link, including
  // those that are cancelled or fail.
  store.environment.analyticsService.logEvent(AnalyticsEvent.exportedListShare());
  store.environment.shareText(link, origin).catch((e: unknown) => log(`Share sheet: sharing failed (${String(e)})`));
}
