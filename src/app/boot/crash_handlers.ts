// The handlers of uncaught errors, installed once at start-up: an error that
// broke the interface is fatal, a rejected promise that nobody handled is not
// (it is recorded and the app keeps running).

import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { log } from '../../platform/logger/logger';

/** The part of `window` the handlers listen on. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

let renderErrorReporter: CrashReporter | undefined;
let resizeLoopNoticeLogged = false;

/**
 * The browser's notice that a ResizeObserver callback changed the layout it
 * observes: the undelivered notifications come in the next frame, so nothing
 * broke. It arrives as an error event without an error object.
 */
function isResizeObserverLoopNotice(event: ErrorEvent): boolean {
  return (
    (event.error === undefined || event.error === null) &&
    /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(String(event.message ?? ''))
  );
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function recorded(work: Promise<void>): void {
  work.catch((e: unknown) => log(`Crash record failed: ${String(e)}`));
}

export function installCrashHandlers(target: ErrorEventTarget, reporter: CrashReporter): void {
  renderErrorReporter = reporter;
  target.addEventListener('error', (event) => {
    if (isResizeObserverLoopNotice(event)) {
      if (!resizeLoopNoticeLogged) log(`Benign browser notice, not recorded: ${event.message}`);
      resizeLoopNoticeLogged = true;
      return;
    }
    const error: unknown = event.error ?? event.message;
    log(`Uncaught error: ${String(error)}`);
    recorded(reporter.recordError(error, { fatal: true }));
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    const stack = stackOf(reason);
    recorded(reporter.recordError(reason, { fatal: false, ...(stack !== undefined ? { stack } : {}) }));
    // Handled: the browser neither reports it again nor treats it as fatal.
    event.preventDefault();
  });
}

/** The React root's uncaught errors (a component that threw with no boundary above it). */
export function reportUncaughtRenderError(error: unknown, componentStack: string | undefined): void {
  log(`Uncaught rendering error: ${String(error)}`);
  const reporter = renderErrorReporter;
  if (reporter === undefined) return;
  recorded(
    reporter.recordError(error, { fatal: true, ...(componentStack ? { reason: `rendering${componentStack}` } : {}) }),
  );
}

/** A view's error that its page's boundary caught: the page shows the error box, the app goes on. */
export function reportCaughtRenderError(error: unknown, componentStack: string | undefined): void {
  log(`Rendering error shown in its page: ${String(error)}`);
  const reporter = renderErrorReporter;
  if (reporter === undefined) return;
  recorded(
    reporter.recordError(error, { fatal: false, ...(componentStack ? { reason: `rendering${componentStack}` } : {}) }),
  );
}

/** Forgets the reporter, as in a new process (tests). */
export function resetCrashHandlers(): void {
  renderErrorReporter = undefined;
  resizeLoopNoticeLogged = false;
}
