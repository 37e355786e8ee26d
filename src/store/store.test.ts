/*
 * Drives a root store with actions that record their own steps, then compares four outcomes: the
 * order of steps, the state held, the states sent to a listener, and the failures left in the
 * queue. The state is a single number, so a wrong order of writes shows up as a wrong value.
 * Listeners are told in a later microtask, so a check made right after dispatch sees the new state
 * but not yet the send; tests await the dispatch or flush before they rely on what was sent. The
 * last group checks the text and equality of user exceptions without a store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/logger/logger';
import {
  ActionStatus,
  AsyncReduxAction,
  ReduxAction,
  SyncReduxAction,
  UserExceptionAction,
  type ReduceKind,
} from './action';
import { StoreException, UserException, type ExceptionCode } from './exceptions';
import { Store } from './store';

interface St {
  readonly n: number;
}
type Env = { readonly name: string };

/**
 * Resolves from a timer task, after the microtasks already queued have run. A check that nothing
 * was sent needs this wait, or it would pass merely because the delivery was still pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The listener is attached before the store is handed out, so sent also catches the outcome of the
 * first dispatch. It lags behind store.state until microtasks run.
 */
function makeStore(n = 0) {
  const store = new Store<St, Env>({ n }, { name: 'env' });
  const sent: St[] = [];
  store.onChange.listen((s) => sent.push(s));
  return { store, sent };
}

/** An action whose steps are given as functions and which records their order. */
class Probe extends SyncReduxAction<St, Env> {
  readonly calls: string[] = [];
  constructor(
    private readonly steps: {
      /**
       * Receives the probe itself, so a step can read the state through the action at the moment
       * the reducer runs.
       */
      reduce?: (a: Probe) => St | undefined;
      before?: () => void | Promise<void>;
      after?: () => void;
      abort?: boolean;
    } = {},
  ) {
    super();
  }
  override abortDispatch() {
    this.calls.push('abort?');
    return this.steps.abort ?? false;
  }
  override before() {
    this.calls.push('before');
    // The result is passed on untouched: a promise moves the dispatch onto its asynchronous path,
    // undefined leaves it synchronous. The step is recorded first, so a throwing before still
    // appears in calls.
    return this.steps.before?.();
  }
  reduce() {
    this.calls.push('reduce');
    return this.steps.reduce?.(this);
  }
  override after() {
    this.calls.push('after');
    this.steps.after?.();
  }
}

/**
 * Counterpart of Probe for reducers that return a promise. It records just reduce and after, so an
 * empty calls list means the reducer has not started.
 */
class AsyncProbe extends AsyncReduxAction<St, Env> {
  readonly calls: string[] = [];
  constructor(private readonly body: (a: AsyncProbe) => Promise<St | undefined>) {
    super();
  }
  async reduce() {
    this.calls.push('reduce');
    return this.body(this);
  }
  override after() {
    this.calls.push('after');
  }
}

// Without this the setTimeout spy of a later test would stay in place and hold back zero-delay
// timers, and a flush after it would never resolve.
afterEach(() => vi.restoreAllMocks());

