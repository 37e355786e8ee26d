// The tinted button of secondary actions; icon-only, titled, or both.

import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import { AppColors, colorCss, type ThemeColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import {
  BusyIndicator,
  buttonBorder,
  classes,
  iconLabel,
  mergeButtonProps,
  Ring,
  pressAndHoldHandlers,
  useLongPress,
  type ButtonElementProps,
} from './button_parts';
import type { NavigationItem } from './navigation_item';
import { usePressed } from './use_pressed';
import styles from './buttons.module.css';

export interface SecondaryButtonProps {
  title?: string;
  icon?: IconData;
  /** Shown instead of, or before, the icon. */
  iconView?: ReactNode;
  onPressed?: () => void;
  onLongPress?: () => void;
  /** A button without onPressed turns grey. */
  showsDisabledLook?: boolean;
  isCompact?: boolean;
  /** Filled with the tint, white title. */
  isFilled?: boolean;
  isBusy?: boolean;
  maxTitleWidth?: number;
  cornerRadius?: number;
  /** Replaces the primary colour as the tint. */
  color?: ThemeColor;
  /** The title area takes the width of this text, the title right-aligned over it. */
  widthTemplate?: string;
  /** Accessible name when there is no title. */
  label?: string;
  buttonProps?: ButtonElementProps;
}

export function SecondaryButton({
  title,
  icon,
  iconView,
  onPressed,
  onLongPress,
  showsDisabledLook = true,
  isCompact = false,
  isFilled = false,
  isBusy = false,
  maxTitleWidth,
  cornerRadius,
  color,
  widthTemplate,
  label,
  buttonProps,
}: SecondaryButtonProps): ReactNode {
  // Busy withholds both callbacks.
  const tap = isBusy ? undefined : onPressed;
  const longPress = useLongPress(isBusy ? undefined : onLongPress);
  const enabled = tap !== undefined || (!isBusy && onLongPress !== undefined);
  const [pressed, press] = usePressed(enabled);
  const disabledLook = !isFilled && onPressed === undefined && showsDisabledLook;
  const radius = cornerRadius ?? (isCompact ? 15 : 30);
  const iconSize = isCompact ? 16 : 18;
  const titleCss = textStyleCss(
    (isCompact ? AppTextStyles.bodySmall : AppTextStyles.body).copyWith({ color: undefined }),
  );
  const iconPart = icon && <Icon icon={icon} size={iconSize} />;

  let content: ReactNode;
  if (title === undefined) {
    // A blank in the title style stands behind the icon so that the button is as tall as a titled one.
    content = (
      <span className={styles.stack}>
        <span className={styles.strut} style={titleCss} aria-hidden>
          {' '}
        </span>
        {iconView ?? iconPart}
      </span>
    );
  } else {
    const titleEl =
      widthTemplate !== undefined ? (
        <span className={styles.template} style={titleCss}>
          <span className={styles.templateText} aria-hidden>
            {widthTemplate}
          </span>
          <span className={styles.templateTitle}>{title}</span>
        </span>
      ) : (
        <span className={styles.title} style={{ ...titleCss, maxWidth: maxTitleWidth }}>
          {title}
        </span>
      );
    content = (
      <>
        {iconView}
        {iconPart && <span className={styles.lifted}>{iconPart}</span>}
        {titleEl}
      </>
    );
  }

  const style: CSSProperties & Record<string, string | number> = { borderRadius: radius };
  if (color !== undefined) style['--tint'] = colorCss(color);
  const own: ButtonElementProps = {
    type: 'button',
    className: classes(
      styles.button,
      styles.secondary,
      isCompact && styles.compact,
      isFilled && styles.filled,
      disabledLook && styles.disabledLook,
      isBusy && styles.busy,
    ),
    style,
    disabled: !enabled && !isBusy,
    'aria-disabled': isBusy || undefined,
    'aria-busy': isBusy || undefined,
    'aria-label': title === undefined ? (label ?? iconLabel(icon)) : undefined,
    'data-pressed': pressed || undefined,
    ...pressAndHoldHandlers(press, longPress, onLongPress, tap),
  } as ButtonElementProps;
  return (
    <button {...mergeButtonProps(own, buttonProps)}>
      <Ring border={buttonBorder(color ?? AppColors.primaryDimmed, radius, pressed)} />
      <span className={styles.content}>{content}</span>
      {isBusy && <BusyIndicator />}
    </button>
  );
}

/** A secondary button from a navigation item: its title, icon, action and busy flag. */
SecondaryButton.navigationItem = function SecondaryNavigationButton({ item }: { item: NavigationItem }): ReactNode {
  return <SecondaryButton title={item.title} icon={item.icon} onPressed={item.onPressed} isBusy={item.isBusy} />;
};
