// The routing harness: the test route table on the browser history. The
// spec serves this page for every app path; the page's own settings come in
// the address's fragment (read once), which the routes never see:
//   #brightness=dark&insets=top,right,bottom,left&unfinished

import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey, setAppRouter } from '../../src/routing/app_router';
import { adaptivePageRoute } from '../../src/utils/adaptive_page';
import { testRouter } from '../../src/app/route_table.testing';
import { AppLanguage } from '../../src/localization/app_language';
import { loadLocalization } from '../../src/localization/app_localization';
import { WebAssetBundle } from '../../src/platform/asset_bundle/asset_bundle.web';
import { RouterView } from '../../src/routing/router_view';
import type { BackButtonInterceptingRouterDelegate } from '../../src/app/back_button_router_delegate';
import type { TabPageView } from '../../src/routing/tab_page';
import { SafeAreaContext, type SafeAreaInsets } from '../../src/views/layout/safe_area';
import { Brightness } from '../../src/views/theme/brightness';
import { ThemeRoot } from '../../src/views/theme/theme_root';
import { useSyncExternalStore } from 'react';
import styles from './router_page.module.css';

declare global {
  interface Window {
    routerReady: boolean;
    testRouter: BackButtonInterceptingRouterDelegate;
    trainingFinished: boolean;
    /** Pushes a full page without a path, as the account screen's log-in does. */
    pushPathless: () => Promise<void>;
  }
}

const TAB_NAMES = ['Training', 'Reader', 'Play'];

function TabBar({ tabs }: { tabs: TabPageView }): ReactNode {
  const index = useSyncExternalStore(
    (n) => tabs.controller.addListener(n),
    () => tabs.controller.index,
  );
  return (
    <nav aria-label="Sections" className={styles.tabBar}>
      {tabs.paths.map((p, i) => (
        <button
          key={p}
          type="button"
          data-tab-button={p}
          aria-current={i === index ? 'page' : undefined}
          onClick={() => (tabs.controller.index = i)}
          className={styles.tab}
        >
          {TAB_NAMES[i] ?? p}
        </button>
      ))}
    </nav>
  );
}

function home(tabs: TabPageView): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <main style={{ position: 'absolute', inset: '0 0 56px 0' }}>{tabs.paths.map((_, i) => tabs.stack(i))}</main>
      <TabBar tabs={tabs} />
    </div>
  );
}

async function start(): Promise<void> {
  const settings = new URLSearchParams(location.hash.slice(1));
  const brightness = Brightness.byName(settings.get('brightness') ?? 'light') ?? Brightness.light;
  const insetText = settings.get('insets');
  const insets: SafeAreaInsets | undefined = insetText
    ? (([top, right, bottom, left]) => ({ top, right, bottom, left }))(insetText.split(',').map(Number))
    : undefined;
  window.trainingFinished = !settings.has('unfinished');
  await loadLocalization(AppLanguage.ENGLISH, new WebAssetBundle());
  const router = testRouter({
    home,
    sheetRows: Number(settings.get('rows') ?? 3),
    isTrainingFinished: () => window.trainingFinished,
  });
  setAppRouter(router);
  window.testRouter = router;
  window.pushPathless = () =>
    navigatorKey.currentContext!.pushRoute(
      adaptivePageRoute((pop) => (
        <section aria-label="Log in" style={{ padding: 16 }}>
          <h1 style={{ fontSize: '1.25rem' }}>Log in</h1>
          <button type="button" onClick={pop}>
            Close
          </button>
        </section>
      )),
    );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeRoot brightness={brightness} className="qv-router-root">
        <SafeAreaContext.Provider value={insets}>
          <div style={{ position: 'fixed', inset: 0 }}>
            <RouterView router={router} />
          </div>
        </SafeAreaContext.Provider>
      </ThemeRoot>
    </StrictMode>,
  );
  await document.fonts.ready;
  window.routerReady = true;
}

void start();