describe('Store dispatch and registration', () => {
  it('runs a fully synchronous action inside the call but notifies in a later microtask', async () => {
    const { store, sent } = makeStore();
    const a = new Probe({ reduce: (x) => ({ n: x.state.n + 1 }) });
    // Kept unawaited so that the next three checks run in the same turn as the dispatch.
    const done = store.dispatch(a);
    expect(a.calls).toEqual(['abort?', 'before', 'reduce', 'after']);
    expect(store.state).toEqual({ n: 1 });
    expect(sent).toEqual([]);
    // A late subscriber hears nothing of what was added before it listened.
    const late: St[] = [];
    store.onChange.listen((s) => late.push(s));
    expect(await done).toBe(a.status);
    expect(sent).toEqual([{ n: 1 }]);
    expect(late).toEqual([]);
  });

  // The last two columns say whether the state object is replaced and how many states are sent.
  // For example, the spread copy of { n: 0 } is equal but has a new identity, so it is registered
  // and sent once.
  it.each([
    ['nothing', () => undefined, false, 0],
    ['the same state object', (s: St) => s, false, 0],
    ['an equal but new object', (s: St) => ({ ...s }), true, 1],
  ])('a reducer returning %s', async (_name, reduce, replaced, sends) => {
    const { store, sent } = makeStore();
    const before = store.state;
    const a = new Probe({ reduce: (x) => reduce(x.state) });
    expect(await store.dispatch(a)).toBe(a.status);
    expect(store.state !== before).toBe(replaced);
    expect(store.state).toEqual(before);
    expect(sent.length).toBe(sends);
    expect(a.calls).toContain('after');
  });

  it('abortDispatch stops every step but still sets the store', async () => {
    const { store, sent } = makeStore();
    const a = new Probe({ abort: true, reduce: () => ({ n: 9 }) });
    const status = await store.dispatch(a);
    expect(a.calls).toEqual(['abort?']);
    expect(status).toBeInstanceOf(ActionStatus);
    // An aborted dispatch resolves with a fresh status, not the one the action carries.
    expect(status).not.toBe(a.status);
    // The store is set before abortDispatch is asked, so that decision can already depend on the
    // state.
    expect(a.store).toBe(store);
    await flush();
    expect(store.state).toEqual({ n: 0 });
    expect(sent).toEqual([]);
  });

  it('with notify false registers the state without sending it', async () => {
    const { store, sent } = makeStore();
    await store.dispatch(new Probe({ reduce: () => ({ n: 5 }) }), false);
    await flush();
    expect(store.state).toEqual({ n: 5 });
    expect(sent).toEqual([]);
  });

  it('waits for an asynchronous before, then reduces', async () => {
    const { store } = makeStore();
    // The promise executor assigns this synchronously inside before, so it is set by the time
    // dispatch returns.
    let release!: () => void;
    const a = new Probe({ before: () => new Promise<void>((r) => (release = r)), reduce: () => ({ n: 2 }) });
    const done = store.dispatch(a);
    // A synchronous reducer is held back too while before is pending.
    expect(a.calls).toEqual(['abort?', 'before']);
    release();
    await done;
    expect(a.calls).toEqual(['abort?', 'before', 'reduce', 'after']);
    expect(store.state).toEqual({ n: 2 });
  });

  it('starts an asynchronous reducer only after the dispatching code reached its first wait', async () => {
    const { store } = makeStore(1);
    const order: string[] = [];
    const a = new AsyncProbe(async (x) => {
      order.push(`reduce sees ${x.state.n}`);
      return { n: x.state.n * 10 };
    });
    const done = store.dispatch(a);
    // Microtasks queued by the dispatcher before its first wait still run before the reducer.
    queueMicrotask(() => order.push('dispatcher microtask'));
    // This one runs entirely inside its call, so the state is 2 before the first reducer gets its
    // turn.
    store.dispatch(new Probe({ reduce: () => ({ n: 2 }) }));
    order.push('dispatcher end');
    expect(a.calls).toEqual([]);
    await done;
    // The dispatch queued its microtask first, but that one merely resolves a promise. The
    // reducer's continuation then lines up behind the dispatcher's microtask.
    expect(order).toEqual(['dispatcher end', 'dispatcher microtask', 'reduce sees 2']);
    // Computed from the state at the time of reducing: 2 * 10 = 20. A reducer run inside the
    // dispatch would have seen 1 and given 10.
    expect(store.state).toEqual({ n: 20 });
  });

  it('registers concurrent asynchronous results as they complete: the last wins', async () => {
    const { store, sent } = makeStore();
    const gate = (ms: number, n: number) => new AsyncProbe(() => new Promise((r) => setTimeout(() => r({ n }), ms)));
    // The action dispatched first finishes last: 2 is registered after about 5 ms and 1 after
    // about 20 ms, so 1 stays.
    await Promise.all([store.dispatch(gate(20, 1)), store.dispatch(gate(5, 2))]);
    expect(store.state).toEqual({ n: 1 });
    expect(sent).toEqual([{ n: 2 }, { n: 1 }]);
  });
});

