// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Message, MessageStatus } from '../../../api/client/message_records';
import { MessagesResult } from '../../../api/client/messages_results';
import { DateTime } from '../../../common/date_time';
import type { MessagesService } from '../../../services/messages/messages_service';
import { MessagesFetchRecord } from '../../../services/messages/messages_fetch_record';
import { PullbackAction } from '../../../store/store';
import { SyncReduxAction, type ReduxAction } from '../../../store/action';
import { StoreProvider } from '../../../store/store_provider';
import { ResourceState } from '../../../utils/resource_state';
import { TabController, type TabPageView } from '../../../routing/tab_page';
import type { AppEnvironment } from '../../redux/app_environment';
import { AppStateSyncBlock, type AppState } from '../../redux/app_state';
import { loggedInUser, testAppState, testAppStore } from '../../redux/app_store.testing';
import { homeInbox } from '../../redux/messages_store';
import type { MessagesStateFields } from '../messages/redux/store/messages_state';
import { MessagesLoadAction } from '../messages/redux/messages_load_action';
// Loaded up front, as the load action is: the home page loads both with the inbox's first load.
import '../messages/messages_feature';
import { HomePage } from './home_page';
import { homeTabPaths } from './home_tabs';

// No interface texts are loaded here, so the labels are their keys.
afterEach(cleanup);

/**
 * The one message fixture of the badge tests; the read variant is made from it with `copyWith`, so
 * the two differ in status alone.
 */
const unread = new Message({
  id: 'm',
  isBroadcast: false,
  fromId: 1,
  title: 't',
  body: 'b',
  status: MessageStatus.unread,
  creationTime: DateTime.utc(2026, 3, 1),
});

/**
 * Overwrites the given inbox fields and leaves the rest of the app state as it was.
 */
function withMessages(state: AppState, fields: Partial<MessagesStateFields>): AppState {
  return state.copyWithMessagesState(state.messagesState.copyWith(fields));
}

/** Logged in, with the inbox attempted `secondsAgo` (so no first load is needed). */
function attempted(secondsAgo: number, fields: Partial<MessagesStateFields> = {}): AppState {
  // The attempt time counts back from the real clock, and `fields` is spread after it, so a test
  // can still override `lastAttemptedAt`.
  return withMessages(testAppState(loggedInUser()), {
    lastAttemptedAt: DateTime.now().addSeconds(-secondsAgo),
    ...fields,
  });
}

/**
 * Renders the page over a real store and hands back the messages loads it dispatches. The service
 * answers every request with a server error, so no test gets an inbox from a load; what the tabs
 * show comes from the state passed in or put in place later.
 */
function setup(state: AppState) {
  const requestInbox = vi.fn<MessagesService['requestInbox']>(async () => MessagesResult.serverError());
  const store = testAppStore(state, { messagesService: { requestInbox } as unknown as MessagesService });
  const loads: MessagesLoadAction[] = [];
  // The original `dispatch` is bound and kept first, because the replacement below takes its name
  // on the store and must still forward to it.
  const dispatch = store.dispatch.bind(store);
  store.dispatch = (action: ReduxAction<AppState, AppEnvironment>, notify?: boolean) => {
    // The load arrives wrapped in a `PullbackAction`, so the inner action is what is tested and
    // recorded. Everything is still dispatched, recorded or not.
    if (action instanceof PullbackAction && action.action instanceof MessagesLoadAction) loads.push(action.action);
    return dispatch(action, notify);
  };
  const controller = new TabController(0);
  const tabs: TabPageView = {
    controller,
    paths: homeTabPaths,
    stack: (i) => <div data-testid="stack">stack {i}</div>,
  };
  // Strict Mode runs the mount effects twice in development, so the load counts below also cover
  // the page's guard against a second fetch.
  render(
    <StrictMode>
      <StoreProvider store={store}>
        <HomePage tabs={tabs} inbox={homeInbox} />
      </StoreProvider>
    </StrictMode>,
  );
  return { store, loads, controller };
}

const tabNames = () => screen.queryAllByRole('tab').map((t) => t.getAttribute('aria-label'));

