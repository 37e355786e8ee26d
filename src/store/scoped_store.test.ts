import { describe, expect, it } from 'vitest';
import { AsyncReduxAction, SyncReduxAction, type ReduxAction } from './action';
import { UserException } from './exceptions';
import { PullbackAction, Store, type AnyStore } from './store';

// App state with one screen state, which holds one panel state (two levels of scope).
interface Panel {
  readonly count: number;
}
interface Screen {
  readonly title: string;
  readonly panel: Panel;
}
interface App {
  readonly other: number;
  readonly screen: Screen;
}
interface AppEnv {
  readonly api: string;
}
interface ScreenEnv {
  readonly screenApi: string;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const root = new Store<App, AppEnv>({ other: 0, screen: { title: 't', panel: { count: 0 } } }, { api: 'A' });
  const sent: App[] = [];
  root.onChange.listen((s) => sent.push(s));
  const screenSetterStores: AnyStore<App, AppEnv>[] = [];
  const screen = root.scope<Screen, ScreenEnv>(
    (s) => s.screen,
    (store, child) => {
      screenSetterStores.push(store);
      return { ...store.state, screen: child };
    },
    (e) => ({ screenApi: e.api + '/screen' }),
  );
  const panelSetterStores: AnyStore<Screen, ScreenEnv>[] = [];
  const panel = screen.scope<Panel, ScreenEnv>(
    (s) => s.panel,
    (store, child) => {
      panelSetterStores.push(store);
      return { ...store.state, panel: child };
    },
    (e) => e,
  );
  return { root, sent, screen, panel, screenSetterStores, panelSetterStores };
}

class SetTitle extends SyncReduxAction<Screen, ScreenEnv> {
  constructor(private readonly title: string | undefined) {
    super();
  }
  reduce() {
    return this.title === undefined ? undefined : { ...this.state, title: this.title };
  }
}

class Increment extends SyncReduxAction<Panel, ScreenEnv> {
  reduce() {
    return { count: this.state.count + 1 };
  }
}

describe('ScopedStore', () => {
  it('reads state and environment through getter and mapper, and maps every root change', async () => {
    const { root, screen, panel } = setup();
    expect(screen.environment).toEqual({ screenApi: 'A/screen' });
    expect(panel.state).toEqual({ count: 0 });
    const seen: Panel[] = [];
    panel.onChange.listen((p) => seen.push(p));
    class Other extends SyncReduxAction<App, AppEnv> {
      reduce() {
        return { ...this.state, other: 1 };
      }
    }
    await root.dispatch(new Other());
    await flush();
    expect(seen).toEqual([{ count: 0 }]);
  });

  it('writes the current screen state back when the screen reducer returns nothing', async () => {
    const { root, sent, screen, screenSetterStores } = setup();
    const before = root.state;
    await screen.dispatch(new SetTitle(undefined));
    await flush();
    expect(screenSetterStores).toEqual([root]);
    expect(root.state).not.toBe(before);
    expect(root.state).toEqual(before);
    expect(sent).toHaveLength(1);
  });

  it('reduces even a synchronous screen action asynchronously; before runs inside the call', async () => {
    const { root, screen } = setup();
    const calls: string[] = [];
    class Traced extends SetTitle {
      override before() {
        calls.push('before');
      }
    }
    const done = screen.dispatch(new Traced('new'));
    expect(calls).toEqual(['before']);
    expect(root.state.screen.title).toBe('t');
    await done;
    expect(root.state.screen.title).toBe('new');
  });

  it('lands every synchronous screen action dispatched at one moment, at either level', async () => {
    const { root, screen, panel } = setup();
    await Promise.all([
      panel.dispatch(new Increment()),
      panel.dispatch(new Increment()),
      screen.dispatch(new SetTitle('x')),
    ]);
    expect(root.state.screen).toEqual({ title: 'x', panel: { count: 2 } });
  });

  it('keeps a change made to the parent while the screen action waited', async () => {
    const { root, screen } = setup();
    class Slow extends AsyncReduxAction<Screen, ScreenEnv> {
      async reduce() {
        await flush();
        return { ...this.state, title: 'slow' };
      }
    }
    class Other extends SyncReduxAction<App, AppEnv> {
      reduce() {
        return { ...this.state, other: 7 };
      }
    }
    const done = screen.dispatch(new Slow());
    await root.dispatch(new Other());
    await done;
    expect(root.state).toEqual({ other: 7, screen: { title: 'slow', panel: { count: 0 } } });
  });

  it('runs nothing and calls no setter when the screen action aborts', async () => {
    const { root, sent, screen, screenSetterStores } = setup();
    const calls: string[] = [];
    class Aborting extends SetTitle {
      override abortDispatch() {
        return true;
      }
      override before() {
        calls.push('before');
      }
      override after() {
        calls.push('after');
      }
    }
    const before = root.state;
    await screen.dispatch(new Aborting('x'));
    await flush();
    expect(calls).toEqual([]);
    expect(screenSetterStores).toEqual([]);
    expect(root.state).toBe(before);
    expect(sent).toEqual([]);
  });

  it('sends a screen UserException to the shared queue and runs after once', async () => {
    const { root, sent, screen, panel } = setup();
    let afters = 0;
    class Failing extends AsyncReduxAction<Panel, ScreenEnv> {
      async reduce(): Promise<Panel> {
        throw new UserException('no');
      }
      override after() {
        afters++;
      }
    }
    const before = root.state;
    await panel.dispatch(new Failing());
    await flush();
    expect(afters).toBe(1);
    expect(root.state).toBe(before);
    expect(sent).toEqual([before]);
    expect(screen.getAndRemoveFirstError()?.message).toBe('no');
    expect(panel.getAndRemoveFirstError()).toBeUndefined();
  });

  it('chains two levels: pullback of a pullback, each setter given its parent store', async () => {
    const { root, sent, screen, panel, screenSetterStores, panelSetterStores } = setup();
    const dispatched: ReduxAction<App, AppEnv>[] = [];
    const realDispatch = root.dispatch.bind(root);
    root.dispatch = (a, n) => {
      dispatched.push(a);
      return realDispatch(a, n);
    };
    const inc = new Increment();
    const status = await panel.dispatch(inc);
    await flush();
    expect(inc.store).toBe(panel);
    const outer = dispatched[0] as PullbackAction<Screen, ScreenEnv, App, AppEnv>;
    expect(outer).toBeInstanceOf(PullbackAction);
    expect(outer.action).toBeInstanceOf(PullbackAction);
    expect((outer.action as PullbackAction<Panel, ScreenEnv, Screen, ScreenEnv>).action).toBe(inc);
    expect(status).toBe(outer.status);
    expect(panelSetterStores).toEqual([screen]);
    expect(screenSetterStores).toEqual([root]);
    expect(root.state.screen.panel.count).toBe(1);
    expect(sent).toHaveLength(1);
  });

  it('sends follow-ups of a screen action to the same scope and reads state at that moment', async () => {
    const { root, panel } = setup();
    const reads: number[] = [];
    class WithFollowUp extends AsyncReduxAction<Panel, ScreenEnv> {
      async reduce() {
        await this.dispatch(new Increment());
        reads.push(this.state.count);
        return { count: this.state.count + 10 };
      }
    }
    await panel.dispatch(new WithFollowUp());
    expect(reads).toEqual([1]);
    expect(root.state.screen.panel.count).toBe(11);
  });
});
