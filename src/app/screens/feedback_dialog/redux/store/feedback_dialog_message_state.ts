// Where the dialog's message stands: being written (perhaps after a failed
// send), on its way, or sent.

import { field, record } from '../../../../../common/value';

/**
 * The error is absent in a newly opened dialog and holds the line to show after a failed send. An
 * absent one prints as 'error: null', which the tests compare against.
 */
export class FeedbackDialogMessageStateEditing extends record(
  'FeedbackDialogMessageState.editing',
  { error: field.string.optional() },
  { kind: 'editing' },
) {}

export class FeedbackDialogMessageStateSending extends record(
  'FeedbackDialogMessageState.sending',
  {},
  { kind: 'sending' },
) {}

export class FeedbackDialogMessageStateSent extends record('FeedbackDialogMessageState.sent', {}, { kind: 'sent' }) {}

export type FeedbackDialogMessageState =
  FeedbackDialogMessageStateEditing | FeedbackDialogMessageStateSending | FeedbackDialogMessageStateSent;

/**
 * Shares its name with the union type above, so one import gives both the type and the
 * constructors of its cases.
 */
export const FeedbackDialogMessageState = Object.freeze({
  editing: (error?: string) => new FeedbackDialogMessageStateEditing({ error }),
  sending: () => new FeedbackDialogMessageStateSending({}),
  sent: () => new FeedbackDialogMessageStateSent({}),
});

export const FeedbackDialogMessageStateHelpers = Object.freeze({
  /** The error line of `editing`; none otherwise. */
  error(state: FeedbackDialogMessageState): string | undefined {
    // Only the editing case has an error field; the test on kind narrows the union so that it can
    // be read.
    return state.kind === 'editing' ? state.error : undefined;
  },
  isSending(state: FeedbackDialogMessageState): boolean {
    return state.kind === 'sending';
  },
  wasSent(state: FeedbackDialogMessageState): boolean {
    return state.kind === 'sent';
  },
});
