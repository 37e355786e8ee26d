// The entrance transition of the page a component sits on. The router's page
// frame provides one per page while it animates in and completes it when the
// animation ends; without one the page counts as settled.

import { createContext, useContext } from 'react';

export interface RouteAnimation {
  /** Progress of the entrance, 0 to 1; 1 (or more) once it has finished. */
  readonly value: number;
  /** Called once the entrance completes; returns the unsubscribe. */
  addCompletionListener(listener: () => void): () => void;
}

/** An entrance driven from outside (the page frame calls `complete` on its animation's end). */
export class RouteEntrance implements RouteAnimation {
  private progress = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.progress;
  }

  complete(): void {
    if (this.progress >= 1) return;
    this.progress = 1;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }

  addCompletionListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const RouteAnimationContext = createContext<RouteAnimation | undefined>(undefined);

export function useRouteAnimation(): RouteAnimation | undefined {
  return useContext(RouteAnimationContext);
}
