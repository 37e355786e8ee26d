// What the routing layer hands a page builder, what a builder returns, and
// what a route map gives for a path.

import type { ReactNode } from 'react';

/** The route of one page: its path, and for the top page the query too. */
export class RouteData {
  /** The page's path without query. */
  readonly path: string;
  /** The path with the query string, as requested (the route key). */
  readonly fullPath: string;
  /** Placeholder name (without ":") → the component text that stood in its place. */
  readonly pathParameters: ReadonlyMap<string, string>;
  /** The query of the full path; empty on every page but the top one. */
  readonly queryParameters: ReadonlyMap<string, string>;
  /** The path with this page's placeholders left in; none for pages made without a template. */
  readonly pathTemplate: string | undefined;

  constructor(fields: { fullPath: string; pathParameters?: ReadonlyMap<string, string>; pathTemplate?: string }) {
    this.fullPath = fields.fullPath;
    const q = fields.fullPath.indexOf('?');
    this.path = q < 0 ? fields.fullPath : fields.fullPath.slice(0, q);
    this.pathParameters = new Map(fields.pathParameters ?? []);
    const query = new Map<string, string>();
    if (q >= 0)
      for (const [k, v] of new URLSearchParams(fields.fullPath.slice(q + 1))) if (!query.has(k)) query.set(k, v);
    this.queryParameters = query;
    this.pathTemplate = fields.pathTemplate;
    Object.freeze(this);
  }

  toString(): string {
    return `RouteData(${this.fullPath})`;
  }
}

/** How a page shows while it enters, stands or leaves. */
export type PagePhase = 'entering' | 'shown' | 'leaving';

/** What the router gives a page's frame. */
export interface PageFrameProps {
  readonly phase: PagePhase;
  /** Another page lies above this one: it takes no input (`inert`). */
  readonly covered: boolean;
  /** No animation: the user asked for reduced motion. */
  readonly reducedMotion: boolean;
  /** To be called once the leaving animation ends. */
  readonly onLeft: () => void;
  /** Pops this page (Escape on a modal page, a tap on its barrier). */
  readonly pop: () => void;
  readonly content: ReactNode;
}

/** A page of a stack. Each page type draws its own frame (transition, modality). */
export abstract class RoutePage {
  /** Pages with different keys are different pages even on one path. */
  readonly key: string | undefined;
  constructor(key?: string) {
    this.key = key;
  }
  /** True when the pages below stay visible (sheets, dialogs). */
  abstract readonly isModal: boolean;
  /** The page's content. */
  abstract content(): ReactNode;
  /** The page's frame around its content. */
  abstract frame(props: PageFrameProps): ReactNode;
}

/** What a builder returns to send the user elsewhere: the path is resolved again. */
export class Redirect {
  constructor(readonly path: string) {}
}

export type PageBuilder = (route: RouteData) => RoutePage | Redirect;

/** One page of a resolved path. */
export interface RouteResult {
  readonly builder: PageBuilder;
  readonly pathParameters: ReadonlyMap<string, string>;
  /** The part of the whole path up to and including this page's components. */
  readonly path: string;
  /** The same with this page's placeholders left in. */
  readonly pathTemplate: string;
}

/** Turns a path into the pages of its stack. */
export interface RouteMap {
  /** The results for the whole path, bottom first; null when it cannot be resolved. */
  getAll(path: string): readonly RouteResult[] | null;
  /** The page (or redirect) for a path that cannot be resolved. */
  onUnknownRoute(path: string): RoutePage | Redirect;
}
