// What the last fetch of a user's first inbox page found, kept so the app can
// show the messages tab and its unread mark before the inbox loads.

import type { JsonObject } from '../../common/json';
import { field, record } from '../../common/value';

export class MessagesFetchRecord extends record('MessagesFetchRecord', {
  /** The server stamp the messages state held when that fetch began. */
  stamp: field.int,
  /** The page held a message, or the user had a recipient. */
  showTab: field.bool,
  /** A message of the page was unread. */
  hasUnread: field.bool,
}) {
  /** {"stamp", "showTab", "hasUnread"}, in that order. */
  toJson(): JsonObject {
    return { stamp: this.stamp, showTab: this.showTab, hasUnread: this.hasUnread };
  }

  /** Only an object with an integer "stamp" and two JSON booleans; anything else is no record. */
  static fromJson(json: unknown): MessagesFetchRecord | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const { stamp, showTab, hasUnread } = json as Record<string, unknown>;
    if (typeof stamp !== 'number' || !Number.isSafeInteger(stamp)) return undefined;
    if (typeof showTab !== 'boolean' || typeof hasUnread !== 'boolean') return undefined;
    return new MessagesFetchRecord({ stamp, showTab, hasUnread });
  }
}
