// A row that can be swiped towards its leading edge to reveal its action pane
// (half the row wide, sliding in with the card), and swiped on past three
// quarters to remove it: the card slides out, the row closes its gap, and the
// remove action is called. An open pane closes when anything scrolls.
//
// No control is swipe-only: the pane's buttons follow the card in the focus
// order; focusing one opens the pane, Escape or leaving closes it.
//
// The remove action runs once per removal: a removal is armed when the pane
// starts to open and spent by whichever comes first, the full swipe or a press.

import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Icon } from '../glyph/glyph';
import { AppColors, colorCss } from '../theme/app_colors';
import { TextStyle, textStyleCss } from '../theme/text_style';
import type { PlatformListCellSwipeAction } from './platform_list_cell';
import styles from './cells.module.css';

export const PANE_FRACTION = 0.5;
export const DISMISS_FRACTION = 0.75;
export const DISMISS_MS = 300;
export const COLLAPSE_MS = 300;
const DRAG_SLOP = 6;

// Large bold text, legible in white on the callers' red (4.4:1 light, 3.8:1 dark).
const labelStyle = new TextStyle({ fontSize: 19, fontWeight: 700, height: 1.1 });

type Phase = 'closed' | 'open' | 'dragging' | 'dismissing' | 'collapsing' | 'removed';

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  startOffset: number;
  width: number;
  /** +1 when the leading edge is on the left. */
  dir: number;
  active: boolean;
  /** The revealed width at the last move (a cancelled pointer has no position of its own). */
  revealed: number;
}

export interface SwipeContainerProps {
  actions: readonly PlatformListCellSwipeAction[];
  /** The action called when the row is swiped away (the last of `actions`). */
  removeAction?: PlatformListCellSwipeAction;
  children: ReactNode;
}

