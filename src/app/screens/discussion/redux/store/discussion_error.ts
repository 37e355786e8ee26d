// Why a discussion page holds no discussion.

import { defineEnum, type EnumType } from '../../../../../common/enum';

export const DiscussionError = defineEnum('DiscussionError', [
  /** No signed-in user: nothing is asked of the server. */
  'notLoggedInError',
  /** The server answered with an error. */
  'serverError',
  /** No usable answer. */
  'networkError',
] as const);
export type DiscussionError = EnumType<typeof DiscussionError>;
