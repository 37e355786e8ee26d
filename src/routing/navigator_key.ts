// The root navigator's handle for what is shown over the pages without a
// path: dialogs and pathless full pages. It has a context only while the
// navigator is mounted.

import type { ReactNode } from 'react';
import type { PageFrameProps } from './route_data';

/** A full page pushed without a path (it has no entry in the browser history). */
export interface PathlessRoute {
  /** Builds the content; `pop` closes the route. */
  build(pop: () => void): ReactNode;
  /** How long its closing animation lasts, in ms. */
  readonly popDurationMs: number;
  /** Its frame (transition) around the content. */
  frame(props: PageFrameProps): ReactNode;
}

export interface NavigatorContext {
  /** Shows a modal dialog; resolves to what it closes with (undefined when dismissed). */
  showDialog<T>(
    build: (close: (result: T) => void) => ReactNode,
    options?: { label?: string; onEscape?: T },
  ): Promise<T | undefined>;
  /** Pushes a full page without a path; resolves when it closes. */
  pushRoute(route: PathlessRoute): Promise<void>;
}

export class NavigatorKey {
  private context: NavigatorContext | undefined;

  /** The mounted navigator's context; none while it is unmounted. */
  get currentContext(): NavigatorContext | undefined {
    return this.context;
  }

  /** For the navigator: registers its context on mount; the returned function clears it. */
  attach(context: NavigatorContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = undefined;
    };
  }
}
