/*
 * Drives the crash handlers through a fake event target and checks what reaches a recording
 * reporter and the log. Each test installs the handlers first, then fires events or calls the
 * render-error functions inside `captureLog`, and compares the records afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { RecordingCrashReporter } from '../../platform/crash_reporter/crash_reporter.testing';
import {
  installCrashHandlers,
  reportCaughtRenderError,
  reportUncaughtRenderError,
  resetCrashHandlers,
  type ErrorEventTarget,
} from './crash_handlers';

// The reporter and the logged-once flag are module state, so they would carry over into the next
// test.
afterEach(resetCrashHandlers);

/**
 * Keeps one listener per event type, a later one replacing the earlier; firing a type nobody
 * registered throws.
 */
function fakeWindow() {
  const listeners = new Map<string, (event: never) => void>();
  const target = {
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  } as ErrorEventTarget;
  const fire = (type: string, event: object) => listeners.get(type)!(event as never);
  return { target, fire };
}

it('records uncaught errors as fatal, unhandled rejections and errors a page showed as non-fatal, marking them handled', async () => {
  const reporter = new RecordingCrashReporter();
  const { target, fire } = fakeWindow();
  installCrashHandlers(target, reporter);
  const rejected = new Error('late');
  let handled = false;
  const { lines } = await captureLog(() => {
    fire('error', { error: new TypeError('boom'), message: 'Uncaught TypeError: boom' });
    // With a null `error` the handler falls back to the message, so a bare string is recorded,
    // without a stack.
    fire('error', { error: null, message: 'Script error.' });
    fire('unhandledrejection', { reason: rejected, preventDefault: () => (handled = true) });
    // The render functions take no reporter: they use the one `installCrashHandlers` stored, and
    // without it would only log.
    reportUncaughtRenderError(new Error('render'), '\n    at Page');
    reportCaughtRenderError(new Error('shown'), '\n    at Sheet');
  });
  expect(reporter.records).toEqual([
    { fatal: true, error: 'TypeError: boom', stack: expect.any(String) },
    { fatal: true, error: 'Script error.' },
    { fatal: false, error: 'Error: late', stack: rejected.stack },
    { fatal: true, error: 'Error: render', stack: expect.any(String), reason: 'rendering\n    at Page' },
    { fatal: false, error: 'Error: shown', stack: expect.any(String), reason: 'rendering\n    at Sheet' },
  ]);
  expect(handled).toBe(true);
  expect(lines).toContain('Uncaught error: TypeError: boom');
});

it("lets the browser's ResizeObserver loop notice pass, logged once, while a real error of that text is recorded", async () => {
  const reporter = new RecordingCrashReporter();
  const { target, fire } = fakeWindow();
  installCrashHandlers(target, reporter);
  const notice = 'ResizeObserver loop completed with undelivered notifications.';
  const { lines } = await captureLog(() => {
    fire('error', { error: null, message: notice });
    // Null and undefined both count as no error object, and the two wordings share one logged-once
    // flag.
    fire('error', { error: undefined, message: 'ResizeObserver loop limit exceeded' });
    // The error object alone makes this one count as real, whatever its text.
    fire('error', { error: new Error(notice), message: `Uncaught Error: ${notice}` });
  });
  expect(reporter.records).toEqual([{ fatal: true, error: `Error: ${notice}`, stack: expect.any(String) }]);
  // The real error's log line also contains the notice text, so lines starting with "Uncaught" are
  // left out: two notices, one line.
  expect(lines.filter((l) => l.includes('ResizeObserver loop') && !l.startsWith('Uncaught'))).toHaveLength(1);
});
