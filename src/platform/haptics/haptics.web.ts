// Haptics in the browser: the Vibration API where the device has it (phones
// running Chromium); elsewhere (desktop, Safari) the calls do nothing.

import type { Haptics } from './haptics';

const MEDIUM_IMPACT_MS = 20;
const SELECTION_CLICK_MS = 8;

type Vibrate = (pattern: number) => boolean;

function vibrateOf(nav: { vibrate?: unknown } | undefined): Vibrate | undefined {
  const vibrate = nav?.vibrate;
  return typeof vibrate === 'function' ? (vibrate as Vibrate).bind(nav) : undefined;
}

export class WebHaptics implements Haptics {
  private readonly vibrate: Vibrate | undefined;

  constructor(nav: { vibrate?: unknown } | undefined = typeof navigator === 'undefined' ? undefined : navigator) {
    this.vibrate = vibrateOf(nav);
  }

  mediumImpact(): void {
    this.pulse(MEDIUM_IMPACT_MS);
  }

  selectionClick(): void {
    this.pulse(SELECTION_CLICK_MS);
  }

  private pulse(ms: number): void {
    try {
      // Refused without a user gesture or when the user turned vibration off; nothing is lost.
      this.vibrate?.(ms);
    } catch {
      // Same: feedback only.
    }
  }
}
