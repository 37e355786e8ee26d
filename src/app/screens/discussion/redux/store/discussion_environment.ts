// What the actions of a word-discussion page use.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { DiscussionService } from '../../../../../services/discussions/discussion_service';

/** Compared by identity: made anew for every use. */
export class DiscussionEnvironment extends record('DiscussionEnvironment', {
  cardService: field.of<CardService>(),
  dictionaryService: field.of<DictionaryService>(),
  discussionService: field.of<DiscussionService>(),
}) {
  /**
   * Two environments holding the very same three services are still unequal, unlike records
   * compared field by field.
   */
  override equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Has to follow `equals`: a hash of the fields would be legal but would put distinct
   * environments in one bucket.
   */
  override hashCode(): number {
    return identityHash(this);
  }
}
/**
 * Lets other code name a single service's type, as the test fixture does with `dictionaryService`.
 */
export type DiscussionEnvironmentFields = FieldsOf<typeof DiscussionEnvironment>;
