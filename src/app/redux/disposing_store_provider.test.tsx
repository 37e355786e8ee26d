// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../../store/store';
import { useStore } from '../../store/store_provider';
import { DisposingStoreProvider } from './disposing_store_provider';
import { ScreenPages } from './screen_stores';

afterEach(cleanup);

/**
 * Waits 5 ms inside `act`, longer than the provider's zero-delay clean-up timer, so a clean-up
 * still due has run before the next expectation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

function Shows() {
  return <span>{useStore<{ n: number }, null>().state.n}</span>;
}

describe('DisposingStoreProvider', () => {
  it('hands its store down; a Strict Mode mount cleans up nothing, the unmount cleans up once', async () => {
    const store = new Store({ n: 4 }, null);
    // The provider passes `ScreenPages.mount` only the store, so the tag is what lets `isMounted`
    // be asked by route key below.
    ScreenPages.tag(store, '/detail/4');
    const cleaned: unknown[] = [];
    const view = render(
      <StrictMode>
        <DisposingStoreProvider store={store} cleanup={(s) => cleaned.push(s)}>
          <Shows />
        </DisposingStoreProvider>
      </StrictMode>,
    );
    // Strict Mode runs the effect, its clean-up and the effect again. Waiting here gives a timer
    // that the second run failed to clear the time to fire and show up in `cleaned`.
    await settle();
    expect(view.container.textContent).toBe('4');
    expect(cleaned).toEqual([]);
    expect(ScreenPages.isMounted('/detail/4')).toBe(true);

    view.unmount();
    await settle();
    expect(cleaned).toEqual([store]);
    expect(ScreenPages.isMounted('/detail/4')).toBe(false);
  });

  it('counts two mounted pages of one route key until both went', async () => {
    const first = new Store({ n: 1 }, null);
    const second = new Store({ n: 2 }, null);
    for (const s of [first, second]) ScreenPages.tag(s, '/search');
    const seen: boolean[] = [];
    const page = (s: Store<{ n: number }, null>) => (
      <DisposingStoreProvider store={s} cleanup={() => seen.push(ScreenPages.isMounted('/search'))}>
        <Shows />
      </DisposingStoreProvider>
    );
    const a = render(page(first));
    const b = render(page(second));
    a.unmount();
    await settle();
    b.unmount();
    await settle();
    // The provider releases its page before it calls the clean-up, so the first callback sees only
    // the second page (true) and the second sees none (false).
    expect(seen).toEqual([true, false]);
  });
});
