// A suggested question for the assistant: the text, shrunk until it fits in
// five lines (down to 12 pt), and a sign whether it was answered.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Glyph } from '../glyph/glyph';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { classes, mergeButtonProps, type ButtonElementProps } from './button_parts';
import { usePressed } from './use_pressed';
import styles from './buttons.module.css';

export interface QuestionButtonProps {
  text: string;
  isDimmed: boolean;
  isAnswered: boolean;
  onPressed: () => void;
  buttonProps?: ButtonElementProps;
}

const MAX_LINES = 5;
const MIN_SIZE = 12;

export function QuestionButton({ text, isDimmed, isAnswered, onPressed, buttonProps }: QuestionButtonProps): ReactNode {
  const [pressed, press] = usePressed(true);
  const textRef = useRef<HTMLSpanElement>(null);
  const start = AppTextStyles.bodyStrong;

  // Shrinks 1 pt at a time while the text takes more than five lines.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    const fit = () => {
      const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      for (let size = start.fontSize; size >= MIN_SIZE; size--) {
        el.style.fontSize = `${size / 16}rem`;
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || ((size * rootPx) / 16) * 1.3;
        if (el.scrollHeight <= lineHeight * MAX_LINES + 1) break;
      }
    };
    fit();
    // Again when the width changes or a typeface arrives (its metrics differ from the fallback's).
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, start.fontSize]);

  const own: ButtonElementProps = {
    type: 'button',
    className: classes(styles.button, styles.card, styles.question, isDimmed && styles.dimmed),
    style: textStyleCss(AppTextStyles.action),
    'data-pressed': pressed || undefined,
    ...press,
    onClick: () => onPressed(),
  } as ButtonElementProps;
  return (
    <button {...mergeButtonProps(own, buttonProps)}>
      <span className={styles.content}>
        <span ref={textRef} className={styles.questionText} style={{ ...textStyleCss(start), lineHeight: 1.3 }}>
          {text}
        </span>
        <Glyph codePoint={isAnswered ? 59638 : 59620} size={14} color={AppColors.textDimmed} />
      </span>
    </button>
  );
}
