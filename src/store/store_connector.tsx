// Turns the store into a view model at start and after every state change,
// and re-renders its part of the tree only when the new model differs.

import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  /** Computes the model from the store; wins over `vm`. */
  converter?: (store: AnyStore<S, E>) => M;
  /** Model maker used when there is no converter. */
  vm?: BaseModel<S, E, M>;
  /** Called once when the connector first enters the tree, before the first model. */
  onInit?: (store: AnyStore<S, E>) => void;
  /** Called when the connector leaves the tree. */
  onDispose?: (store: AnyStore<S, E>) => void;
  /** Called when a new model is about to replace an earlier one (never for the first). */
  onModelChange?: (store: AnyStore<S, E>, previousModel: M, newModel: M) => void;
}

type Snapshot<M> = { readonly ok: true; readonly model: M } | { readonly ok: false; readonly error: ConverterError };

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

/** The connector's lasting part: latest model or error, and the model stream. */
class ConnectorListener<S, E, M> {
  snapshot: Snapshot<M>;
  // The state the snapshot was computed from: a change between render and
  // subscription is otherwise missed, as the stream replays nothing.
  private seenState: S;

  constructor(
    private props: StoreConnectorProps<S, E, M>,
    private store: AnyStore<S, E>,
  ) {
    props.onInit?.(store);
    this.seenState = store.state;
    this.snapshot = tryModel(store, props);
  }

  /** A render: when the parent rendered us with new props, the model is computed again, uncompared. */
  update(props: StoreConnectorProps<S, E, M>, store: AnyStore<S, E>): void {
    if (props === this.props && store === this.store) return;
    this.props = props;
    this.store = store;
    this.seenState = store.state;
    this.snapshot = tryModel(store, props);
  }

  readonly getSnapshot = (): Snapshot<M> => this.snapshot;

  subscribe(store: AnyStore<S, E>, rerender: () => void): () => void {
    const unsubscribe = store.onChange.listen(() => this.onStoreChange(rerender));
    if (store.state !== this.seenState) this.onStoreChange(rerender);
    return unsubscribe;
  }

  private onStoreChange(rerender: () => void): void {
    const store = this.store;
    this.seenState = store.state;
    const next = tryModel(store, this.props);
    const latest = this.snapshot;
    if (next.ok) {
      if (deepEquals(next.model, latest.ok ? latest.model : undefined)) return;
      if (latest.ok) this.props.onModelChange?.(store, latest.model, next.model);
    }
    this.snapshot = next;
    rerender();
  }

  dispose(): void {
    this.props.onDispose?.(this.store);
  }
}

export function StoreConnector<S, E, M>(props: StoreConnectorProps<S, E, M>): ReactNode {
  const store = useStore<S, E>(StoreConnector);
  const [listener] = useState(() => new ConnectorListener(props, store));
  listener.update(props, store);
  const subscribe = useCallback((rerender: () => void) => listener.subscribe(store, rerender), [listener, store]);
  const snapshot = useSyncExternalStore(subscribe, listener.getSnapshot, listener.getSnapshot);
  useEffect(() => () => listener.dispose(), [listener]);
  if (!snapshot.ok) throw snapshot.error;
  return props.builder(snapshot.model);
}
