// Cost of the screens' scoped stores under mounted views: 1,000 app-state
// changes seen by 20 screen connectors through their scoped stores (five
// per-page stores, the ten single states, five of them with a second
// connector), against the same connectors reading their slices straight from
// the root state (the floor).

import { performance } from 'node:perf_hooks';
import { act, createElement, type ReactNode } from 'react';
import { AppModel } from '../src/app/redux/app_model';
import type { AppEnvironment } from '../src/app/redux/app_environment';
import { AppStateScreens, AppStateSyncBlock, type AppState } from '../src/app/redux/app_state';
import { loggedInUser, testAppState, testAppStore } from '../src/app/redux/app_store.testing';
import { setLogSink } from '../src/platform/logger/logger';
import { AnyStore, Store, StoreConnector, StoreProvider, SyncReduxAction, Vm } from '../src/store/index';
import { RouteData } from '../src/routing/route_data';
import { sized } from './smoke';

/**
 * Also the divisor of the sync progress in Progress, so the last change of a run brings the
 * progress to exactly 1.
 */
const CHANGES = sized(1000, 10);
/**
 * Counts only the rounds that are kept; the loop in run makes one more pass for the warm-up.
 */
const ROUNDS = sized(5, 1);

/**
 * Puts jsdom's window and its main classes on globalThis, where browser code looks up bare names
 * such as document. It has to finish before react-dom and the screens' modules are imported, which
 * is why run loads both dynamically.
 */
async function setUpDom(): Promise<void> {
  // The module name goes through a variable: jsdom ships no type declarations.
  const jsdomName = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as { JSDOM: new (html: string) => { window: any } };
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  const g = globalThis as any;
  g.window = window;
  g.document = window.document;
  g.HTMLElement = window.HTMLElement;
  g.Node = window.Node;
  // A runtime that already defines navigator keeps its own; jsdom's fills in only where there is
  // none.
  g.navigator ??= window.navigator;
  // React warns about act calls in an environment that does not set this flag.
  g.IS_REACT_ACT_ENVIRONMENT = true;
}

/**
 * The view model of every connector here. The slice doubles as its equality list, so whether a
 * change rebuilds a connector depends on the listed values alone, not on the fresh object the
 * converter makes each time.
 */
class ScreenModel extends Vm {
  constructor(readonly values: readonly unknown[]) {
    super({ equals: values });
  }
}

/** The sync progress moves on every change; the browse and messages screens show it. */
class Progress extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly step: number) {
    super();
  }
  reduce(): AppState {
    // With 1,000 changes, step 1 gives progress 0.001 and not syncing, step 2 gives 0.002 and
    // syncing. From step 2 on both fields differ from the state before, so a connector reading
    // either one has a new slice at each step.
    return this.state.copyWith({ syncProgress: this.step / CHANGES, isSyncing: this.step % 2 === 0 });
  }
}

/**
 * Returns undefined in place of a new state. It is dispatched only so that a page or screen store
 * goes through an action before the measurement.
 */
class Noop<S, E> extends SyncReduxAction<S, E> {
  reduce(): undefined {
    return undefined;
  }
}

/**
 * The full path matters beyond routing: the floor looks page states up by the same string, so a
 * path given here and one given to pageOf must match to the letter.
 */
const route = (fullPath: string, parameters: Record<string, string> = {}) =>
  new RouteData({ fullPath, pathParameters: new Map(Object.entries(parameters)) });

/**
 * One connector described in both ways. The two selectors must yield the same values in the same
 * order, since run compares how often each way rebuilds.
 */
interface Connection {
  /** The store the connector reads through. */
  readonly store: AnyStore<any, any>;
  readonly scoped: (state: any) => readonly unknown[];
  readonly root: (app: AppState) => readonly unknown[];
}

/**
 * Builds the connectors for one app store: five pages, listed twice, and ten single screens. It
 * runs before the timer starts, so importing the modules and creating the stores are not measured.
 */
