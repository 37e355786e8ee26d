// The typeface row of the settings: a stroke-order sample of the character
// typeface, the painted-typeface switch and the stroke-animation speed.

import { useId, type ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import type { HanziCharacter } from '../../services/hanzi/hanzi_character';
import { Glyph } from '../glyph/glyph';
import { HanziAnimation } from '../hanzi/hanzi_animation';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { DebouncedSlider } from './debounced_slider';
import { ToggleSwitch } from '../buttons/toggle_switch';
import styles from './settings.module.css';

/** Milliseconds per stroke the slider offers, slowest first. */
export const ANIMATION_SPEED_STEPS: readonly number[] = Object.freeze([3000, 2000, 1500, 1000, 500, 250]);

/**
 * The two code points are drawn at the ends of the slider row, this one before the slider, whose
 * lowest position stands for 3000 ms per stroke, and the next one after it, where the speed is 250
 * ms.
 */
export const GLYPH_SLOW_SPEED = 60442;
export const GLYPH_FAST_SPEED = 60396;

const SAMPLE_SIZE = 120;

/** The slider position of a speed: its step's index, or between the first two steps for any other speed. */
export function animationSpeedPosition(millisecondsPerStroke: number): number {
  // Only an exact match counts: 1000 is step 3, but 1200 and 300 are both missing from the list
  // and both go to 0.5, with no interpolation between steps.
  const index = ANIMATION_SPEED_STEPS.indexOf(millisecondsPerStroke);
  return index >= 0 ? index : 0.5;
}

/** The speed of a reported position: the nearest step, halves away from zero. */
export function animationSpeedAt(position: number): number {
  // Math.round alone turns -0.5 into -0, so the sign is taken off before rounding and put back
  // after it, which gives -1. From 0 to 5 this changes nothing: 0.5 gives 1.
  const index = Math.sign(position) * Math.round(Math.abs(position));
  // Clamping keeps the index inside the list, so -1 gives 3000 and 9 gives 250. A speed shown at
  // 0.5 comes back as 2000, so the two functions undo each other only for listed speeds.
  return ANIMATION_SPEED_STEPS[Math.min(ANIMATION_SPEED_STEPS.length - 1, Math.max(0, index))];
}

export interface HanziTypefaceSelectorProps {
  character: HanziCharacter;
  isPaintedTypefaceSelected: boolean;
  millisecondsPerStroke: number;
  /**
   * Carries no new value, so the owner has to derive it from its own state.
   */
  onTogglePaintedTypeface: () => Promise<void>;
  onAnimationSpeedSelected: (millisecondsPerStroke: number) => void;
}

/**
 * Keeps no state of its own: the sample takes the typeface and speed from the same props as the
 * controls. The slider works in step indexes, five divisions for six speeds, so the steps are
 * evenly spaced although the speeds are not.
 */
export function HanziTypefaceSelector({
  character,
  isPaintedTypefaceSelected,
  millisecondsPerStroke,
  onTogglePaintedTypeface,
  onAnimationSpeedSelected,
}: HanziTypefaceSelectorProps): ReactNode {
  // Ties the visible paragraph to the switch; useId gives each mounted selector its own id, so two
  // on a page don't share a label.
  const switchLabel = useId();
  const speedLabel = tr('animationSpeed');
  return (
    <div className={styles.selector} data-part="typeface-selector">
      <div className={styles.sample} data-part="typeface-sample">
        <HanziAnimation
          character={character}
          usePaintedTypeface={isPaintedTypefaceSelected}
          millisecondsPerStroke={millisecondsPerStroke}
          size={SAMPLE_SIZE}
        />
      </div>
      <div className={styles.controls}>
        <div className={styles.line}>
          <p id={switchLabel} className={styles.label} style={textStyleCss(AppTextStyles.body)}>
            {tr('settingsHanziPaintedTypeface')}
          </p>
          <ToggleSwitch
            isOn={isPaintedTypefaceSelected}
            onToggled={() => void onTogglePaintedTypeface()}
            labelledBy={switchLabel}
            tint="primary"
          />
        </div>
        <div className={styles.gap} />
        <div className={styles.separator} role="presentation" />
        <div className={styles.gap} />
        <p className={styles.label} style={textStyleCss(AppTextStyles.body)}>
          {speedLabel}
        </p>
        <div className={styles.line}>
          <Glyph codePoint={GLYPH_SLOW_SPEED} size={20} color={AppColors.primary} />
          <DebouncedSlider
            min={0}
            max={ANIMATION_SPEED_STEPS.length - 1}
            divisions={ANIMATION_SPEED_STEPS.length - 1}
            value={animationSpeedPosition(millisecondsPerStroke)}
            onChanged={(position) => onAnimationSpeedSelected(animationSpeedAt(position))}
            label={speedLabel}
          />
          <Glyph codePoint={GLYPH_FAST_SPEED} size={20} color={AppColors.primary} />
        </div>
      </div>
    </div>
  );
}
