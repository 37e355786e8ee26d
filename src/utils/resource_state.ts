// A value loaded asynchronously, as screen states hold it: the data so far, a
// loading flag and the last load's error. Reloading keeps the data shown.

import { field, record } from '../common/value';

const ResourceStateBase = record('ResourceState', {
  value: field.of<unknown>().optional(),
  isLoading: field.bool,
  error: field.of<unknown>().optional(),
});

export class ResourceState<V, E = unknown> extends ResourceStateBase {
  declare readonly value: V | undefined;
  declare readonly error: E | undefined;

  private static readonly noneState = new ResourceState<never, never>({ isLoading: false });

  static none<V, E = unknown>(): ResourceState<V, E> {
    return ResourceState.noneState as ResourceState<V, E>;
  }
  static loading<V, E = unknown>(value?: V): ResourceState<V, E> {
    return new ResourceState<V, E>({ value, isLoading: true });
  }
  static loaded<V, E = unknown>(value: V): ResourceState<V, E> {
    return new ResourceState<V, E>({ value, isLoading: false });
  }
  static error<V, E = unknown>(error: E): ResourceState<V, E> {
    return new ResourceState<V, E>({ isLoading: false, error });
  }

  /** Reloading: the data stays, the flag goes up, a previous error is dropped. */
  loading(): ResourceState<V, E> {
    return new ResourceState<V, E>({ value: this.value, isLoading: true });
  }

  /**
   * While loading, `loading` with the data so far; otherwise `none` without
   * data (an error state included) and `loaded` with it.
   */
  when<R>(callbacks: { loaded: (value: V) => R; loading: (value: V | undefined) => R; none: () => R }): R {
    if (this.isLoading) return callbacks.loading(this.value);
    if (this.value === undefined) return callbacks.none();
    return callbacks.loaded(this.value);
  }
}

const AlwaysLoadedResourceStateBase = record('AlwaysLoadedResourceState', {
  value: field.of<unknown>(),
  isLoading: field.bool,
});

/** Data that is always there, with a loading flag (the user, the preferences). */
export class AlwaysLoadedResourceState<V, E = unknown> extends AlwaysLoadedResourceStateBase {
  declare readonly value: V;
  /** Type marker for the error type; never set. */
  declare readonly __error?: E;

  static loading<V, E = unknown>(value: V): AlwaysLoadedResourceState<V, E> {
    return new AlwaysLoadedResourceState<V, E>({ value, isLoading: true });
  }
  static loaded<V, E = unknown>(value: V): AlwaysLoadedResourceState<V, E> {
    return new AlwaysLoadedResourceState<V, E>({ value, isLoading: false });
  }

  /** The work is done: same value, flag cleared. */
  loaded(): AlwaysLoadedResourceState<V, E> {
    return new AlwaysLoadedResourceState<V, E>({ value: this.value, isLoading: false });
  }
}
