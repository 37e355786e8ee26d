// The colours of the Mandarin tones under the learner's tone-colour theme.

import { ToneColorTheme } from '../../models/preferences';
import { AppColors, dynamicColor, type DynamicColor } from './app_colors';

/** A provider of tone colours. */
export interface ToneColors {
  colorForTone(tone: number, theme: ToneColorTheme): DynamicColor;
}

// Light and dark alike.
const toneColors: ReadonlyMap<number, DynamicColor> = new Map([
  [1, dynamicColor('tone-1', 0xffff0000, 0xffff0000)],
  [2, dynamicColor('tone-2', 0xffff9800, 0xffff9800)],
  [3, dynamicColor('tone-3', 0xff4caf50, 0xff4caf50)],
  [4, dynamicColor('tone-4', 0xff2196f3, 0xff2196f3)],
]);

export const DefaultToneColors: ToneColors = Object.freeze({
  colorForTone(tone: number, theme: ToneColorTheme): DynamicColor {
    if (theme === ToneColorTheme.none) return AppColors.textPlain;
    // Reversed swaps 1↔4 and 2↔3; 0 becomes the neutral 5.
    if (theme === ToneColorTheme.reversed && tone < 5)
      return DefaultToneColors.colorForTone(5 - tone, ToneColorTheme.regular);
    return toneColors.get(tone) ?? AppColors.textPlain;
  },
});
