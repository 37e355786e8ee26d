// The stand-alone error screen, loaded when it is first needed: a start that
// goes well never runs its code (it brings an HTML sanitiser along).

import type { ErrorScreenHost } from './boot_host';
import type { ErrorScreenReason } from './error_screen';

/** Shows the error screen as the whole app (see `runAppWithError`). */
export async function showErrorScreen(text: string, host: ErrorScreenHost, reason: ErrorScreenReason): Promise<void> {
  const { runAppWithError } = await import('./error_screen');
  await runAppWithError(text, host, reason);
}
