// Pull-to-refresh over a folder's list: with the list at its top, a pull of
// 100 px (pointer events: touch, pen or mouse) runs the refresh, whose
// indicator takes 60 px until it completes. The same refresh is a button for
// the keyboard and screen readers, hidden until it has the focus.

import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { tr } from '../../../localization/app_localization';
import styles from './messages.module.css';

/** The pull that runs the refresh. */
export const PULL_TRIGGER = 100;
/** The height of the indicator while the refresh runs. */
export const PULL_RUNNING_HEIGHT = 60;
/** A smaller move is a tap or a scroll, not yet a pull. */
const PULL_SLOP = 8;
const MAX_PULL = 140;

/** What scrolls inside: the virtual list's own scroller or a plain one. */
const SCROLLER = '[data-virtual-list], [data-pull-scroller]';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPullState] = useState(0);
  // The distance of the last move, for a release that comes before the next drawing.
  const pulled = useRef(0);
  const setPull = (distance: number) => {
    pulled.current = distance;
    setPullState(distance);
  };
  const [running, setRunning] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const gesture = useRef<{ pointerId: number; startY: number; pulling: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scroller = () => area.current?.querySelector<HTMLElement>(SCROLLER) ?? undefined;

  // The browser keeps a downward pan only while the list is scrolled down.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const onScroll = () => setAtTop((scroller()?.scrollTop ?? 0) <= 0);
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const refresh = () => {
    if (running) return;
    setRunning(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRunning(false);
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (running || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((scroller()?.scrollTop ?? 0) > 0) return;
    gesture.current = { pointerId: e.pointerId, startY: e.clientY, pulling: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== e.pointerId) return;
    const dy = e.clientY - g.startY;
    if (!g.pulling) {
      if (dy < PULL_SLOP) {
        if (dy < -PULL_SLOP) gesture.current = undefined;
        return;
      }
      g.pulling = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    e.preventDefault();
    setPull(Math.min(MAX_PULL, Math.max(0, dy)));
  };

  const end = (e: PointerEvent<HTMLDivElement>, released: boolean) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== e.pointerId) return;
    gesture.current = undefined;
    if (!g.pulling) return;
    // The release after a pull is no tap on the cell below it.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (released && pulled.current >= PULL_TRIGGER) refresh();
    setPull(0);
  };

  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const height = running ? PULL_RUNNING_HEIGHT : pull;
  return (
    <div
      ref={area}
      className={styles.pullArea}
      data-pulling={pull > 0 || undefined}
      data-at-top={atTop || undefined}
      data-refreshing={running || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      onClickCapture={onClickCapture}
    >
      <button type="button" className={styles.refreshButton} onClick={refresh} aria-busy={running || undefined}>
        {tr('messagesRefresh')}
      </button>
      <div className={styles.pullIndicator} style={{ height }} aria-hidden={!running || undefined} data-part="pull">
        {(running || pull > 0) && (
          <span style={{ opacity: running ? 1 : Math.min(1, pull / PULL_TRIGGER) }}>
            <ActivityIndicator radius={12} label={running ? tr('accessibilityBusy') : undefined} />
          </span>
        )}
      </div>
      <div className={styles.pullContent}>{children}</div>
    </div>
  );
}
