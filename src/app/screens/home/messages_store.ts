// The messages screen's store scoped from the app store, for the home page,
// which keeps the inbox loaded through a model of its own store.

import type { AnyStore } from '../../../store/store';
import { RouteData } from '../../../utils/routing/route_data';
import { AppModel, type ScreenStore } from '../../redux/app_model';
import type { AppEnvironment } from '../../redux/app_environment';
import type { AppState } from '../../redux/app_state';
import { RouteSegments } from '../../../utils/routing/routes';
import type { messagesFeature } from '../messages/messages_feature';
import type { MessagesEnvironment } from '../messages/redux/store/messages_environment';
import type { MessagesState } from '../messages/redux/store/messages_state';

const INBOX = new RouteData({ fullPath: RouteSegments.messagesRoot.pathWith(), pathParameters: new Map() });

/** `feature` is the messages screen's descriptor, loaded with the inbox's first load. */
export function messagesStoreOf(
  store: AnyStore<AppState, AppEnvironment>,
  feature: typeof messagesFeature,
): ScreenStore<MessagesState, MessagesEnvironment> {
  return new AppModel(store).storeOf(feature, INBOX);
}