async function connections(appStore: Store<AppState, AppEnvironment>): Promise<Connection[]> {
  // The screens' modules hold their views and style sheets: loaded once the stubs for the latter are in place.
  const [
    { accountFeature },
    { browseFeature },
    { detailFeature },
    { discussionFeature },
    { feedbackDialogFeature },
    { groupDialogFeature },
    { groupPickerFeature },
    { menuSheetFeature },
    { messagesFeature },
    { ocrFeature },
    { readerFeature },
    { settingsFeature },
    { shareSheetFeature },
    { trainFeature },
  ] = await Promise.all([
    import('../src/app/screens/account/account_feature'),
    import('../src/app/screens/browse/browse_feature'),
    import('../src/app/screens/detail/detail_feature'),
    import('../src/app/screens/discussion/discussion_feature'),
    import('../src/app/screens/feedback_dialog/feedback_dialog_feature'),
    import('../src/app/screens/group_dialog/group_dialog_feature'),
    import('../src/app/screens/group_picker/group_picker_feature'),
    import('../src/app/screens/menu_sheet/menu_sheet_feature'),
    import('../src/app/screens/messages/messages_feature'),
    import('../src/app/screens/ocr/ocr_feature'),
    import('../src/app/screens/reader/reader_feature'),
    import('../src/app/screens/settings/settings_feature'),
    import('../src/app/screens/share_sheet/share_sheet_feature'),
    import('../src/app/screens/train/train_feature'),
  ]);
  const model = new AppModel(appStore);
  // The root holds the preferences in a wrapper, while the scoped states expose them directly.
  const pref = (app: AppState) => app.preferences.value;
  // This store and the next come from the same feature and differ only by path, so the floor finds
  // both under the key 'browse'.
  const search = model.storeOf(browseFeature, route('/search'));
  const reader = model.storeOf(browseFeature, route('/readerRoot'));
  const detail = model.storeOf(detailFeature, route('/detail/5', { id: '5' }));
  const story = model.storeOf(readerFeature, route('/readerRoot/reader/story', { articleId: 'story' }));
  const discussion = model.storeOf(discussionFeature, route('/discussion/5', { id: '5' }));
  // The pages have written their states, as every open page has after its first action.
  for (const page of [search, reader, detail, story, discussion]) await page.dispatch(new Noop<any, any>());

  // Page states sit in one map per feature key, by path. A page that has written nothing would
  // come back undefined and the selectors below would throw on its fields.
  const pageOf = (app: AppState, key: string, path: string): any => AppStateScreens.pageStates(app, key).get(path);
  const screenOf = (app: AppState, key: string): any => AppStateScreens.screenState(app, key);
  const browse = (path: string) => (app: AppState) => {
    const s = pageOf(app, 'browse', path);
    return [app.user, pref(app), app.isSyncing, app.syncProgress, s.sections.length];
  };
  const pages: Connection[] = [
    {
      store: search,
      scoped: (s) => [s.user, s.preferences, s.isSyncing, s.syncProgress, s.sections.length],
      root: browse('/search'),
    },
    {
      store: reader,
      scoped: (s) => [s.user, s.preferences, s.isSyncing, s.syncProgress, s.sections.length],
      root: browse('/readerRoot'),
    },
    {
      store: detail,
      scoped: (s) => [s.user, s.preferences, s.isSyncing, s.id],
      root: (a) => [a.user, pref(a), a.isSyncing, pageOf(a, 'detail', '/detail/5').id],
    },
    {
      store: story,
      scoped: (s) => [s.user, s.preferences, s.isSyncing, s.articleId],
      root: (a) => [a.user, pref(a), a.isSyncing, pageOf(a, 'reader', '/readerRoot/reader/story').articleId],
    },
    {
      store: discussion,
      scoped: (s) => [s.user, s.preferences, s.id],
      root: (a) => [a.user, pref(a), pageOf(a, 'discussion', '/discussion/5').id],
    },
  ];
  // Train and the group picker get variables because their floor selectors read a stored screen
  // state, which needs the dispatch below. The other singles read fields of the app state itself.
  const train = model.storeOf(trainFeature, route('/train/x', { trainingConfiguration: 'x' }));
  const picker = model.storeOf(groupPickerFeature, route('/assign/1', { cardIds: '1' }));
  // Written once, as a screen's first action does: the floor then reads the stored state.
  for (const single of [train, picker]) await single.dispatch(new Noop<any, any>());
  const singles: Connection[] = [
    {
      store: model.storeOf(accountFeature, route('/account')),
      scoped: (s) => [s.user.value, s.preferences, s.isSyncing],
      root: (a) => [a.accountState.user.value, pref(a), a.isSyncing],
    },
    {
      store: model.storeOf(settingsFeature, route('/settings')),
      scoped: (s) => [s.user, s.preferences, s.isBlockedBySync],
      // A derived boolean: the scoped state offers it as isBlockedBySync, the floor works it out
      // from the set on each read.
      root: (a) => [a.user, pref(a), a.syncBlocks.has(AppStateSyncBlock.settings)],
    },
    {
      store: train,
      scoped: (s) => [s.user, s.preferences, s.isFinished],
      root: (a) => [a.user, pref(a), screenOf(a, 'train').isFinished],
    },
    {
      store: model.storeOf(messagesFeature, route('/messagesRoot')),
      scoped: (s) => [s.user, s.preferences, s.syncProgress],
      root: (a) => [a.user, pref(a), a.syncProgress],
    },
    {
      store: picker,
      scoped: (s) => [s.preferences, s.shouldDismiss],
      root: (a) => [pref(a), screenOf(a, 'groupPicker').shouldDismiss],
    },
    {
      store: model.storeOf(groupDialogFeature, route('/new-group-in/1', { id: '1' })),
      // Progress leaves the user alone, so this connector shows what it costs to look at a change
      // and ignore it.
      scoped: (s) => [s.user],
      root: (a) => [a.user],
    },
    {
      store: model.storeOf(feedbackDialogFeature, route('/word-feedback/5', { id: '5' })),
      scoped: (s) => [s.user, s.preferences],
      root: (a) => [a.user, pref(a)],
    },
    {
      store: model.storeOf(menuSheetFeature, route('/speech')),
      scoped: (s) => [s.user, s.preferences, s.isSyncing],
      root: (a) => [a.user, pref(a), a.isSyncing],
    },
    {
      store: model.storeOf(shareSheetFeature, route('/share-group/1', { id: '1' })),
      scoped: (s) => [s.user],
      root: (a) => [a.user],
    },
    {
      store: model.storeOf(ocrFeature, route('/ocr')),
      scoped: (s) => [s.user, s.preferences],
      root: (a) => [a.user, pref(a)],
    },
  ];
  // A second connector on each page: a page's title bar and its body follow one store.
  return [...pages, ...pages, ...singles];
}