describe('Store failures', () => {
  it('queues a UserException from before: no reducer, after once, state sent again', async () => {
    const { store, sent } = makeStore();
    const failure = new UserException('No network');
    const a = new Probe({
      before: () => {
        throw failure;
      },
      reduce: () => ({ n: 1 }),
    });
    // Passing false shows that the notify flag does not silence a failure. The promise resolves,
    // because a UserException is queued rather than thrown at the caller.
    expect(await store.dispatch(a, false)).toBe(a.status);
    expect(a.calls).toEqual(['abort?', 'before', 'after']);
    await flush();
    expect(sent).toEqual([{ n: 0 }]);
    // The same object is sent again, since no state was registered.
    expect(sent[0]).toBe(store.state);
    expect(store.getAndRemoveFirstError()).toBe(failure);
    expect(store.getAndRemoveFirstError()).toBeUndefined();
  });

  it('queues failures in order of failure', async () => {
    const { store } = makeStore();
    // Waits for a timer task before failing, so the action dispatched after it fails earlier and
    // takes the first place in the queue.
    const slow = new AsyncProbe(async () => {
      await flush();
      throw new UserException('second');
    });
    const first = store.dispatch(slow);
    await store.dispatch(new UserExceptionAction<St, Env>(new UserException('first')));
    await first;
    expect(store.getAndRemoveFirstError()?.message).toBe('first');
    expect(store.getAndRemoveFirstError()?.message).toBe('second');
    expect(store.getAndRemoveFirstError()).toBeUndefined();
  });

  it.each([
    [
      'synchronous reducer',
      () =>
        new Probe({
          reduce: () => {
            throw new TypeError('boom');
          },
        }),
    ],
    [
      'asynchronous reducer',
      () =>
        new AsyncProbe(async () => {
          throw new TypeError('boom');
        }),
    ],
    [
      'asynchronous before',
      () =>
        new Probe({
          // Being async, this rejects instead of throwing, so the failure is caught in runAsync
          // after the awaited before.
          before: async () => {
            throw new TypeError('boom');
          },
        }),
    ],
  ])('a plain error from a %s fails the dispatch after running after once', async (_name, make) => {
    const { store, sent } = makeStore();
    const a = make();
    // Turns a rejection into a value. Had the dispatch resolved, err would be a status and the
    // TypeError check would fail.
    const err = await store.dispatch(a).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).stack).toContain('store.test.ts');
    // The failing path and the normal path both end in after, so the count guards against running
    // it twice.
    expect(a.calls.filter((c) => c === 'after')).toHaveLength(1);
    await flush();
    expect(sent).toEqual([]);
    expect(store.getAndRemoveFirstError()).toBeUndefined();
  });

  it('refuses a synchronous reducer that returns a Promise, and an unknown kind', async () => {
    // The declared kind is a constructor argument, so one class can claim to be synchronous while
    // returning a promise, or claim a kind the store does not know.
    class Misdeclared extends ReduxAction<St, Env> {
      afterRuns = 0;
      constructor(readonly kind: ReduceKind) {
        super();
      }
      get reduceKind() {
        return this.kind;
      }
      reduce(): St | Promise<St> {
        // The store attaches a handler to the refused promise. Otherwise this rejection would
        // surface as unhandled, next to the expected error.
        return Promise.reject(new Error('never seen'));
      }
      override after() {
        this.afterRuns++;
      }
    }
    const { store } = makeStore();
    const a = new Misdeclared('sync');
    const err = await store.dispatch(a).catch((e: unknown) => e);
    expect(err).toEqual(
      new StoreException(
        'A reducer must return an optional state or a Promise of an optional state, never a result that may be either. ' +
          "Reduce is of type: '() => Promise'.",
      ),
    );
    expect(a.afterRuns).toBe(1);
    // The cast gets past the type check. Since the kind is neither 'sync' nor 'async', the
    // dispatch is refused before reduce is called.
    const odd = new Misdeclared('maybe' as ReduceKind);
    const err2 = await store.dispatch(odd).catch((e: unknown) => e);
    expect((err2 as StoreException).message).toMatch(/Reduce is of type: 'maybe'\.$/);
  });

  it('prints a failing after in three lines and rethrows it once in a new task', async () => {
    const { store } = makeStore();
    const scheduled: Array<() => void> = [];
    // Taken before the spy is installed, so that other delays still reach the real timer without
    // calling the spy again.
    const realSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Zero-delay callbacks are held, not run; the rethrown error would otherwise escape as an
      // uncaught one.
      if (ms === 0) scheduled.push(fn);
      else realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    const boom = new Error('after broke');
    class FailingAfter extends SyncReduxAction<St, Env> {
      reduce() {
        return { n: 3 };
      }
      override after() {
        throw boom;
      }
    }
    const { result, lines } = await captureLog(() => store.dispatch(new FailingAfter()));
    expect(result).toBeInstanceOf(ActionStatus);
    // The state was registered before after ran, so its failure undoes nothing.
    expect(store.state).toEqual({ n: 3 });
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe("Method 'FailingAfter.after()' has thrown an error:\n 'Error: after broke'.");
    expect(lines[1]).toBe(`\nStackTrace:\n${boom.stack}`);
    expect(lines[2]).toBe('--- End of the StackTrace\n\n');
    expect(scheduled).toHaveLength(1);
    // Runs the held callback by hand in place of the new task.
    expect(() => scheduled[0]()).toThrow(boom);
  });
});

describe('UserException', () => {
  const code = (text: string): ExceptionCode => ({ asText: () => text, toString: () => 'Code' }) as ExceptionCode;
  // The first row has both a code text and a message, and the code text wins. The fourth has no
  // code, so the message is used.
  it.each([
    [new UserException('msg', { code: code('from code') }), 'from code'],
    [new UserException('msg', { code: code('') }), 'msg'],
    [new UserException('', { code: code('') }), 'Code'],
    [new UserException('msg'), 'msg'],
    [new UserException(''), ''],
  ])('text form of %#', (e, text) => expect(e.toString()).toBe(text));

  it('compares message, cause and code', () => {
    // Both sides share this object, so these checks say nothing about two separate codes with the
    // same text.
    const c = code('x');
    const a = new UserException('m', { cause: 'why', code: c });
    expect(a.equals(new UserException('m', { cause: 'why', code: c }))).toBe(true);
    expect(a.hashCode()).toBe(new UserException('m', { cause: 'why', code: c }).hashCode());
    // From here on, each comparison differs from the original in exactly one field.
    expect(a.equals(new UserException('m', { cause: 'other', code: c }))).toBe(false);
    expect(a.equals(new UserException('m', { cause: 'why' }))).toBe(false);
    expect(a.equals(new UserException('n', { cause: 'why', code: c }))).toBe(false);
  });
});
