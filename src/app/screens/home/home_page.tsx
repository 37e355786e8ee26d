// The app's root once it is ready: the home tabs under the floating bar. It
// keeps the messages inbox loaded: when it is first needed, and on every
// return to the foreground with a stale inbox.

import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { log } from '../../../platform/logger/logger';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import type { TabPageView } from '../../../routing/tab_page';
import { markFirstScreenDrawn } from '../../../views/chrome/first_screen_drawn';
import { LifecycleWatcher } from '../../../views/chrome/lifecycle_watcher';
import { FloatingTabScaffold } from '../../../views/tabs/floating_tab_scaffold';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';
import { homeTabItems } from './home_tabs';
import type { HomeInbox } from './home_inbox';
import { HomeViewModel } from './home_view_model';

type AppStore = AnyStore<AppState, AppEnvironment>;

export interface HomePageProps {
  /** The router's tab page at the root: its controller and a view of each tab's stack. */
  readonly tabs: TabPageView;
  /** The app's messages inbox, which the page keeps loaded. */
  readonly inbox: HomeInbox;
}

export function HomePage({ tabs, inbox }: HomePageProps): ReactNode {
  // The store last handed to the initial hook; none until then.
  const storeRef = useRef<AppStore | undefined>(undefined);
  // One load at a time: a second hook call before the first load has marked
  // the inbox as loading (Strict Mode's second mount) would fetch twice.
  const loading = useRef(false);
  useEffect(markFirstScreenDrawn, []);
  const converter = useCallback((store: AppStore) => HomeViewModel.fromStore(store, inbox), [inbox]);

  const dispatchQuietLoad = (store: AppStore) => {
    if (loading.current) return;
    loading.current = true;
    void inbox
      .load(store)
      .catch((e: unknown) => log(`Messages load failed: ${String(e)}`))
      .finally(() => {
        loading.current = false;
      });
  };

  const loadMessagesIfNeeded = (store: AppStore) => {
    storeRef.current = store;
    if (inbox.needsMessagesLoad(store.state)) dispatchQuietLoad(store);
  };

  const onResumed = () => {
    const store = storeRef.current;
    if (store === undefined) return;
    if (inbox.isMessagesInboxStale(store.state)) dispatchQuietLoad(store);
  };

  return (
    <LifecycleWatcher onResumed={onResumed}>
      <StoreConnector<AppState, AppEnvironment, HomeViewModel>
        converter={converter}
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
