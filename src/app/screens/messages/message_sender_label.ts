// How a received message names its sender: a class's name for a broadcast,
// the system for user 0 (and 15 without a name), the friend's or the
// message's own name, else "an unknown sender" with the user id.

import type { Message } from '../../../api/client/message_records';
import { tr } from '../../../localization/app_localization';

/** The id the server's own notices come from when they carry no name. */
const SYSTEM_SENDER_ID = 15;

/** `name`: the sender's name as the recipients or the message know it; a blank one counts as none. */
export function messageSenderLabel(message: Message, name: string | undefined): string {
  const known = name === undefined || name.trim() === '' ? undefined : name;
  if (message.isBroadcast) return known ?? tr('messagesClassMessage');
  if (message.fromId === 0) return tr('messagesSystemSender');
  if (known !== undefined) return known;
  if (message.fromId === SYSTEM_SENDER_ID) return tr('messagesSystemSender');
  return tr('messagesUnknownSender', [String(message.fromId)]);
}
