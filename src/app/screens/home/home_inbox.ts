// What the home asks of the app about the messages inbox: whether its tab
// shows and holds unread messages, whether it wants a load, and the load
// itself. The app hands it to the page, which keeps the inbox loaded.

import type { AnyStore } from '../../../store/store';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';

export interface HomeInbox {
  showMessagesTab(state: AppState): boolean;
  hasUnreadMessages(state: AppState): boolean;
  /** Whether the inbox was never loaded, or the server holds a newer one. */
  needsMessagesLoad(state: AppState): boolean;
  /** Whether an inbox coming back to the foreground is due for a refresh. */
  isMessagesInboxStale(state: AppState): boolean;
  /** Loads the inbox quietly. */
  load(store: AnyStore<AppState, AppEnvironment>): Promise<unknown>;
}
