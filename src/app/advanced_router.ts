// The app's route map: absolute templates as usual, and relative templates
// (those without a leading "/") chained below any absolute path and below each
// other, to any depth: /private-group/5/detail/7/card-menu/7 is the app root,
// list 5, word 7 and the card menu of card 7.

import type { RouteSegments } from '../routing/routes';
import { pathContext, PathTrie } from '../routing/path_trie';
import {
  Redirect,
  type PageBuilder,
  type RouteData,
  type RouteMap,
  type RoutePage,
  type RouteResult,
} from '../routing/route_data';

export type SegmentPageBuilder = (segment: RouteSegments, route: RouteData) => RoutePage | Redirect;

/** The largest number of components of any relative template (0 when there is none). */
function maxSegmentsInRelativePath(templates: Iterable<string>): number {
  let max = 0;
  for (const t of templates) if (!t.startsWith('/')) max = Math.max(max, t.split('/').length);
  return max;
}

export class AdvancedRouteMap implements RouteMap {
  private readonly absoluteRouter = new PathTrie(true);
  private readonly relativeRouter = new PathTrie(false);
  /** Pieces longer than this are never tried; 0 or less turns relative matching off. */
  readonly relativeDepthLimit: number;

  constructor(
    private readonly unknownRoute: (path: string) => RoutePage | Redirect,
    routes: ReadonlyMap<string, PageBuilder>,
  ) {
    this.relativeDepthLimit = maxSegmentsInRelativePath(routes.keys());
    for (const [template, builder] of routes) {
      if (template.startsWith('/')) this.absoluteRouter.add(template, builder);
      else this.relativeRouter.add(template, builder);
    }
  }

  /** A map keyed by the segments' templates, each calling `build` with its segment. */
  static fromRoutes(
    routes: ReadonlyMap<RouteSegments, SegmentPageBuilder>,
    unknownRoute: (path: string) => RoutePage | Redirect,
  ): AdvancedRouteMap {
    const byTemplate = new Map<string, PageBuilder>();
    for (const [segment, build] of routes) byTemplate.set(segment.template, (route) => build(segment, route));
    return new AdvancedRouteMap(unknownRoute, byTemplate);
  }

  onUnknownRoute(path: string): RoutePage | Redirect {
    return this.unknownRoute(path);
  }

  getAll(path: string): RouteResult[] | null {
    if (!path.startsWith('/')) return null;
    const whole = this.absoluteRouter.lookup(path);
    if (whole) return whole;
    if (this.relativeDepthLimit <= 0) return null;
    const q = path.indexOf('?');
    const parts = pathContext.split(q < 0 ? path : path.slice(0, q));
    const query = q < 0 ? '' : path.slice(q);
    // The longest absolute leading part shorter than the whole path.
    let b = parts.length - 1;
    let stack: RouteResult[] | null = null;
    for (; b >= 1; b--) {
      stack = this.absoluteRouter.lookup(pathContext.join(parts.slice(0, b)));
      if (stack) break;
    }
    if (!stack) return null;
    let prefix = pathContext.join(parts.slice(0, b));
    let rest = parts.slice(b);
    while (rest.length > 0) {
      let taken = false;
      for (let e = Math.min(this.relativeDepthLimit, rest.length); e >= 1; e--) {
        // The query rides on the last piece only; the relative router drops it.
        const piece = pathContext.join(rest.slice(0, e)) + (e === rest.length ? query : '');
        const found = this.relativeRouter.lookup(piece);
        if (!found) continue;
        for (const r of found) {
          stack.push({
            builder: r.builder,
            pathParameters: r.pathParameters,
            path: pathContext.joinRelative(prefix, r.path),
            pathTemplate: pathContext.joinRelative(prefix, r.pathTemplate),
          });
        }
        prefix = pathContext.joinRelative(prefix, pathContext.join(rest.slice(0, e)));
        rest = rest.slice(e);
        taken = true;
        break;
      }
      if (!taken) return null;
    }
    return stack;
  }
}

/**
 * Sends the user to a page placed below the refused page's parent: the
 * page's own placeholders and name are dropped from its template and the
 * relative path appended. The router fills ":" components from the refused
 * page's parameters.
 */
export class RelativeRedirect extends Redirect {
  constructor(route: RouteData, relativePath: string) {
    const comps = pathContext.split(route.pathTemplate ?? route.path).filter((c) => c !== '/');
    while (comps.length > 0 && comps[comps.length - 1].startsWith(':')) comps.pop();
    if (comps.length > 0) comps.pop();
    comps.push(...pathContext.split(relativePath));
    super('/' + comps.join('/'));
  }
}
