// What the list-sharing sheet's actions use.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { ShareOrigin } from '../../../../../platform/mail_and_share/mail_and_share';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';
import type { UserService } from '../../../../../services/user/user_service';

/** Hands a text to the platform's share panel, pointing from `origin` where given. */
export type ShareText = (text: string, origin: ShareOrigin | undefined) => Promise<void>;

const noShare: ShareText = () => Promise.resolve();

/** Compared by identity: made anew for every use. */
export class ShareSheetEnvironment extends record('ShareSheetEnvironment', {
  analyticsService: field.of<AnalyticsService>(),
  userService: field.of<UserService>(),
  groupsService: field.of<GroupsService>(),
  shareText: field.of<ShareText>().withDefault(noShare),
  /** Waits before the link shows; tests shorten it. */
  delay: field.of<(ms: number) => Promise<void>>().withDefault((ms) => new Promise((r) => setTimeout(r, ms))),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type ShareSheetEnvironmentFields = FieldsOf<typeof ShareSheetEnvironment>;
