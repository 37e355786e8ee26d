// Haptic feedback: a short pulse when an answer is given and a click when a
// tile moves. Start-up hands in the platform's implementation; until then, and
// on platforms without a vibration motor, nothing is felt.

export interface Haptics {
  /** A firm short pulse (an answer given). */
  mediumImpact(): void;
  /** A light tick (a choice moved). */
  selectionClick(): void;
}

export const noHaptics: Haptics = Object.freeze({
  mediumImpact: () => {},
  selectionClick: () => {},
});

let current: Haptics = noHaptics;

/** Start-up calls this once with the platform's haptics. */
export function configureHaptics(haptics: Haptics | undefined): void {
  current = haptics ?? noHaptics;
}

/** The haptics configured at start-up; none before. */
export function appHaptics(): Haptics {
  return current;
}