export function SwipeContainer({ actions, removeAction, children }: SwipeContainerProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const pane = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('closed');
  // Revealed width in px while dragging or dismissing; otherwise the phase decides.
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);
  const [dir, setDir] = useState(1);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const armed = useRef(false);
  const pendingRemoval = useRef<(() => void) | undefined>(undefined);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = (ms: number, f: () => void) => {
    timers.current.push(setTimeout(f, ms));
  };

  // A removal under way when the row goes away is still carried out: it was confirmed.
  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
      pendingRemoval.current?.();
    },
    [],
  );

  const measure = () => {
    const el = root.current!;
    const w = el.getBoundingClientRect().width;
    const d = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    setWidth(w);
    setDir(d);
    return { w, d };
  };

  const open = () => {
    measure();
    armed.current = true;
    setPhase('open');
  };
  const close = () => {
    setPhase('closed');
    setOffset(0);
  };

  const fireRemove = () => {
    if (!armed.current || !removeAction) return;
    armed.current = false;
    pendingRemoval.current = undefined;
    removeAction.onPressed();
  };

  const dismiss = (w: number) => {
    const el = root.current!;
    setHeight(el.getBoundingClientRect().height);
    setOffset(w);
    setPhase('dismissing');
    pendingRemoval.current = fireRemove;
    later(DISMISS_MS, () => {
      setPhase('collapsing');
      later(COLLAPSE_MS, () => {
        setPhase('removed');
        fireRemove();
      });
    });
  };

  // An open pane closes when the list (or anything else) scrolls, unless the
  // keyboard is in it: focusing a button may itself scroll it into view.
  useEffect(() => {
    if (phase !== 'open') return;
    const onScroll = () => {
      if (pane.current?.contains(document.activeElement)) return;
      close();
    };
    window.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => window.removeEventListener('scroll', onScroll, { capture: true });
  }, [phase]);

  const busy = phase === 'dismissing' || phase === 'collapsing' || phase === 'removed';

  const onPointerDown = (e: PointerEvent) => {
    suppressClick.current = false;
    if (busy || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const { w, d } = measure();
    const startOffset = phase === 'open' ? w * PANE_FRACTION : 0;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startOffset,
      width: w,
      dir: d,
      active: false,
      revealed: startOffset,
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = drag.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.active) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      g.active = true;
      if (g.startOffset === 0) armed.current = true;
      root.current?.setPointerCapture(e.pointerId);
      setPhase('dragging');
    }
    // Measured from touch-down, not from where the drag was recognised.
    g.revealed = Math.min(g.width, Math.max(0, g.startOffset - dx * g.dir));
    setOffset(g.revealed);
  };

  const endDrag = (e: PointerEvent) => {
    const g = drag.current;
    if (!g || g.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!g.active) return;
    suppressClick.current = true;
    const revealed =
      e.type === 'pointerup' ? Math.min(g.width, Math.max(0, g.startOffset - (e.clientX - g.x) * g.dir)) : g.revealed;
    // A cancelled drag never removes the row.
    if (e.type === 'pointerup' && removeAction && revealed > g.width * DISMISS_FRACTION) dismiss(g.width);
    else if (revealed >= (g.width * PANE_FRACTION) / 2) {
      setPhase('open');
      setOffset(0);
    } else close();
  };

  const onClickCapture = (e: MouseEvent) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    // A tap on the card of an open row closes the pane instead.
    if (phase === 'open' && !pane.current?.contains(e.target as Node)) {
      e.stopPropagation();
      e.preventDefault();
      close();
    }
  };

  const retreatFocus = () => {
    if (!pane.current?.contains(document.activeElement)) return;
    const target = root.current?.querySelector<HTMLElement>(
      '[data-swipe-slider] button, [data-swipe-slider] [tabindex="0"]',
    );
    target?.focus();
  };

  const press = (action: PlatformListCellSwipeAction) => {
    if (busy) return;
    if (action === removeAction) {
      if (!armed.current) return;
      retreatFocus();
      close();
      fireRemove();
    } else {
      retreatFocus();
      close();
      action.onPressed();
    }
  };

  const onPaneKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && phase === 'open') {
      e.stopPropagation();
      retreatFocus();
      close();
    }
  };

  // Revealed width: the pane's own width when open; the drag's while dragging or dismissing.
  const revealed = phase === 'open' ? width * PANE_FRACTION : phase === 'closed' ? 0 : offset;
  const paneWidth = Math.max(width * PANE_FRACTION, revealed);
  const animating = phase !== 'dragging';
  const rootStyle: CSSProperties = {};
  if (height !== undefined && (phase === 'dismissing' || phase === 'collapsing' || phase === 'removed')) {
    rootStyle.height = phase === 'dismissing' ? height : 0;
    rootStyle.transition = phase === 'dismissing' ? undefined : `height ${COLLAPSE_MS}ms ease`;
  }
  const slideDuration = phase === 'dismissing' ? DISMISS_MS : 200;
  const transition = animating ? `transform ${slideDuration}ms ease, width ${slideDuration}ms ease` : 'none';

  return (
    <div
      ref={root}
      className={styles.swipe}
      style={rootStyle}
      data-swipe-state={phase}
      inert={busy || undefined}
      aria-hidden={phase === 'removed' || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={onClickCapture}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        className={styles.swipeSlider}
        data-swipe-slider
        style={{ transform: `translateX(${-revealed * dir}px)`, transition }}
      >
        {children}
      </div>
      <div
        ref={pane}
        className={styles.swipePane}
        data-swipe-pane
        style={{
          width: width > 0 ? paneWidth : `${PANE_FRACTION * 100}%`,
          transform: width > 0 ? `translateX(${(paneWidth - revealed) * dir}px)` : `translateX(${100 * dir}%)`,
          transition,
        }}
        onFocus={() => {
          if (phase === 'closed') open();
        }}
        onBlur={(e) => {
          if (phase === 'open' && !pane.current?.contains(e.relatedTarget as Node | null)) close();
        }}
        onKeyDown={onPaneKeyDown}
      >
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            className={styles.swipeAction}
            style={{ background: colorCss(action.color), color: colorCss(AppColors.primaryContrasting) }}
            onClick={() => press(action)}
          >
            <Icon icon={action.icon} size={20} />
            <span style={textStyleCss(labelStyle)}>{action.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
