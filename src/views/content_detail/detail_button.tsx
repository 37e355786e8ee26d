// The rounded action button under a word's Chinese: an icon, a drawn icon or
// a short title, all of one height; a spinner while its action is loading.

import type { ReactNode } from 'react';
import { BusyIndicator, buttonBorder, classes, Ring } from '../buttons/button_parts';
import { usePressed } from '../buttons/use_pressed';
import { Icon } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './content_detail.module.css';

export interface DetailButtonProps {
  title?: string;
  icon?: IconData;
  /** Shown instead of the icon. */
  iconWidget?: ReactNode;
  onPressed?: () => void;
  isLoading?: boolean;
  /** Accessible name of a button without a title. */
  label?: string;
}

const strutCss = textStyleCss(AppTextStyles.body.copyWith({ color: undefined }));
const titleCss = textStyleCss(AppTextStyles.bodyStrong.copyWith({ color: AppColors.primary }));

export function DetailButton({
  title,
  icon,
  iconWidget,
  onPressed,
  isLoading = false,
  label,
}: DetailButtonProps): ReactNode {
  const enabled = onPressed !== undefined && !isLoading;
  const [pressed, press] = usePressed(enabled);
  let content: ReactNode;
  if (iconWidget !== undefined) content = iconWidget;
  else if (title === undefined) content = icon && <Icon icon={icon} size={28} />;
  else
    content = (
      <span className={styles.detailTitle} style={titleCss}>
        {title}
      </span>
    );
  return (
    <button
      type="button"
      className={classes(styles.detailButton, isLoading && styles.detailBusy)}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      aria-label={title === undefined ? label : undefined}
      data-pressed={pressed || undefined}
      {...press}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
    >
      <Ring border={buttonBorder(AppColors.primaryDimmed, 30, pressed)} />
      <span className={styles.detailContent}>
        {/* A blank in the label style and a 28-px spacer give every button the same height. */}
        <span className={styles.strut} style={strutCss} aria-hidden>
          {' '}
        </span>
        <span className={styles.spacer} aria-hidden />
        {content}
      </span>
      {isLoading && <BusyIndicator />}
    </button>
  );
}
