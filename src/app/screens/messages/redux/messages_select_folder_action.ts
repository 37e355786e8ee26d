// Chooses the folder the messages screen shows; the sent folder loads the
// first time it is chosen, and again after a first load that failed.

import { SyncReduxAction } from '../../../../store/action';
import { MessagesLoadSentAction } from './messages_load_sent_action';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesFolder } from './store/messages_folder';
import type { MessagesState } from './store/messages_state';

export class MessagesSelectFolderAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(readonly folder: MessagesFolder) {
    super();
  }

  override reduce(): MessagesState {
    return this.state.copyWith({ folder: this.folder });
  }

  override after(): void {
    const sent = this.state.sent;
    if (this.folder === MessagesFolder.sent && !sent.isLoading && sent.value === undefined) {
      void this.dispatch(new MessagesLoadSentAction());
    }
  }
}
