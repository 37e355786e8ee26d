// Actions: the only way to change a store's state. Each brings its own
// `before`, `reduce` and `after` steps; the store runs them (see store.ts).

import type { AnyStore } from './store';
import { UserException } from './exceptions';

/** Marks that an action has finished; carries nothing else. */
export class ActionStatus {}

/**
 * How a reducer is declared. TypeScript types are gone at run time, so every
 * action class states the kind of its reducer explicitly.
 */
export type ReduceKind = 'sync' | 'async';

export type Dispatch<S, E> = (action: ReduxAction<S, E>, notify?: boolean) => Promise<ActionStatus>;

/**
 * The base of every action. Subclass `SyncReduxAction` or `AsyncReduxAction`,
 * which fix the reducer's kind; a direct subclass must state `reduceKind`.
 */
export abstract class ReduxAction<S, E> {
  private _store: AnyStore<S, E> | undefined;
  readonly status: ActionStatus = new ActionStatus();

  /** The kind of `reduce`, fixed per action class. */
  abstract get reduceKind(): ReduceKind;

  /** The reducer: a new state, or nothing to keep the current one. */
  abstract reduce(): S | undefined | Promise<S | undefined>;

  /** Runs first; a returned promise is waited for. */
  before(): void | Promise<void> {}

  /** Runs last, also when `before` or `reduce` failed; a returned promise is not waited for. */
  after(): void {}

  /** True stops the dispatch before any step runs. */
  abortDispatch(): boolean {
    return false;
  }

  setStore(store: AnyStore<S, E>): void {
    this._store = store;
  }

  /** The store that runs (or last ran) this action. */
  get store(): AnyStore<S, E> {
    if (this._store === undefined) {
      throw new Error(`${this.toString()} has no store: it was never dispatched.`);
    }
    return this._store;
  }

  get state(): S {
    return this.store.state;
  }

  get environment(): E {
    return this.store.environment;
  }

  /** Dispatch on this action's own store, so follow-ups of a screen action stay in its scope. */
  get dispatch(): Dispatch<S, E> {
    const store = this.store;
    return (action, notify) => store.dispatch(action, notify);
  }

  toString(): string {
    return `Action ${this.constructor.name}`;
  }
}

/** An action whose reducer runs inside the dispatch call. */
export abstract class SyncReduxAction<S, E> extends ReduxAction<S, E> {
  get reduceKind(): ReduceKind {
    return 'sync';
  }

  abstract override reduce(): S | undefined;
}

/** An action whose reducer runs after the dispatching code's first wait. */
export abstract class AsyncReduxAction<S, E> extends ReduxAction<S, E> {
  get reduceKind(): ReduceKind {
    return 'async';
  }

  abstract override reduce(): Promise<S | undefined>;
}

/** Brings a failure found outside any reducer to the store's error queue. */
export class UserExceptionAction<S, E> extends AsyncReduxAction<S, E> {
  constructor(readonly exception: UserException) {
    super();
  }

  override async reduce(): Promise<S | undefined> {
    throw this.exception;
  }
}
