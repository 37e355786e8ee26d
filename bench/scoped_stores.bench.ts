// Cost of the screens' scoped stores under mounted views: 1,000 app-state
// changes seen by 20 screen connectors through their scoped stores (five
// per-page stores, the ten single states, five of them with a second
// connector), against the same connectors reading their slices straight from
// the root state (the floor).

import { performance } from 'node:perf_hooks';
import { act, createElement, type ReactNode } from 'react';
import { AppModel } from '../src/app/redux/app_model';
import { feedbackDialogFeature } from '../src/app/screens/feedback_dialog/feedback_dialog_feature';
import type { AppEnvironment } from '../src/app/redux/app_environment';
import { AppStateSyncBlock, type AppState } from '../src/app/redux/app_state';
import { loggedInUser, testAppState, testAppStore } from '../src/app/redux/app_store.testing';
import { setLogSink } from '../src/platform/logger';
import { AnyStore, Store, StoreConnector, StoreProvider, SyncReduxAction, Vm } from '../src/store/index';
import { RouteData } from '../src/utils/routing/route_data';
import { TrainingConfiguration } from '../src/utils/training_configuration';

const CHANGES = 1000;
const ROUNDS = 5;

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
  g.navigator ??= window.navigator;
  g.IS_REACT_ACT_ENVIRONMENT = true;
}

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
    return this.state.copyWith({ syncProgress: this.step / CHANGES, isSyncing: this.step % 2 === 0 });
  }
}

class Noop<S, E> extends SyncReduxAction<S, E> {
  reduce(): undefined {
    return undefined;
  }
}

const route = (fullPath: string, parameters: Record<string, string> = {}) =>
  new RouteData({ fullPath, pathParameters: new Map(Object.entries(parameters)) });

interface Connection {
  /** The store the connector reads through. */
  readonly store: AnyStore<any, any>;
  readonly scoped: (state: any) => readonly unknown[];
  readonly root: (app: AppState) => readonly unknown[];
}

async function connections(appStore: Store<AppState, AppEnvironment>): Promise<Connection[]> {
  const model = new AppModel(appStore);
  const pref = (app: AppState) => app.preferences.value;
  const search = model.browseStore(route('/search'));
  const reader = model.browseStore(route('/readerRoot'));
  const detail = model.detailStore(route('/detail/5', { id: '5' }));
  const story = model.readerStore(route('/readerRoot/reader/story', { articleId: 'story' }));
  const discussion = model.discussionStore(route('/discussion/5', { id: '5' }));
  // The pages have written their states, as every open page has after its first action.
  for (const page of [search, reader, detail, story, discussion]) await page.dispatch(new Noop<any, any>());

  const browse = (key: string) => (app: AppState) => {
    const s = app.browseStates.get(key)!;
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
      root: (a) => [a.user, pref(a), a.isSyncing, a.detailStates.get('/detail/5')!.id],
    },
    {
      store: story,
      scoped: (s) => [s.user, s.preferences, s.isSyncing, s.articleId],
      root: (a) => [a.user, pref(a), a.isSyncing, a.readerStates.get('/readerRoot/reader/story')!.articleId],
    },
    {
      store: discussion,
      scoped: (s) => [s.user, s.preferences, s.id],
      root: (a) => [a.user, pref(a), a.discussionStates.get('/discussion/5')!.id],
    },
  ];
  const singles: Connection[] = [
    {
      store: model.accountStore(),
      scoped: (s) => [s.user.value, s.preferences, s.isSyncing],
      root: (a) => [a.accountState.user.value, pref(a), a.isSyncing],
    },
    {
      store: model.settingsStore(),
      scoped: (s) => [s.user, s.preferences, s.isBlockedBySync],
      root: (a) => [a.user, pref(a), a.syncBlocks.has(AppStateSyncBlock.settings)],
    },
    {
      store: model.trainStore(TrainingConfiguration.defaultConfiguration),
      scoped: (s) => [s.user, s.preferences, s.isFinished],
      root: (a) => [a.user, pref(a), a.trainState.isFinished],
    },
    {
      store: model.messagesStore(),
      scoped: (s) => [s.user, s.preferences, s.syncProgress],
      root: (a) => [a.user, pref(a), a.syncProgress],
    },
    {
      store: model.groupPickerStore(),
      scoped: (s) => [s.preferences, s.shouldDismiss],
      root: (a) => [pref(a), a.groupPickerState.shouldDismiss],
    },
    { store: model.groupDialogStore(), scoped: (s) => [s.user], root: (a) => [a.user] },
    {
      store: model.storeOf(feedbackDialogFeature, route('/word-feedback/5', { id: '5' })),
      scoped: (s) => [s.user, s.preferences],
      root: (a) => [a.user, pref(a)],
    },
    {
      store: model.menuSheetStore(),
      scoped: (s) => [s.user, s.preferences, s.isSyncing],
      root: (a) => [a.user, pref(a), a.isSyncing],
    },
    { store: model.shareSheetStore(), scoped: (s) => [s.user], root: (a) => [a.user] },
    { store: model.ocrStore(), scoped: (s) => [s.user, s.preferences], root: (a) => [a.user, pref(a)] },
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

  let shown = 0;
  const view = (m: ScreenModel) => {
    shown += 1;
    return createElement('span', null, m.values.length);
  };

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
    AppModel._browseStores.clear();
    const appStore = testAppStore(testAppState(loggedInUser()));
    const list = await connections(appStore);
    if (list.length !== 20) throw new Error(`20 connectors expected, ${list.length} made`);
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(tree(appStore, list, scoped)));
    shown = 0;
    const start = performance.now();
    for (let i = 1; i <= CHANGES; i++) {
      await act(async () => void appStore.dispatch(new Progress(i)));
    }
    const ms = performance.now() - start;
    const builds = shown;
    await act(async () => root.unmount());
    return { ms, builds };
  }

  // Rounds interleave both paths (the first warms the JIT and is dropped); the best round counts.
  let scopedMs = Infinity;
  let floorMs = Infinity;
  for (let round = 0; round <= ROUNDS; round++) {
    const floor = await measure(false);
    const scoped = await measure(true);
    // Both ways the connectors must rebuild for the same changes, or the comparison is void.
    if (floor.builds !== scoped.builds)
      throw new Error(`rebuilds differ: ${floor.builds} floor, ${scoped.builds} scoped`);
    if (round === 0) continue;
    floorMs = Math.min(floorMs, floor.ms);
    scopedMs = Math.min(scopedMs, scoped.ms);
  }

  setLogSink(previousSink);
  const f = (v: number) => v.toFixed(2);
  console.log(
    `BENCH scoped-stores scoped_ms=${f(scopedMs)} floor_ms=${f(floorMs)} ratio=${f(scopedMs / floorMs)} ` +
      `changes=${CHANGES} connectors=20 goal_ratio=2`,
  );
}
