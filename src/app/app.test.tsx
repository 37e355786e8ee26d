// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagesFetchRecord } from '../services/messages/messages_fetch_record';
import { SyncReduxAction } from '../store/action';
import { StoreProvider } from '../store/store_provider';
import { MemoryHistory, settle } from '../routing/memory_history.testing';
import type { RouteData } from '../routing/route_data';
import type { TabPage } from '../routing/tab_page';
import { App, APP_TITLE } from './app';
import { appRouter, setAppRouter } from '../routing/app_router';
import type { AppEnvironment } from './redux/app_environment';
import { AppModel } from './redux/app_model';
import { FakeGroups, RecordingObservers } from './redux/app_model.testing';
import type { AppState } from './redux/app_state';
import { loggedInUser, testAppState, testAppStore } from './redux/app_store.testing';
// The screens' modules load with their first page; loaded up front, a page's first render does not wait for them.
import './screens/browse/browse_feature';
import { detailFeature } from './screens/detail/detail_feature';

// The browse rebuild is its own subject: here only who asks for it counts.
const initialLoads: unknown[][] = [];
// Vitest hoists vi.mock above the imports, so the factory loads its base class itself. The
// module's other exports are kept, and only the action class is replaced.
vi.mock('./screens/browse/redux/browse_update_items_action', async (importOriginal) => {
  const actual = await importOriginal<object>();
  const { SyncReduxAction: Base } = await import('../store/action');
  class BrowseUpdateItemsAction extends Base<unknown, unknown> {
    static initialLoad() {
      return new BrowseUpdateItemsAction(true, true, true, true);
    }
    /**
     * The flags are recorded when an action is constructed, not when it is dispatched, so an
     * action that is built and then thrown away would count too.
     */
    constructor(...flags: unknown[]) {
      super();
      initialLoads.push(flags);
    }
    override reduce(): undefined {
      return undefined;
    }
  }
  return { ...actual, BrowseUpdateItemsAction };
});

// Stand-ins for the screens, which need more services than this test gives.
const failing = vi.hoisted(() => ({ detail: false }));
vi.mock('./screens/detail/detail_screen', () => ({
  DetailScreen: () => {
    // The flag is read on each render, so a test can make the view fail and later let it recover
    // without mounting the app again.
    if (failing.detail) throw new Error('the detail view broke');
    return <h1>detail</h1>;
  },
}));
vi.mock('./screens/browse/browse_screen', () => ({ BrowseScreen: () => <h1>browse</h1> }));

/**
 * Lets a test change the state through an ordinary dispatch. The function receives the state
 * current when the action is reduced, so other changes made since mounting are kept.
 */
class Replace extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly next: (state: AppState) => AppState) {
    super();
  }
  override reduce(): AppState {
    return this.next(this.state);
  }
}

/** Logged in, preferences applied; a sync runs, so the home page loads no messages. */
function readyState(): AppState {
  return testAppState(loggedInUser()).copyWith({ preferencesAppliedAtLeastOnce: true, isSyncing: true });
}

const withMessagesTab = (s: AppState) =>
  s.copyWith({
    messagesState: s.messagesState.copyWith({
      fetchRecord: new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: false }),
    }),
  });

/**
 * The path is where the history starts, so a test can open the app directly at a nested page. The
 * returned routes array keeps filling as the observer hears of route changes.
 */
function mount(path: string, state: AppState) {
  // Pages register and remove their observers as they come and go.
  const store = testAppStore(state, {
    cardService: new RecordingObservers() as never,
    groupsService: new FakeGroups() as never,
  });
  const history = new MemoryHistory(path);
  const routes: string[] = [];
  const observer = { resetSyncTimer: () => {}, didChangeRoute: (r: RouteData) => routes.push(r.fullPath) };
  // In development StrictMode renders components twice and puts effects through an extra unmount
  // and mount, so the counts of cleanups and first loads below also show that this replay adds
  // none.
  render(
    <StrictMode>
      <StoreProvider store={store}>
        <App navigationObserver={observer} history={history} />
      </StoreProvider>
    </StrictMode>,
  );
  return { store, history, routes };
}

beforeEach(() => {
  // jsdom answers no media queries: light, with motion.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as never;
  // Emptied in place, because the mocked action pushes to this same array.
  initialLoads.length = 0;
  // This collection is static, so its entries would otherwise carry over from one test to the
  // next.
  AppModel._browseStores.clear();
});

// The tree is unmounted first, while the router and any spies are still in place; only then are
// the shared router, the spies and the failure flag reset for the next test.
afterEach(() => {
  cleanup();
  setAppRouter(undefined);
  vi.restoreAllMocks();
  failing.detail = false;
});

