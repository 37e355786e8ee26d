// The app's root once it is ready: the home tabs under the floating bar. It
// keeps the messages inbox loaded: when it is first needed, and on every
// return to the foreground with a stale inbox.

import { useEffect, useRef, type ReactNode } from 'react';
import { log } from '../../../platform/logger/logger';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import type { TabPageView } from '../../../routing/tab_page';
import { markFirstScreenDrawn } from '../../../views/chrome/first_screen_drawn';
import { LifecycleWatcher } from '../../../views/chrome/lifecycle_watcher';
import { FloatingTabScaffold } from '../../../views/tabs/floating_tab_scaffold';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';
import { AppStateGetters } from '../../redux/app_state';
import { homeTabItems } from './home_tabs';
import { HomeViewModel } from './home_view_model';
import { loadMessagesInbox } from '../../redux/messages_store';

type AppStore = AnyStore<AppState, AppEnvironment>;

export interface HomePageProps {
  /** The router's tab page at the root: its controller and a view of each tab's stack. */
  readonly tabs: TabPageView;
}

export function HomePage({ tabs }: HomePageProps): ReactNode {
  // The store last handed to the initial hook; none until then.
  const storeRef = useRef<AppStore | undefined>(undefined);
  // One load at a time: a second hook call before the first load has marked
  // the inbox as loading (Strict Mode's second mount) would fetch twice.
  const loading = useRef(false);
  useEffect(markFirstScreenDrawn, []);

  const dispatchQuietLoad = (store: AppStore) => {
    if (loading.current) return;
    loading.current = true;
    void loadMessagesInbox(store)
      .catch((e: unknown) => log(`Messages load failed: ${String(e)}`))
      .finally(() => {
        loading.current = false;
      });
  };

  const loadMessagesIfNeeded = (store: AppStore) => {
    storeRef.current = store;
    if (AppStateGetters.needsMessagesLoad(store.state)) dispatchQuietLoad(store);
  };

  const onResumed = () => {
    const store = storeRef.current;
    if (store === undefined) return;
    if (AppStateGetters.isMessagesInboxStale(store.state)) dispatchQuietLoad(store);
  };

  return (
    <LifecycleWatcher onResumed={onResumed}>
      <StoreConnector<AppState, AppEnvironment, HomeViewModel>
        converter={HomeViewModel.fromStore}
        onInit={loadMessagesIfNeeded}
        onModelChange={(store, previous, next) => {
          if (next.needsMessagesLoad && !previous.needsMessagesLoad) loadMessagesIfNeeded(store);
        }}
        builder={(model) => (
          <FloatingTabScaffold
            controller={tabs.controller}
            tabBuilder={(i) => tabs.stack(i)}
            items={homeTabItems(model)}
            hidesTabBar={model.isBlockedBySync}
          />
        )}
      />
    </LifecycleWatcher>
  );
}
