// A broadcast stream of states with asynchronous delivery: an added state
// reaches the listeners in a later microtask, never inside the adding call,
// and only listeners subscribed when it was added hear it.

export type Unsubscribe = () => void;

export interface StateStream<S> {
  /** Starts listening; the returned function stops it. */
  listen(listener: (state: S) => void): Unsubscribe;
}

interface Entry<S> {
  readonly listener: (state: S) => void;
}

export class ChangeStream<S> implements StateStream<S> {
  private readonly entries = new Set<Entry<S>>();

  listen(listener: (state: S) => void): Unsubscribe {
    const entry: Entry<S> = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  add(state: S): void {
    if (this.entries.size === 0) return;
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const entry of targets) {
        // A listener that left before delivery hears nothing more.
        if (!this.entries.has(entry)) continue;
        try {
          entry.listener(state);
        } catch (error) {
          // One failing listener must not starve the others.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    });
  }
}

/** The stream with every state passed through `map` (no filtering). */
export function mapStream<S, T>(source: StateStream<S>, map: (state: S) => T): StateStream<T> {
  return { listen: (listener) => source.listen((state) => listener(map(state))) };
}
