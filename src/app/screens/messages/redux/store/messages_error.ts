// Why a folder holds no messages: the request failed on the way or at the
// server, nobody is signed in (nothing was asked), or the server or the
// messages service answered with an error text.

import { defineEnum, type EnumType } from '../../../../../common/enum';

export const MessagesError = defineEnum('MessagesError', [
  'networkError',
  'serverError',
  'notLoggedInError',
  'unknownError',
] as const);
export type MessagesError = EnumType<typeof MessagesError>;
