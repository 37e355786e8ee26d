// The icon-over-title button of the training controls.

import type { ReactNode } from 'react';
import { Icon } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import type { DynamicColor } from '../theme/app_colors';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { classes, mergeButtonProps, pressAndHoldHandlers, useLongPress, type ButtonElementProps } from './button_parts';
import { usePressed } from './use_pressed';
import styles from './buttons.module.css';

export interface TrainingButtonProps {
  title: string;
  icon: IconData;
  onPressed?: () => void;
  onLongPress?: () => void;
  /** The icon's colour; the button's foreground when absent. */
  color?: DynamicColor;
  buttonProps?: ButtonElementProps;
}

/**
 * The two callbacks count differently. With only onLongPress given, `enabled` is true and the
 * element stays operable, yet it still gets the disabled and faded classes, because those look at
 * onPressed alone. With neither callback it is also really disabled.
 */
export function TrainingButton({
  title,
  icon,
  onPressed,
  onLongPress,
  color,
  buttonProps,
}: TrainingButtonProps): ReactNode {
  // React needs its hooks called in the same order on each render, so this runs even when
  // onLongPress is undefined.
  const longPress = useLongPress(onLongPress);
  const enabled = onPressed !== undefined || onLongPress !== undefined;
  const [pressed, press] = usePressed(enabled);
  const own: ButtonElementProps = {
    type: 'button',
    className: classes(
      styles.button,
      styles.card,
      styles.training,
      onPressed === undefined && styles.disabledLook,
      onPressed === undefined && styles.faded,
    ),
    disabled: !enabled,
    'data-pressed': pressed || undefined,
    ...pressAndHoldHandlers(press, longPress, onLongPress, onPressed),
  } as ButtonElementProps;
  // `color` reaches only the icon. The title is painted in the primary colour, and that entry must
  // stay after the spread text style to win over a colour the style may bring.
  return (
    <button {...mergeButtonProps(own, buttonProps)}>
      <span className={styles.content}>
        <Icon icon={icon} size={24} color={color} className={styles.trainingIcon} />
        <span
          className={styles.title}
          style={{ ...textStyleCss(AppTextStyles.footnote), color: `var(${AppColors.primary.variable})` }}
        >
          {title}
        </span>
      </span>
    </button>
  );
}
