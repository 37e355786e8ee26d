// A button that opens a pull-down menu of entries, placed automatically
// beside it. Keyboard: Enter or Space opens it, arrows move, Escape closes it
// and focus returns to the button.

import {
  autoUpdate,
  flip,
  FloatingFocusManager,
  offset,
  shift,
  size,
  useClick,
  useDismiss,
  useFloating,
  useInteractions,
  useListNavigation,
  useRole,
} from '@floating-ui/react';
import { Fragment, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Glyph, Icon } from '../glyph/glyph';
import type { IconData } from '../glyph/glyph_table';
import type { ButtonElementProps } from './button_parts';
import { textStyleCss, type TextStyle } from '../theme/text_style';
import { AppTextStyles } from '../theme/app_text_styles';

/** The check mark of the chosen entry of a choice menu. */
export const GLYPH_CHECK = 59604;
import styles from './buttons.module.css';
import rows from './pull_down_rows.module.css';

export interface PullDownMenuEntry {
  title: string;
  icon?: IconData;
  /** Absent: shown disabled. */
  onTap?: () => void;
  /** An entry of a choice: true shows the check mark (the entry is then a radio item). */
  isChecked?: boolean;
  /** With `isChecked`: the entry switches something on or off by itself (a check box item, not one of a choice). */
  toggles?: boolean;
  /** Not an entry but a line between entries, thin or thick. */
  divider?: 'thin' | 'thick';
  /** Not an entry but the title of the entries below it. */
  section?: boolean;
}

export interface AppPullDownButtonProps {
  itemBuilder: () => readonly PullDownMenuEntry[];
  /** Builds the visible button; spread `anchor` on its <button> (buttonProps of the app's buttons). */
  buttonBuilder: (showMenu: () => void, anchor: ButtonElementProps) => ReactNode;
  /** A divider line between two entries. */
  dividers?: boolean;
  /** The entries' text style; absent is the body style in the text colour. */
  entryStyle?: TextStyle;
}

export function AppPullDownButton({
  itemBuilder,
  buttonBuilder,
  dividers = false,
  entryStyle,
}: AppPullDownButtonProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const itemRefs = useRef<(HTMLElement | null)[]>([]);
  // Elements held in state (not floating-ui's ref object), so that render reads no ref.
  const [reference, setReference] = useState<HTMLElement | null>(null);
  const [floating, setFloating] = useState<HTMLElement | null>(null);
  const { floatingStyles, context } = useFloating({
    elements: { reference, floating },
    open,
    onOpenChange: setOpen,
    placement: 'bottom-start',
    // Drawn in place (not in a portal) so that it stays inside the theme root.
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(0),
      flip(),
      shift({ padding: 8 }),
      size({
        padding: 8,
        apply({ availableHeight, elements }) {
          elements.floating.style.maxHeight = `${Math.max(120, availableHeight)}px`;
        },
      }),
    ],
  });
  const { getReferenceProps, getFloatingProps, getItemProps } = useInteractions([
    useClick(context),
    useDismiss(context),
    useRole(context, { role: 'menu' }),
    useListNavigation(context, { listRef: itemRefs, activeIndex, onNavigate: setActiveIndex, loop: true }),
  ]);
  const entries = open ? itemBuilder() : [];
  const entryCss: CSSProperties = textStyleCss(entryStyle ?? AppTextStyles.body.copyWith({ color: undefined }));
  const anchor = { ref: setReference, ...getReferenceProps() } as ButtonElementProps;
  return (
    <>
      {buttonBuilder(() => setOpen(true), anchor)}
      {open && (
        <FloatingFocusManager context={context} modal={false} initialFocus={0}>
          <div
            ref={setFloating}
            className={styles.menu}
            style={{ ...floatingStyles, overflowY: 'auto' }}
            {...getFloatingProps()}
          >
            {entries.map((entry, i) =>
              entry.divider !== undefined ? (
                <div
                  key={`${i}:divider`}
                  className={entry.divider === 'thick' ? rows.thickDivider : styles.menuDivider}
                  role="separator"
                  ref={() => {
                    itemRefs.current[i] = null;
                  }}
                />
              ) : entry.section === true ? (
                <div
                  key={`${i}:${entry.title}`}
                  className={rows.section}
                  role="presentation"
                  ref={() => {
                    itemRefs.current[i] = null;
                  }}
                >
                  {entry.title}
                </div>
              ) : (
                <Fragment key={`${i}:${entry.title}`}>
                  {dividers && i > 0 && <div className={styles.menuDivider} role="separator" />}
                  <button
                    type="button"
                    role={
                      entry.isChecked === undefined ? 'menuitem' : entry.toggles ? 'menuitemcheckbox' : 'menuitemradio'
                    }
                    aria-checked={entry.isChecked}
                    className={styles.menuItem}
                    style={entryCss}
                    disabled={entry.onTap === undefined}
                    tabIndex={activeIndex === i ? 0 : -1}
                    ref={(el) => {
                      itemRefs.current[i] = el;
                    }}
                    {...getItemProps({
                      onClick() {
                        setOpen(false);
                        entry.onTap?.();
                      },
                    })}
                  >
                    {entry.icon && <Icon icon={entry.icon} size={20} />}
                    <span className={styles.menuItemTitle}>{entry.title}</span>
                    {entry.isChecked === true && <Glyph codePoint={GLYPH_CHECK} size={20} />}
                  </button>
                </Fragment>
              ),
            )}
          </div>
        </FloatingFocusManager>
      )}
    </>
  );
}
