// Menus and pickers rise from the bottom as a modal sheet: at most 540 px
// wide and centred, its top 30 px below the top safe-area inset.

import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useLeaving } from './adaptive_page';
import { useModalFocus } from '../routing/modal_focus';
import { ModalPage, overlayClassName } from './modal_page';
import { type PageFrameProps } from '../routing/route_data';
import { SafeAreaContext, useSafeArea, useWindowWidth, type SafeAreaInsets } from '../views/layout/safe_area';
import styles from './bottom_sheet_page.module.css';

export const SHEET_MAX_WIDTH = 540;
const SHEET_TOP_GAP = 30;

/** The sheet's width and side inset on a screen `screenWidth` wide, and the insets its content sees. */
export function sheetGeometry(
  screenWidth: number,
  safe: SafeAreaInsets,
): { width: number; inset: number; content: SafeAreaInsets } {
  const width = Math.min(screenWidth, SHEET_MAX_WIDTH);
  const inset = (screenWidth - width) / 2;
  return {
    width,
    inset,
    content: {
      top: 0,
      bottom: safe.bottom,
      left: Math.max(0, safe.left - inset),
      right: Math.max(0, safe.right - inset),
    },
  };
}

function haptic(): void {
  // A light tap where the platform has one.
  const nav = navigator as Navigator & { vibrate?: (ms: number) => boolean };
  if (typeof nav.vibrate === 'function') nav.vibrate(10);
}

function CupertinoBottomSheetContainer({ frame, label }: { frame: PageFrameProps; label?: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const safe = useSafeArea();
  const screenWidth = useWindowWidth();
  const geometry = sheetGeometry(screenWidth, safe);
  // Kept while its sides stay the same, so a new geometry object alone does not re-render the content.
  const content = useMemo(
    () => geometry.content,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [geometry.content.bottom, geometry.content.left, geometry.content.right],
  );
  useEffect(haptic, []);
  useLeaving(frame, 300);
  const active = !frame.covered && frame.phase !== 'leaving';
  useModalFocus(ref, active, frame.pop);
  const style = {
    width: `${geometry.width}px`,
    left: `${geometry.inset}px`,
    maxHeight: `calc(100% - ${safe.top + SHEET_TOP_GAP}px)`,
    '--qv-safe-area-left': `${content.left}px`,
    '--qv-safe-area-right': `${content.right}px`,
    '--qv-safe-area-bottom': `${content.bottom}px`,
  } as CSSProperties;
  const className = overlayClassName(styles, frame.phase);
  return (
    <div className={className} data-page-type="sheet" data-phase={frame.phase}>
      <div className={styles.barrier} onClick={frame.pop} aria-hidden="true" />
      <div
        ref={ref}
        className={styles.sheet}
        style={style}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <SafeAreaContext.Provider value={content}>{frame.content}</SafeAreaContext.Provider>
      </div>
    </div>
  );
}

export class BottomSheetPage extends ModalPage {
  frame(props: PageFrameProps): ReactNode {
    return <CupertinoBottomSheetContainer frame={props} label={this.label} />;
  }
}
