// The store engine: one root `Store` holding the app state, and `ScopedStore`
// views of it for the screens, whose actions reach the root wrapped in
// `PullbackAction`s so that only the root ever registers states.

import { log } from '../platform/logger/logger';
import { ActionStatus, ReduxAction, type ReduceKind } from './action';
import { ChangeStream, mapStream, type StateStream } from './change_stream';
import { StoreException, UserException } from './exceptions';

/** Watches view models; the engine offers the hook but nothing installs one. */
export interface ModelObserver {
  observe(previousModel: unknown, newModel: unknown): void;
}

export type StateGetter<PS, CS> = (parentState: PS) => CS;
export type StateSetter<PS, PE, CS> = (parentStore: AnyStore<PS, PE>, childState: CS) => PS;
export type EnvironmentMapper<PE, CE> = (parentEnvironment: PE) => CE;

/** The store as actions and views see it: the root or a scope of it. */
export abstract class AnyStore<S, E> {
  abstract get state(): S;
  abstract get environment(): E;
  abstract dispatch(action: ReduxAction<S, E>, notify?: boolean): Promise<ActionStatus>;
  abstract get onChange(): StateStream<S>;
  abstract get defaultDistinct(): boolean;
  abstract get modelObserver(): ModelObserver | undefined;
  abstract getAndRemoveFirstError(): UserException | undefined;

  /** A store of one part of this store's state, e.g. a screen's. Nothing is copied or subscribed. */
  scope<CS, CE>(
    stateGetter: StateGetter<S, CS>,
    stateSetter: StateSetter<S, E, CS>,
    environmentMapper: EnvironmentMapper<E, CE>,
  ): ScopedStore<CS, CE, S, E> {
    return new ScopedStore(this, stateGetter, stateSetter, environmentMapper);
  }
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as PromiseLike<unknown>).then === 'function'
  );
}

/** One turn of the microtask queue, so an asynchronous reducer never starts inside the dispatch call. */
function microtaskTurn(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}

