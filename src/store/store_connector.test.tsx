// @vitest-environment jsdom
// Everything mounts under Strict Mode, as the app does: renders and effects run twice.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Profiler, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncReduxAction, UserExceptionAction } from './action';
import { ChangeStream } from './change_stream';
import { UserException } from './exceptions';
import { AnyStore, Store, type ModelObserver } from './store';
import { StoreConnector } from './store_connector';
import { StoreConnectorError, StoreProvider } from './store_provider';
import { UserExceptionDialog } from './user_exception_dialog';
import { Vm } from './view_model';

/**
 * Two fields, so that a test can change b while a model built from a stays equal.
 */
interface St {
  readonly a: number;
  readonly b: number;
}

/**
 * Lays the given fields over the current state. The result is a new object even when no value
 * differs, so the store registers and sends it.
 */
class Patch extends SyncReduxAction<St, null> {
  constructor(private readonly change: Partial<St>) {
    super();
  }
  reduce() {
    return { ...this.state, ...this.change };
  }
}

/**
 * Each conversion makes a new instance, so equality has to come from a and not from identity; the
 * rebuild counts below depend on that.
 */
class AModel extends Vm {
  constructor(readonly a: number) {
    super({ equals: [a] });
  }
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  /**
   * React calls this when something below fails to render and merges the result into the state,
   * which makes render switch to the failed text.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p>failed</p>;
  }
}

/** A store whose queue and change stream the test drives by hand. */
class ManualStore extends AnyStore<St, null> {
  /**
   * Tests push here directly. Entries leave from the front, so the oldest comes out first.
   */
  readonly errors: UserException[] = [];
  readonly changes = new ChangeStream<St>();
  state: St = { a: 0, b: 0 };
  environment = null;
  /**
   * Makes a test fail loudly if a component dispatches through this store.
   */
  dispatch(): never {
    throw new Error('not used');
  }
  get onChange() {
    return this.changes;
  }
  get defaultDistinct() {
    return true;
  }
  get modelObserver(): ModelObserver | undefined {
    return undefined;
  }
  getAndRemoveFirstError() {
    return this.errors.shift();
  }
  /**
   * The copy has equal fields but a new identity. It is assigned before the stream is told,
   * because the connector reads store.state and not the value sent. The asynchronous act lets the
   * delivery and its effects finish before the test goes on.
   */
  async send() {
    await act(async () => {
      this.state = { ...this.state };
      this.changes.add(this.state);
    });
  }
}

afterEach(() => {
  // Unmounts what the test rendered, so a text query in the next one cannot match an old tree.
  cleanup();
  vi.restoreAllMocks();
});

function strictRender(ui: ReactNode) {
  return render(<StrictMode>{ui}</StrictMode>);
}

/** Counts the commits of its subtree (a repeated render in one commit counts once). */
function commitCounter() {
  let commits = 0;
  return {
    wrap: (ui: ReactNode) => (
      <Profiler id="counted" onRender={() => commits++}>
        {ui}
      </Profiler>
    ),
    // A function rather than a number, so the count is read at the moment of asking.
    commits: () => commits,
  };
}

describe('StoreConnector', () => {
  it('rebuilds only on an unequal model; onModelChange only after the first model', async () => {
    const store = new Store<St, null>({ a: 1, b: 1 }, null);
    const log: string[] = [];
    const counter = commitCounter();
    strictRender(
      <StoreProvider store={store}>
        {counter.wrap(
          <StoreConnector<St, null, AModel>
            converter={(s) => {
              log.push('convert');
              return new AModel(s.state.a);
            }}
            onModelChange={(_s, prev, next) => log.push(`change ${prev.a}->${next.a}`)}
            builder={(m) => <p>a={m.a}</p>}
          />,
        )}
      </StoreProvider>,
    );
    // One conversion despite the repeated render: the connector reuses its entry while props,
    // store and version are the same.
    expect(log).toEqual(['convert']);
    // Later checks are made relative to this, so they do not depend on how many commits mounting
    // took.
    const mounted = counter.commits();
    // Emptied in place, because the callbacks hold on to this array.
    log.length = 0;

    // The converter has to run to find out that the model is still a = 1; being equal, it causes
    // no commit.
    await act(() => store.dispatch(new Patch({ b: 2 })));
    expect(log).toEqual(['convert']);
    expect(counter.commits()).toBe(mounted);
    log.length = 0;

    await act(() => store.dispatch(new Patch({ a: 5 })));
    // A single conversion again: the render that follows takes the model already computed by the
    // stream. The change is reported before that render.
    expect(log).toEqual(['convert', 'change 1->5']);
    expect(counter.commits()).toBe(mounted + 1);
    expect(screen.getByText('a=5')).toBeTruthy();
  });

  it('pairs every onInit with an onDispose, after the first model, and sees what onInit dispatched', async () => {
    const store = new Store<St, null>({ a: 1, b: 0 }, null);
    const log: string[] = [];
    const view = strictRender(
      <StoreProvider store={store}>
        <StoreConnector<St, null, number>
          onInit={(s) => {
            log.push('init');
            // Runs in an effect placed before the subscription. The dispatch is synchronous, so a
            // is already 7 when the connector subscribes and compares the store's state with the
            // one it rendered.
            void s.dispatch(new Patch({ a: 7 }));
          }}
          onDispose={() => log.push('dispose')}
          converter={(s) => {
            log.push(`convert ${s.state.a}`);
            return s.state.a;
          }}
          builder={(a) => <p>a={a}</p>}
        />
      </StoreProvider>,
    );
    // Lets pending deliveries and renders settle.
    await act(async () => {});
    // Strict Mode mounts, unmounts and mounts the effects again.
    expect(log.filter((l) => !l.startsWith('convert'))).toEqual(['init', 'dispose', 'init']);
    // The model is computed while rendering, before effects run, so the first conversion still
    // sees 1.
    expect(log[0]).toBe('convert 1');
    expect(screen.getByText('a=7')).toBeTruthy();
    view.unmount();
    expect(log.filter((l) => !l.startsWith('convert'))).toEqual(['init', 'dispose', 'init', 'dispose']);
  });

  it('follows a new store given to the provider, and no longer the old one', async () => {
    const first = new Store<St, null>({ a: 1, b: 0 }, null);
    const second = new Store<St, null>({ a: 20, b: 0 }, null);
    // Both renders use the same tree shape, so React keeps the mounted connector and hands it the
    // other store instead of creating a new one.
    const tree = (store: Store<St, null>) => (
      <StrictMode>
        <StoreProvider store={store}>
          <StoreConnector<St, null, number> converter={(s) => s.state.a} builder={(a) => <p>a={a}</p>} />
        </StoreProvider>
      </StrictMode>
    );
    const view = render(tree(first));
    view.rerender(tree(second));
    // No dispatch is needed: a different store makes the render compute a new model. It also
    // changes the identity of the subscribe callback, so React moves the subscription.
    expect(screen.getByText('a=20')).toBeTruthy();
    await act(() => first.dispatch(new Patch({ a: 2 })));
    await act(() => second.dispatch(new Patch({ a: 21 })));
    expect(screen.getByText('a=21')).toBeTruthy();
  });

  it('fails the next build with the converter error text', async () => {
    // React reports caught render errors on the console; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new Store<St, null>({ a: 1, b: 0 }, null);
    let caught: unknown;
    // Keeps the error object itself, which the boundary's failed text does not show.
    class Catching extends Boundary {
      override componentDidCatch(error: unknown) {
        caught = error;
      }
    }
    const failure = new RangeError('bad a');
    strictRender(
      <StoreProvider store={store}>
        <Catching>
          <StoreConnector<St, null, number>
            converter={(s) => {
              // Fails at 2 but not at 1, so mounting succeeds and the error arises while handling
              // a store change. It is stored there and thrown by the next render.
              if (s.state.a === 2) throw failure;
              return s.state.a;
            }}
            builder={(a) => <p>a={a}</p>}
          />
        </Catching>
      </StoreProvider>,
    );
    await act(() => store.dispatch(new Patch({ a: 2 })));
    expect(screen.getByText('failed')).toBeTruthy();
    // ConverterError prints its message without a name prefix, and the stack in it is that of the
    // original failure.
    expect(String(caught)).toBe(`Error creating the view model: RangeError: bad a\n\n${failure.stack}\n\n`);
  });

  it('needs a converter or a vm', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new Store<St, null>({ a: 1, b: 0 }, null);
    // No boundary is mounted, so the error leaves render itself. The given text is matched as a
    // part of the message, which leaves room for the prefix ConverterError adds.
    expect(() =>
      strictRender(
        <StoreProvider store={store}>
          <StoreConnector<St, null, number> builder={() => null} />
        </StoreProvider>,
      ),
    ).toThrow("View-model can't be created. Please provide vm or converter parameter.");
  });

  it('finds the nearest provider and reports a missing one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = new Store<St, null>({ a: 1, b: 0 }, null);
    // The child state is the number b, and the setter puts it back into a copy of the parent's
    // state.
    const scoped = root.scope<number, null>(
      (s) => s.b,
      (p, b) => ({ ...p.state, b }),
      () => null,
    );
    strictRender(
      <StoreProvider store={root}>
        <StoreProvider store={scoped}>
          <StoreConnector<number, null, number> converter={(s) => s.state + 40} builder={(v) => <p>v={v}</p>} />
        </StoreProvider>
      </StoreProvider>,
    );
    // The inner store yields b = 0, and 0 + 40 gives 40. The outer store's state is an object and
    // could not produce this text.
    expect(screen.getByText('v=40')).toBeTruthy();

    let error: unknown;
    try {
      strictRender(<StoreConnector<St, null, number> converter={() => 1} builder={() => null} />);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StoreConnectorError);
    // The debug info names the component that was passed to useStore.
    expect(String(error)).toMatch(/^Error: No StoreProvider<S, E> found\. \(debug info: StoreConnector\)\n/);
  });
});

