// Change notices of the content stores. Observers register under an
// identifier with the filter values they care about; a notice reaches only
// registrations for an equal value (a whole-store notice is its own value).

import { ValueMap, ValueSet } from '../../common/value_collections';

export type FilterCallback<F> = (value: F) => void;

export class FilterObservable<F> {
  private readonly observers = new Map<string, ValueMap<F, FilterCallback<F>[]>>();
  private paused = false;
  private readonly pendingNotifications = new ValueSet<F>();

  get isPaused(): boolean {
    return this.paused;
  }

  /** Replaces every registration of `identifier`; a re-registered identifier keeps its first place. */
  setObserver(identifier: string, values: readonly F[], callback: FilterCallback<F>): void {
    let inner = this.observers.get(identifier);
    if (!inner) {
      inner = new ValueMap();
      this.observers.set(identifier, inner);
    }
    inner.clear();
    for (const v of values) {
      const list = inner.get(v);
      if (list) list.push(callback);
      else inner.set(v, [callback]);
    }
  }

  removeObserver(identifier: string): void {
    this.observers.delete(identifier);
  }

  notifyObservers(value: F): void {
    if (this.paused) {
      this.pendingNotifications.add(value);
      return;
    }
    for (const inner of this.observers.values()) {
      const callbacks = inner.get(value);
      if (callbacks) for (const cb of callbacks) cb(value);
    }
  }

  pauseObservers(): void {
    this.paused = true;
  }

  /** Delivers each queued value once, in first-queued order. Pauses are not counted. */
  resumeObservers(): void {
    this.paused = false;
    const pending = this.pendingNotifications.values();
    this.pendingNotifications.clear();
    for (const v of pending) this.notifyObservers(v);
  }

  isObserverSetWhere(predicate: (value: F) => boolean): boolean {
    for (const inner of this.observers.values()) if (inner.keys().some(predicate)) return true;
    return false;
  }
}
