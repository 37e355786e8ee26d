// Adds or removes one message's busy mark of a deletion under way.

import { readonlySet } from '../../../../common/value';
import { SyncReduxAction } from '../../../../store/action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class _MessagesIsDeletingAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(
    readonly messageId: string,
    readonly isDeleting: boolean,
  ) {
    super();
  }

  override reduce(): MessagesState {
    const s = this.state;
    return s.copyWith({ deletingIds: withMark(s.deletingIds, this.messageId, this.isDeleting) });
  }
}

/** A copy of the marks with `id` added or removed. */
export function withMark(ids: ReadonlySet<string>, id: string, marked: boolean): ReadonlySet<string> {
  const copy = new Set(ids);
  if (marked) copy.add(id);
  else copy.delete(id);
  return readonlySet(copy);
}
