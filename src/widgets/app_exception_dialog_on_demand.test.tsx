// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom has no ResizeObserver, so constructing one would throw. This one accepts the calls and
// never reports a size.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// Each case starts on fresh modules, as a launch does: the dialog's code is not loaded yet.
let loads = 0;
/**
 * How many loads fail before one succeeds. A case sets it after the reset below and before its
 * first failure is raised.
 */
let failedLoads = 0;
beforeEach(() => {
  vi.resetModules();
  loads = 0;
  failedLoads = 0;
  // doMock is not hoisted and affects only later imports, which is why the modules below are
  // imported inside the cases. With failedLoads at 2, loads 1 and 2 throw and load 3 returns the
  // real module.
  vi.doMock('./exception_dialog', async (importOriginal) => {
    loads += 1;
    if (loads <= failedLoads) throw new Error('Failed to fetch a chunk');
    return importOriginal();
  });
});
afterEach(() => {
  vi.doUnmock('./exception_dialog');
  cleanup();
});

// A fresh module graph takes a while to load on a busy machine.
const LOADED = { timeout: 10_000 };

/**
 * Everything is imported after the reset so that it comes from one module graph. A store provider
 * or exception class from an older graph would not be the one the dialog's modules know.
 */
async function screenWithFailures() {
  const { Store } = await import('../store/store');
  const { StoreProvider } = await import('../store/store_provider');
  const { UserException } = await import('../store/exceptions');
  const { UserExceptionAction } = await import('../store/action');
  const { DialogHost } = await import('../views/chrome/dialog_host');
  const { AppExceptionDialog } = await import('./app_exception_dialog');
  const store = new Store<object, null>({}, null);
  render(
    <DialogHost>
      <StoreProvider store={store}>
        <AppExceptionDialog<object, null>>
          <p>screen</p>
        </AppExceptionDialog>
      </StoreProvider>
    </DialogHost>,
  );
  return (message: string) => act(() => store.dispatch(new UserExceptionAction(new UserException(message))));
}

describe("the exception dialog's code", () => {
  it('is not loaded by a screen without failures, and loads with the first one', async () => {
    const raise = await screenWithFailures();
    expect(loads).toBe(0);
    await raise('Sync failed');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Sync failed'), LOADED);
    expect(loads).toBe(1);
  });

  it('is loaded again after failed loads, and the failure still shows', async () => {
    failedLoads = 2;
    // Imported here for the same reason: a logger from another graph would not capture the
    // dialog's lines.
    const { captureLog } = await import('../platform/logger/logger');
    const raise = await screenWithFailures();
    // The wait is inside the capture because the retries log while it runs. They pause 250 ms and
    // then 500 ms in real time, well within the timeout.
    const { lines } = await captureLog(async () => {
      await raise('Sync failed');
      await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Sync failed'), LOADED);
    });
    expect([loads, lines.map((l) => l.startsWith('Could not load the exception dialog, trying again'))]).toEqual([
      3,
      [true, true],
    ]);
  });
});
