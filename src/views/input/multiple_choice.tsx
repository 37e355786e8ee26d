// A group of check boxes of which the learner picks up to a number. With room
// for one, a new pick takes the place of the old (as radio buttons would);
// with room for more, the unpicked boxes wait, disabled, until one is freed.

import type { ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { CheckBox } from './check_box';
import styles from './choice_fields.module.css';

export interface ChoiceOption {
  readonly label: string;
  readonly value: string;
}

export interface MultipleChoiceProps {
  /** The group's name, shown above it. */
  label: string;
  options: readonly ChoiceOption[];
  /** Values of the picked options, in the options' order. */
  selected: readonly string[];
  /** At least 1; default: every option. */
  maxSelections?: number;
  /** The new picks, in the options' order. Absent means disabled. */
  onChanged?: (selected: string[]) => void;
}

export function MultipleChoice({ label, options, selected, maxSelections, onChanged }: MultipleChoiceProps): ReactNode {
  const max = Math.max(1, maxSelections ?? options.length);
  const picked = new Set(selected);
  const full = picked.size >= max;
  const toggle = (value: string, on: boolean) => {
    if (onChanged === undefined) return;
    let next: Set<string>;
    if (!on) next = new Set([...picked].filter((v) => v !== value));
    else if (max === 1) next = new Set([value]);
    else if (full) return;
    else next = new Set([...picked, value]);
    onChanged(options.map((o) => o.value).filter((v) => next.has(v)));
  };
  return (
    <fieldset className={styles.choiceGroup}>
      <legend className={styles.choiceLegend} style={textStyleCss(AppTextStyles.captionStrong)}>
        {label}
      </legend>
      {options.map((option) => {
        const on = picked.has(option.value);
        const open = onChanged !== undefined && (on || !full || max === 1);
        return (
          <CheckBox
            key={option.value}
            label={option.label}
            checked={on}
            onChanged={open ? (next) => toggle(option.value, next) : undefined}
          />
        );
      })}
    </fieldset>
  );
}
