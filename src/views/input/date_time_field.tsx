// A labelled date, time or date-and-time field on the platform's own picker
// (native `date`, `time` and `datetime-local` inputs), so each locale gets its
// own order of day, month and year and its own clock.

import { useId, useState, type ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './choice_fields.module.css';

export type DateTimeMode = 'date' | 'time' | 'dateTime';

const inputType: Readonly<Record<DateTimeMode, string>> = { date: 'date', time: 'time', dateTime: 'datetime-local' };

/** The value forms of each mode: "2024-05-01", "13:45", "2024-05-01T13:45" (seconds allowed). */
const valueForm: Readonly<Record<DateTimeMode, RegExp>> = {
  date: /^\d{4}-\d{2}-\d{2}$/,
  time: /^\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/,
  dateTime: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/,
};

/** Whether `value` is a value of the mode ('' is the empty one). */
export function isDateTimeValue(mode: DateTimeMode, value: string): boolean {
  return value === '' || valueForm[mode].test(value);
}

export interface DateTimeFieldProps {
  label: string;
  mode: DateTimeMode;
  /** In the mode's value form; another text shows an empty field. A different one later replaces the shown value. */
  value: string;
  /** Every change, with the new value ('' once cleared). Absent means disabled. */
  onChanged?: (value: string) => void;
  /** When the field loses the focus. */
  onBlur?: () => void;
}

export function DateTimeField({ label, mode, value, onChanged, onBlur }: DateTimeFieldProps): ReactNode {
  const id = useId();
  const given = isDateTimeValue(mode, value) ? value : '';
  const [shown, setShown] = useState(given);
  const [previous, setPrevious] = useState(given);
  if (previous !== given) {
    setPrevious(given);
    setShown(given);
  }
  return (
    <div className={styles.dateTime}>
      <label htmlFor={id} className={styles.fieldLabel} style={textStyleCss(AppTextStyles.captionStrong)}>
        {label}
      </label>
      <input
        id={id}
        type={inputType[mode]}
        className={styles.dateTimeInput}
        style={textStyleCss(AppTextStyles.body.copyWith({ color: undefined }))}
        value={shown}
        disabled={onChanged === undefined}
        onChange={(e) => {
          const next = e.currentTarget.value;
          setShown(next);
          onChanged?.(next);
        }}
        onBlur={onBlur}
      />
    </div>
  );
}
