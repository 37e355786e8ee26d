// What a page's chrome needs to know of the route it is shown on. The router
// fills these around each page; outside a router a page cannot go back and
// shows without route transitions.

import { createContext, useContext } from 'react';

export interface PageNavigation {
  /** There is a page below this one to go back to. */
  readonly canGoBack: boolean;
  /** Goes back one page (the router's pop). */
  readonly goBack: () => void;
}

const noNavigation: PageNavigation = Object.freeze({ canGoBack: false, goBack: () => {} });

export const NavigationContext = createContext<PageNavigation>(noNavigation);

export function usePageNavigation(): PageNavigation {
  return useContext(NavigationContext);
}

/** Where the page is in its route transition: the bar hands over between routes while entering or leaving. */
export type RouteTransitionPhase = 'entering' | 'shown' | 'leaving';

export const RouteTransitionContext = createContext<RouteTransitionPhase>('shown');

export function useRouteTransition(): RouteTransitionPhase {
  return useContext(RouteTransitionContext);
}

/**
 * Closes what holds the component: a dialog or a sheet ("popping the
 * navigator"). The value given becomes the dialog's result.
 */
export type PopNavigator = (result?: unknown) => void;

export const PopNavigatorContext = createContext<PopNavigator | undefined>(undefined);

/** The pop of the nearest dialog or sheet; none outside of one. */
export function usePopNavigator(): PopNavigator | undefined {
  return useContext(PopNavigatorContext);
}
