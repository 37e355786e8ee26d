// The messages screen's store scoped from the app store, for the home page,
// which keeps the inbox loaded through a model of its own store; and the
// inbox as the app hands it to the home page.

import type { AnyStore } from '../../store/store';
import { RouteData } from '../../routing/route_data';
import { AppModel, type ScreenStore } from './app_model';
import type { AppEnvironment } from './app_environment';
import { AppStateGetters, type AppState } from './app_state';
import { RouteSegments } from '../../routing/routes';
import type { HomeInbox } from '../screens/home/home_inbox';
import type { messagesFeature } from '../screens/messages/messages_feature';
import type { MessagesEnvironment } from '../screens/messages/redux/store/messages_environment';
import type { MessagesState } from '../screens/messages/redux/store/messages_state';

const INBOX = new RouteData({ fullPath: RouteSegments.messagesRoot.pathWith(), pathParameters: new Map() });

/** `feature` is the messages screen's descriptor, loaded with the inbox's first load. */
export function messagesStoreOf(
  store: AnyStore<AppState, AppEnvironment>,
  feature: typeof messagesFeature,
): ScreenStore<MessagesState, MessagesEnvironment> {
  return new AppModel(store).storeOf(feature, INBOX);
}

/**
 * Loads the inbox quietly through the messages screen's store. The screen's descriptor and actions load with
 * the first load: a learner without an account never needs them.
 */
export function loadMessagesInbox(store: AnyStore<AppState, AppEnvironment>): Promise<unknown> {
  return Promise.all([
    import('../screens/messages/messages_feature'),
    import('../screens/messages/redux/messages_load_action'),
  ]).then(([{ messagesFeature }, { MessagesLoadAction }]) =>
    messagesStoreOf(store, messagesFeature).dispatch(new MessagesLoadAction(true)),
  );
}

/** The messages inbox as the home page keeps it loaded. */
export const homeInbox: HomeInbox = {
  showMessagesTab: AppStateGetters.showMessagesTab,
  hasUnreadMessages: AppStateGetters.hasUnreadMessages,
  needsMessagesLoad: AppStateGetters.needsMessagesLoad,
  isMessagesInboxStale: (state) => AppStateGetters.isMessagesInboxStale(state),
  load: loadMessagesInbox,
};
