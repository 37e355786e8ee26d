// The app-wide router: `appRouter` holds the router delegate of the root
// view's last build (the root replaces it on every rebuild), `navigatorKey`
// the root navigator's handle, which delegates share.

import { NavigatorKey } from './navigator_key';
import type { RouterDelegate } from './router_delegate';

/** The router of the last build of the root view; `pathWith` reads its current route as the default base. */
export let appRouter: RouterDelegate | undefined;

export function setAppRouter(router: RouterDelegate | undefined): void {
  appRouter = router;
}

export const navigatorKey = new NavigatorKey();
