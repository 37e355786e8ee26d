// The filled button of the app's primary actions.

import type { ReactNode } from 'react';
import { Icon } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import {
  BusyIndicator,
  buttonBorder,
  classes,
  iconLabel,
  mergeButtonProps,
  Ring,
  type ButtonElementProps,
} from './button_parts';
import type { NavigationItem } from './navigation_item';
import { usePressed } from './use_pressed';
import styles from './buttons.module.css';

export interface PrimaryButtonProps {
  title?: string;
  icon?: IconData;
  /** Absent means disabled. */
  onPressed?: () => void;
  /**
   * A bare number in an inline style means pixels; it caps the title's span, not the button.
   */
  maxTitleWidth?: number;
  isBusy?: boolean;
  /** The large square variant, icon above the title. */
  isVertical?: boolean;
  isCompact?: boolean;
  /** Accessible name when there is no title. */
  label?: string;
  buttonProps?: ButtonElementProps;
}

export function PrimaryButton({
  title,
  icon,
  onPressed,
  maxTitleWidth = 1000,
  isBusy = false,
  isVertical = false,
  isCompact = false,
  label,
  buttonProps,
}: PrimaryButtonProps): ReactNode {
  // A busy button takes no presses even when it has an action.
  const enabled = onPressed !== undefined && !isBusy;
  const [pressed, press] = usePressed(enabled);
  // Also sets the native `disabled` attribute. A busy button is marked with `aria-disabled` and
  // `aria-busy` instead, so it can keep keyboard focus while its own click handler is absent.
  const disabledLook = onPressed === undefined && !isBusy;
  // `isVertical` wins over `isCompact` here and in the two choices below. The radius may exceed
  // half the height: on a wide button 44 px high, 30 becomes 31 for the ring's 46 px high outer
  // edge and is then fitted down to 23.
  const radius = isVertical ? 60 : isCompact ? 15 : 30;
  const iconSize = isVertical ? 28 : isCompact ? 16 : 18;
  const titleStyle = isVertical
    ? AppTextStyles.actionOnLargePrimary
    : isCompact
      ? AppTextStyles.actionOnPrimary.copyWith({ fontSize: 14 })
      : AppTextStyles.actionOnPrimary;
  // A title already serves as the accessible name, so `aria-label` is set only without one. The
  // fallback from the icon exists for standard icons; a glyph needs `label`.
  const own: ButtonElementProps = {
    type: 'button',
    className: classes(
      styles.button,
      styles.primary,
      isCompact && styles.compact,
      isVertical && styles.vertical,
      title === undefined && styles.untitled,
      disabledLook && styles.disabledLook,
      isBusy && styles.busy,
    ),
    disabled: disabledLook,
    'aria-disabled': isBusy || undefined,
    'aria-busy': isBusy || undefined,
    'aria-label': title === undefined ? (label ?? iconLabel(icon)) : undefined,
    'data-pressed': pressed || undefined,
    onClick: enabled ? () => onPressed() : undefined,
    ...press,
  } as ButtonElementProps;
  // Handlers in `buttonProps` run before the button's own, class names are joined, and other
  // attributes given there, `disabled` included, replace these.
  return (
    <button {...mergeButtonProps(own, buttonProps)}>
      <Ring border={buttonBorder(AppColors.primaryDimmed, radius, pressed)} />
      <span className={styles.content}>
        {icon && (
          <Icon
            icon={icon}
            size={iconSize}
            color={onPressed !== undefined || isBusy ? AppColors.onPrimary : AppColors.primary}
          />
        )}
        {title !== undefined && (
          <span className={styles.title} style={{ ...textStyleCss(titleStyle), maxWidth: maxTitleWidth }}>
            {title}
          </span>
        )}
      </span>
      {isBusy && <BusyIndicator color={AppColors.onPrimary} />}
    </button>
  );
}

/** A primary button from a navigation item: its title and action, everything else at the defaults. */
PrimaryButton.navigationItem = function PrimaryNavigationButton({ item }: { item: NavigationItem }): ReactNode {
  // An item without `onPressed` comes out disabled; its icon, label and busy flag are not read.
  return <PrimaryButton title={item.title} onPressed={item.onPressed} />;
};
