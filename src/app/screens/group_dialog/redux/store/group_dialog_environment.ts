// What the list dialog's actions use.

import type { SyncLog } from '../../../../../api/logs/sync_log';
import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';

/** Compared by identity: made anew for every use. */
export class GroupDialogEnvironment extends record('GroupDialogEnvironment', {
  groupsService: field.of<GroupsService>(),
  syncLog: field.of<SyncLog>(),
}) {
  /**
   * An environment equals only itself, even when another one holds the same two services.
   */
  override equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Goes with the identity `equals`: change the two together, since objects that compare equal
   * must also have equal hashes.
   */
  override hashCode(): number {
    return identityHash(this);
  }
}
export type GroupDialogEnvironmentFields = FieldsOf<typeof GroupDialogEnvironment>;
