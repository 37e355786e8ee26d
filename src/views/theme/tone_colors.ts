// The colours of the Mandarin tones under the learner's tone-colour theme.

import { ToneColorTheme } from '../../models/preferences';
import { AppColors, dynamicColor, type DynamicColor } from './app_colors';

/** A provider of tone colours. */
export interface ToneColors {
  colorForTone(tone: number, theme: ToneColorTheme): DynamicColor;
}

// Each tone keeps its hue; the light shades are dark enough and the dark ones
// light enough to read at 4.5:1 on every background of their theme, the grey
// of the word tiles included.
const toneColors: ReadonlyMap<number, DynamicColor> = new Map([
  [1, dynamicColor('tone-1', 0xffd90000, 0xffff7a7a)],
  [2, dynamicColor('tone-2', 0xff995b00, 0xffff9800)],
  [3, dynamicColor('tone-3', 0xff347837, 0xff57b65b)],
  [4, dynamicColor('tone-4', 0xff0a6dbb, 0xff4aa9f5)],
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
