// The dark rounded icon button that the games put over their worlds: black,
// at least 48 × 48, a raised grey edge that flattens while it is pressed, and
// a white icon.

import type { ReactNode } from 'react';
import { Icon } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import { dynamicColor } from '../theme/app_colors';
import { buttonBorder, classes, mergeButtonProps, Ring, type ButtonElementProps } from './button_parts';
import { usePressed } from './use_pressed';
import styles from './buttons.module.css';
import own from './game_button.module.css';

/** The edge of a game button: the platform's inactive grey. */
export const GAME_BUTTON_SIDE = dynamicColor('game-button-side', 0xff999999, 0xff757575);

export interface GameButtonProps {
  readonly icon: IconData;
  readonly onPressed?: () => void;
  /** The accessible name (the button shows only its icon). */
  readonly label: string;
  /** Extra attributes for the <button> (a pull-down menu's anchor). */
  readonly buttonProps?: ButtonElementProps;
}

export function GameButton({ icon, onPressed, label, buttonProps }: GameButtonProps): ReactNode {
  const enabled = onPressed !== undefined;
  const [pressed, press] = usePressed(enabled);
  const props: ButtonElementProps = {
    type: 'button',
    className: classes(styles.button, own.game),
    disabled: !enabled,
    'aria-label': label,
    'data-pressed': pressed || undefined,
    ...press,
    onClick: () => onPressed?.(),
  } as ButtonElementProps;
  return (
    <button {...mergeButtonProps(props, buttonProps)}>
      <Ring border={buttonBorder(GAME_BUTTON_SIDE, 30, pressed)} />
      <span className={styles.content}>
        <Icon icon={icon} size={24} />
      </span>
    </button>
  );
}
