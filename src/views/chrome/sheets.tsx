// The rounded sheet container, its title bar, and the draggable two-size sheet.

import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefCallback } from 'react';
import { tr } from '../../localization/app_localization';
import { classes } from '../buttons/button_parts';
import { usePressed } from '../buttons/use_pressed';
import { Icon } from '../glyph/glyph';
import { glyphIcon, type IconData } from '../glyph/glyph_table';
import { AppColors, colorCss, type ThemeColor } from '../theme/app_colors';
import { usePopNavigator } from './navigation_context';
import styles from './chrome.module.css';

export interface SheetProps {
  children?: ReactNode;
  backgroundColor?: ThemeColor;
}

/** At most 500 wide and the window's height less 50 tall. */
export function Sheet({ children, backgroundColor = AppColors.backgroundSheet }: SheetProps): ReactNode {
  return (
    <div className={styles.sheet} style={{ backgroundColor: colorCss(backgroundColor) }} data-sheet="">
      {children}
    </div>
  );
}

export interface SheetTitleButtonProps {
  icon: IconData;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** The accessible name (an interface text). */
  label: string;
}

export function SheetTitleButton({ icon, onPressed, label }: SheetTitleButtonProps): ReactNode {
  const enabled = onPressed !== undefined;
  const [pressed, press] = usePressed(enabled);
  return (
    <button
      type="button"
      className={classes(styles.sheetTitleButton, !enabled && styles.halfOpacity)}
      disabled={!enabled}
      aria-label={label}
      data-pressed={pressed || undefined}
      onClick={enabled ? () => onPressed() : undefined}
      {...press}
    >
      <span className={styles.sheetTitleDisc} style={{ backgroundColor: colorCss(AppColors.textSecondary) }}>
        <Icon icon={icon} size={32} color={AppColors.textDimmed} />
      </span>
    </button>
  );
}

export interface SheetTitleProps {
  title: ReactNode;
  subtitle?: ReactNode;
  backgroundColor?: ThemeColor;
  hidesCloseButton?: boolean;
  onPrevious?: () => void;
  onNext?: () => void;
}

export function SheetTitle({
  title,
  subtitle,
  backgroundColor = AppColors.backgroundSheet,
  hidesCloseButton = false,
  onPrevious,
  onNext,
}: SheetTitleProps): ReactNode {
  const pop = usePopNavigator();
  return (
    <div
      className={classes(styles.sheetTitle, subtitle === undefined ? styles.alignEnd : styles.alignCenter)}
      style={{ backgroundColor: colorCss(backgroundColor) }}
    >
      <div className={styles.sheetTitleText}>
        {title}
        {subtitle}
      </div>
      {(onPrevious !== undefined || onNext !== undefined) && (
        <>
          <SheetTitleButton icon={glyphIcon(59365)} onPressed={onPrevious} label={tr('accessibilityPrevious')} />
          <SheetTitleButton icon={glyphIcon(59385)} onPressed={onNext} label={tr('accessibilityNext')} />
        </>
      )}
      {!hidesCloseButton && (
        <SheetTitleButton icon={glyphIcon(60433)} onPressed={pop && (() => pop())} label={tr('accessibilityClose')} />
      )}
    </div>
  );
}

export const EXPANDED_FRACTION = 0.95;
const TOGGLE_MS = 200;
// How far below its minimum a sheet is dragged before the sheet holding it closes.
const DISMISS_DRAG_PX = 60;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The smallest size of the sheet, as a fraction of the available height: the
 * collapsed height (at most the available one) less 10. Kept within 0…0.95, so
 * a tiny collapsed height gives 0, not a negative size.
 */
export function expandingSheetMinFraction(collapsedHeight: number, maxHeight: number): number {
  if (!(maxHeight > 0)) return 0;
  return clamp((Math.min(collapsedHeight, maxHeight) - 10) / maxHeight, 0, EXPANDED_FRACTION);
}

/** Where a toggle from `size` lands: towards 0 above half, else towards 1, held within the sheet's sizes. */
export function expandingSheetToggleTarget(size: number, minFraction: number): number {
  return clamp(size > 0.5 ? 0 : 1, minFraction, EXPANDED_FRACTION);
}

export const isExpandedFraction = (size: number): boolean => Math.abs(size - EXPANDED_FRACTION) < 0.01;

export interface ExpandingSheetContent {
  isExpanded: boolean;
  /** For the sheet's scrolling content: a drag there only moves the sheet while it is scrolled to the top. */
  scrollRef: RefCallback<HTMLElement>;
  toggle: () => void;
}

export interface ExpandingSheetProps {
  builder: (content: ExpandingSheetContent) => ReactNode;
  /** The collapsed height in px. */
  collapsedHeight: number;
}

interface Drag {
  pointerId: number;
  startY: number;
  startSize: number;
  lastY: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

export function ExpandingSheet({ builder, collapsedHeight }: ExpandingSheetProps): ReactNode {
  const areaRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [maxHeight, setMaxHeight] = useState(0);
  // None while collapsed, so that a collapsed sheet keeps its height in px when the area resizes.
  const [size, setSize] = useState<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const pop = usePopNavigator();
  const minFraction = expandingSheetMinFraction(collapsedHeight, maxHeight);
  // Held within the sizes of the moment: a new minimum (the area resized) keeps a collapsed sheet collapsed.
  const current = clamp(size ?? minFraction, minFraction, EXPANDED_FRACTION);
  const isExpanded = isExpandedFraction(current);

  useLayoutEffect(() => {
    const el = areaRef.current!;
    const read = () => setMaxHeight(el.clientHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const settle = (target: number) => setSize(target === minFraction ? undefined : target);
  const toggle = () => settle(expandingSheetToggleTarget(current, minFraction));
  const scrollRef: RefCallback<HTMLElement> = setScrollElement;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || maxHeight === 0) return;
    const inScroll = scrollElement?.contains(e.target as Node) ?? false;
    if (inScroll && (scrollElement?.scrollTop ?? 0) > 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startSize: current,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dy) < 6) return;
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt; // px per ms, down is positive
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setSize(clamp(d.startSize - dy / maxHeight, minFraction, EXPANDED_FRACTION));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    setDragging(false);
    const dy = e.clientY - d.startY;
    const raw = d.startSize - dy / maxHeight;
    const flung = Math.abs(d.velocity) > 0.5;
    const target = flung
      ? d.velocity > 0
        ? minFraction
        : EXPANDED_FRACTION
      : raw - minFraction < EXPANDED_FRACTION - raw
        ? minFraction
        : EXPANDED_FRACTION;
    settle(target);
    if (target === minFraction && pop && (raw - minFraction) * maxHeight < -DISMISS_DRAG_PX) pop();
  };

  return (
    <div ref={areaRef} className={styles.expandingArea} data-expanded={isExpanded ? 'true' : 'false'}>
      <div
        className={classes(styles.expandingSheet, !dragging && styles.expandingAnimated)}
        style={{ height: maxHeight === 0 ? undefined : current * maxHeight, transitionDuration: `${TOGGLE_MS}ms` }}
        data-fraction={current.toFixed(3)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <Sheet>
          <div className={styles.grabber} aria-hidden="true" />
          {builder({ isExpanded, scrollRef, toggle })}
        </Sheet>
      </div>
    </div>
  );
}