describe('App', () => {
  it('shows the loading page until the preferences are applied, then the home tabs', async () => {
    const { store } = mount('/', testAppState());
    expect(await screen.findByTestId('loading-page')).toBeTruthy();
    expect(document.title).toBe(APP_TITLE);
    act(
      () =>
        void store.dispatch(new Replace((s) => s.copyWith({ preferencesAppliedAtLeastOnce: true, isSyncing: true }))),
    );
    await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull());
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Opened at '/', the app ends up at the path of a tab.
    expect(appRouter?.currentRoute?.fullPath).toBe('/trainingRoot');
  });

  // In the second row the first render can only show the loading page, so the requested tab has to
  // survive until the preferences arrive.
  it.each([
    ['ready at the first render', readyState()],
    ['applied after the first render', testAppState(loggedInUser()).copyWith({ isSyncing: true })],
  ])('opened at a tab path, shows that tab with its page, the preferences %s', async (_, state) => {
    const { store } = mount('/readerRoot', state);
    if (!state.preferencesAppliedAtLeastOnce) {
      // The findAll form accepts several loading pages, where findByTestId would reject more than
      // one match.
      await screen.findAllByTestId('loading-page');
      act(() => void store.dispatch(new Replace((s) => s.copyWith({ preferencesAppliedAtLeastOnce: true }))));
    }
    // The reader is the second tab.
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
        'false',
        'true',
        'false',
      ]),
    );
    const tab = document.querySelector('[data-tab="/readerRoot"]');
    // The heading's text can be read even inside a hidden panel, so the panel's visibility is
    // checked separately.
    expect(tab?.hasAttribute('hidden')).toBe(false);
    expect(tab?.querySelector('[data-route="/readerRoot"] h1')?.textContent).toBe('browse');
    expect(appRouter?.currentRoute?.fullPath).toBe('/readerRoot');
  });

  it('keeps the open pages, unmounted and uncleaned, when the messages tab appears', async () => {
    // Without a mocked return value the spy still calls the real method, so cleanup behaves as
    // usual while its calls are recorded.
    const cleanups = vi.spyOn(AppModel.prototype, 'cleanupOf');
    const { store, routes } = mount('/trainingRoot/detail/5', readyState());
    const detail = await screen.findByText('detail', { selector: 'h1' });
    const first = appRouter;
    // Route notices still pending from the mount must arrive before the baseline count is taken,
    // or they would look like changes caused by the new tab.
    await settle();
    const routesBefore = routes.length;

    act(() => void store.dispatch(new Replace(withMessagesTab)));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
    await settle();

    // The new tab brings a new router object, so the open page has to be carried over from the old
    // one; the checks below compare the path and the DOM element across that change.
    expect(appRouter).not.toBe(first);
    expect((appRouter!.stack[0].page as TabPage).paths).toContain('/messagesRoot');
    expect(appRouter!.currentRoute?.fullPath).toBe('/trainingRoot/detail/5');
    // The very same element: the page was not mounted again.
    expect(detail.isConnected).toBe(true);
    expect(screen.getByText('detail', { selector: 'h1' })).toBe(detail);
    // Only the detail page's cleanups are compared, so calls for other features do not affect the
    // result.
    expect(cleanups.mock.calls.filter(([feature]) => feature === detailFeature)).toEqual([]);
    // The route did not change, so the observer heard nothing new.
    expect(routes.length).toBe(routesBefore);
    // The home feed's first load ran once, however often the page was built.
    expect(initialLoads).toEqual([[true, true, true, true]]);
  });

  it('cleans up a closed page', async () => {
    // Here the real cleanup is replaced, since the test only counts the calls.
    const cleanups = vi.spyOn(AppModel.prototype, 'cleanupOf').mockReturnValue(undefined);
    mount('/trainingRoot/detail/5', readyState());
    await screen.findByText('detail', { selector: 'h1' });
    // The pop and the work it sets off run inside act, so React has applied the resulting updates
    // before the count is checked.
    await act(async () => {
      await appRouter!.pop();
      await settle(20);
    });
    await waitFor(() => expect(cleanups.mock.calls.filter(([feature]) => feature === detailFeature)).toHaveLength(1));
  });

  it('shows the error box in place of a page whose view throws; the app goes on and Back leaves the page', async () => {
    // Set before mounting, so the page already fails on its first render.
    failing.detail = true;
    // React reports the caught error on the console; the test hears of it through the box.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount('/trainingRoot/detail/5', readyState());
    const failure = await screen.findByRole('alert');
    // The box must sit inside the detail page's own route element, which shows that the failure
    // replaced that page alone; the tabs counted next are still there.
    expect(failure.closest('[data-route]')?.getAttribute('data-route')).toBe('/trainingRoot/detail/5');
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Cleared before going back, so a further render of the page while it closes would not throw
    // again.
    failing.detail = false;
    act(() => screen.getByRole('button', { name: 'accessibilityBack' }).click());
    await waitFor(() => expect(appRouter?.currentRoute?.fullPath).toBe('/trainingRoot'));
    // Waited for separately, because the route can change before the closed page has left the DOM.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