export default async function run(_args: string[]): Promise<void> {
  await setUpDom();
  // react-dom reads the DOM globals when it loads.
  const { createRoot } = await import('react-dom/client');
  // The per-page stores print a line for each new state; not part of the measure.
  const previousSink = setLogSink(() => undefined);

  // Shared by all connectors of both ways; measure resets it after mounting.
  let shown = 0;
  // The text is the length of the slice, which stays the same for a connector, so a rebuild hardly
  // touches the DOM and the time goes to stores and React.
  const view = (m: ScreenModel) => {
    shown += 1;
    return createElement('span', null, m.values.length);
  };

  // Both ways mount the same connectors under the root provider. The scoped way wraps each in a
  // provider of its own store, so its converter receives the scoped state instead of the app
  // state.
  function tree(appStore: Store<AppState, AppEnvironment>, list: readonly Connection[], scoped: boolean): ReactNode {
    const children = list.map((c, i) =>
      scoped
        ? createElement(StoreProvider<any, any>, {
            key: i,
            store: c.store,
            children: createElement(StoreConnector<any, any, ScreenModel>, {
              converter: (s) => new ScreenModel(c.scoped(s.state)),
              builder: view,
            }),
          })
        : createElement(StoreConnector<AppState, AppEnvironment, ScreenModel>, {
            key: i,
            converter: (s) => new ScreenModel(c.root(s.state)),
            builder: view,
          }),
    );
    return createElement(StoreProvider<AppState, AppEnvironment>, { store: appStore, children });
  }

  async function measure(scoped: boolean): Promise<{ ms: number; builds: number }> {
    // This collection is static and outlives a measurement, so it is emptied before stores are
    // made for a new app store.
    AppModel._browseStores.clear();
    const appStore = testAppStore(testAppState(loggedInUser()));
    const list = await connections(appStore);
    // Five pages twice plus ten singles make 20, the number the result line prints as a constant.
    if (list.length !== 20) throw new Error(`20 connectors expected, ${list.length} made`);
    const container = document.createElement('div');
    const root = createRoot(container);
    // Mounting builds each connector once; the counter is reset afterwards so that only rebuilds
    // caused by changes count.
    await act(async () => root.render(tree(appStore, list, scoped)));
    shown = 0;
    const start = performance.now();
    for (let i = 1; i <= CHANGES; i++) {
      // One act per change makes React finish its work before the next dispatch; several changes
      // in one act could be batched into a single render. The void drops the dispatch's result, so
      // act does not wait on it.
      await act(async () => void appStore.dispatch(new Progress(i)));
    }
    const ms = performance.now() - start;
    // Read before unmounting, as is the time, so the teardown is in neither figure.
    const builds = shown;
    await act(async () => root.unmount());
    return { ms, builds };
  }

  // Rounds interleave both paths (the first warms the JIT and is dropped); the best round counts.
  let scopedMs = Infinity;
  let floorMs = Infinity;
  // The bound is inclusive: with five rounds the loop runs six times, round 0 being the warm-up.
  for (let round = 0; round <= ROUNDS; round++) {
    const floor = await measure(false);
    const scoped = await measure(true);
    // Both ways the connectors must rebuild for the same changes, or the comparison is void.
    if (floor.builds !== scoped.builds)
      throw new Error(`rebuilds differ: ${floor.builds} floor, ${scoped.builds} scoped`);
    // Placed after the rebuild check, so the warm-up round is checked too.
    if (round === 0) continue;
    // Each way keeps its own minimum, so the ratio may set times from different rounds against
    // each other.
    floorMs = Math.min(floorMs, floor.ms);
    scopedMs = Math.min(scopedMs, scoped.ms);
  }

  setLogSink(previousSink);
  const f = (v: number) => v.toFixed(2);
  // A scoped time of 30 ms over a floor of 20 ms prints ratio=1.50. The goal is printed beside it
  // and not enforced here. The line must start with the benchmark's name, as a smoke run looks for
  // that prefix.
  console.log(
    `BENCH scoped-stores scoped_ms=${f(scopedMs)} floor_ms=${f(floorMs)} ratio=${f(scopedMs / floorMs)} ` +
      `changes=${CHANGES} connectors=20 goal_ratio=2`,
  );
}
