// The state of a word-discussion page, one per open page (kept by route path in the app state).

import type { DiscussionResult } from '../../../../../api/client/discussion_records';
import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { ResourceState } from '../../../../../utils/resource_state';
import type { ContentDetailPart } from '../../../../../views/content_detail/content_detail_part';
import type { Preferences } from '../../../../../models/preferences';
import type { DiscussionError } from './discussion_error';
import { DiscussionReplyState } from './discussion_reply_state';

export class DiscussionState extends record('DiscussionState', {
  /** The dictionary entry whose discussion the page shows. */
  id: field.int,
  /** A signed-in user's id goes with every request. */
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  /** The word as display parts; empty until read, and for a word in neither store. */
  parts: field.list(field.of<ContentDetailPart>()),
  discussion: field.of<ResourceState<DiscussionResult, DiscussionError>>(),
  reply: field.of<DiscussionReplyState>(),
  /** The votes given on this page, +1 or -1 by post id; kept nowhere else. */
  ratingByPostId: field.map(field.string, field.int),
  ratingByAnswerId: field.map(field.string, field.int),
}) {
  /** A page that has loaded nothing yet. */
  static initial(id: number, user: User, preferences: Preferences): DiscussionState {
    return new DiscussionState({
      id,
      user,
      preferences,
      parts: [],
      discussion: ResourceState.none(),
      reply: DiscussionReplyState.none(),
      ratingByPostId: new Map(),
      ratingByAnswerId: new Map(),
    });
  }

  /** The id the requests name the user by; none for an anonymous user. */
  get userId(): string | undefined {
    return this.user.id;
  }
}
export type DiscussionStateFields = FieldsOf<typeof DiscussionState>;
