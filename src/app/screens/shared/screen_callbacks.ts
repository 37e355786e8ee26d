// The app-wide callbacks for screens without a store of their own, which
// reach the app store directly: the page that draws them provides them.

import { createContext, useContext } from 'react';
import type { ScreenAppCallbacks } from './app_types';

/** Makes the callbacks anew with each use, so they read the app state only when they run. */
export const ScreenCallbacksContext = createContext<(() => ScreenAppCallbacks) | undefined>(undefined);

/** The app-wide callbacks of the page the screen is drawn on. */
export function useScreenCallbacks(): () => ScreenAppCallbacks {
  const callbacks = useContext(ScreenCallbacksContext);
  if (callbacks === undefined)
    throw new Error('This screen is drawn only on a page of the app, which gives its callbacks');
  return callbacks;
}
