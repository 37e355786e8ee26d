// Mounts React on the page's root element. One root serves the whole process:
// the loading page, then the app or the stand-alone error screen.

import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportCaughtRenderError, reportUncaughtRenderError } from './crash_handlers';

export interface AppRoot {
  /** Shows `tree` as the whole page, replacing what was shown. */
  render(tree: ReactNode): void;
}

export function createAppRoot(element: HTMLElement): AppRoot {
  const root: Root = createRoot(element, {
    onUncaughtError: (error, info) => reportUncaughtRenderError(error, info.componentStack),
    onCaughtError: (error, info) => reportCaughtRenderError(error, info.componentStack),
  });
  return { render: (tree) => root.render(<StrictMode>{tree}</StrictMode>) };
}

/** Registers the offline service worker of a production build, once the page has loaded. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((e: unknown) => console.warn('Service worker not registered', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
