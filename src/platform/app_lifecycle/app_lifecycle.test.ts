// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, PageLifecycle } from './app_lifecycle';

const setVisibility = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('PageLifecycle', () => {
  afterEach(() => {
    setVisibility('visible');
    vi.restoreAllMocks();
  });

  it('a blurred window is inactive, a hidden page paused, and each change is told once', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = new PageLifecycle({ window, document });
    const told: string[] = [];
    lifecycle.listen((state) => told.push(state.name));
    expect(lifecycle.state).toBe(AppLifecycleState.resumed);
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    window.dispatchEvent(new FocusEvent('blur'));
    setVisibility('hidden');
    // Focus events of a hidden page change nothing.
    window.dispatchEvent(new FocusEvent('focus'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    setVisibility('visible');
    lifecycle.dispose();
    setVisibility('hidden');
    expect(told).toEqual(['inactive', 'resumed', 'inactive', 'paused', 'resumed']);
  });
});
