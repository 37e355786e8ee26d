// Haptics that remember each pulse, for tests.

import type { Haptics } from './haptics';

export type HapticPulse = 'mediumImpact' | 'selectionClick';

export class RecordingHaptics implements Haptics {
  readonly pulses: HapticPulse[] = [];

  mediumImpact(): void {
    this.pulses.push('mediumImpact');
  }

  selectionClick(): void {
    this.pulses.push('selectionClick');
  }
}
