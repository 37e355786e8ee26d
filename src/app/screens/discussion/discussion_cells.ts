// How a post or an answer is shown: the cell's configuration, from the
// record, the signed-in user and the votes given on this page.

import {
  DiscussionAuthorKind,
  type DiscussionAnswer,
  type DiscussionAuthor,
  type DiscussionPost,
} from '../../../api/client/discussion_records';
import type { DateTime } from '../../../common/date_time';
import {
  DiscussionListCellAuthorKind,
  DiscussionListCellConfiguration,
} from '../../../views/cells/discussion_list_cell';
import { tr } from '../../../localization/app_localization';
import { trRelative } from '../../../localization/enum_names';

/** The name shown for an author the discussion does not name. */
export const UNKNOWN_AUTHOR = 'Unknown';

/** The voting rule: nothing on one's own writing; otherwise each direction until it has been given. */
export function votingOf(
  author: DiscussionAuthor,
  userId: string | undefined,
  rating: number | undefined,
): { canRateUp: boolean; canRateDown: boolean } {
  if (author.id === userId) return { canRateUp: false, canRateDown: false };
  const r = rating ?? 0;
  return { canRateUp: r < 1, canRateDown: r > -1 };
}

function cellKind(author: DiscussionAuthor): DiscussionListCellAuthorKind {
  const kind = author.kind;
  return (kind && DiscussionListCellAuthorKind.byName(kind.name)) ?? DiscussionListCellAuthorKind.user;
}

interface CellContext {
  readonly userId: string | undefined;
  readonly ratings: ReadonlyMap<string, number>;
  /** Relative times are measured from here. */
  readonly now: DateTime;
}

export function postConfiguration(post: DiscussionPost, context: CellContext): DiscussionListCellConfiguration {
  const { author } = post;
  return new DiscussionListCellConfiguration({
    text: post.text,
    dateTime: trRelative(post.dateTime, context.now),
    author: author.name ?? UNKNOWN_AUTHOR,
    authorKind: cellKind(author),
    numRatedUp: post.numRatedUp,
    numRatedDown: post.numRatedDown,
    ...votingOf(author, context.userId, context.ratings.get(post.id)),
    canReply: true,
    canReport: author.kind !== DiscussionAuthorKind.admin,
    isOk: false,
  });
}

export function answerConfiguration(answer: DiscussionAnswer, context: CellContext): DiscussionListCellConfiguration {
  const { author } = answer;
  const name =
    author.kind === DiscussionAuthorKind.aiTeacher
      ? tr(answer.isOk ? 'assistantApproved' : 'assistantWarning')
      : (author.name ?? UNKNOWN_AUTHOR);
  return new DiscussionListCellConfiguration({
    text: answer.text,
    dateTime: trRelative(answer.dateTime, context.now),
    author: name,
    authorKind: cellKind(author),
    numRatedUp: answer.numRatedUp,
    numRatedDown: answer.numRatedDown,
    ...votingOf(author, context.userId, context.ratings.get(answer.id)),
    canReply: false,
    canReport: author.kind !== DiscussionAuthorKind.admin,
    isOk: answer.isOk,
  });
}
