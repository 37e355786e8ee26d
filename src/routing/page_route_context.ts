// The route of the page a component is drawn on, filled by the router's page host.

import { createContext, useContext } from 'react';
import type { RouteData } from './route_data';

export const PageRouteContext = createContext<RouteData | undefined>(undefined);

/** The route of the enclosing page; none outside a router. */
export function usePageRoute(): RouteData | undefined {
  return useContext(PageRouteContext);
}
