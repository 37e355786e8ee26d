// Mounts React on the page's root element.

import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export function mountApp(element: HTMLElement, content: ReactNode = null): Root {
  const root = createRoot(element);
  root.render(<StrictMode>{content}</StrictMode>);
  return root;
}

/** Registers the offline service worker of a production build. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => console.warn('Service worker not registered', e));
  });
}
