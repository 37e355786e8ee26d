// The messages screen's store scoped from the app store.
// TODO(app model): move to `AppModel(store).messagesStore` once the app model's store cache lands.

import type { AnyStore, ScopedStore } from '../../../store/store';
import type { AppEnvironment } from '../../redux/app_environment';
import type { AppState } from '../../redux/app_state';
import type { MessagesEnvironment } from '../messages/redux/messages_load_action';
import type { MessagesState } from '../messages/redux/store/messages_state';

export function messagesStoreOf(
  store: AnyStore<AppState, AppEnvironment>,
): ScopedStore<MessagesState, MessagesEnvironment, AppState, AppEnvironment> {
  return store.scope(
    (s) => s.messagesState,
    (parent, messagesState) => parent.state.copyWithMessagesState(messagesState),
    (e) => ({ messagesService: e.messagesService }),
  );
}
