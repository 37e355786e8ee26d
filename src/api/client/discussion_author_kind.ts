// Who wrote a discussion post or answer, and the server's fixed users of the
// assistant.

import { defineEnum, type EnumType } from '../../common/enum';

export const DiscussionAuthorKind = defineEnum('DiscussionAuthorKind', [
  'user',
  'teacher',
  'admin',
  'aiTeacher',
  'aiStudent',
] as const);
export type DiscussionAuthorKind = EnumType<typeof DiscussionAuthorKind>;

/** The server's fixed users of the assistant: "57" asks, "59" answers. */
export const AI_STUDENT_ID = '57';
export const AI_TEACHER_ID = '59';

/** The fixed user id of an assistant kind; none for people. */
export function fixedUserId(kind: DiscussionAuthorKind): string | undefined {
  return kind === DiscussionAuthorKind.aiTeacher
    ? AI_TEACHER_ID
    : kind === DiscussionAuthorKind.aiStudent
      ? AI_STUDENT_ID
      : undefined;
}
