// A held value that tells its listeners when it changes. Setting a value equal
// to the held one (structural equality, as records define it) tells no one, so
// listeners that dispatch app actions run only for real changes.

import { deepEquals } from './value';

export type Unsubscribe = () => void;

export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (deepEquals(this.current, next)) return;
    this.current = next;
    // A copy, so a listener that unsubscribes (or subscribes) during the call
    // does not change who hears about this value.
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Drops every listener: its owner is gone, and nobody hears of later values. */
  dispose(): void {
    this.listeners.clear();
  }

  /** Calls `listener` with every new value; the returned function stops that. */
  listen(listener: (value: T) => void): Unsubscribe {
    // Wrapped so the same function given twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
