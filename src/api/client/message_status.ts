// A message's read state, apart from the message records so that the app
// state, which asks whether any message is unread, loads no record reader.

import { defineEnum, type EnumType } from '../../common/enum';

export const MessageStatus = defineEnum('MessageStatus', ['unread', 'read', 'answered'] as const);
export type MessageStatus = EnumType<typeof MessageStatus>;
