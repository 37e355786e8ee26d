// The dialog's title by the kind of its purpose; the dialog page is named by
// it too, before the dialog's code has loaded.

import { tr } from '../../../localization/app_localization';
import type { FeedbackDialogPurpose } from './redux/store/feedback_dialog_purpose';

export function feedbackDialogTitle(purpose: Pick<FeedbackDialogPurpose, 'kind'>): string {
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
