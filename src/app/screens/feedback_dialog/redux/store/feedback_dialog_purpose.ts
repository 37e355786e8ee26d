// What the feedback dialog is about: a dictionary entry, or a discussion post
// or answer being reported.

import { field, record } from '../../../../../common/value';

/** No dialog opened yet. */
export class FeedbackDialogPurposeNone extends record('FeedbackDialogPurpose.none', {}, { kind: 'none' }) {}

/**
 * Here id is the word's own id; the two report purposes call the same thing wordId, next to the id
 * of what is reported.
 */
export class FeedbackDialogPurposeDictionaryEntry extends record(
  'FeedbackDialogPurpose.dictionaryEntry',
  { id: field.int },
  { kind: 'dictionaryEntry' },
) {}

/**
 * A report is sent with both ids, so neither is optional; the word id also serves to show the word
 * in the dialog.
 */
export class FeedbackDialogPurposeDiscussionPost extends record(
  'FeedbackDialogPurpose.discussionPost',
  { wordId: field.int, postId: field.string },
  { kind: 'discussionPost' },
) {}

export class FeedbackDialogPurposeDiscussionAnswer extends record(
  'FeedbackDialogPurpose.discussionAnswer',
  { wordId: field.int, answerId: field.string },
  { kind: 'discussionAnswer' },
) {}

export type FeedbackDialogPurpose =
  | FeedbackDialogPurposeNone
  | FeedbackDialogPurposeDictionaryEntry
  | FeedbackDialogPurposeDiscussionPost
  | FeedbackDialogPurposeDiscussionAnswer;

/**
 * Type and factories share one name. The arguments are positional, with the word id first and the
 * id of the post or answer second.
 */
export const FeedbackDialogPurpose = Object.freeze({
  none: () => new FeedbackDialogPurposeNone({}),
  dictionaryEntry: (id: number) => new FeedbackDialogPurposeDictionaryEntry({ id }),
  discussionPost: (wordId: number, postId: string) => new FeedbackDialogPurposeDiscussionPost({ wordId, postId }),
  discussionAnswer: (wordId: number, answerId: string) =>
    new FeedbackDialogPurposeDiscussionAnswer({ wordId, answerId }),
});

/** The word a dialog is about; none before a dialog opened. */
export function feedbackWordId(purpose: FeedbackDialogPurpose): number | undefined {
  // A new kind needs its own case: without one the function would run off its end and return
  // undefined, which loading takes as nothing to read and sending answers with 'Word ID not
  // found.'
  switch (purpose.kind) {
    case 'none':
      return undefined;
    case 'dictionaryEntry':
      return purpose.id;
    case 'discussionPost':
    case 'discussionAnswer':
      return purpose.wordId;
  }
}
