// Owns the focus node and the controller of an editable search, hands them
// to the page content it wraps, brings the results back to the top whenever
// the text changes, and can lay five tone-number keys over the content just
// above the on-screen keyboard (for pinyin with tone numbers on keyboards
// that show no digits).

import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { Ring } from '../buttons/button_parts';
import { BorderSide, RaisedRoundedButtonBorder } from '../buttons/raised_rounded_button_border';
import { usePressed } from '../buttons/use_pressed';
import { useKeyboardInset } from '../chrome/native_keyboard_insets';
import { usePrimaryScrollController } from '../chrome/primary_scroll';
import { dynamicColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { FocusNode } from './focus_node';
import { KEYBOARD_BAR_DELAY_MS, KEYBOARD_BAR_FADE_MS } from './keyboard_bar_timing';
import { TextEditingController, TextRange } from './text_editing_controller';
import styles from './input.module.css';

export interface SearchBarContainerProps {
  builder: (focusNode: FocusNode, controller: TextEditingController) => ReactNode;
  showsToneNumbers?: boolean;
  initialText?: string;
}

/**
 * Replaces the controller's selection by `inserted` and puts a collapsed
 * caret after it. Without a valid selection (after a paste, before any
 * focus) the text goes at the end.
 */
export function insertText(controller: TextEditingController, inserted: string): void {
  const { text, selection } = controller.value;
  const range = TextRange.isValidIn(selection, text.length) ? selection : TextRange.collapsed(text.length);
  controller.text = text.slice(0, range.start) + inserted + text.slice(range.end);
  controller.selection = TextRange.collapsed(range.start + inserted.length);
}

export function SearchBarContainer({
  builder,
  showsToneNumbers = false,
  initialText = '',
}: SearchBarContainerProps): ReactNode {
  const [focusNode] = useState(() => new FocusNode());
  const [controller] = useState(() => new TextEditingController(initialText));
  const lastText = useRef(initialText);
  const scroll = usePrimaryScrollController();
  const scrollToTop = useEffectEvent(() => scroll?.scrollToTop());

  useEffect(() => {
    const onTextChange = () => {
      if (controller.text === lastText.current) return;
      lastText.current = controller.text;
      scrollToTop();
    };
    controller.addListener(onTextChange);
    return () => controller.removeListener(onTextChange);
  }, [controller]);
  useEffect(
    () => () => {
      focusNode.dispose();
      controller.dispose();
    },
    [focusNode, controller],
  );

  return (
    <div className={styles.searchContainer}>
      {builder(focusNode, controller)}
      {showsToneNumbers && <ToneNumberBar onInsert={(digit) => insertText(controller, digit)} />}
    </div>
  );
}

function ToneNumberBar({ onInsert }: { onInsert: (text: string) => void }): ReactNode {
  return <KeyboardAccessoryBar keyboardInset={useKeyboardInset()} onInsert={onInsert} />;
}

interface KeyboardAccessoryBarProps {
  /** Height of the on-screen keyboard, 0 while it is hidden. */
  keyboardInset: number;
  onInsert: (text: string) => void;
}

const TONE_DIGITS = ['1', '2', '3', '4', '5'] as const;

function KeyboardAccessoryBar({ keyboardInset, onInsert }: KeyboardAccessoryBarProps): ReactNode {
  const [visible, setVisible] = useState(false);
  const previousInset = useRef(0);
  const insetNow = useEffectEvent(() => keyboardInset);
  // Shown a while after the keyboard has come up; gone with it at once.
  if (keyboardInset === 0 && visible) setVisible(false);
  useEffect(() => {
    const was = previousInset.current;
    previousInset.current = keyboardInset;
    if (!(keyboardInset > 0 && was === 0)) return;
    const timer = setTimeout(() => {
      if (insetNow() > 0) setVisible(true);
    }, KEYBOARD_BAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [keyboardInset]);

  if (keyboardInset === 0 && !visible) return null;
  return (
    <div
      className={styles.accessoryBar}
      role="group"
      aria-label={tr('accessibilityToneNumbers')}
      data-visible={visible || undefined}
      data-accessory-bar=""
      style={{ bottom: keyboardInset, transitionDuration: `${KEYBOARD_BAR_FADE_MS}ms` }}
    >
      <div className={styles.toneRow}>
        {TONE_DIGITS.map((d) => (
          <ToneNumberButton key={d} title={d} onPressed={() => onInsert(d)} />
        ))}
      </div>
    </div>
  );
}

const toneKeySide = dynamicColor('tone-key-side', 0xff9e9e9e, 0xff4a4a4a);
// Registers --qv-tone-key for the key's fill (its overlay is the same colour, so presses show only in the ring).
dynamicColor('tone-key', 0xffffffff, 0xff6e6e6e);

function ToneNumberButton({ title, onPressed }: { title: string; onPressed: () => void }): ReactNode {
  const [pressed, press] = usePressed(true);
  const border = new RaisedRoundedButtonBorder({
    side: new BorderSide({ color: toneKeySide }),
    borderRadius: 5,
    isRaised: !pressed,
    raise: 0.5,
    horizontalInset: 0.5,
  });
  return (
    <button
      type="button"
      className={styles.toneKey}
      data-pressed={pressed || undefined}
      onClick={onPressed}
      {...press}
      // The field keeps the focus (and the keyboard stays up) while a key is pressed.
      onMouseDown={(e) => e.preventDefault()}
    >
      <Ring border={border} />
      <span style={textStyleCss(AppTextStyles.bodyStrong)}>{title}</span>
    </button>
  );
}
