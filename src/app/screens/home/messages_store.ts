// The messages screen's store scoped from the app store, for the home page,
// which reaches it through a model of its own store.

import type { AnyStore } from '../../../store/store';
import { AppModel, type ScreenStore } from '../../redux/app_model';
import type { AppEnvironment } from '../../redux/app_environment';
import type { AppState } from '../../redux/app_state';
import type { MessagesEnvironment } from '../messages/redux/store/messages_environment';
import type { MessagesState } from '../messages/redux/store/messages_state';

export function messagesStoreOf(
  store: AnyStore<AppState, AppEnvironment>,
): ScreenStore<MessagesState, MessagesEnvironment> {
  return new AppModel(store).messagesStore();
}
