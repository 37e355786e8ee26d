// The browse page's dialogs and toast as the screen shows them: the app's
// confirmation and message dialogs on the dialog host, the app toast.

import type { ReactNode } from 'react';
import { assetRelativePath } from '../../../platform/asset_bundle/asset_bundle';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { showAppToast } from '../../../widgets/app_toast';
import { showConfirmationDialog } from '../../../views/chrome/confirmation_dialog';
import type { BrowseConfirmationRequest, BrowseMessageRequest, BrowsePageContext } from './browse_page_context';
import styles from './browse_page_dialogs.module.css';

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetRelativePath(path)}`;
}

function screenshot(path: string): ReactNode {
  return <img className={styles.screenshot} src={assetUrl(path)} width={160} height={284} alt="" />;
}

/** The context of a browse page; `isShown` tells whether the page is still on screen. */
export function browsePageContext(isShown: () => boolean): BrowsePageContext {
  return {
    isShown,
    confirm: (request: BrowseConfirmationRequest) =>
      showConfirmationDialog({
        title: request.title,
        message: request.message,
        confirmTitle: request.confirmTitle,
        extraView: request.imagePath === undefined ? undefined : screenshot(request.imagePath),
      }),
    showMessage: (request: BrowseMessageRequest) =>
      showMessageDialog({
        body: request.body,
        extraContent:
          request.action === undefined ? undefined : (
            <div className={styles.messageAction}>
              <SecondaryButton title={request.action.title} onPressed={request.action.onPressed} />
            </div>
          ),
      }),
    showToast: showAppToast,
  };
}