/**
 * Fires only the event that the lifecycle watcher reacts to; `act` applies the updates it causes
 * before the test goes on.
 */
function resume() {
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('HomePage', () => {
  it('shows three tabs without messages and adds Messages at the end when the tab is due', async () => {
    const { store } = setup(testAppState());
    expect(tabNames()).toEqual(['tabTrain', 'tabRead', 'tabPlay']);
    // An attempt 10 seconds ago means the new state needs no first load, so the fourth tab can
    // come only from `showTab` in the fetch record.
    const shown = attempted(10, {
      fetchRecord: new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: false }),
    });
    await act(() => store.dispatch(new Replace(shown)));
    expect(tabNames()).toEqual(['tabTrain', 'tabRead', 'tabPlay', 'tabMessages']);
  });

  it('removes the bar while a sync blocks browsing and keeps the selected page', async () => {
    const { store } = setup(testAppState());
    const page = screen.getByTestId('stack');
    // Only the browse block is set, which the view model turns into `isBlockedBySync` and the
    // scaffold into a hidden bar.
    await act(() =>
      store.dispatch(new Replace(store.state.copyWith({ syncBlocks: new Set([AppStateSyncBlock.browse]) }))),
    );
    expect(screen.queryByRole('tablist')).toBeNull();
    // Comparing the element itself, not its text, shows that the page was kept mounted while the
    // bar went away.
    expect(screen.getByTestId('stack')).toBe(page);
    await act(() => store.dispatch(new Replace(store.state.copyWith({ syncBlocks: new Set() }))));
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it('loads the inbox quietly once when it is first needed', async () => {
    const { loads } = setup(testAppState(loggedInUser()));
    // An empty async `act` lets the pending promise callbacks of the load run.
    await act(async () => {});
    // Comparing the whole list checks two things: a second load would give `[true, true]`, and a
    // load that is not quiet would give `[false]`.
    expect(loads.map((l) => l.isBackgroundRefresh)).toEqual([true]);
  });

  // The rows lie on either side of the limit: 100 seconds is still fresh and gives no load, 400 is
  // stale and gives one. Exactly 300 is not covered.
  it.each([
    ['within 300 s', 100, 0],
    ['after more than 300 s', 400, 1],
  ])('on resume %s of the last attempt dispatches %i quiet loads', async (_name, secondsAgo, count) => {
    const { loads } = setup(attempted(secondsAgo));
    // Nothing may load at mount, otherwise the count after `resume` would include the first load.
    expect(loads).toEqual([]);
    resume();
    await act(async () => {});
    expect(loads.length).toBe(count);
    // This holds trivially for the row with no loads; it matters for the row with one.
    expect(loads.every((l) => l.isBackgroundRefresh)).toBe(true);
  });

  // The first two rows set an inbox and no fetch record, the third a fetch record and no inbox, so
  // both sources of the unread flag are covered. Each row must also show all four tabs.
  it.each([
    ['a listed unread message', { inbox: ResourceState.loaded([unread]) }, true],
    ['only read messages', { inbox: ResourceState.loaded([unread.copyWith({ status: MessageStatus.read })]) }, false],
    [
      'the fetch record, before anything is loaded',
      { fetchRecord: new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: true }) },
      true,
    ],
  ] as const)('badges Messages only, with %s: %s', (_name, fields, badged) => {
    setup(attempted(10, fields as Partial<MessagesStateFields>));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.length).toBe(4);
    // The whole row of tabs is compared, so a badge on one of the first three fails too.
    expect(tabs.map((t) => t.querySelector('[data-badge]') !== null)).toEqual([false, false, false, badged]);
    // The unread state is also part of the accessible label, since the badge itself is only
    // visual.
    expect(tabs[3].getAttribute('aria-label')).toBe(badged ? 'tabMessages, tabMessagesUnread' : 'tabMessages');
  });
});

/** Puts a whole new app state in place, as the app's own actions would piece by piece. */
class Replace extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly next: AppState) {
    super();
  }
  /**
   * The current state is ignored, so a test that wants to keep part of it must build `next` from
   * `store.state`.
   */
  override reduce(): AppState {
    return this.next;
  }
}
