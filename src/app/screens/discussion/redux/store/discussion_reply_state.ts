// The editor of a discussion page: none open, a new question, or an answer to
// one post, each being written, on its way, sent or refused.

import { defineEnum, type EnumType } from '../../../../../common/enum';
import { field, record } from '../../../../../common/value';

export const DiscussionReplyStatePhase = defineEnum('DiscussionReplyStatePhase', [
  'editing',
  'sending',
  'sent',
  'failed',
] as const);
export type DiscussionReplyStatePhase = EnumType<typeof DiscussionReplyStatePhase>;

export class DiscussionReplyStateNone extends record('DiscussionReplyState.none', {}, { kind: 'none' }) {}

export class DiscussionReplyStatePost extends record(
  'DiscussionReplyState.post',
  { text: field.string, phase: field.enum(DiscussionReplyStatePhase) },
  { kind: 'post' },
) {}

export class DiscussionReplyStateAnswer extends record(
  'DiscussionReplyState.answer',
  { postId: field.string, text: field.string, phase: field.enum(DiscussionReplyStatePhase) },
  { kind: 'answer' },
) {}

export type DiscussionReplyState = DiscussionReplyStateNone | DiscussionReplyStatePost | DiscussionReplyStateAnswer;

const none = new DiscussionReplyStateNone({});

export const DiscussionReplyState = Object.freeze({
  none: (): DiscussionReplyStateNone => none,
  post: (text: string, phase: DiscussionReplyStatePhase) => new DiscussionReplyStatePost({ text, phase }),
  answer: (postId: string, text: string, phase: DiscussionReplyStatePhase) =>
    new DiscussionReplyStateAnswer({ postId, text, phase }),
});

export const DiscussionReplyStateGetters = Object.freeze({
  /** The text of an editor still being written; "" for none and for every other phase. */
  textIfEditingOrBlank(reply: DiscussionReplyState): string {
    return reply.kind !== 'none' && reply.phase === DiscussionReplyStatePhase.editing ? reply.text : '';
  },
});
