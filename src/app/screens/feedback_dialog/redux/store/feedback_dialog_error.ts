// The error type of the dialog's word; no load ever sets one.

import { record } from '../../../../../common/value';

export class FeedbackDialogError extends record('FeedbackDialogError', {}) {}
