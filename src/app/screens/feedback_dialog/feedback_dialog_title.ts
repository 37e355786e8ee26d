// The dialog's title by its purpose; the dialog page is named by it too.

import { tr } from '../../../localization/app_localization';
import type { FeedbackDialogPurpose } from './redux/store/feedback_dialog_purpose';

export function feedbackDialogTitle(purpose: FeedbackDialogPurpose): string {
  switch (purpose.kind) {
    case 'none':
      return '';
    case 'dictionaryEntry':
      return tr('feedbackWord');
    case 'discussionPost':
      return tr('feedbackDiscussionPost');
    case 'discussionAnswer':
      return tr('feedbackDiscussionAnswer');
  }
}