describe('UserExceptionDialog', () => {
  // Returns the live list of calls, filled as exceptions are shown, and the commit count of the
  // dialog's subtree.
  function mountDialog(store: AnyStore<St, null>) {
    const shown: [string, boolean][] = [];
    const counter = commitCounter();
    strictRender(
      <StoreProvider store={store}>
        {counter.wrap(
          <UserExceptionDialog<St, null> onShowUserExceptionDialog={(e, flag) => shown.push([e.message, flag])}>
            <p>screen</p>
          </UserExceptionDialog>,
        )}
      </StoreProvider>,
    );
    return { shown, commits: counter.commits };
  }

  it('shows one queued exception per state the store sends, oldest first', async () => {
    const store = new ManualStore();
    const { shown, commits } = mountDialog(store);
    expect(screen.getByText('screen')).toBeTruthy();
    // Filling the queue shows nothing by itself; the dialog reacts to the state sent on the next
    // line.
    store.errors.push(new UserException('older'), new UserException('newer'));
    await store.send();
    expect(shown).toEqual([['older', false]]);
    expect(store.errors.map((e) => e.message)).toEqual(['newer']);
    await store.send();
    expect(shown).toEqual([
      ['older', false],
      ['newer', false],
    ]);
    // Showing an exception rebuilds nothing.
    const before = commits();
    // The queue is empty by now, so this send must bring neither another call nor a commit.
    await store.send();
    expect(commits()).toBe(before);
    expect(shown).toHaveLength(2);
  });

  it('shows every exception queued before it mounted, in order, once', async () => {
    const store = new ManualStore();
    // Two exceptions wait before mounting and a single send follows, so the list must hold both.
    // Strict Mode's second run of the mount effects must not repeat one.
    store.errors.push(new UserException('first'), new UserException('second'));
    const { shown } = mountDialog(store);
    await store.send();
    expect(shown).toEqual([
      ['first', false],
      ['second', false],
    ]);
  });

  it('shows a failed dispatch once', async () => {
    const store = new Store<St, null>({ a: 0, b: 0 }, null);
    const { shown } = mountDialog(store);
    // The dispatch resolves, and the store sends its unchanged state again, which is what makes
    // the dialog look at the queue.
    await act(() => store.dispatch(new UserExceptionAction<St, null>(new UserException('sync failed'))));
    // An ordinary change afterwards finds the queue empty, so the exception is not shown again.
    await act(() => store.dispatch(new Patch({ a: 1 })));
    expect(shown).toEqual([['sync failed', false]]);
  });
});
