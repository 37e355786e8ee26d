// Pieces the buttons share: the raised ring, the busy indicator, long press
// and the merging of props handed in by a pull-down anchor.

import { useLayoutEffect, useRef, useState, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { ActivityIndicator } from '../glyph/activity_indicator';
import { standardIconLabelKeys, type IconData } from '../glyph/glyph_table';
import { tr } from '../../app/utils/localization/app_localization';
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

/**
 * The border painted into its button's rectangle as SVG, so that fractional
 * edges (0.6 px at the top of a raised ring) are drawn as such. The size is
 * measured before the first paint and whenever the button resizes.
 */
export function Ring({ border }: { border: RaisedRoundedButtonBorder }): ReactNode {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const button = ref.current?.parentElement;
    if (!button) return;
    const measure = () => {
      const { width: w, height: h } = button.getBoundingClientRect();
      setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(button);
    return () => observer.disconnect();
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
