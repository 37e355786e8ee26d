// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppLinkSource } from '../platform/app_link_source/app_link_source.testing';
import { DeepLinkWatcher } from './deep_link_watcher';

afterEach(cleanup);

/**
 * Microtasks run in the order they were queued, so this one resolves after any delivery already
 * waiting, and act applies the updates that follow.
 */
const turn = () => act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));

describe('DeepLinkWatcher', () => {
  it('shows its child, hears links while mounted and stops when unmounted', async () => {
    const source = new FakeAppLinkSource();
    // Sent before anything listens: the source has to hold the link until the watcher mounts.
    source.emit('qv-dictionary://?content-id=1');
    const heard: string[] = [];
    const view = render(
      <StrictMode>
        <DeepLinkWatcher source={source} onLink={(l) => heard.push(l.search)}>
          <p>child</p>
        </DeepLinkWatcher>
      </StrictMode>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    await turn();
    source.emit('qv-dictionary://?search=a');
    await turn();
    // Strict Mode's second mount does not hear a link twice.
    expect(heard).toEqual(['?content-id=1', '?search=a']);
    // Strict Mode runs each effect, its cleanup and the effect again, so a count of 1 shows that
    // the first subscription was given back.
    expect(source.listenerCount).toBe(1);

    // A new callback takes over without losing the subscription.
    const later: string[] = [];
    // The source is the same object, so only the effect that stores the callback runs again and
    // the listener stays in place.
    view.rerender(
      <StrictMode>
        <DeepLinkWatcher source={source} onLink={(l) => later.push(l.search)}>
          <p>child</p>
        </DeepLinkWatcher>
      </StrictMode>,
    );
    source.emit('qv-dictionary://?search=b');
    await turn();
    expect(later).toEqual(['?search=b']);

    view.unmount();
    expect(source.listenerCount).toBe(0);
  });
});
