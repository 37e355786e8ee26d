// A stack of cards of which the top one can be dragged off to the left, the
// right, up or down, on Pointer Events. Only the top card and the one under it
// are mounted (a new one under it a frame after the top card shows), so a stack
// may stand for thousands of cards. A drag past the
// threshold asks whether the card may go; a card that may not, or a drag that
// stops short, springs back.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import styles from './challenge_views.module.css';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Share of the card's width a sideways drag must cover to count as a swipe. */
export const SWIPE_THRESHOLD_X = 0.4;
/** Share of the card's height an upward or downward drag must cover. */
export const SWIPE_THRESHOLD_Y = 0.25;
/** Movement before a press becomes a drag (taps on the card's buttons stay taps). */
const DRAG_SLOP_PX = 6;
export const FLY_OUT_MS = 220;
export const SPRING_BACK_MS = 320;
const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]';

/** Holds the index of the top card and tells the stack when it changes. */
export class SwipeStackController {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get index(): number {
    return this.current;
  }

  /** Puts the top card at `value`; the stack is told only when that changes. */
  jumpTo(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.current;
}

export interface SwipeCard {
  /** Identity of the card's view: the same key keeps its inner state. */
  readonly key?: string | undefined;
  readonly node: ReactNode;
}

export interface SwipeCardStackProps {
  controller: SwipeStackController;
  cardCount: number;
  cardBuilder: (index: number) => SwipeCard;
  /** Drawn over the dragged card; progress runs from 0 to 1 at the threshold. */
  overlayBuilder?: (index: number, direction: SwipeDirection, progress: number) => ReactNode;
  allowedDirections: readonly SwipeDirection[];
  /** Asked when a drag is released past the threshold. */
  willMove: (direction: SwipeDirection) => boolean;
  /** After the card has left; the controller's index has already moved on by one. */
  onSwipeCompleted: (index: number, direction: SwipeDirection) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  active: boolean;
}

type Motion =
  | { kind: 'rest' }
  | { kind: 'drag'; dx: number; dy: number; width: number; height: number }
  | { kind: 'spring' }
  | { kind: 'fly'; direction: SwipeDirection; dx: number; dy: number };

/** The direction and progress of a drag offset within the allowed directions. */
export function swipeOf(
  dx: number,
  dy: number,
  width: number,
  height: number,
  allowed: readonly SwipeDirection[],
): { dx: number; dy: number; direction: SwipeDirection | undefined; progress: number } {
  const x = (dx > 0 && allowed.includes('right')) || (dx < 0 && allowed.includes('left')) ? dx : 0;
  const y = (dy < 0 && allowed.includes('up')) || (dy > 0 && allowed.includes('down')) ? dy : 0;
  const px = Math.abs(x) / Math.max(1, width * SWIPE_THRESHOLD_X);
  const py = Math.abs(y) / Math.max(1, height * SWIPE_THRESHOLD_Y);
  if (px === 0 && py === 0) return { dx: x, dy: y, direction: undefined, progress: 0 };
  const direction: SwipeDirection = px >= py ? (x > 0 ? 'right' : 'left') : y < 0 ? 'up' : 'down';
  return { dx: x, dy: y, direction, progress: Math.min(1, Math.max(px, py)) };
}

export function SwipeCardStack({
  controller,
  cardCount,
  cardBuilder,
  overlayBuilder,
  allowedDirections,
  willMove,
  onSwipeCompleted,
}: SwipeCardStackProps): ReactNode {
  const index = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const [motion, setMotion] = useState<Motion>({ kind: 'rest' });
  const drag = useRef<Drag | undefined>(undefined);
  const dragged = useRef(false);
  const flyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const springTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(flyTimer.current);
      clearTimeout(springTimer.current);
    },
    [],
  );

  // The card underneath is inert; its controls also leave the Tab order
  // explicitly, and come back when it is on top.
  const stackRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = stackRef.current;
    if (!root) return;
    for (const card of root.querySelectorAll<HTMLElement>('[data-card-index]')) {
      const top = card.hasAttribute('data-top');
      if (top) {
        for (const el of card.querySelectorAll<HTMLElement>('[data-stack-tabindex]')) {
          const before = el.getAttribute('data-stack-tabindex');
          if (before === '') el.removeAttribute('tabindex');
          else el.setAttribute('tabindex', before!);
          el.removeAttribute('data-stack-tabindex');
        }
      } else {
        for (const el of card.querySelectorAll<HTMLElement>(FOCUSABLE)) {
          if (el.hasAttribute('data-stack-tabindex')) continue;
          el.setAttribute('data-stack-tabindex', el.getAttribute('tabindex') ?? '');
          el.setAttribute('tabindex', '-1');
        }
      }
    }
  });

  const canDrag = allowedDirections.length > 0 && motion.kind !== 'fly' && index < cardCount;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (!canDrag || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    clearTimeout(springTimer.current);
    const rect = e.currentTarget.getBoundingClientRect();
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width: rect.width,
      height: rect.height,
      active: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      d.active = true;
      dragged.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const s = swipeOf(dx, dy, d.width, d.height, allowedDirections);
    setMotion({ kind: 'drag', dx: s.dx, dy: s.dy, width: d.width, height: d.height });
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.active) return;
    const s = swipeOf(e.clientX - d.x, e.clientY - d.y, d.width, d.height, allowedDirections);
    if (!cancelled && s.direction !== undefined && s.progress >= 1 && willMove(s.direction)) {
      const direction = s.direction;
      const far = {
        left: [-1.5 * d.width, s.dy],
        right: [1.5 * d.width, s.dy],
        up: [s.dx, -1.5 * d.height],
        down: [s.dx, 1.5 * d.height],
      }[direction];
      setMotion({ kind: 'fly', direction, dx: far[0]!, dy: far[1]! });
      const swiped = index;
      flyTimer.current = setTimeout(() => {
        flyTimer.current = undefined;
        controller.jumpTo(swiped + 1);
        setMotion({ kind: 'rest' });
        onSwipeCompleted(swiped, direction);
      }, FLY_OUT_MS);
      return;
    }
    setMotion({ kind: 'spring' });
    springTimer.current = setTimeout(() => setMotion({ kind: 'rest' }), SPRING_BACK_MS);
  };

  const visible: number[] = [];
  for (let i = index; i < Math.min(cardCount, index + 2); i++) visible.push(i);
  const built = visible.map((i) => ({ i, card: cardBuilder(i) }));
  const builtKeys = built.map(({ i, card }) => card.key ?? `at-${i}`);
  // Two challenges of one card side by side must not share a key.
  if (builtKeys.length === 2 && builtKeys[0] === builtKeys[1]) builtKeys[1] = `${builtKeys[1]}#next`;

  // A card new under the top one is mounted in the frame after the first one
  // that shows the new top card: that frame carries no work for a card still
  // covered, and measuring the covered card's text never holds it up.
  const underKey = builtKeys[1];
  const [drawnUnderKey, setDrawnUnderKey] = useState(underKey);
  useEffect(() => {
    if (underKey === undefined || underKey === drawnUnderKey) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawnUnderKey(underKey));
    });
    return () => cancelAnimationFrame(frame);
  }, [underKey, drawnUnderKey]);
  const shown = underKey === undefined || underKey === drawnUnderKey ? built.length : 1;
  const cards = built.slice(0, shown);
  const keys = builtKeys.slice(0, shown);

  let overlay: ReactNode = null;
  let transform: string | undefined;
  let transition: string | undefined;
  let dragState: string | undefined;
  if (motion.kind === 'fly') {
    transform = `translate(${motion.dx}px, ${motion.dy}px)`;
    transition = `transform ${FLY_OUT_MS}ms ease-in`;
    dragState = `fly-${motion.direction}`;
  } else if (motion.kind === 'drag') {
    const rotation = (motion.dx / Math.max(1, motion.width)) * 8;
    transform = `translate(${motion.dx}px, ${motion.dy}px) rotate(${rotation}deg)`;
    const s = swipeOf(motion.dx, motion.dy, motion.width, motion.height, allowedDirections);
    dragState = s.direction === undefined ? 'drag' : `drag-${s.direction}`;
    if (s.direction !== undefined && overlayBuilder) overlay = overlayBuilder(index, s.direction, s.progress);
  } else if (motion.kind === 'spring') {
    transform = 'translate(0px, 0px)';
    transition = `transform ${SPRING_BACK_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1)`;
    dragState = 'spring';
  }

  return (
    <div
      ref={stackRef}
      className={styles.stack}
      data-swipe-stack
      data-index={index}
      data-directions={allowedDirections.join(' ')}
    >
      {cards
        .map(({ i, card }, n) => {
          const top = n === 0;
          return (
            <div
              key={keys[n]}
              className={styles.stackCard}
              data-card-index={i}
              data-top={top || undefined}
              data-motion={top ? (dragState ?? 'rest') : undefined}
              aria-hidden={top ? undefined : true}
              inert={top ? undefined : true}
              style={{
                zIndex: top ? 2 : 1,
                transform: top ? transform : undefined,
                transition: top ? transition : undefined,
                touchAction: allowedDirections.includes('up') || allowedDirections.includes('down') ? 'none' : 'pan-y',
                // Sized by the stack, never by its content: measuring in one card lays out only that card.
                contain: 'size layout style',
              }}
              onPointerDown={top ? onPointerDown : undefined}
              onPointerMove={top ? onPointerMove : undefined}
              onPointerUp={top ? (e) => release(e, false) : undefined}
              onPointerCancel={top ? (e) => release(e, true) : undefined}
              onClickCapture={
                top
                  ? (e) => {
                      // The click that ends a drag is no tap on what lies under the pointer.
                      if (dragged.current) {
                        e.preventDefault();
                        e.stopPropagation();
                        dragged.current = false;
                      }
                    }
                  : undefined
              }
            >
              {card.node}
              {top && overlay}
            </div>
          );
        })
        .reverse()}
    </div>
  );
}
