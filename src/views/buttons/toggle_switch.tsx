// An on/off switch: a real control, operated by pointer, Space or Enter. A
// switch without a handler keeps its position and cannot be changed.

import type { ReactNode } from 'react';
import styles from './toggle_switch.module.css';

export interface ToggleSwitchProps {
  isOn: boolean;
  /** Absent: shown in its position, not changeable. */
  onToggled?: (isOn: boolean) => void;
  /** The id of the text that names the switch. */
  labelledBy?: string;
  /** The accessible name when no text names it. */
  label?: string;
  /** The colour when on: the positive green of the list cells, or the primary colour. */
  tint?: 'positive' | 'primary';
}

export function ToggleSwitch({ isOn, onToggled, labelledBy, label, tint = 'positive' }: ToggleSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? label : undefined}
      className={styles.switch}
      data-tint={tint}
      disabled={onToggled === undefined}
      onClick={onToggled && (() => onToggled(!isOn))}
    >
      <span className={styles.switchThumb} />
    </button>
  );
}
