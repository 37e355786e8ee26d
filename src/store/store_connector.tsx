// Turns the store into a view model at start and after every state change,
// and re-renders its part of the tree only when the new model differs.
// A render only computes the model; the hooks, the subscription and every
// other side effect run in effects, so a render that React repeats or
// discards (Strict Mode, interrupted renders) changes nothing.

import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { deepEquals } from '../common/value';
import type { AnyStore } from './store';
import { useStore } from './store_provider';
import type { BaseModel } from './view_model';

/** A failing converter, rethrown by the next render. */
export class ConverterError extends Error {
  constructor(readonly error: unknown) {
    const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
    super(`Error creating the view model: ${String(error)}\n\n${stack}\n\n`);
    this.name = 'ConverterError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface StoreConnectorProps<S, E, M> {
  /** Builds the view from the current model. */
  builder: (model: M) => ReactNode;
  /** Computes the model from the store; wins over `vm`. Runs during render, so it must be pure. */
  converter?: (store: AnyStore<S, E>) => M;
  /** Model maker used when there is no converter. */
  vm?: BaseModel<S, E, M>;
  /** Called once per mount, after the first render has been committed. */
  onInit?: (store: AnyStore<S, E>) => void;
  /** Called when the connector leaves the tree; pairs with `onInit`. */
  onDispose?: (store: AnyStore<S, E>) => void;
  /** Called when a new model from the store is about to replace an earlier one (never for the first). */
  onModelChange?: (store: AnyStore<S, E>, previousModel: M, newModel: M) => void;
}

type Snapshot<M> = { readonly ok: true; readonly model: M } | { readonly ok: false; readonly error: ConverterError };

/** A model and what it was computed from. */
interface Entry<S, E, M> {
  readonly props: StoreConnectorProps<S, E, M>;
  readonly store: AnyStore<S, E>;
  readonly version: number;
  readonly state: S;
  readonly snapshot: Snapshot<M>;
}

function computeModel<S, E, M>(store: AnyStore<S, E>, props: StoreConnectorProps<S, E, M>): M {
  if (props.converter !== undefined) return props.converter(store);
  if (props.vm !== undefined) {
    props.vm.getAndRemoveFirstError = () => store.getAndRemoveFirstError();
    return props.vm.fromStore(store);
  }
  throw new Error("View-model can't be created. Please provide vm or converter parameter.");
}

function tryModel<S, E, M>(store: AnyStore<S, E>, props: StoreConnectorProps<S, E, M>): Snapshot<M> {
  try {
    return { ok: true, model: computeModel(store, props) };
  } catch (error) {
    return { ok: false, error: new ConverterError(error) };
  }
}

/** The connector's lasting part: the committed inputs, the newest model and the model stream. */
class ConnectorListener<S, E, M> {
  // Props and store of the last commit: the stream computes with these.
  private committed: Entry<S, E, M> | undefined;
  // The newest model (committed, or kept from the stream and not yet rendered).
  private latest: Entry<S, E, M> | undefined;
  // The last model handed to a render: a repeated render with the same inputs reuses it.
  private rendered: Entry<S, E, M> | undefined;
  // Counts the models the stream kept; this is what React watches.
  private version = 0;

  readonly getVersion = (): number => this.version;

  /**
   * The model of a render. When only the stream moved, the model it kept;
   * when the parent gave new props or the store changed, a new one, computed
   * without comparing it with the previous one.
   */
  entryFor(props: StoreConnectorProps<S, E, M>, store: AnyStore<S, E>, version: number): Entry<S, E, M> {
    const r = this.rendered;
    if (r !== undefined && r.props === props && r.store === store && r.version === version) return r;
    const state = store.state;
    const entry = { props, store, version, state, snapshot: tryModel(store, props) };
    // A cache only: a discarded render leaves nothing that a later render would not recompute.
    this.rendered = entry;
    return entry;
  }

  commit(entry: Entry<S, E, M>): void {
    this.committed = entry;
    this.latest = entry;
  }

  /** Runs after the commit of a render with this store. */
  subscribe(store: AnyStore<S, E>, rerender: () => void): () => void {
    const unsubscribe = store.onChange.listen(() => this.onStoreChange(rerender));
    // The stream replays nothing: a change between render and subscription is looked at now.
    if (store.state !== this.latest!.state) this.onStoreChange(rerender);
    return unsubscribe;
  }

  private onStoreChange(rerender: () => void): void {
    const { props, store } = this.committed!;
    const latest = this.latest!;
    const state = store.state;
    const snapshot = tryModel(store, props);
    if (snapshot.ok) {
      const previous = latest.snapshot;
      if (deepEquals(snapshot.model, previous.ok ? previous.model : undefined)) {
        this.latest = { ...latest, state };
        return;
      }
      if (previous.ok) props.onModelChange?.(store, previous.model, snapshot.model);
    }
    this.version++;
    const entry = { props, store, version: this.version, state, snapshot };
    this.latest = entry;
    this.rendered = entry;
    rerender();
  }

  init(): void {
    const { props, store } = this.committed!;
    props.onInit?.(store);
  }

  dispose(): void {
    const { props, store } = this.committed!;
    props.onDispose?.(store);
  }
}

export function StoreConnector<S, E, M>(props: StoreConnectorProps<S, E, M>): ReactNode {
  const store = useStore<S, E>(StoreConnector);
  const [listener] = useState(() => new ConnectorListener<S, E, M>());
  // Before the subscription, so that a state change made by `onInit` is seen when it subscribes.
  useEffect(() => {
    listener.init();
    return () => listener.dispose();
  }, [listener]);
  // A new store brings a new subscription (the callback's identity tells React).
  const subscribe = useCallback((rerender: () => void) => listener.subscribe(store, rerender), [listener, store]);
  const version = useSyncExternalStore(subscribe, listener.getVersion, listener.getVersion);
  const entry = listener.entryFor(props, store, version);
  useLayoutEffect(() => listener.commit(entry), [listener, entry]);
  if (!entry.snapshot.ok) throw entry.snapshot.error;
  return props.builder(entry.snapshot.model);
}
