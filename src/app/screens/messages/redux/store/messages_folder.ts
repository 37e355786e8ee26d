// The two folders the messages screen shows.

import { defineEnum, type EnumType } from '../../../../../common/enum';

export const MessagesFolder = defineEnum('MessagesFolder', ['inbox', 'sent'] as const);
export type MessagesFolder = EnumType<typeof MessagesFolder>;
