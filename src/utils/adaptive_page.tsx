// Full pages: `AdaptivePage` for the route table, `adaptivePageRoute` for
// screens pushed without a path. Both slide in from the right, or zoom in as
// a full-screen dialog.

import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { PathlessRoute } from '../routing/navigator_key';
import { RoutePage, type PageFrameProps } from '../routing/route_data';
import styles from './page_transitions.module.css';

export const PAGE_OPEN_MS = 300;
/** The pop of a page pushed without a path. */
export const PATHLESS_POP_MS = 200;

/** Calls `onLeft` once the leaving animation is over (at once without motion). */
export function useLeaving(
  props: Pick<PageFrameProps, 'phase' | 'reducedMotion' | 'onLeft'>,
  durationMs: number,
): void {
  const { phase, reducedMotion, onLeft } = props;
  useEffect(() => {
    if (phase !== 'leaving') return;
    const t = setTimeout(onLeft, reducedMotion ? 0 : durationMs);
    return () => clearTimeout(t);
  }, [phase, reducedMotion, onLeft, durationMs]);
}

function FullPageFrame({
  frame,
  fullscreenDialog,
  popMs,
}: {
  frame: PageFrameProps;
  fullscreenDialog: boolean;
  popMs: number;
}): ReactNode {
  useLeaving(frame, popMs);
  const motion =
    frame.reducedMotion || frame.phase === 'shown'
      ? undefined
      : frame.phase === 'entering'
        ? fullscreenDialog
          ? styles.zoomIn
          : styles.slideIn
        : fullscreenDialog
          ? styles.zoomOut
          : styles.slideOut;
  const className = [styles.page, motion, frame.phase === 'leaving' ? styles.leaving : undefined]
    .filter(Boolean)
    .join(' ');
  const style = { '--qv-open': `${PAGE_OPEN_MS}ms`, '--qv-pop': `${popMs}ms` } as CSSProperties;
  return (
    <div
      className={className}
      style={style}
      data-page-type={fullscreenDialog ? 'zoom' : 'slide'}
      data-phase={frame.phase}
    >
      {frame.content}
    </div>
  );
}

export class AdaptivePage extends RoutePage {
  readonly isModal = false;
  readonly child: ReactNode;
  readonly fullscreenDialog: boolean;
  /** Kept mounted while covered (true in every use). */
  readonly maintainState: boolean;

  constructor(options: { child: ReactNode; fullscreenDialog?: boolean; maintainState?: boolean; key?: string }) {
    super(options.key);
    this.child = options.child;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.maintainState = options.maintainState ?? true;
  }

  content(): ReactNode {
    return this.child;
  }

  frame(props: PageFrameProps): ReactNode {
    return <FullPageFrame frame={props} fullscreenDialog={this.fullscreenDialog} popMs={PAGE_OPEN_MS} />;
  }
}

/** A full page for a screen pushed without a path; it closes in 200 ms. */
export function adaptivePageRoute(builder: (pop: () => void) => ReactNode): PathlessRoute {
  return {
    build: builder,
    popDurationMs: PATHLESS_POP_MS,
    frame: (props: PageFrameProps) => <FullPageFrame frame={props} fullscreenDialog={false} popMs={PATHLESS_POP_MS} />,
  };
}
