// What the messages actions use.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { MessagesService } from '../../../../../services/messages/messages_service';

/** Compared by identity: made anew for every use. */
export class MessagesEnvironment extends record('MessagesEnvironment', {
  analyticsService: field.of<AnalyticsService>(),
  messagesService: field.of<MessagesService>(),
  /** Opens a web page or mail link of a message outside the app (others are refused). */
  openUrl: field.of<(url: string) => void>().withDefault(() => undefined),
  /** The website's host, against which a message's relative links are resolved; none when not set. */
  websiteHost: field.string.optional(),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type MessagesEnvironmentFields = FieldsOf<typeof MessagesEnvironment>;
