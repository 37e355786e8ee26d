// What start-up hands to the automatic-sync observer and the deep-link
// handling, seen through the few calls it makes on them. Tests that want no
// timer and no links pass `noNavigationObserver` and `noDeepLinks`.

import type { ComponentType, ReactNode } from 'react';
import type { PushMessaging } from '../../platform/push_messaging/push_messaging';
import type { UserService } from '../../services/user/user_service';
import type { AnyStore } from '../../store/store';
import type { RouterObserver } from '../../routing/router_delegate';
import type { AppEnvironment } from '../redux/app_environment';
import type { AppState } from '../redux/app_state';

export type AppStore = AnyStore<AppState, AppEnvironment>;

/** The route observer that syncs on its own a short while after a change; the router reports route changes to it. */
export interface NavigationObserverSeam extends RouterObserver {
  /** Restarts the sync timer (at start-up and on every return to the foreground). */
  resetSyncTimer(): void;
}

/** Builds the observer on the root store with the current path "/". */
export type NavigationObserverMaker = (store: AppStore) => NavigationObserverSeam;

export interface DeepLinkWatcherProps {
  readonly onLink: (link: URL) => void;
  readonly children?: ReactNode;
}

export interface DeepLinkSeam {
  /** Follows one link (a detail page, a search, a website). */
  onDeepLink(link: URL, userService: UserService): Promise<void>;
  /** Hears the platform's incoming links for as long as it is mounted; shows its children. */
  readonly Watcher: ComponentType<DeepLinkWatcherProps>;
  /** Starts listening to push messages received in the foreground and to those that opened the app. */
  listenToPushMessages(push: PushMessaging, userService: UserService): void;
}

export const noNavigationObserver: NavigationObserverMaker = () => ({
  resetSyncTimer: () => {},
  didChangeRoute: () => {},
});

function PassThroughWatcher({ children }: DeepLinkWatcherProps): ReactNode {
  return children;
}

export const noDeepLinks: DeepLinkSeam = Object.freeze({
  onDeepLink: async () => {},
  Watcher: PassThroughWatcher,
  listenToPushMessages: () => {},
});