function unusableReducer(reducerType: string): StoreException {
  return new StoreException(
    'A reducer must return an optional state or a Promise of an optional state, never a result that may be either. ' +
      `Reduce is of type: '${reducerType}'.`,
  );
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

/** The root store: the one place where state is registered and failures are queued. */
export class Store<S, E> extends AnyStore<S, E> {
  private currentState: S;
  private readonly env: E;
  private readonly changes = new ChangeStream<S>();
  private readonly errors: UserException[] = [];

  constructor(initialState: S, environment: E) {
    super();
    this.currentState = initialState;
    this.env = environment;
  }

  get state(): S {
    return this.currentState;
  }

  get environment(): E {
    return this.env;
  }

  get onChange(): StateStream<S> {
    return this.changes;
  }

  get defaultDistinct(): boolean {
    return true;
  }

  get modelObserver(): ModelObserver | undefined {
    return undefined;
  }

  getAndRemoveFirstError(): UserException | undefined {
    return this.errors.shift();
  }

  dispatch(action: ReduxAction<S, E>, notify = true): Promise<ActionStatus> {
    action.setStore(this);
    if (action.abortDispatch()) return Promise.resolve(new ActionStatus());

    let pendingBefore: PromiseLike<unknown> | undefined;
    try {
      const before = action.before();
      if (isThenable(before)) {
        pendingBefore = before;
      } else if (action.reduceKind === 'sync') {
        // Fully synchronous: every step runs inside this call.
        this.reduceSync(action, notify);
        this.runAfter(action);
        return Promise.resolve(action.status);
      }
    } catch (error) {
      return this.fail(action, error);
    }
    return this.runAsync(action, notify, pendingBefore);
  }

  private async runAsync(
    action: ReduxAction<S, E>,
    notify: boolean,
    pendingBefore: PromiseLike<unknown> | undefined,
  ): Promise<ActionStatus> {
    try {
      if (pendingBefore !== undefined) await pendingBefore;
      const kind = action.reduceKind;
      if (kind === 'sync') {
        this.reduceSync(action, notify);
      } else if (kind === 'async') {
        await microtaskTurn();
        this.register(await action.reduce(), notify);
      } else {
        throw unusableReducer(String(kind));
      }
    } catch (error) {
      return this.fail(action, error);
    }
    this.runAfter(action);
    return action.status;
  }

  private reduceSync(action: ReduxAction<S, E>, notify: boolean): void {
    const result = action.reduce();
    if (isThenable(result)) {
      // Its work is refused, so its own failure must not surface as well.
      result.then(undefined, () => undefined);
      throw unusableReducer('() => Promise');
    }
    this.register(result, notify);
  }

  /** Identity, not equality, decides: an equal but new state is registered and sent. */
  private register(result: S | undefined, notify: boolean): void {
    if (result === undefined || result === this.currentState) return;
    this.currentState = result;
    if (notify) this.changes.add(result);
  }

  private fail(action: ReduxAction<S, E>, error: unknown): Promise<ActionStatus> {
    this.runAfter(action);
    if (error instanceof UserException) {
      this.errors.push(error);
      // Sent whatever the notify flag says, so that views look at the queue.
      this.changes.add(this.currentState);
      return Promise.resolve(action.status);
    }
    return Promise.reject(error);
  }

  /** A failing `after` never fails the dispatch: it is printed and rethrown in a new task. */
  private runAfter(action: ReduxAction<S, E>): void {
    try {
      action.after();
    } catch (error) {
      log(`Method '${action.constructor.name}.after()' has thrown an error:\n '${String(error)}'.`);
      log(`\nStackTrace:\n${stackOf(error)}`);
      log('--- End of the StackTrace\n\n');
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** A view of one part of the parent's state and environment; holds nothing of its own. */
export class ScopedStore<CS, CE, PS, PE> extends AnyStore<CS, CE> {
  readonly onChange: StateStream<CS>;

  constructor(
    readonly parentStore: AnyStore<PS, PE>,
    readonly stateGetter: StateGetter<PS, CS>,
    readonly stateSetter: StateSetter<PS, PE, CS>,
    readonly environmentMapper: EnvironmentMapper<PE, CE>,
  ) {
    super();
    this.onChange = mapStream(parentStore.onChange, stateGetter);
  }

  get state(): CS {
    return this.stateGetter(this.parentStore.state);
  }

  get environment(): CE {
    return this.environmentMapper(this.parentStore.environment);
  }

  get defaultDistinct(): boolean {
    return this.parentStore.defaultDistinct;
  }

  get modelObserver(): ModelObserver | undefined {
    return this.parentStore.modelObserver;
  }

  getAndRemoveFirstError(): UserException | undefined {
    return this.parentStore.getAndRemoveFirstError();
  }

  /** Wraps the action in a pullback for the parent; the root is always asked to notify. */
  dispatch(action: ReduxAction<CS, CE>, _notify = true): Promise<ActionStatus> {
    return this.parentStore.dispatch(new PullbackAction(this, action, this.stateSetter), true);
  }
}

/**
 * Runs a scoped action on the parent and writes its resulting child state back.
 * It reduces as the wrapped action does: a synchronous screen reducer still
 * runs after the dispatching call (its `before` is waited for), but computes
 * and registers in one step, so two screen actions of one moment never write
 * over each other's change.
 */
export class PullbackAction<CS, CE, PS, PE> extends ReduxAction<PS, PE> {
  constructor(
    readonly scopedStore: ScopedStore<CS, CE, PS, PE>,
    readonly action: ReduxAction<CS, CE>,
    readonly stateSetter: StateSetter<PS, PE, CS>,
  ) {
    super();
    action.setStore(scopedStore);
  }

  get reduceKind(): ReduceKind {
    return this.action.reduceKind;
  }

  override abortDispatch(): boolean {
    return this.action.abortDispatch();
  }

  override before(): void | Promise<void> {
    const before = this.action.before();
    // Waiting on the screen's `before` keeps even a synchronous screen reducer out of the dispatching call.
    return this.action.reduceKind === 'sync' && !isThenable(before) ? Promise.resolve() : before;
  }

  override after(): void {
    this.action.after();
  }

  override reduce(): PS | undefined | Promise<PS | undefined> {
    if (this.action.reduceKind === 'sync') {
      const result = this.action.reduce();
      // A misdeclared reducer is refused by the store as a root one is.
      return isThenable(result) ? (result as Promise<undefined>) : this.written(result);
    }
    return Promise.resolve(this.action.reduce()).then((result) => this.written(result));
  }

  private written(result: CS | undefined): PS {
    const childState = result === undefined ? this.scopedStore.state : result;
    return this.stateSetter(this.store, childState);
  }
}
