// A lifecycle that tests move by hand.

import { AppLifecycleState, type AppLifecycle } from './app_lifecycle';

export class ManualAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = AppLifecycleState.resumed;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  /** How many listen now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  move(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
