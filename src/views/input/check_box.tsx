// A check box with its label: a native checkbox drawn in the theme's colours,
// so the keyboard, forms and assistive tools treat it as one.

import { useId, type ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './choice_fields.module.css';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /** Absent means disabled. */
  onChanged?: (checked: boolean) => void;
}

export function CheckBox({ label, checked, onChanged }: CheckBoxProps): ReactNode {
  const id = useId();
  return (
    <div className={styles.checkBox} data-disabled={onChanged === undefined || undefined}>
      <input
        id={id}
        type="checkbox"
        className={styles.checkBoxInput}
        checked={checked}
        disabled={onChanged === undefined}
        onChange={(e) => onChanged?.(e.currentTarget.checked)}
      />
      <label htmlFor={id} className={styles.checkBoxLabel} style={textStyleCss(AppTextStyles.body)}>
        {label}
      </label>
    </div>
  );
}
