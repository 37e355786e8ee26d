// One row of the chat: the learner's text, the assistant's text, or a
// surface the assistant built. Its id keys the row.

import { field, record } from '../../../common/value';

export class MessageController extends record('MessageController', {
  /** A random version-4 UUID. */
  id: field.string,
  isUser: field.bool,
  /** A text row's text; none for a surface row. */
  text: field.string.optional(),
  /** A surface row's surface; none for a text row. */
  surfaceId: field.string.optional(),
}) {
  static text(text: string, isUser: boolean): MessageController {
    return new MessageController({ id: crypto.randomUUID(), isUser, text });
  }

  static surface(surfaceId: string): MessageController {
    return new MessageController({ id: crypto.randomUUID(), isUser: false, surfaceId });
  }
}
