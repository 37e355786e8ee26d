// Wraps content holding a text field and, while that field has the focus,
// lays a bar with one primary button over the content's bottom edge (above
// the on-screen keyboard); the button takes the focus away again.

import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { PrimaryButton } from '../buttons/primary_button';
import { FocusNode } from './focus_node';
import { KEYBOARD_BAR_DELAY_MS, KEYBOARD_BAR_FADE_MS } from './keyboard_bar_timing';
import styles from './input.module.css';

export interface KeyboardToolbarProps {
  builder: (focusNode: FocusNode) => ReactNode;
  doneTitle: string;
}

export function KeyboardToolbar({ builder, doneTitle }: KeyboardToolbarProps): ReactNode {
  const [focusNode] = useState(() => new FocusNode());
  const [shown, setShown] = useState(false);
  const [visible, setVisible] = useState(false);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onFocusChanged = () => {
      cancel();
      if (focusNode.hasFocus) {
        setShown(true);
        setVisible(false);
        timer = setTimeout(() => {
          timer = undefined;
          if (focusNode.hasFocus) setVisible(true);
        }, KEYBOARD_BAR_DELAY_MS);
      } else if (!bar.current?.contains(document.activeElement)) {
        // Tabbing from the field onto the bar's own button keeps the bar.
        setShown(false);
        setVisible(false);
      }
    };
    focusNode.addListener(onFocusChanged);
    return () => {
      cancel();
      focusNode.removeListener(onFocusChanged);
    };
  }, [focusNode]);
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  const hide = () => {
    focusNode.unfocus();
    (document.activeElement as HTMLElement | null)?.blur?.();
    setShown(false);
    setVisible(false);
  };
  // The bar's button lost the focus to something other than the field.
  const onBarBlur = (e: FocusEvent<HTMLDivElement>) => {
    const to = e.relatedTarget as Node | null;
    if (!e.currentTarget.contains(to) && to !== focusNode.attachedElement) {
      setShown(false);
      setVisible(false);
    }
  };

  return (
    <div className={styles.toolbarHost}>
      {builder(focusNode)}
      {shown && (
        <div
          ref={bar}
          className={styles.accessoryBar}
          data-visible={visible || undefined}
          style={{ transitionDuration: `${KEYBOARD_BAR_FADE_MS}ms` }}
          onBlur={onBarBlur}
          // A pointer press keeps the focus in the field until the button acts.
          onMouseDown={(e) => e.preventDefault()}
        >
          <div className={styles.toolbarRow}>
            <PrimaryButton title={doneTitle} onPressed={hide} />
          </div>
        </div>
      )}
    </div>
  );
}
