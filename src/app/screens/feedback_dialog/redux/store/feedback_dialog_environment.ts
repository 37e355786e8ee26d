// What the feedback dialog's actions use.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { DiscussionService } from '../../../../../services/discussions/discussion_service';
import type { UserService } from '../../../../../services/user/user_service';

/** Compared by identity: made anew for every use. */
export class FeedbackDialogEnvironment extends record('FeedbackDialogEnvironment', {
  dictionaryService: field.of<DictionaryService>(),
  discussionService: field.of<DiscussionService>(),
  userService: field.of<UserService>(),
}) {
  /**
   * Two environments over the same three services are still unequal; an environment equals only
   * itself.
   */
  override equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Has to follow equals: the hash comes from the object's identity and not from its services, so
   * an instance keeps the hash that belongs to its own identity.
   */
  override hashCode(): number {
    return identityHash(this);
  }
}
export type FeedbackDialogEnvironmentFields = FieldsOf<typeof FeedbackDialogEnvironment>;
