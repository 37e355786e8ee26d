// Pieces the buttons share: the raised ring, the busy indicator, long press
// and the merging of props handed in by a pull-down anchor.

import { useLayoutEffect, useRef, useState, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { ActivityIndicator } from '../glyph/activity_indicator';
import { standardIconLabelKeys, type IconData } from '../glyph/glyph_table';
import { tr } from '../../localization/app_localization';
import { colorCss, type ThemeColor } from '../theme/app_colors';
import { BorderSide, RaisedRoundedButtonBorder, roundedRectPath } from './raised_rounded_button_border';
import type { PressHandlers } from './use_pressed';
import styles from './buttons.module.css';

/** Extra attributes for the underlying <button> (a pull-down menu's anchor passes its own). */
export type ButtonElementProps = ButtonHTMLAttributes<HTMLButtonElement> & { ref?: Ref<HTMLButtonElement> };

export function buttonBorder(color: ThemeColor, radius: number, pressed: boolean): RaisedRoundedButtonBorder {
  return new RaisedRoundedButtonBorder({
    side: new BorderSide({ color }),
    borderRadius: radius,
    isRaised: !pressed,
    raise: 1,
    horizontalInset: 0,
  });
}

type RingSize = { w: number; h: number };

// One observer for every ring on the page: its reports come after the
// browser's own layout with each box already measured, and all rings that
// changed in a frame are redrawn in one synchronous render before that frame
// is painted. Reading the size while React commits would instead force a
// layout of the whole page (and the many buttons of a page each redraw).
const ringListeners = new Map<Element, (size: RingSize) => void>();
let ringObserver: ResizeObserver | undefined;

function reportedSize(entry: ResizeObserverEntry): RingSize {
  const box = entry.borderBoxSize?.[0];
  if (box) return { w: box.inlineSize, h: box.blockSize };
  const { width: w, height: h } = entry.target.getBoundingClientRect();
  return { w, h };
}

function observeRing(button: Element, listener: (size: RingSize) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    // No observer (jsdom): read once, there is no page layout to force.
    const { width: w, height: h } = button.getBoundingClientRect();
    listener({ w, h });
    return () => {};
  }
  ringObserver ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) ringListeners.get(entry.target)?.(reportedSize(entry));
    });
  });
  ringListeners.set(button, listener);
  ringObserver.observe(button);
  return () => {
    ringListeners.delete(button);
    if (ringListeners.size === 0) {
      ringObserver?.disconnect();
      ringObserver = undefined;
    } else {
      // Stand-in observers (jsdom tests) may offer only observe and disconnect.
      (ringObserver as Partial<ResizeObserver> | undefined)?.unobserve?.(button);
    }
  };
}

/**
 * The border painted into its button's rectangle as SVG, so that fractional
 * edges (0.6 px at the top of a raised ring) are drawn as such. The size is
 * the one the button's resize observer reports, drawn before that frame is
 * painted; nothing is drawn until then.
 */
export function Ring({ border }: { border: RaisedRoundedButtonBorder }): ReactNode {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<RingSize | undefined>(undefined);
  useLayoutEffect(() => {
    const button = ref.current?.parentElement;
    if (!button) return;
    return observeRing(button, (next) => setSize((s) => (s && s.w === next.w && s.h === next.h ? s : next)));
  }, []);
  const p = size ? border.paint({ left: 0, top: 0, right: size.w, bottom: size.h }) : undefined;
  let shape: ReactNode = null;
  if (p?.kind === 'stroke')
    shape = <path d={roundedRectPath(p.shape)} fill="none" stroke={colorCss(p.color)} strokeWidth={1} />;
  else if (p?.kind === 'ring')
    shape = (
      <path d={roundedRectPath(p.outer) + roundedRectPath(p.inner)} fillRule="evenodd" fill={colorCss(p.color)} />
    );
  return (
    <svg
      ref={ref}
      className={styles.ring}
      data-ring={border.isRaised ? 'raised' : 'pressed'}
      aria-hidden
      focusable={false}
    >
      {shape}
    </svg>
  );
}

export function BusyIndicator({ color }: { color?: ThemeColor }): ReactNode {
  return (
    <span className={styles.busyIndicator}>
      <ActivityIndicator radius={10} color={color} label={tr('accessibilityBusy')} />
    </span>
  );
}

const LONG_PRESS_MS = 500;

/** Calls `onLongPress` when a pointer stays down; the click that ends it is swallowed. */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    start() {
      fired.current = false;
      cancel();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    cancel,
    /** True once for the click that ends a long press. */
    takeFired(): boolean {
      const f = fired.current;
      fired.current = false;
      return f;
    },
  };
}

/**
 * The pointer and click handlers of a button with a press look and a long
 * press: the press starts the long-press timer, lifting, leaving or a
 * cancelled pointer stops it, and the click that ends a long press is not a tap.
 */
export function pressAndHoldHandlers(
  press: PressHandlers,
  longPress: ReturnType<typeof useLongPress>,
  onLongPress: (() => void) | undefined,
  onTap: (() => void) | undefined,
): ButtonElementProps {
  return {
    ...press,
    onPointerDown: (e) => {
      press.onPointerDown(e);
      if (e.button === 0) longPress.start();
    },
    onPointerUp: () => {
      press.onPointerUp();
      longPress.cancel();
    },
    onPointerLeave: () => {
      press.onPointerLeave();
      longPress.cancel();
    },
    onPointerCancel: () => {
      press.onPointerCancel();
      longPress.cancel();
    },
    onContextMenu: onLongPress ? (e) => e.preventDefault() : undefined,
    onClick: () => {
      if (longPress.takeFired()) return;
      onTap?.();
    },
  } as ButtonElementProps;
}

type Handler = ((e: never) => void) | undefined;

/** `own` props with `extra` added: handlers both run (extra first), class names joined, the rest from `extra`. */
export function mergeButtonProps(own: ButtonElementProps, extra: ButtonElementProps | undefined): ButtonElementProps {
  if (!extra) return own;
  const out: Record<string, unknown> = { ...own };
  for (const [k, v] of Object.entries(extra)) {
    const mine = out[k];
    if (k.startsWith('on') && typeof v === 'function' && typeof mine === 'function') {
      out[k] = (e: never) => {
        (v as Handler)?.(e);
        (mine as Handler)?.(e);
      };
    } else if (k === 'className' && typeof mine === 'string') {
      out[k] = `${mine} ${String(v)}`;
    } else if (k === 'style' && typeof mine === 'object') {
      out[k] = { ...(mine as object), ...(v as object) };
    } else {
      out[k] = v;
    }
  }
  return out as ButtonElementProps;
}

export function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The accessible name of a standard icon shown alone (glyphs need a label from the caller). */
export function iconLabel(icon: IconData | undefined): string | undefined {
  return icon?.kind === 'standard' ? tr(standardIconLabelKeys[icon.name]) : undefined;
}
